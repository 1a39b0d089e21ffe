import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import type { PagedListLoader } from '@/ui/widgets/PagedList'
import { TwoTabPagedState } from '@/ui/widgets/TwoTabPagedState'
import type { JsonMap } from '@/utils/Records'
import { loadWalletDetail } from './walletDetail'

/**
 * The balance (Android): the balance header, then bonuses and withdrawals in two tabs over one list.
 * An answer of the tab left behind is dropped, so it never joins the other tab's rows.
 */
export class _IncomePageState extends TwoTabPagedState {
  detail: JsonMap | null = null

  constructor() {
    // Always opens on the bonuses: the page takes no "active".
    super({}, ['user/referee', 'user.cash/lists'])
  }

  // The names the balance page was written with.
  get userDetail(): JsonMap | null {
    return this.detail
  }
  get recordPage(): number {
    return this.pageNo
  }
  get recordList(): JsonMap[] {
    return this.rows
  }
  get listController(): PagedListLoader {
    return this.pullUpController
  }
  get recordListController(): PagedListLoader {
    return this.pullUpController
  }

  initState(): void {
    this.initTabs()
    void this._loadData()
  }

  _loadData(): Promise<null> {
    return loadWalletDetail(this)
  }

  /** "申请提现"; the balance is not reloaded when the request page closes. */
  goToCash(): void {
    PageStack.push(Routers.income_cash)
  }
}
