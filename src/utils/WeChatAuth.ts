import { WeChatSdk, type WxResponse } from '@/platform/wechat/WeChatSdk'

/** The scope of a login authorisation. */
export const WX_AUTH_SCOPE = 'snsapi_userinfo'

// The state of the latest authorisation request of any page; only its answer is taken.
let latestState: string | null = null

/** A fresh, unpredictable state text: 16 random bytes from the secure source, as hex. */
export function freshAuthState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The app-wide state of the latest authorisation request; null before the first. */
export function wxAuthState(): string | null {
  return latestState
}

/** Asks the messaging app for a login authorisation with the given state; true when it was handed over. */
export function requestWeChatAuth(state: string): Promise<boolean> {
  return WeChatSdk.sendAuth({ scope: WX_AUTH_SCOPE, state })
}

/**
 * A new authorisation request: a fresh state becomes `wxAuthState` and is returned for the page to
 * keep as its own `authState`; `handed` is the SDK's flag, which callers ignore.
 */
export function sendWxAuth(): { state: string; handed: Promise<boolean> } {
  const state = freshAuthState()
  latestState = state
  return { state, handed: requestWeChatAuth(state) }
}

/**
 * Whether an authorisation response answers the page's own latest request: its state is the page's
 * `authState`, and that is still the app's latest, so answers to earlier requests or to another
 * page's request are dropped.
 */
export function answersOwnAuth(res: WxResponse, authState: string | null): boolean {
  return res.type === 'auth' && authState !== null && res.state === authState && authState === latestState
}

/** Two authorisation responses are the same answer when code, country, language and state agree. */
export function sameAuthResponse(a: WxResponse | null | undefined, b: WxResponse | null | undefined): boolean {
  if (!a || !b || a.type !== 'auth' || b.type !== 'auth') return false
  return a.code === b.code && a.country === b.country && a.lang === b.lang && a.state === b.state
}
