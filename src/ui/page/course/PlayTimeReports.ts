import { HttpUtil } from '@/utils/HttpUtil'

/** What the play-time reports read of the play page. */
export interface PlayTimeHost {
  /** The section on show: a report of "0" names it. */
  readonly currentSectionId: string
  every(fn: () => void, ms: number): ReturnType<typeof setInterval>
}

/**
 * The play page's seconds counter and its reports: one "course/duration" per stretch of playing, and
 * on leaving "user/duration_add" with what was counted since, if the counter still ran.
 */
export class PlayTimeReports {
  playedSeconds = 0
  playTimer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly page: PlayTimeHost) {}

  get counting(): boolean {
    return this.playTimer !== null
  }

  startTimer(): void {
    this.playTimer = this.page.every(() => {
      this.playedSeconds += 1
    }, 1000)
  }

  cancelTimer(): void {
    if (this.playTimer === null) return
    clearInterval(this.playTimer)
    this.playedSeconds = 0
    this.playTimer = null
  }

  /** Reports the counted seconds and the position; "0" names the section on show. */
  pause(time: number, percent: number, itemId = '0'): void {
    const duration = this.playedSeconds
    this.cancelTimer()
    void HttpUtil.instance.get('course/duration', {
      parameters: { duration, course_id: itemId === '0' ? this.page.currentSectionId : itemId, time, percent, behavior: 'pause' },
      closeLoading: false,
    })
  }

  /** The page is left: the seconds of a stretch still counting go to the user's total. */
  reportLeaving(): void {
    if (this.playTimer !== null) {
      void HttpUtil.instance.get('user/duration_add', { parameters: { duration: this.playedSeconds } })
    }
    this.cancelTimer()
  }
}
