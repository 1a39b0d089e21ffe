import { reactive } from 'vue'
import { PageState } from '@/router/PageState'
import { PagedListLoader } from '@/ui/widgets/PagedList'
import { intOf, isMap, type JsonMap } from '@/utils/Records'

/** The points: the total from the latest answer and every change, page by page. */
export class _ScorePageState extends PageState {
  // Its own reactive box: the loader's callback was made before the state became reactive.
  private readonly header = reactive({ totalScore: 0 })
  readonly listController = new PagedListLoader({
    endpoint: 'user/score',
    alive: () => this.alive,
    // Every answer carries the total; the latest one holds.
    onPage: (body) => {
      if (isMap(body.data)) this.header.totalScore = intOf(body.data.score, this.header.totalScore)
    },
  })

  get totalScore(): number {
    return this.header.totalScore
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
