import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { isMap, type JsonMap } from '@/utils/Records'
import { checkWithdrawal, digitsOnly } from './WalletRules'
import { loadWalletDetail } from './walletDetail'

/** A text field's controller: the text as it stands. */
export interface TextInput {
  text: string
}

/**
 * The withdrawal request: five fields, the checks in order, and the request; the balance and the
 * minimum are only shown (the server refuses what is above the one or below the other).
 */
export class _IncomeCashPageState extends PageState {
  detail: JsonMap | null = null
  miniSetting: JsonMap | null = null
  readonly amountInput: TextInput = { text: '' }
  readonly holderInput: TextInput = { text: '' }
  readonly bankInput: TextInput = { text: '' }
  readonly cardInput: TextInput = { text: '' }
  readonly mobileInput: TextInput = { text: '' }
  // Set by the first accepted request, so a second answer does not close another page.
  private leaving = false

  get userDetail(): JsonMap | null {
    return this.detail
  }

  initState(): void {
    this._loadData()
  }

  _loadData(): void {
    void loadWalletDetail(this)
    void HttpUtil.instance.get('setting/info', {
      parameters: { key: 'mini' },
      success: (body: JsonMap) => {
        if (this.alive) this.miniSetting = isMap(body.data) ? body.data : {}
      },
    })
  }

  /** Digits-only fields drop everything else, typed or pasted. */
  setDigits(input: TextInput, text: string): string {
    input.text = digitsOnly(text)
    return input.text
  }

  _submit(): void {
    const checked = checkWithdrawal({
      price: this.amountInput.text,
      truename: this.holderInput.text,
      bank: this.bankInput.text,
      code: this.cardInput.text,
      mobile: this.mobileInput.text,
    })
    if ('toast' in checked) {
      if (checked.toast) ToastUtil.showToast(checked.toast)
      return
    }
    LoadingUtil.show('正在提交')
    void HttpUtil.instance.post('user.cash/add', {
      parameters: { ...checked.body },
      success: () => {
        if (!this.alive || this.leaving) return
        this.leaving = true
        ToastUtil.showToast('已申请提现，等待管理审核')
        PageStack.back()
      },
    })
  }
}
