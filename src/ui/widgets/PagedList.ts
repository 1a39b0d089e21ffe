import { markRaw, toRaw } from 'vue'
import { HttpUtil, type Params } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { isMap, listOf, numberOf, type JsonMap } from '@/utils/Records'
import type { RefreshController } from './RefreshController'

/** The footer of a pull-up list: idle, a page on its way, the last page failed, or every page loaded. */
export type FooterState = 'idle' | 'loading' | 'failed' | 'noMore'

export interface PagedListOptions {
  /** The endpoint of the list's pages. */
  endpoint: string
  /** The screen's own keys, sent after "page" in the order given. */
  params?: () => Params
  /** "last": "page" follows the screen's keys (the prize search sends "keyword" first). */
  pageAt?: 'first' | 'last'
  /** "paged": a `PagedList` under data.list; "hasMore": a bare body with "data" and "has_more". */
  kind?: 'paged' | 'hasMore'
  /** The overlay text some lists show while a page loads (a tap dismisses it). */
  loadingText?: string
  /** The screen's own steps after its page was appended (the answer's whole body). */
  onPage?: (body: JsonMap) => void
  /** False once the screen was left: its late answers change nothing. */
  alive?: () => boolean
  /** An answer whose data.list is no paged object ends the list without rows instead of failing. */
  endWhenNotPaged?: boolean
}

/**
 * The one paged list of the app: `page` counts from 1 and is sent as "page"; each answer's rows are
 * appended to `rows`; the footer ends at `noMore` once "current_page" reaches "last_page". A reset
 * starts a new generation, so an answer that left before the reset is dropped; one pull-up is out at
 * a time; a failed page shows the failed footer, and the next pull-up (or a tap on it) retries.
 */
export class PagedListLoader {
  page = 1
  rows: JsonMap[] = []
  loaded = false
  footer: FooterState = 'idle'
  private generation = 0
  // Plain bookkeeping the render reads and writes: never reactive.
  private readonly keys = markRaw({ byRow: new WeakMap<object, PropertyKey>(), taken: new Set<PropertyKey>() })

  constructor(private readonly options: PagedListOptions) {}

  /** Whether a pull-up may load now. */
  get canLoad(): boolean {
    return this.footer === 'idle' || this.footer === 'failed'
  }

  /** Back to the start: page 1, no rows, not loaded, footer idle; answers still out are dropped. */
  reset(): void {
    this.generation++
    this.page = 1
    this.rows = []
    this.keys.byRow = new WeakMap()
    this.keys.taken.clear()
    this.loaded = false
    this.footer = 'idle'
  }

  /**
   * The key a view gives a row: its id, fixed to the row object, so a row keeps its element however
   * rows are added before or after it. A second row with an id already shown (a page shifted by a new
   * comment) gets a key of its own.
   */
  keyOf(row: JsonMap): PropertyKey {
    const raw = toRaw(row)
    let key = this.keys.byRow.get(raw)
    if (key === undefined) {
      const id = raw.id
      key = (typeof id === 'number' || typeof id === 'string') && !this.keys.taken.has(id) ? id : Symbol()
      this.keys.taken.add(key)
      this.keys.byRow.set(raw, key)
    }
    return key
  }

  /** The pull-up: loads the page as counted; nothing while a page is out or every page is in. */
  load(): Promise<boolean> {
    if (!this.canLoad) return Promise.resolve(false)
    return this.request()
  }

  /** Reset, then page 1. */
  reload(): Promise<boolean> {
    this.reset()
    return this.request()
  }

  /** The pull-down: reloads from page 1 and closes the header with "刷新成功" or "刷新失败，请重试". */
  async refresh(header: RefreshController): Promise<boolean> {
    const ok = await this.reload()
    if (this.options.alive && !this.options.alive()) return ok
    if (ok) header.refreshCompleted()
    else header.refreshFailed()
    return ok
  }

  /** Resolves true when the answer was applied, false when it failed or was dropped. */
  private async request(): Promise<boolean> {
    const generation = this.generation
    const { endpoint, params, kind = 'paged', loadingText, pageAt = 'first' } = this.options
    const current = () => generation === this.generation && (this.options.alive?.() ?? true)
    this.footer = 'loading'
    let applied = false
    let answered = false
    const take = (body: JsonMap) => {
      answered = true
      if (!current()) return
      applied = kind === 'paged' ? this.takePaged(body) : this.takeHasMore(body)
      if (applied) this.options.onPage?.(body)
    }
    if (loadingText) LoadingUtil.show(loadingText)
    try {
      const own = params?.() ?? {}
      const parameters = pageAt === 'first' ? { page: this.page, ...own } : { ...own, page: this.page }
      if (kind === 'paged') await HttpUtil.instance.get(endpoint, { parameters, success: take })
      else await HttpUtil.instance.get(endpoint, { parameters, complete: take })
    } finally {
      // A refusal, a transport failure or an answer that cannot be read: the page can be asked again.
      if (!applied && current() && this.footer === 'loading') this.footer = 'failed'
    }
    return applied && answered
  }

  private takePaged(body: JsonMap): boolean {
    const list = isMap(body.data) ? body.data.list : null
    if (!isMap(list) || !Array.isArray(list.data)) {
      if (!this.options.endWhenNotPaged) return false
      this.loaded = true
      this.footer = 'noMore'
      return true
    }
    this.loaded = true
    // A row that is no record would break the row views: it is left out.
    this.rows.push(...list.data.filter(isMap))
    const currentPage = numberOf(list.current_page)
    const lastPage = numberOf(list.last_page)
    if (currentPage === null || lastPage === null || currentPage >= lastPage) this.footer = 'noMore'
    else {
      this.page += 1
      this.footer = 'idle'
    }
    return true
  }

  private takeHasMore(body: JsonMap): boolean {
    if (!Array.isArray(body.data)) return false
    this.loaded = true
    this.rows.push(...listOf(body.data).filter(isMap))
    if (body.has_more === true) {
      this.page += 1
      this.footer = 'idle'
    } else this.footer = 'noMore'
    return true
  }
}
