import type { RouteQuery } from '@/router/PageStack'
import { HttpUtil, type JsonMap } from '@/utils/HttpUtil'
import { RefreshController } from '@/ui/widgets/RefreshController'

/** Page codes whose content fills the width edge to edge (pictures). */
const UNPADDED = new Set(['zzbl', 'rczp'])

/** State of the single-content page: one HTML text the server keeps under a page code. */
export class _DanyePage {
  pullController = new RefreshController()
  code: string | null = null
  /** The answer's "data"; null until the first successful answer. */
  data: JsonMap | null = null
  private disposed = false

  constructor(private readonly params: Readonly<RouteQuery>) {}

  initState(): void {
    this.code = this.params.code ?? null
    void this._loadData()
  }

  dispose(): void {
    this.disposed = true
  }

  async _loadData(): Promise<void> {
    try {
      await HttpUtil.instance.get('danye/detail', {
        parameters: { code: this.code },
        success: (res: JsonMap) => {
          if (this.disposed) return
          this.data = res.data ?? null
          this.pullController.refreshCompleted()
        },
      })
    } finally {
      // A failed pull-down gets no answer to end it; the header says so and the content stays.
      if (!this.disposed) this.pullController.refreshFailed()
    }
  }

  get title(): string {
    const name = this.data?.detail?.name
    return name == null ? '' : String(name)
  }

  get content(): string {
    const c = this.data?.detail?.content
    return c == null ? '' : String(c)
  }

  /** Padding around the HTML in design units. */
  get padding(): number {
    return this.code != null && UNPADDED.has(this.code) ? 0 : 30
  }
}
