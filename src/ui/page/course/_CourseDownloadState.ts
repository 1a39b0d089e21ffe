import { markRaw } from 'vue'
import { PolyvDownloadController, decodePlayerEvent, polyvEventChannel } from '@plugins/polyv_player'
import type { StreamSubscription } from '@plugins/channels'
import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ModalUtil } from '@/utils/ModalUtil'
import { idText, isMap, type JsonMap } from '@/utils/Records'
import { goToPlay as playEntry, playRoute } from './PlayEntry'

export const FIRST_CONFIRM = '确定要移除所有下载任务吗？'
export const RETURN_CONFIRM = '确定要移除所有下载缓存吗？'

/** "我的缓存": frames the native download list and answers its play and remove-all events. */
export class _CourseDownloadState extends PageState {
  eventSubscription: StreamSubscription | null = null
  listFullSize = false

  initState(): void {
    LoadingUtil.show('正在加载')
    this.later(() => (this.listFullSize = true), 360)
    // Not tied to the page: the overlay goes at 800 ms even when the page was left before.
    setTimeout(() => LoadingUtil.dismiss(), 800)
    if (this.eventSubscription == null) this.listen(FIRST_CONFIRM)
  }

  /** The play page above took the channel while it was open: only the latest listener hears it. */
  didPopNext(): void {
    void this.eventSubscription?.cancel()
    this.listen(RETURN_CONFIRM)
  }

  dispose(): void {
    void this.eventSubscription?.cancel()
    this.eventSubscription = null
  }

  private listen(confirmText: string): void {
    const sub = polyvEventChannel()
      .receiveBroadcastStream<unknown>()
      .listen(
        this.whileAlive((event: unknown) => this.onEvent(event, confirmText)),
        { onError: (e: unknown) => console.debug('[download] event error', e) },
      )
    this.eventSubscription = markRaw(sub)
  }

  onEvent(text: unknown, confirmText: string): void {
    const event = decodePlayerEvent(text)
    if (!isMap(event)) return
    if (event.method === 'play') void this.goToPlay(event.id, event.section_id)
    else if (event.method === 'playIOS') void this.goToPlayIOS(event.vid)
    else if (event.method === 'deleteall') {
      ModalUtil.showModal(null, confirmText, (close) => {
        close()
        void PolyvDownloadController.removeAll().catch((e: unknown) => console.debug('[download] remove all failed', e))
      })
    }
  }

  goToPlay(id: unknown, sectionId: unknown): Promise<void> {
    return playEntry(id, sectionId, { isAlive: () => this.alive })
  }

  /** The iOS list knows only the video id: the server names its course and section. */
  async goToPlayIOS(vid: unknown): Promise<void> {
    LoadingUtil.show('请稍后')
    await HttpUtil.instance.get('course/status_ios', {
      parameters: { vid: idText(vid) },
      success: (body: JsonMap) => {
        if (!this.alive) return
        const data = isMap(body.data) ? body.data : {}
        const typeId = idText(data.type_id)
        const sectionId = idText(data.section_id)
        if (typeId == null || sectionId == null) return
        PageStack.push(playRoute(typeId, sectionId))
      },
    })
  }

  /** The native list hands over its controller; the page has no use for it. */
  onViewDownloadCreated(_controller: PolyvDownloadController): void {}
}
