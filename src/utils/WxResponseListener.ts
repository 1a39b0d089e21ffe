import { WeChatSdk, type WxResponse } from '@/platform/wechat/WeChatSdk'
import type { Subscription } from '@/platform/StandIn'
import { sameAuthResponse } from './WeChatAuth'

export type { WxResponse }

/** The kinds of messaging-app responses a page may listen to. */
export type WxResponseKind = 'pay' | 'auth'

/** Which responses of the SDK's one broadcast stream reach a subscription of each kind. */
const passes: Record<WxResponseKind, (res: WxResponse) => boolean> = {
  // Share answers, launch messages and authorisations are never a payment's outcome.
  pay: (res) => res.type === 'pay',
  auth: (res) => res.type === 'auth',
}

/**
 * A page's listener on the messaging app's responses, filtered by kind. The page registers the SDK
 * itself when it starts and cancels the subscription when it ends (or hands it to `own`).
 */
export const WxResponseListener = {
  listen(kind: WxResponseKind, handler: (res: WxResponse) => void): Subscription {
    const accept = passes[kind]
    // An authorisation listener drops an answer equal to the one just before it (same code, country,
    // language and state); each subscription compares with its own last response, a new one with none.
    let previous: WxResponse | null = null
    return WeChatSdk.onResponse((res) => {
      const repeat = kind === 'auth' && sameAuthResponse(previous, res)
      previous = res
      if (!repeat && accept(res)) handler(res)
    })
  },
}
