import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import type { Subscription } from '@/platform/StandIn'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { goToKefu } from '@/utils/KefuUtil'
import { giftShareBase } from '@/utils/Settings'
import { idText, isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { registerQq, registerWeChat } from '@/utils/WeChatRegistration'
import { toWxPay as wxPay, type WxPayOutcome } from '@/utils/WxPayUtil'
import { openShareBox, type ShareChannel, type ShareMessage } from '@/ui/widgets/ShareBox'
import { TabController } from '@/ui/widgets/TabController'
import { numberCells, selectedNumber, type NumberCell } from './GiftRules'

export const GIFT_DETAIL_TABS = ['商品介绍', '抽奖号码', '抽奖规则', '抽奖结果'] as const

/** The prize detail: picture, four tabs, the lottery numbers, share and the bottom bar. */
export class _GiftDetailPage extends PageState {
  id: string | null
  data: JsonMap | null = null
  tabController!: TabController
  /** Listens for the answer to this page's own WeChat share, from the hand-over on. */
  private shareWait: Subscription | null = null

  constructor(
    params: Readonly<Record<string, string>>,
    /** The page's own route: a success closes this page, never another one. */
    private readonly route: PageRoute | null = null,
  ) {
    super()
    this.id = params.id ?? null
  }

  initState(): void {
    void this._initTencent()
    void registerWeChat().catch((e: unknown) => console.debug('[wechat] registration failed', e))
    void this._loadData()
    this.tabController = markRaw(new TabController({ length: 4 }))
    this.own(this.tabController)
    this.own(() => this.shareWait?.cancel())
  }

  async _initTencent(): Promise<void> {
    try {
      await registerQq()
    } catch (e) {
      console.debug('[qq] registration failed', e)
    }
  }

  /** GET "gift/detail"; a refusal is the client's toast and the loading box stays. */
  async _loadData(): Promise<void> {
    await HttpUtil.instance.get('gift/detail', {
      parameters: { id: this.id },
      success: (res: JsonMap) => {
        if (this.alive && isMap(res.data)) this.data = res.data
      },
    })
  }

  get qi(): JsonMap | null {
    return this.data && isMap(this.data.qi) ? this.data.qi : null
  }

  initQi(): NumberCell[] {
    return numberCells(this.qi)
  }

  get selected(): string {
    return selectedNumber(this.qi)
  }

  /** "选号抽奖": the number tab. */
  showNumbers(): void {
    this.tabController.animateTo(1)
  }

  /** "直接购买": the order preview of this prize. */
  buy(): void {
    if (!this.data) return
    PageStack.push(routeTo(Routers.gift_order_preview, { id: this.data.id }))
  }

  goToKefu(): void {
    void goToKefu()
  }

  /** Confirms number i of the period, orders it and pays it; held numbers ask the server all the same. */
  selectQi(i: number): void {
    const entry = listOf(this.qi?.number)[i]
    if (!isMap(entry)) return
    ModalUtil.showModal(null, '确定选择此号码吗?', (close) => {
      close()
      LoadingUtil.show('正在提交')
      void HttpUtil.instance.get('number.order/add', {
        parameters: { number_id: idText(entry.id) },
        success: (res: JsonMap) => {
          if (this.alive) void this.toWxPay(isMap(res.data) ? res.data.payment : null)
        },
      })
    })
  }

  /** Pays through WeChat; this payment's success closes the page. */
  async toWxPay(payment: unknown): Promise<WxPayOutcome | null> {
    const outcome = await wxPay(payment, this)
    if (outcome === 'paid') this.closeSelf()
    return outcome
  }

  showShareBox(): void {
    const gift = this.data
    if (!gift) return
    const message: ShareMessage = {
      link: `${giftShareBase}${textOf(gift.id)}`,
      title: textOf(gift.name),
      description: textOf(gift.name),
      picture: textOf(gift.pic),
      thumbnailSuffix: '',
    }
    openShareBox(
      (channel: ShareChannel) => {
        // WeChat channels hand over right after this: the next share answer is this share's.
        if (channel === 0 || channel === 2) this.awaitShareAnswer()
        return message
      },
      { onWeChatShared: (ok) => !ok && this.endShareWait() },
    )
  }

  private awaitShareAnswer(): void {
    this.endShareWait()
    if (!this.alive) return
    this.shareWait = markRaw(
      WeChatSdk.onResponse((res) => {
        if (res.type !== 'share') return
        this.endShareWait()
        if (res.errCode === 0 && this.alive) this.closeSelf()
      }),
    )
  }

  private endShareWait(): void {
    this.shareWait?.cancel()
    this.shareWait = null
  }

  /** Closes this page when it is the one on screen; a page above it is never closed for it. */
  private closeSelf(): void {
    if (!this.alive) return
    PageStack.closeIfTop(this.route)
  }
}
