import { reactive } from 'vue'
import { PagedListState } from '@/ui/widgets/PagedListState'
import { intOf, isMap, type JsonMap } from '@/utils/Records'

/** The points: the total from the latest answer and every change, page by page. */
export class _ScorePageState extends PagedListState {
  // Its own reactive box: the loader's callback was made before the state became reactive.
  private readonly header = reactive({ totalScore: 0 })

  constructor() {
    super({ endpoint: 'user/score' })
  }

  get totalScore(): number {
    return this.header.totalScore
  }

  // Every answer carries the total; the latest one holds.
  protected onPage(body: JsonMap): void {
    if (isMap(body.data)) this.header.totalScore = intOf(body.data.score, this.header.totalScore)
  }

  initState(): void {
    void this._loadData1()
  }

  _loadData1(): Promise<boolean> {
    return this.listController.load()
  }
}
