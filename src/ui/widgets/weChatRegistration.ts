import { WeChatRegistration } from '@/utils/WeChatRegistration'

/** Registers the app with the messaging app; started, never awaited, and its failure goes nowhere. */
export function registerWeChat(): void {
  WeChatRegistration().catch(() => undefined)
}
