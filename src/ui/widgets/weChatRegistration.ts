import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { weChatAppId, weChatUniversalLink } from '@/utils/Settings'

/** Registers the app with the messaging app; started, never awaited, and its failure goes nowhere. */
export function registerWeChat(): void {
  WeChatSdk.register(weChatAppId, weChatUniversalLink).catch(() => undefined)
}
