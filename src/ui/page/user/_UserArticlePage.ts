import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import type { JsonMap } from '@/utils/Records'

/** The review badge of an own question: text, colour, glyph and glyph size. */
export interface NoticeStatusBadge {
  text: string
  color: string
  glyph: number
  glyphSize: number
}

/** `NoticeStatus`: 0 under review, 1 published, 2 refused; any other value shows no badge. */
export function noticeStatusBadge(status: unknown): NoticeStatusBadge | null {
  switch (status) {
    case 0:
      return { text: '审核中', color: '#EB7223', glyph: 0xe674, glyphSize: 24 }
    case 1:
      return { text: '已发布', color: '#009688', glyph: 0xe651, glyphSize: 24 }
    case 2:
      return { text: '未通过', color: '#FE3930', glyph: 0xe650, glyphSize: 30 }
    default:
      return null
  }
}

/** "我的提问": the own questions with their review state; reloads whenever a page above it closes. */
export class _UserArticlePage extends PageState {
  listController = new PagedListLoader({ endpoint: 'user.notice/lists', alive: () => this.alive })

  get page(): number {
    return this.listController.page
  }
  get rows(): JsonMap[] {
    return this.listController.rows
  }

  initState(): void {
    void this._loadData1()
  }

  _loadData1(): Promise<boolean> {
    return this.listController.load()
  }

  didPopNext(): void {
    void this.listController.reload()
  }

  /** A published question opens; the others do nothing. */
  tapRow(row: JsonMap): void {
    if (row.status === 1) PageStack.push(routeTo(Routers.article_detail, { id: row.id }))
  }

  /** "未通过" opens the edit page; any other badge is the row's tap. */
  tapBadge(row: JsonMap): void {
    if (row.status === 2) PageStack.push(routeTo(Routers.article_add, { id: row.id }))
    else this.tapRow(row)
  }
}
