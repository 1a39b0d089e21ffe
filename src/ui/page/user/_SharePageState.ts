import { reactive } from 'vue'
import { PagedListState } from '@/ui/widgets/PagedListState'
import { intOf, isMap, type JsonMap } from '@/utils/Records'

/** The invited users, page by page, with their number from the latest answer. */
export class _SharePageState extends PagedListState {
  // Its own reactive box: the loader's callback was made before the state became reactive.
  private readonly header = reactive({ total: 0 })

  constructor() {
    super({ endpoint: 'user/share' })
  }

  get total(): number {
    return this.header.total
  }

  protected onPage(body: JsonMap): void {
    const list = isMap(body.data) ? body.data.list : null
    if (isMap(list)) this.header.total = intOf(list.total, this.header.total)
  }

  initState(): void {
    void this._loadData1()
  }

  _loadData1(): Promise<boolean> {
    return this.listController.load()
  }
}
