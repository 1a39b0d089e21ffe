import { PageState } from '@/router/PageState'
import type { JsonMap } from '@/utils/Records'
import { PagedListLoader, type PagedListOptions } from './PagedList'

/** A page over one paged list: its loader, ended with the page, and the names the views read it by. */
export abstract class PagedListState extends PageState {
  readonly listController: PagedListLoader

  constructor(options: Omit<PagedListOptions, 'alive' | 'onPage'>) {
    super()
    // `this` is the reactive state already: what `onPage` sets, the view sees.
    this.listController = new PagedListLoader({ ...options, alive: () => this.alive, onPage: (body) => this.onPage(body) })
  }

  get page(): number {
    return this.listController.page
  }
  get rows(): JsonMap[] {
    return this.listController.rows
  }
  get loaded(): boolean {
    return this.listController.loaded
  }

  /** The page's own steps once a page was appended (the answer's whole body). */
  protected onPage(_body: JsonMap): void {}
}
