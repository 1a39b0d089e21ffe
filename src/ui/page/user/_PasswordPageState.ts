/*
 * Loads the user's detail on opening and sends a new password that was typed twice. _submit stops
 * at the text passwordRefusal returns; otherwise it posts both entries trimmed.
 */
import { PageState } from '@/router/PageState'
import { trimmed } from '@/utils/FormUtil'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import type { JsonMap } from '@/utils/Records'
import { ToastUtil } from '@/utils/ToastUtil'
import { passwordRefusal } from './UserRules'

/** Sets a new password; the current one is not asked for. */
export class _PasswordPageState extends PageState {
  data: JsonMap | null = null
  newPwdController = ''
  confirmPwdController = ''

  initState(): void {
    void this._loadData()
  }

  async _loadData(): Promise<void> {
    await HttpUtil.instance.get('user/detail', {
      success: (res: JsonMap) => {
        // An answer without data is stored as an empty object, so null means that no answer has
        // been stored yet.
        if (this.alive) this.data = res.data ?? {}
      },
    })
  }

  async _submit(): Promise<void> {
    const refusal = passwordRefusal(this.newPwdController, this.confirmPwdController)
    if (refusal) return ToastUtil.showToast(refusal)
    LoadingUtil.show('正在提交')
    await HttpUtil.instance.post('v1/user/pwd', {
      parameters: { newPwd: trimmed(this.newPwdController), confirmPwd: trimmed(this.confirmPwdController) },
      success: () => {
        ToastUtil.showToast('修改成功')
        // The success message appears even after the page was left; only the fields need a live
        // page.
        if (!this.alive) return
        this.newPwdController = ''
        this.confirmPwdController = ''
      },
    })
  }
}
