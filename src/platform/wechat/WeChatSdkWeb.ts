import { answersByItself, Broadcast, CallLog, startParameter, type Subscription } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { WeChatPaymentParams, WxRegisterOptions, WxResponse, WxWebPageShare } from './types'

/**
 * Browser stand-in of the messaging-app SDK: records every call, answers at once, and in development
 * answers auth, payment and share requests on its response stream by itself (test builds leave that
 * to the test). The launch message comes from the start parameter "wxExtMsg".
 */
export class WeChatSdkWeb {
  readonly log = new CallLog()
  private readonly responses = new Broadcast<WxResponse>()
  private installed = true
  private autoRespond = answersByItself
  private launchMessage: string | null = startParameter('wxExtMsg')
  private codes = 0

  constructor() {
    registerTestControls('wechat', {
      calls: (method?: string) => this.log.list(method),
      clearCalls: () => this.log.clear(),
      /** Whether the messaging app counts as installed ("请先安装微信" when not). */
      setInstalled: (v: boolean) => void (this.installed = v),
      setAutoRespond: (v: boolean) => void (this.autoRespond = v),
      setLaunchMessage: (text: string | null) => void (this.launchMessage = text),
      /** Sends a response on the SDK's stream: {type: "pay", errCode: 0}, {type: "showMessage", extMsg}... */
      emit: (res: Partial<WxResponse> & { type: string }) => this.responses.emit({ ...res, errCode: res.errCode ?? 0 }),
      listeners: () => this.responses.listenerCount,
    })
  }

  async register(options: WxRegisterOptions): Promise<boolean> {
    this.log.add('register', options)
    return true
  }

  async isInstalled(): Promise<boolean> {
    this.log.add('isInstalled')
    return this.installed
  }

  async sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    this.log.add('sendAuth', options)
    this.answerLater({ type: 'auth', errCode: 0, code: `web-auth-${++this.codes}`, state: options.state })
    return true
  }

  async pay(params: WeChatPaymentParams): Promise<boolean> {
    this.log.add('pay', params)
    this.answerLater({ type: 'pay', errCode: 0, prepayId: params.prepayid })
    return true
  }

  async shareWebPage(share: WxWebPageShare): Promise<boolean> {
    this.log.add('shareWebPage', share)
    this.answerLater({ type: 'share', errCode: 0 })
    return true
  }

  async launchMiniProgram(options: { username: string; path?: string }): Promise<boolean> {
    this.log.add('launchMiniProgram', options)
    return true
  }

  async openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    this.log.add('openCustomerServiceChat', options)
    return true
  }

  async getExtMsg(): Promise<string | null> {
    this.log.add('getExtMsg')
    return this.launchMessage
  }

  listen(onResponse: (res: WxResponse) => void, onError?: (e: unknown) => void): Subscription {
    return this.responses.listen(onResponse, onError)
  }

  private answerLater(res: WxResponse): void {
    if (!this.autoRespond) return
    setTimeout(() => this.responses.emit(res), 400)
  }
}
