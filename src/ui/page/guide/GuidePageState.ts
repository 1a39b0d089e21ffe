import { markRaw, reactive } from 'vue'
import { AppService } from '@/platform/app/AppService'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { imageBaseUrl } from '@/utils/Settings'
import { CountdownTimer } from '@/utils/CountdownTimer'

export const IS_READ_YS = 'is_read_ys'
/** The splash picture on the school's picture store. */
export const splashImageUrl = `${imageBaseUrl}/images/splash.png`

/** The consent is laid out on the usual design screen, the splash on a 1080 × 1920 one. */
export function applyGuideDesignSize(isReadYs: boolean | null): void {
  if (isReadYs === true) ScreenUtil.setDesignSize(1080, 1920)
  else ScreenUtil.setDesignSize(750, 1334)
}

/** The guide page: consent on the first run, then the 3-second splash, then the home shell. */
export class _GuidePageState {
  /** null until the store answers. */
  isReadYs: boolean | null = null
  countdown = 3
  prefs: typeof Prefs | null = null
  private readonly countdownTimer: CountdownTimer
  private disposed = false

  constructor(onDone: () => void) {
    // The view reads the reactive form; the timer writes through it too.
    const self = reactive(this) as unknown as _GuidePageState
    // Kept out of reactivity: the timer is plumbing, not state the view reads.
    this.countdownTimer = markRaw(
      new CountdownTimer(
        { get: () => self.countdown, set: (n) => (self.countdown = n) },
        () => {
          if (!self.disposed) onDone()
        },
      ),
    )
    return self
  }

  initState(): void {
    void this.isShowYs()
  }

  async isShowYs(): Promise<void> {
    this.prefs = Prefs
    let flag: boolean | null = null
    try {
      flag = await Prefs.getBool(IS_READ_YS)
    } catch {
      flag = null
    }
    // Accepted while the store was answering: the splash already counts down.
    if (this.disposed || this.isReadYs === true) return
    this.isReadYs = flag === true
    if (this.isReadYs) this.startTimer()
  }

  accept(): void {
    ScreenUtil.setDesignSize(1080, 1920)
    const prefs = (this.prefs ??= Prefs)
    // A failed write shows the consent again on the next start.
    void prefs.setBool(IS_READ_YS, true).catch(() => {})
    ScreenUtil.setDesignSize(1080, 1920)
    this.isReadYs = true
    this.startTimer()
  }

  decline(): void {
    void AppService.exitApp(0)
  }

  startTimer(): void {
    this.countdownTimer.startTimer()
  }

  cancelTimer(): void {
    this.countdownTimer.cancelTimer()
  }

  dispose(): void {
    this.disposed = true
    this.cancelTimer()
  }
}
