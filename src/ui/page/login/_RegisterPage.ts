import { PageState } from '@/router/PageState'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { Overlay, type OverlayHandle } from '@/ui/overlay/Overlay'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import type { JsonMap } from '@/utils/Records'
import { ToastUtil } from '@/utils/ToastUtil'
import { trimmed } from '@/utils/FormUtil'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { WxAuthListener } from '@/utils/WxAuthListener'
import BindWxDialog from './BindWxDialog.vue'
import { deviceIdentity } from '@/platform/device/DeviceIdentity'
import { registerRefusal } from './LoginRules'
import { saveUserInfo } from './SaveUserInfo'
import { closeKeyboard, restoreBars, showSignInBars } from './signInPage'

/** The registration page, then the offer to bind WeChat to the new account. */
export class _RegisterPage extends PageState {
  agreed = false
  accountInput = ''
  nameInput = ''
  passwordInput = ''
  confirmInput = ''
  private readonly wxAuth = new WxAuthListener(() => this.alive, (code) => this.appBind(code))
  private bindDialog: OverlayHandle | null = null
  /** Whether the "请稍后" shown while WeChat asks the student is still this page's. */
  private waitingForWx = false

  constructor(private readonly route?: PageRoute) {
    super()
  }

  initState(): void {
    ScreenUtil.setDesignSize(750, 1334)
    showSignInBars()
    void registerWeChat().catch(() => {})
    // Pages opened above this one (the agreement pages) do not stop the listening.
    this.wxAuth.listen()
  }

  dispose(): void {
    this.wxAuth.stop()
    // The wait for WeChat lets taps through; it must not outlive the page that showed it.
    if (this.waitingForWx && LoadingUtil.isShow && LoadingUtil.state.tapThrough) LoadingUtil.dismiss()
    restoreBars()
  }

  agreeToggle(value: boolean): void {
    closeKeyboard()
    this.agreed = value
  }

  goBack(): void {
    closeKeyboard()
    PageStack.closeIfTop(this.route)
  }

  async _register(): Promise<void> {
    closeKeyboard()
    const refusal = registerRefusal({
      account: this.accountInput,
      name: this.nameInput,
      password: this.passwordInput,
      confirm: this.confirmInput,
      agreed: this.agreed,
    })
    if (refusal) return ToastUtil.showToast(refusal)
    const username = trimmed(this.accountInput)
    const password = trimmed(this.passwordInput)
    const truename = trimmed(this.nameInput)
    const device = await deviceIdentity()
    if (!device || !this.alive) return
    LoadingUtil.show('正在提交')
    void HttpUtil.instance.post('user/app_reg', {
      parameters: { username, password, truename, uuid: device.uuid, device: device.model },
      success: (res: JsonMap) => void this.registered(res),
    })
  }

  /** Stored before the dialog opens, so the bind request carries the new account's token. */
  private async registered(res: JsonMap): Promise<void> {
    ToastUtil.showToast('注册成功')
    await this._saveUserInfo(res.data)
    if (this.alive) this.bindWx()
  }

  _saveUserInfo(data: JsonMap): Promise<void> {
    return saveUserInfo(data)
  }

  bindWx(): void {
    if (this.bindDialog?.isOpen) return
    this.bindDialog = Overlay.open(BindWxDialog, {
      onBind: () => void this.wxBind(),
      onLater: () => void this.leaveSignedIn(),
    })
  }

  /** "立即绑定微信". */
  async wxBind(): Promise<void> {
    await this.wxAuth.ask(() => {
      // Taps go through this wait, so the dialog stays usable if WeChat never answers.
      LoadingUtil.show('请稍后', { tapThrough: true })
      this.waitingForWx = true
    })
  }

  appBind(code: string | undefined): void {
    this.waitingForWx = false
    void this.wxAuth.bind(code, () => void this.leaveSignedIn())
  }

  /**
   * Closes the dialog, this page and the login page when it lies directly beneath; reached another
   * way, only this page closes. Never more.
   */
  async leaveSignedIn(): Promise<void> {
    const dialog = this.bindDialog
    this.bindDialog = null
    if (dialog?.isOpen) dialog.close()
    if (!this.alive || !PageStack.isTop(this.route)) return
    const i = PageStack.pages.indexOf(this.route)
    const beneath = i > 0 ? PageStack.pages[i - 1] : undefined
    PageStack.back()
    if (beneath?.name === Routers.login) PageStack.closeIfTop(beneath)
  }

}
