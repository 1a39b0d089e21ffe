import { markRaw } from 'vue'
import type { Subscription } from '@/platform/StandIn'
import { HttpUtil } from './HttpUtil'
import { LoadingUtil } from './LoadingUtil'
import { ToastUtil } from './ToastUtil'
import { answersOwnAuth, sendWxAuth } from './WeChatAuth'
import { wxInstalledCheck } from './WxInstalledCheck'
import { WxResponseListener } from './WxResponseListener'

/**
 * A page's WeChat authorisation: the code of the answer to the page's own latest request reaches
 * `onCode` while the page lives; answers to older requests, or to another page's, are dropped.
 */
export class WxAuthListener {
  private subscription: Subscription | null = null
  /** The state of this page's latest request. */
  private authState: string | null = null

  constructor(
    private readonly alive: () => boolean,
    private readonly onCode: (code: string | undefined) => void,
  ) {
    // Held by reactive page states; the subscription inside is no state to watch.
    markRaw(this)
  }

  /** One subscription at a time: a new one starts without a previous response. */
  listen(): void {
    this.stop()
    this.subscription = WxResponseListener.listen('auth', (res) => {
      if (!this.alive() || !answersOwnAuth(res, this.authState)) return
      // A declined authorisation carries no code; the server's refusal is what the user sees.
      this.onCode(res.code as string | undefined)
    })
  }

  stop(): void {
    this.subscription?.cancel()
    this.subscription = null
  }

  /** Asks WeChat once it is installed and the page still lives; `beforeAsking` runs just before. */
  async ask(beforeAsking?: () => void): Promise<void> {
    if (!(await wxInstalledCheck())) return
    if (!this.alive()) return
    beforeAsking?.()
    this.authState = sendWxAuth().state
  }

  /** Binds the authorised WeChat account to the signed-in user; once bound, listening ends. */
  bind(code: string | undefined, bound: () => void): Promise<unknown> {
    LoadingUtil.show('请稍后')
    return HttpUtil.instance.post('user/app_wx_bind', {
      parameters: { code: code ?? null },
      success: () => {
        this.stop()
        ToastUtil.showToast('绑定成功')
        bound()
      },
    })
  }
}
