import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { QqSdk } from '@/platform/qq/QqSdk'
import { Platform } from './Platform'
import { customerServiceLink, qqAppId, weChatAppId, weChatUniversalLink } from './Settings'

/** A call refused before it reached the SDK, naming the value at fault. */
export class ArgumentError extends Error {
  constructor(
    readonly value: unknown,
    readonly argName: string,
    message: string,
  ) {
    super(`${message}: ${argName} = ${String(value)}`)
    this.name = 'ArgumentError'
  }
}

/**
 * Registers the app with the messaging-app SDK. Pages call it before they share, pay, log in or open
 * the mini program; repeating it is harmless. On iOS the SDK needs an https universal link.
 */
export async function WeChatRegistration(): Promise<boolean> {
  if (Platform.isIOS) {
    const link = weChatUniversalLink.trim()
    if (!link || !link.startsWith('https')) {
      throw new ArgumentError(weChatUniversalLink, 'universalLink', 'iOS needs an https universal link')
    }
  }
  return WeChatSdk.register(weChatAppId, weChatUniversalLink, { doOnIOS: true, doOnAndroid: true })
}

/** Registers the app with the QQ SDK. */
export async function QQRegistration(): Promise<void> {
  await QqSdk.register(qqAppId)
}

/** Opens the school's customer-service chat; the channel link serves as the corporation id too. */
export async function CustomerServiceChat(): Promise<boolean> {
  return WeChatSdk.openCustomerServiceChat({ corpId: customerServiceLink, url: customerServiceLink })
}

// The names other pages call the same three by.
export const registerWeChat = WeChatRegistration
export const registerQQ = QQRegistration
export const registerQq = QQRegistration
export const openCustomerServiceChat = CustomerServiceChat
export const openServiceChat = CustomerServiceChat
