import type { Subscription } from '../StandIn'
import type { WeChatPaymentParams, WxRegisterOptions, WxResponse, WxWebPageShare } from './types'
import { WeChatSdkWeb } from './WeChatSdkWeb'

export type { WeChatPaymentParams, WxRegisterOptions, WxResponse, WxScene, WxWebPageShare } from './types'

/** What the native messaging-app SDK offers; the browser stand-in implements it in WeChatSdkWeb. */
export interface WeChatSdkPlugin {
  register(options: WxRegisterOptions): Promise<boolean>
  isInstalled(): Promise<boolean>
  sendAuth(options: { scope: string; state: string }): Promise<boolean>
  pay(params: WeChatPaymentParams): Promise<boolean>
  shareWebPage(share: WxWebPageShare): Promise<boolean>
  launchMiniProgram(options: { username: string; path?: string }): Promise<boolean>
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean>
  /** The message with which the messaging app launched this app, or null. */
  getExtMsg(): Promise<string | null>
  listen(onResponse: (res: WxResponse) => void, onError?: (e: unknown) => void): Subscription
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
const impl: WeChatSdkPlugin = new WeChatSdkWeb()

/** The messaging-app SDK as the pages call it. */
export const WeChatSdk = {
  register(appId: string, universalLink: string, options: { doOnIOS?: boolean; doOnAndroid?: boolean } = {}): Promise<boolean> {
    return impl.register({ appId, universalLink, doOnIOS: options.doOnIOS ?? true, doOnAndroid: options.doOnAndroid ?? true })
  },
  isInstalled(): Promise<boolean> {
    return impl.isInstalled()
  },
  /** Asks for a login authorisation; the outcome comes later as an "auth" response. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean> {
    return impl.sendAuth(options)
  },
  /** Hands a payment to the messaging app; the outcome comes later as a "pay" response. */
  pay(params: WeChatPaymentParams): Promise<boolean> {
    return impl.pay(params)
  },
  shareWebPage(share: WxWebPageShare): Promise<boolean> {
    return impl.shareWebPage(share)
  },
  launchMiniProgram(options: { username: string; path?: string }): Promise<boolean> {
    return impl.launchMiniProgram(options)
  },
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean> {
    return impl.openCustomerServiceChat(options)
  },
  getExtMsg(): Promise<string | null> {
    return impl.getExtMsg()
  },
  /** The SDK's one broadcast stream of responses; cancel the subscription when the page ends. */
  onResponse(listener: (res: WxResponse) => void, onError?: (e: unknown) => void): Subscription {
    return impl.listen(listener, onError)
  },
}
