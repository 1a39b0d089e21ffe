import type { PolyvController } from '@plugins/polyv_player'
import { HttpUtil } from '@/utils/HttpUtil'
import { LoadingUtil } from '@/utils/LoadingUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { isMap, textOf, type JsonMap } from '@/utils/Records'
import { goToPlay as playEntry } from './PlayEntry'
import { childKey } from './_CoursePlaySection'

const ADVANCE_MS = 2000
export const MASK_ADVANCE = '本节已播放完成，即将进入下一节'

/** What the automatic advance reads and moves on the play page. */
export interface AdvanceHost {
  readonly alive: boolean
  readonly isFullScreen: boolean
  readonly courseTypeId: string
  currentSectionId: string
  currentSectionIndex: number
  courseData: JsonMap | null
  readonly sections: JsonMap[]
  readonly playerController: PolyvController | null
  /** The section list tab's hand-over; a tab holding it is this page's own. */
  readonly onDestroy: () => void
  later(fn: () => void, ms: number): unknown
  record(id: string): Promise<void>
  /** Releases the player, its events and the play-time counter. */
  releasePlayer(): void
  showMask(text: string): void
  dismissMask(text?: string): void
  /** Another mask takes the place of the page's own. */
  forgetMask(): void
  /** Whether the page may still be replaced: alive and on top of the stack. */
  mayReplace(): boolean
}

/**
 * The end of a section: the last one only says so; with "is_play_auto" the next one follows 2 s
 * later, in place in full screen (same page and player), otherwise in a new play page in this one's place.
 */
export class AutoAdvance {
  constructor(private readonly page: AdvanceHost) {}

  onSectionEnded(): void {
    const page = this.page
    if (page.currentSectionIndex >= page.sections.length - 1) {
      ToastUtil.showToast('本节为最后一节课程')
      return
    }
    if (page.courseData?.is_play_auto !== 1) return
    page.showMask(MASK_ADVANCE)
    const inPlace = page.isFullScreen
    page.later(() => {
      if (inPlace) void this.changeData()
      else void this.goToPlay(page.currentSectionIndex + 1)
    }, ADVANCE_MS)
  }

  /** Opens the section at `index` in a new play page, in this page's place, once the server allows it. */
  async goToPlay(index: number): Promise<void> {
    const page = this.page
    page.releasePlayer()
    const section = page.sections[index]
    // "请稍后" takes the place of the advance's mask.
    page.forgetMask()
    if (!section) return LoadingUtil.dismiss()
    await playEntry(textOf(page.courseData?.id), textOf(section.id), {
      replace: true,
      isAlive: () => page.mayReplace(),
    })
  }

  /** The advance in full screen: the same page and player go on with the next section. */
  async changeData(): Promise<void> {
    const page = this.page
    const next = page.sections[page.currentSectionIndex + 1]
    if (!next) return page.dismissMask()
    const nextId = textOf(next.id)
    await HttpUtil.instance.get('course.type/detail', {
      parameters: { id: page.courseTypeId, section_id: nextId },
      closeLoading: false,
      success: (res: JsonMap) => {
        if (!page.alive || !isMap(res.data)) return
        // Only an accepted section becomes the one on show: a refusal leaves the ended one.
        page.currentSectionId = nextId
        page.courseData = res.data
        void page.record(page.currentSectionId)
        page.currentSectionIndex += 1
        const s = page.sections[page.currentSectionIndex]
        if (page.playerController) void page.playerController.changeUrl(textOf(s?.url)).catch(() => {})
        const tab = childKey.currentState
        if (tab && tab.onDestroy === page.onDestroy) tab.changeSectionId(page.currentSectionId)
      },
    })
    if (page.alive) page.dismissMask()
  }
}
