import { reactive } from 'vue'
import { PageState } from '@/router/PageState'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { intOf, isMap, type JsonMap } from '@/utils/Records'

/** The invited users, page by page, with their number from the latest answer. */
export class _SharePageState extends PageState {
  // Its own reactive box: the loader's callback was made before the state became reactive.
  private readonly header = reactive({ total: 0 })
  readonly listController = new PagedListLoader({
    endpoint: 'user/share',
    alive: () => this.alive,
    onPage: (body) => {
      const list = isMap(body.data) ? body.data.list : null
      if (isMap(list)) this.header.total = intOf(list.total, this.header.total)
    },
  })

  get total(): number {
    return this.header.total
  }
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
}
