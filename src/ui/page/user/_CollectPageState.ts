import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import type { PagedListLoader } from '@/ui/widgets/PagedList'
import { PagedListState } from '@/ui/widgets/PagedListState'
import { idText, isMap, type JsonMap } from '@/utils/Records'

/** The favourites: the collected questions, page by page; a question deleted since is no row at all. */
export class _CollectPageState extends PagedListState {
  constructor() {
    super({ endpoint: 'notice/collect' })
  }

  // The names the favourites page was first written with.
  get collectPage(): number {
    return this.page
  }
  get collectList(): JsonMap[] {
    return this.rows
  }
  get collectListController(): PagedListLoader {
    return this.listController
  }

  initState(): void {
    void this._loadData2()
  }

  _loadData2(): Promise<boolean> {
    return this.listController.load()
  }

  /** The question of a row, or null when it no longer exists. */
  noticeOf(row: JsonMap): JsonMap | null {
    return isMap(row.notice) ? row.notice : null
  }

  open(notice: JsonMap): void {
    PageStack.push(routeTo(Routers.article_detail, { id: idText(notice.id) ?? '' }))
  }
}
