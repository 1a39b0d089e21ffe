import { PageState } from '@/router/PageState'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { isText, listOf, type JsonMap } from '@/utils/Records'
import { RefreshController } from '@/ui/widgets/RefreshController'
import { prefetchNextPages } from '@/router/PagePrefetch'
import { Routers } from '@/router/Routers'

/** The course tab: the whole catalogue in one answer, reloaded by a pull-down. */
export class _CourseListPage extends PageState {
  courseList: JsonMap[] = []
  img: string | null = null
  /** The head picture fades in over the placeholder once it has arrived; a new picture starts hidden. */
  headLoaded = false
  refreshController!: RefreshController
  /** Counts the requests sent, so only the latest one's answer is applied. */
  private requestSeq = 0

  initState(): void {
    this.refreshController = new RefreshController()
    void this._loadData()
    prefetchNextPages(Routers.course_list)
  }

  onHeadLoaded(): void {
    this.headLoaded = true
  }

  /** GET "course.type/lists"; its answer replaces the catalogue and the head picture. */
  async _loadData(): Promise<void> {
    const seq = ++this.requestSeq
    const latest = () => this.alive && seq === this.requestSeq
    let answered = false
    try {
      await HttpUtil.instance.get('course.type/lists', {
        success: (res: JsonMap) => {
          answered = true
          if (!latest()) return
          this.courseList = listOf(res.data?.list) as JsonMap[]
          const img = isText(res.data?.img) ? res.data.img : null
          if (img !== this.img) this.headLoaded = false
          this.img = img
          if (LoadingUtil.isShow) LoadingUtil.dismiss()
          this.refreshController.refreshCompleted()
        },
        fail: () => {
          answered = true
          if (latest()) this.refreshController.refreshFailed()
        },
      })
    } finally {
      // HTTP errors the client reports alone (and answers it cannot read) call no handler; the
      // header must still leave "正在刷新".
      if (!answered && latest()) this.refreshController.refreshFailed()
    }
  }
}
