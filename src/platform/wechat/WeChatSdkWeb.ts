import { ApiBaseUrl } from '@/utils/Settings'
import { askPerson, type StandInChoice } from '../AskPerson'
import { Broadcast, CallLog, isTestBuild, startParameter, type Subscription } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { WeChatPaymentParams, WxRegisterOptions, WxResponse, WxWebPageShare } from './types'
import type { WeChatSdkPlugin } from './WeChatSdk'

const SERVICE = '微信'
// The messaging app's own codes: 0 success, -1 failure, -2 cancelled by the user, -4 authorisation refused.
const PAY_CHOICES: StandInChoice<'paid' | 'cancelled' | 'failed'>[] = [
  { outcome: 'paid', label: '付款成功' },
  { outcome: 'cancelled', label: '用户取消' },
  { outcome: 'failed', label: '付款失败' },
]
const PAY_CODES = { paid: 0, cancelled: -2, failed: -1 } as const
const AUTH_CHOICES: StandInChoice<'allowed' | 'refused'>[] = [
  { outcome: 'allowed', label: '同意授权' },
  { outcome: 'refused', label: '拒绝授权' },
]
const SHARE_CHOICES: StandInChoice<'done' | 'cancelled'>[] = [
  { outcome: 'done', label: '分享成功' },
  { outcome: 'cancelled', label: '取消分享' },
]

/**
 * Browser stand-in of the messaging-app SDK: records every call and answers it at once. The outcome of
 * a login, payment or share comes later on the response stream: outside test builds the person picks
 * it on the stand-in's sheet, and a paid payment is first reported to the school server's payment
 * notice, as the payment platform would; test builds answer only what a test sends (or, when a test
 * turns it on, succeed by themselves after 0.4 s). The launch message comes from the start parameter
 * "wxExtMsg"; a show-message request sent before anyone listens waits for the first listener.
 */
export class WeChatSdkWeb implements WeChatSdkPlugin {
  readonly log = new CallLog()
  private readonly responses = new Broadcast<WxResponse>((res) => res.type === 'showMessage')
  private installed = true
  private autoRespond = false
  private launchMessage: string | null = startParameter('wxExtMsg')
  private codes = 0

  constructor() {
    registerTestControls('wechat', {
      calls: (method?: string) => this.log.list(method),
      clearCalls: () => this.log.clear(),
      /** Whether the messaging app counts as installed ("请先安装微信" when not). */
      setInstalled: (v: boolean) => void (this.installed = v),
      /** Test builds: logins, payments and shares succeed by themselves after 0.4 s. */
      setAutoRespond: (v: boolean) => void (this.autoRespond = v),
      setLaunchMessage: (text: string | null) => void (this.launchMessage = text),
      /** Sends a response on the SDK's stream: {type: "pay", errCode: 0}, {type: "showMessage", extMsg}... */
      emit: (res: Partial<WxResponse> & { type: string }) => this.responses.emit({ ...res, errCode: res.errCode ?? 0 }),
      listeners: () => this.responses.listenerCount,
    })
  }

  async register(appId: string, universalLink: string, options: { doOnIOS?: boolean; doOnAndroid?: boolean } = {}): Promise<boolean> {
    const registered: WxRegisterOptions = { appId, universalLink, doOnIOS: options.doOnIOS ?? true, doOnAndroid: options.doOnAndroid ?? true }
    this.log.add('register', registered)
    return true
  }

  async isInstalled(): Promise<boolean> {
    this.log.add('isInstalled')
    return this.installed
  }

  async sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    this.log.add('sendAuth', options)
    void this.outcome(AUTH_CHOICES, '登录授权', [`scope ${options.scope}`], 'allowed').then((o) => {
      if (o === 'allowed') this.responses.emit({ type: 'auth', errCode: 0, code: `web-auth-${++this.codes}`, state: options.state })
      else if (o === 'refused') this.responses.emit({ type: 'auth', errCode: -4, errStr: '用户拒绝授权', state: options.state })
    })
    return true
  }

  async pay(params: WeChatPaymentParams): Promise<boolean> {
    this.log.add('pay', params)
    const prepayId = params.prepayid
    void this.outcome(PAY_CHOICES, '支付', [`预支付单号 ${prepayId}`], 'paid').then(async (o) => {
      if (!o) return
      // The platform tells the school before the app hears of it, so a page that reloads finds the order paid.
      if (o === 'paid') await notifyPaid(prepayId)
      this.responses.emit({ type: 'pay', errCode: PAY_CODES[o], prepayId })
    })
    return true
  }

  async shareWebPage(share: WxWebPageShare): Promise<boolean> {
    this.log.add('shareWebPage', share)
    const scene = share.scene === 'timeline' ? '朋友圈' : '聊天'
    void this.outcome(SHARE_CHOICES, `分享网页到${scene}`, [share.title ?? '', share.url], 'done').then((o) => {
      if (o) this.responses.emit({ type: 'share', errCode: o === 'done' ? 0 : -2 })
    })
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

  onResponse(listener: (res: WxResponse) => void, onError?: (e: unknown) => void): Subscription {
    return this.responses.listen(listener, onError)
  }

  /** The outcome of a request: the person's pick, in test builds the success when asked for, else none. */
  private async outcome<O extends string>(choices: StandInChoice<O>[], request: string, details: string[], success: O): Promise<O | null> {
    if (!isTestBuild) return askPerson({ service: SERVICE, request, details: details.filter(Boolean), choices })
    if (!this.autoRespond) return null
    await new Promise((r) => setTimeout(r, 400))
    return success
  }
}

/** The payment platform's notice to the school server: the order of this prepay id is paid. */
async function notifyPaid(prepayid: string): Promise<void> {
  try {
    const res = await fetch(`${ApiBaseUrl}/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'include',
      body: JSON.stringify({ prepayid }),
    })
    const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
    if (!res.ok || (body?.code !== 1 && body?.code !== 200)) console.warn('[wechat] payment notice refused', res.status, body?.msg)
  } catch (e) {
    console.warn('[wechat] payment notice not delivered', e)
  }
}
