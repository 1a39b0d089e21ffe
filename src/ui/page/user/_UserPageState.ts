import { watch } from 'vue'
import { useHomeController, type HomeController } from '@/controller/HomeController'
import { useUserController, type UserController } from '@/controller/UserController'
import { PageState } from '@/router/PageState'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { PlayEntry } from '@/ui/page/course/PlayEntry'
import { KefuUtil } from '@/utils/KefuUtil'
import { registerWeChat } from '@/utils/WeChatRegistration'

/** The user-centre tab. */
const USER_TAB = 4
/** The second reload after a return, for what the server finishes late (a fresh sign-in). */
const SECOND_REFRESH_MS = 1500

/** The user centre: shows the controller's record; no data of its own. */
export class _UserPageState extends PageState {
  readonly userController: UserController = useUserController()
  readonly homeController: HomeController = useHomeController()

  initState(): void {
    this.own(watch(() => this.userController.data, () => this.build(), { immediate: true }))
  }

  /** Every rebuild registers the messaging app, so an entry tapped next finds it registered. */
  build(): void {
    void registerWeChat().catch(() => {})
  }

  didPopNext(): void {
    if (this.homeController.index !== USER_TAB) return
    const user = this.userController
    // The second reload goes to the app-wide controller, so it runs even when this view is gone.
    void user.refreshData({ callback: () => setTimeout(() => void user.refreshData(), SECOND_REFRESH_MS) })
  }

  get signedIn(): boolean {
    return this.userController.data != null
  }

  goToPage(route: string): void {
    PageStack.push(this.signedIn ? route : Routers.login)
  }

  /** The header's settings glyph. */
  openSetting(): void {
    PageStack.push(this.signedIn ? Routers.setting : Routers.login)
  }

  /** The header's avatar and name: only a signed-out user is taken anywhere (the login page). */
  tapHeader(): void {
    if (!this.signedIn) PageStack.push(Routers.login)
  }

  /** Continues the last study; the ids are the record's at the tap, whatever a refresh brings meanwhile. */
  goToPlay(): void {
    const record = this.userController.data
    if (!record) {
      PageStack.push(Routers.login)
      return
    }
    void PlayEntry.goToPlay(record.type_id, record.course_id)
  }

  goToKefu(): Promise<void> {
    return KefuUtil.goToKefu()
  }

  openAbout(): void {
    PageStack.push(Routers.about)
  }
}
