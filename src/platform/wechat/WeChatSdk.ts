import type { Subscription } from '../StandIn'
import { WeChatSdkWeb } from './WeChatSdkWeb'

/**
 * One answer on the SDK's response stream. "auth" carries "code" (absent when the user declined) and
 * "state"; "pay" and "share" carry "errCode"; "showMessage" carries "extMsg", the text the messaging
 * app asked the app to show.
 */
export interface WxResponse {
  /** "auth" | "pay" | "share" | "launchMiniProgram" | "showMessage" | ... */
  type: string
  errCode: number
  [key: string]: unknown
}

/** The signed payment parameters of an order, passed on unchanged. */
export interface WeChatPaymentParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: number | string
  sign: string
}

/** "session" a chat, "timeline" the friends' feed. */
export type WxScene = 'session' | 'timeline' | 'favorite'

export interface WxWebPageShare {
  url: string
  title?: string
  description?: string
  /** Address of the thumbnail picture. */
  thumbnail?: string
  scene?: WxScene
}

export interface WxRegisterOptions {
  appId: string
  universalLink: string
  doOnIOS: boolean
  doOnAndroid: boolean
}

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

// On a device a native plug-in takes the stand-in's place behind the same interface.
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
