import { watch } from 'vue'
import { BadgeService } from '@/platform/badge/BadgeService'
import { DeepLinkService } from '@/platform/deeplink/DeepLinkService'
import { PushService } from '@/platform/push/PushService'
import { PageState } from '@/router/PageState'
import { ScreenUtil } from '@/utils/ScreenUtil'
import { WeChatSdk } from '@/platform/wechat/WeChatSdk'
import { switchHomeTab, useHomeController, type HomeController } from '@/controller/HomeController'
import { useUserController } from '@/controller/UserController'
import { PageStack } from '@/router/PageStack'
import { Routers } from '@/router/Routers'
import { HttpUtil } from '@/utils/HttpUtil'
import { Platform } from '@/utils/Platform'
import { applicationId, pushAppKey, pushChannel } from '@/utils/Settings'
import { Prefs } from '@/utils/SharedPreferencesUtil'
import { ToastUtil } from '@/utils/ToastUtil'
import { laterLinkRoute, launchMessageRoute, showMessageRoute, startLinkRoute } from './launchLinks'

/** The user-centre tab. */
export const UserTabIndex = 4
/** Two back presses within this time leave the app. */
const BACK_AGAIN_MS = 2000

export interface HomeTab {
  label: string
  icon: string
  activeIcon: string
}

/** The home shell: tab switching, the back rule, and the services it starts for the whole run. */
export class _HomePageState extends PageState {
  lastPressedAt: number | null = null
  readonly homeController: HomeController = useHomeController()
  /** The tabs whose page was made: a tab's page is made the first time it shows and kept from then on. */
  readonly made = new Set<number>()
  private badgeQueue: Promise<void> = Promise.resolve()

  initState(): void {
    ScreenUtil.setDesignSize(750, 1334)
    this.made.add(this.homeController.pageController.page)
    this.own(
      watch(
        () => this.homeController.pageController.page,
        (page) => {
          this.made.add(page)
          this.onPageChanged(page)
        },
        { flush: 'sync' },
      ),
    )
    // Set up after the first paint and behind the first screen's queued work: the device-token request
    // would take a connection the first banner needs. A resize observer's first report marks the
    // frame; no timer, animation frame or idle callback, which a held page clock would hold.
    type Scheduler = { postTask(task: () => void, options: { priority: 'background' }): Promise<unknown> }
    const setUp = this.whileAlive(() => {
      void this.initPush()
      void this.initUniLinks()
      void this._initWechat()
    })
    const afterQueuedWork = () => {
      const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler
      if (typeof scheduler?.postTask === 'function') {
        void scheduler.postTask(setUp, { priority: 'background' })
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        channel.port1.close()
        setUp()
      }
      channel.port2.postMessage(null)
    }
    if (typeof ResizeObserver !== 'function') return afterQueuedWork()
    const frame = new ResizeObserver(() => {
      frame.disconnect()
      afterQueuedWork()
    })
    this.own(() => frame.disconnect())
    frame.observe(document.documentElement)
  }

  didPopNext(): void {
    ScreenUtil.setDesignSize(750, 1334)
  }

  onTap(index: number): void {
    switchHomeTab(this.homeController, index)
  }

  onPageChanged(index: number): void {
    // Any open keyboard closes.
    const active = typeof document !== 'undefined' ? document.activeElement : null
    if (active instanceof HTMLElement) active.blur()
    if (index === UserTabIndex) void useUserController().refreshData()
  }

  /** Back on the shell: the first press only warns; a second within 2 s lets the app close. */
  onWillPop(): boolean {
    const now = Date.now()
    if (this.lastPressedAt === null || now - this.lastPressedAt > BACK_AGAIN_MS) {
      this.lastPressedAt = now
      ToastUtil.showToast('再次点击退出app')
      return false
    }
    return true
  }

  async initPush(): Promise<void> {
    PushService.setup({ appKey: pushAppKey, channel: pushChannel, production: true, debug: true })
    if (Platform.isIOS) PushService.applyPushAuthority({ sound: true, alert: true, badge: true })
    PushService.addEventHandler({
      onReceiveNotification: () => void this.setBadger(),
      onOpenNotification: () => this.open(Routers.message),
      onReceiveMessage: () => {},
    })
    let id: string
    try {
      id = await PushService.getRegistrationID()
    } catch {
      return
    }
    if (!id) return
    void Prefs.setString('device_token', id).catch(() => {})
    void HttpUtil.instance.get('user/device_token', { parameters: { device_token: id }, success: () => {} })
  }

  /** One more received notification on the launcher badge. */
  setBadger(): Promise<void> {
    // One count at a time: two notifications close together must not both read the old count.
    this.badgeQueue = this.badgeQueue.then(() => this.countOne()).catch(() => {})
    return this.badgeQueue
  }

  private async countOne(): Promise<void> {
    const count = await Prefs.getInt('message_count')
    const next = count != null && count !== 0 ? count + 1 : 1
    void BadgeService.updateBadgeCount(next).catch(() => {})
    await Prefs.setInt('message_count', next)
  }

  async initUniLinks(): Promise<void> {
    this.own(
      DeepLinkService.listen(
        (link) => {
          const route = laterLinkRoute(link)
          if (route) this.open(route)
        },
        () => {},
      ),
    )
    try {
      const route = startLinkRoute(await DeepLinkService.getInitialLink())
      if (route) this.open(route)
    } catch {
      /* a start link that cannot be read opens nothing */
    }
  }

  async _initWechat(): Promise<void> {
    const launchMessage = WeChatSdk.getExtMsg()
    this.own(
      WeChatSdk.onResponse((res) => {
        if (res.type !== 'showMessage') return
        const route = showMessageRoute(res.extMsg as string | null | undefined)
        if (route) this.open(route)
      }),
    )
    try {
      this._dealUrl(await launchMessage)
    } catch {
      /* no launch message */
    }
  }

  _dealUrl(message: string | null | undefined): void {
    const route = launchMessageRoute(message, applicationId)
    if (route) this.open(route)
  }

  private open(route: string): void {
    if (!this.alive) return
    PageStack.push(route)
  }
}
