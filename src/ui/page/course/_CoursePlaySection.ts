import { markRaw } from 'vue'
import { DownloadDatabase, type DownloadRow, type DownloadStatus } from '@plugins/polyv_player'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { isMap, listOf, textOf, type JsonMap } from '@/utils/Records'
import { playRoute } from './PlayEntry'
import { playSectionButton, playSectionMark, type PlayMark } from './CoursePlayRules'

/** What the play page builds the section list tab with. */
export interface CoursePlaySectionProps {
  courseTypeId: string
  sectionId: string
  courseData: JsonMap
  onDestroy: () => void
}

/**
 * The play page's handle on its section list tab: set once the tab has first been shown, cleared
 * when that tab ends with its play page. A play page checks that the tab is its own (its
 * `onDestroy`) before it moves the tab's current row.
 */
export const childKey: { currentState: _CoursePlaySection | null } = { currentState: null }

/** State of the section list tab "课程目录" of the play page. */
export class _CoursePlaySection extends PageState {
  courseData: JsonMap = {}
  sections: JsonMap[] = []
  courseTypeId = ''
  currentSectionId = ''
  rowKeys: string[] = []
  currentIndex = 0
  downloadRows: DownloadRow[] = []
  readonly onDestroy: () => void

  /**
   * `pageRoute` is the play page's own route, the one a switch replaces; `scrollToRow` brings a row
   * to the top of the list (the view's).
   */
  constructor(
    private readonly props: CoursePlaySectionProps,
    private readonly pageRoute: PageRoute | null = null,
    private readonly scrollToRow: (key: string) => void = () => {},
  ) {
    super()
    this.onDestroy = props.onDestroy
  }

  initState(): void {
    void this.openDownloadDb()
    this.courseData = this.props.courseData
    this.sections = listOf(this.courseData.course).filter(isMap) as JsonMap[]
    this.courseTypeId = this.props.courseTypeId
    this.currentSectionId = this.props.sectionId
    let key = 0
    this.sections.forEach((s, i) => {
      this.rowKeys.push(`row-${++key}`)
      if (textOf(s.id) === this.currentSectionId) this.currentIndex = i
    })
    if (this.sections.length) this.later(() => this.scrollToRow(this.rowKeys[this.currentIndex]), 300)
  }

  /** Reads the download table once; a missing table or an unreadable file leaves no rows. */
  async openDownloadDb(): Promise<void> {
    try {
      const rows = await DownloadDatabase.readAll()
      if (this.alive) this.downloadRows = markRaw(rows)
    } catch (e) {
      console.debug('[download] table not read', e)
    }
  }

  isCurrent(section: JsonMap): boolean {
    return textOf(section.id) === this.currentSectionId
  }

  initSectionIcon(section: JsonMap): PlayMark {
    return playSectionMark(this.courseData, section)
  }

  initDownloadStatus(sectionId: unknown): DownloadStatus {
    return DownloadDatabase.downloadStatus(this.downloadRows, textOf(sectionId))
  }

  initSectionBtn(_index: number, section: JsonMap): ReturnType<typeof playSectionButton> {
    return playSectionButton(this.isCurrent(section))
  }

  /** The tap on a row's button: "正在播放" does nothing. */
  onSectionBtn(index: number, section: JsonMap): void {
    if (this.isCurrent(section)) return
    void this.goToPlay(index)
  }

  /** Leaves for another section: the page's player goes first, then the server is asked. */
  async goToPlay(index: number): Promise<void> {
    this.onDestroy()
    const section = this.sections[index]
    if (!section) return
    LoadingUtil.show('请稍后')
    await HttpUtil.instance.get('course/status', {
      parameters: { course_id: textOf(section.id) },
      success: () => {
        if (!this.alive) return
        this.later(() => {
          const route = playRoute(this.courseTypeId, textOf(section.id))
          // The play page is replaced where it stands; a page that is gone is replaced by nothing.
          if (this.pageRoute) PageStack.replaceRoute(this.pageRoute, route)
          else PageStack.replace(route)
        }, 200)
      },
    })
  }

  /** The play page moved to another section in place. */
  changeSectionId(sectionId: string): void {
    this.currentSectionId = sectionId
  }
}
