import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { routeTo } from '@/router/routeTo'
import { trimmed } from '@/utils/FormUtil'
import type { JsonMap } from '@/utils/Records'
import { PagedListLoader } from '@/ui/widgets/PagedList'

/** The prize search: a keyword submitted from the keyboard, its matches page by page. */
export class _GiftSearchPage extends PageState {
  /** The box's text. */
  keyword = ''
  /** False until the first answer, then true for the page's life. */
  loaded = false
  readonly listController: PagedListLoader
  /** The keyword of the latest submit: its further pages ask for the same prizes. */
  private submitted = ''

  constructor() {
    super()
    this.listController = new PagedListLoader({
      endpoint: 'gift/lists',
      params: () => ({ keyword: this.submitted }),
      pageAt: 'last',
      alive: () => this.alive,
      // The server answers a blank keyword with the groups: that search simply has no rows.
      endWhenNotPaged: true,
      onPage: () => {
        this.loaded = true
      },
    })
  }

  get rows(): JsonMap[] {
    return this.listController.rows
  }
  get page(): number {
    return this.listController.page
  }

  /** The keyboard's action: start over at page 1 with the trimmed text; answers still out are dropped. */
  submit(): Promise<boolean> {
    this.submitted = trimmed(this.keyword)
    return this.listController.reload()
  }

  /** The pull-up: the next page of the latest search. */
  _loadData(): Promise<boolean> {
    return this.listController.load()
  }

  openGift(gift: JsonMap): void {
    PageStack.push(routeTo(Routers.gift_detail, { id: gift.id }))
  }
}
