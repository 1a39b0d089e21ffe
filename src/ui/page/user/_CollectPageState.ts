import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { idText, isMap, type JsonMap } from '@/utils/Records'

/** The favourites: the collected questions, page by page; a question deleted since is no row at all. */
export class _CollectPageState extends PageState {
  readonly listController = new PagedListLoader({ endpoint: 'notice/collect', alive: () => this.alive })

  get page(): number {
    return this.listController.page
  }
  get rows(): JsonMap[] {
    return this.listController.rows
  }
  get loaded(): boolean {
    return this.listController.loaded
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
