import { AppService } from '@/platform/app/AppService'
import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { ScreenUtil } from '@/utils/ScreenUtil'

/** The stand-alone consent page: accepting stores the consent and hands over to the guide page. */
export class _YsPageState extends PageState {
  prefs: typeof Prefs | null = null

  initState(): void {
    ScreenUtil.setDesignSize(1080, 1920)
  }

  didPopNext(): void {
    ScreenUtil.setDesignSize(1080, 1920)
  }

  async accept(): Promise<void> {
    ScreenUtil.setDesignSize(1080, 1920)
    const prefs = (this.prefs ??= Prefs)
    // The guide page reads the flag at once, so it must be written first.
    try {
      await prefs.setBool('is_read_ys', true)
    } catch {
      /* the guide page then asks again */
    }
    if (this.alive) PageStack.popAndPush(Routers.guide)
  }

  decline(): void {
    void AppService.exitApp(0)
  }
}
