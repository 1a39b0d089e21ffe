import type { Subscription } from '../StandIn'
import type { WeChatPaymentParams, WxResponse, WxWebPageShare } from './types'
import { WeChatSdkWeb } from './WeChatSdkWeb'

export type { WeChatPaymentParams, WxRegisterOptions, WxResponse, WxScene, WxWebPageShare } from './types'

/** The messaging-app SDK; the browser stand-in implements it in WeChatSdkWeb. */
export interface WeChatSdkPlugin {
  register(appId: string, universalLink: string, options?: { doOnIOS?: boolean; doOnAndroid?: boolean }): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** Asks for a login authorisation; the outcome comes later as an "auth" response. */
  sendAuth(options: { scope: string; state: string }): Promise<boolean>
  /** Hands a payment to the messaging app; the outcome comes later as a "pay" response. */
  pay(params: WeChatPaymentParams): Promise<boolean>
  shareWebPage(share: WxWebPageShare): Promise<boolean>
  launchMiniProgram(options: { username: string; path?: string }): Promise<boolean>
  openCustomerServiceChat(options: { corpId: string; url: string }): Promise<boolean>
  /** The message with which the messaging app launched this app, or null. */
  getExtMsg(): Promise<string | null>
  /** The SDK's one broadcast stream of responses; cancel the subscription when the page ends. */
  onResponse(listener: (res: WxResponse) => void, onError?: (e: unknown) => void): Subscription
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const WeChatSdk: WeChatSdkPlugin = new WeChatSdkWeb()
