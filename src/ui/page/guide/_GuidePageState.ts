import { markRaw } from 'vue'
import { PageState } from '@/router/PageState'
import { PageStack, type PageRoute } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { AppService } from '@/platform/app/AppService'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { imageBaseUrl } from '@/utils/Settings'
import { CountdownTimer } from '@/utils/CountdownTimer'

export const IS_READ_YS = 'is_read_ys'
/** The splash picture on the school's picture store. */
export const splashImageUrl = `${imageBaseUrl}/splash.jpg`

/** The consent is laid out on the usual design screen, the splash on a 1080 × 1920 one. */
export function applyGuideDesignSize(isReadYs: boolean | null): void {
  if (isReadYs === true) ScreenUtil.setDesignSize(1080, 1920)
  else ScreenUtil.setDesignSize(750, 1334)
}

/** The guide page: consent on the first run, then the 3-second splash, then the home shell. */
export class _GuidePageState extends PageState {
  /** null until the store answers. */
  isReadYs: boolean | null = null
  countdown = 3
  prefs: typeof Prefs | null = null
  /** The splash picture could not be loaded: the countdown shows on white. */
  splashFailed = false
  private readonly countdownTimer: CountdownTimer

  /** `route` is the guide page's own: it is replaced in its own place, whatever was pushed above it meanwhile. */
  constructor(private readonly route?: PageRoute) {
    super()
    // Plumbing, not view state; it counts on the state the view reads.
    const timer = markRaw(
      new CountdownTimer(
        { get: () => this.countdown, set: (n) => (this.countdown = n) },
        () => {
          if (this.alive) this.goHome()
        },
      ),
    )
    this.countdownTimer = timer
    this.own(() => timer.cancelTimer())
  }

  initState(): void {
    applyGuideDesignSize(this.isReadYs)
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
    if (!this.alive || this.isReadYs === true) return
    this.isReadYs = flag === true
    applyGuideDesignSize(this.isReadYs)
    if (this.isReadYs) this.startTimer()
  }

  accept(): void {
    const prefs = (this.prefs ??= Prefs)
    // A failed write shows the consent again on the next start.
    void prefs.setBool(IS_READ_YS, true).catch(() => {})
    this.isReadYs = true
    applyGuideDesignSize(this.isReadYs)
    this.startTimer()
  }

  /** The agreement pages above may have set their own design screen. */
  didPopNext(): void {
    applyGuideDesignSize(this.isReadYs)
  }

  decline(): void {
    void AppService.exitApp(0)
  }

  startTimer(): void {
    // The home shell's code loads while the splash counts down; nothing is sent to the server.
    void prefetchHome()
    this.countdownTimer.startTimer()
  }

  cancelTimer(): void {
    this.countdownTimer.cancelTimer()
  }

  /** The splash is over: the home shell takes the guide page's place. */
  goHome(): void {
    if (this.route) PageStack.replaceRoute(this.route, Routers.home)
  }

  onSplashError(): void {
    this.splashFailed = true
  }
}

/** Loads the home shell's and the front page's code ahead of the shell opening. */
function prefetchHome(): Promise<unknown> {
  return Promise.all([import('@/ui/page/home/HomePage.vue'), import('@/ui/page/index/IndexPage.vue')]).catch(() => undefined)
}
