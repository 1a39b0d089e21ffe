import { watch } from 'vue'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { CommonUtils } from '@/utils/CommonUtils'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { Platform } from '@/utils/Platform'
import type { JsonMap } from '@/utils/Records'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { trimmed } from '@/utils/FormUtil'
import { registerWeChat } from '@/utils/WeChatRegistration'
import { WxAuthListener } from '@/utils/WxAuthListener'
import { deviceIdentity } from '@/platform/device/DeviceIdentity'
import { AGREE_FIRST, loginRefusal } from './LoginRules'
import { saveUserInfo } from './SaveUserInfo'
import { closeKeyboard, restoreBars, showSignInBars } from './signInPage'

/** The login page: account and password, the remembered account, and the WeChat quick login. */
export class _LoginPage extends PageState {
  accountInput = ''
  passwordInput = ''
  rememberAccount = false
  agreed = false
  showWx = false
  deviceUuid: string | null = null
  deviceModel: string | null = null
  private readonly wxAuth = new WxAuthListener(() => this.alive, (code) => void this.appLogin(code))

  constructor(private readonly route?: PageRoute) {
    super()
  }

  /** Android always offers the WeChat login; iOS only when the server says so. */
  get showWxBlock(): boolean {
    return Platform.isAndroid || this.showWx
  }

  initState(): void {
    ScreenUtil.setDesignSize(750, 1334)
    showSignInBars()
    void this.getAgreeStatus()
    void this._loadData()
    void registerWeChat().catch(() => {})
    this.wxAuth.listen()
    // A page closing above this one restores the app's bars when it is gone; this page shows red again.
    this.own(
      watch(
        () => PageStack.leaving.length,
        () => {
          if (this.alive && PageStack.isTop(this.route)) showSignInBars()
        },
      ),
    )
  }

  didPushNext(): void {
    this.wxAuth.stop()
  }

  didPopNext(): void {
    this.wxAuth.listen()
    showSignInBars()
  }

  dispose(): void {
    this.wxAuth.stop()
    restoreBars()
  }

  agreeToggle(value: boolean): void {
    closeKeyboard()
    this.rememberAccount = value
  }

  ysAgreeToggle(value: boolean): void {
    closeKeyboard()
    this.agreed = value
  }

  async getAgreeStatus(): Promise<void> {
    const remember = (await Prefs.getBool('login_agree')) ?? false
    const agreed = (await Prefs.getBool('ys_agree')) ?? false
    const account = await Prefs.getString('login_username')
    if (!this.alive) return
    this.rememberAccount = remember
    this.agreed = agreed
    if (account != null) this.accountInput = account
  }

  async _loadData(): Promise<void> {
    await HttpUtil.instance.get('user/show_wx', {
      success: (res: JsonMap) => {
        if (this.alive) this.showWx = res.data === true
      },
    })
  }

  openRegister(): void {
    closeKeyboard()
    PageStack.push(Routers.register)
  }

  async _login(): Promise<void> {
    closeKeyboard()
    const refusal = loginRefusal(this.accountInput, this.passwordInput, this.agreed)
    if (refusal) return ToastUtil.showToast(refusal)
    const username = trimmed(this.accountInput)
    const password = trimmed(this.passwordInput)
    if (!(await this.askDevice())) return
    const deviceToken = await Prefs.getString('device_token')
    const version = await CommonUtils.getVersionName()
    if (!this.alive) return
    LoadingUtil.show('请稍后')
    void HttpUtil.instance.post('user/app_login', {
      parameters: { username, password, uuid: this.deviceUuid, device: this.deviceModel, device_token: deviceToken, app_version: version },
      success: (res: JsonMap) => void this.signedIn(res),
    })
  }

  /** The tap on the WeChat mark. */
  async wxLogin(): Promise<void> {
    closeKeyboard()
    if (!this.agreed) return ToastUtil.showToast(AGREE_FIRST)
    if (!(await this.askDevice())) return
    await this.wxAuth.ask()
  }

  async appLogin(code: string | undefined): Promise<void> {
    const version = await CommonUtils.getVersionName()
    if (!this.alive) return
    LoadingUtil.show('正在登录')
    const deviceToken = await Prefs.getString('device_token')
    void HttpUtil.instance.post('user/app_wx_login', {
      // A declined authorisation has no code; the server's refusal is what the student then sees.
      parameters: { code: code ?? null, uuid: this.deviceUuid, device: this.deviceModel, device_token: deviceToken, app_version: version },
      success: (res: JsonMap) => void this.signedIn(res),
    })
  }

  /** A failing or silent plug-in sends nothing and shows nothing. */
  private async askDevice(): Promise<boolean> {
    const device = await deviceIdentity()
    if (!device) return false
    this.deviceUuid = device.uuid
    this.deviceModel = device.model
    return true
  }

  _saveUserInfo(data: JsonMap): Promise<void> {
    return saveUserInfo(data, { rememberAccount: () => this.rememberAccount })
  }

  /**
   * The sign-in is stored before the page closes, so the page beneath reloads with the new token.
   * Only an answer that finds this page still on top closes it; a late second answer closes nothing.
   */
  private async signedIn(res: JsonMap): Promise<void> {
    await this._saveUserInfo(res.data)
    ToastUtil.showToast('登录成功')
    if (this.alive) PageStack.closeIfTop(this.route)
  }
}
