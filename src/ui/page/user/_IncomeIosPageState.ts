import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import type { JsonMap } from '@/utils/Records'
import { loadWalletDetail } from './walletDetail'

/** The coin balance (iOS) over the bonus records; the balance alone is asked again on return. */
export class _IncomeIosPageState extends PageState {
  detail: JsonMap | null = null
  readonly listController = new PagedListLoader({ endpoint: 'user/referee', alive: () => this.alive })

  get userDetail(): JsonMap | null {
    return this.detail
  }
  get page(): number {
    return this.listController.page
  }
  get recordPage(): number {
    return this.page
  }
  get rows(): JsonMap[] {
    return this.listController.rows
  }
  get recordList(): JsonMap[] {
    return this.rows
  }
  get recordListController(): PagedListLoader {
    return this.listController
  }

  initState(): void {
    void this._loadData1()
    void this._loadData()
  }

  /** A page above closed (the top-up, in practice): the new balance; the records stay. */
  didPopNext(): void {
    void this._loadData()
  }

  _loadData(): Promise<null> {
    return loadWalletDetail(this)
  }

  _loadData1(): Promise<boolean> {
    return this.listController.load()
  }

  goToTopUp(): void {
    PageStack.push(Routers.income_add)
  }
}
