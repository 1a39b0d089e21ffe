import { PageStack, parseRouteText } from '@/router/PageStack'
import { Pages } from '@/router/Pages'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { BadgeService } from '@/platform/badge/BadgeService'
import { PagedListState } from '@/ui/widgets/PagedListState'
import { playRoute } from '@/ui/page/course/PlayEntry'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { idText, isText, type JsonMap } from '@/utils/Records'

/** How long the play page waits after the server allowed the section. */
export const PLAY_DELAY_MS = 200

/** A system message's route, when it names a page of the route table; null otherwise. */
export function messageRoute(row: JsonMap): string | null {
  const path = isText(row.path) ? row.path.trim() : ''
  if (!path) return null
  const name = parseRouteText(path).path
  return Pages.Routes.some((e) => e.name === name) ? path : null
}

/** The message box: system messages and interactions, page by page; opening it clears the badge. */
export class _MessagePageState extends PagedListState {
  // True from the moment the page is popped: its exit can outlast the play page's wait.
  private popped = false

  constructor() {
    super({ endpoint: 'user.push/lists' })
  }

  initState(): void {
    void this._loadData2()
    this.removeBadge()
  }

  _loadData2(): Promise<boolean> {
    return this.listController.load()
  }

  /** Clears the launcher badge and the count of notices since the last opening; neither is waited for. */
  removeBadge(): void {
    void BadgeService.removeBadge().catch((e: unknown) => console.debug('[badge] remove failed', e))
    void Prefs.remove('message_count').catch((e: unknown) => console.debug('[prefs] remove failed', e))
  }

  didPop(): void {
    this.popped = true
  }

  isSystem(row: JsonMap): boolean {
    return row.type === -1
  }

  /** A tap on a system message's description: its route, pushed on top. */
  openPath(row: JsonMap): void {
    const route = messageRoute(row)
    if (route) PageStack.push(route)
  }

  goToDetail(row: JsonMap): void {
    if (this.isSystem(row)) return
    if (row.about_type === 0) PageStack.push(routeTo(Routers.article_detail, { id: idText(row.notice_id) ?? '' }))
    else if (row.about_type === 1) void this.goToPlay(idText(row.course_type_id) ?? '', idText(row.course_section_id) ?? '')
  }

  /** The server checks the section first; an allowed one opens a moment later, unless the page was left. */
  async goToPlay(typeId: string, sectionId: string): Promise<void> {
    LoadingUtil.show('请稍后')
    await HttpUtil.instance.get('course/status', {
      parameters: { course_id: sectionId },
      success: () => {
        if (!this.alive || this.popped) return
        this.later(() => {
          if (!this.popped) PageStack.push(playRoute(typeId, sectionId))
        }, PLAY_DELAY_MS)
      },
    })
  }
}
