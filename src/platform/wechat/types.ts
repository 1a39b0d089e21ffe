// Records of the messaging-app SDK, shared by its interface and its browser stand-in.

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
  /** The SDK shrinks the thumbnail to what the messaging app accepts. */
  compressThumbnail?: boolean
  scene?: WxScene
}

export interface WxRegisterOptions {
  appId: string
  universalLink: string
  doOnIOS: boolean
  doOnAndroid: boolean
}
