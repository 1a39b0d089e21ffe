import { PagedListState } from '@/ui/widgets/PagedListState'
import { intOf, isMap, type JsonMap } from '@/utils/Records'

/** The invited users, page by page, with their number from the latest answer. */
export class _SharePageState extends PagedListState {
  /** The number of the latest answer. */
  total = 0

  constructor() {
    super({ endpoint: 'user/share' })
  }

  protected onPage(body: JsonMap): void {
    const list = isMap(body.data) ? body.data.list : null
    if (isMap(list)) this.total = intOf(list.total, this.total)
  }

  initState(): void {
    void this._loadData1()
  }

  _loadData1(): Promise<boolean> {
    return this.listController.load()
  }
}
