import { PagedListState } from '@/ui/widgets/PagedListState'
import { intOf, isMap, type JsonMap } from '@/utils/Records'

/** The points: the total from the latest answer and every change, page by page. */
export class _ScorePageState extends PagedListState {
  /** The total of the latest answer. */
  totalScore = 0

  constructor() {
    super({ endpoint: 'user/score' })
  }

  // Every answer carries the total; the latest one holds.
  protected onPage(body: JsonMap): void {
    if (isMap(body.data)) this.totalScore = intOf(body.data.score, this.totalScore)
  }

  initState(): void {
    void this._loadData1()
  }

  _loadData1(): Promise<boolean> {
    return this.listController.load()
  }
}
