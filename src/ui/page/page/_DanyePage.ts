import { PageState } from '@/router/PageState'
import { ScreenUtil } from '@/utils/ScreenUtil'
import type { RouteQuery } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { textOf, type JsonMap } from '@/utils/Records'
import { RefreshController, loadBehind } from '@/ui/widgets/RefreshController'

/** Page codes whose content fills the width edge to edge (pictures). */
const UNPADDED = new Set(['zzbl', 'rczp'])

/** State of the single-content page: one HTML text the server keeps under a page code. */
export class _DanyePage extends PageState {
  pullController = new RefreshController()
  code: string | null = null
  /** The answer's "data"; null until the first successful answer. */
  data: JsonMap | null = null

  constructor(private readonly params: Readonly<RouteQuery>) {
    super()
  }

  initState(): void {
    ScreenUtil.setDesignSize(750, 1334)
    this.code = this.params.code ?? null
    void this._loadData()
  }

  _loadData(): Promise<void> {
    return loadBehind(this.pullController, () => this.alive, (ok) =>
      HttpUtil.instance.get('danye/detail', {
        parameters: { code: this.code },
        success: (res: JsonMap) => {
          if (!this.alive) return
          this.data = res.data ?? null
          ok()
        },
      }),
    )
  }

  get title(): string {
    return textOf(this.data?.detail?.name)
  }

  get content(): string {
    return textOf(this.data?.detail?.content)
  }

  /** Padding around the HTML in design units. */
  get padding(): number {
    return this.code != null && UNPADDED.has(this.code) ? 0 : 30
  }
}
