/*
 * Logs each badge change and stores the count in memory before passing it to the browser's badge
 * API. Test controls read the count and calls, and set the answer of `isSupported`, which does not
 * gate the updates.
 */
import { CallLog } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { BadgeServicePlugin } from './BadgeService'

type BadgeNavigator = Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

/** Browser stand-in: keeps the count, shows it on an installed web app's icon where the browser can. */
export class BadgeServiceWeb implements BadgeServicePlugin {
  readonly log = new CallLog()
  private count = 0
  private supported = true

  constructor() {
    registerTestControls('badge', {
      count: () => this.count,
      calls: (method?: string) => this.log.list(method),
      setSupported: (v: boolean) => void (this.supported = v),
    })
  }

  async updateBadgeCount(count: number): Promise<void> {
    this.log.add('updateBadgeCount', count)
    this.count = count
    // Where the browser lacks the method, the whole chain, `catch` included, is skipped; a
    // rejected call is ignored and the count stays.
    await (navigator as BadgeNavigator).setAppBadge?.(count).catch(() => {})
  }

  async removeBadge(): Promise<void> {
    this.log.add('removeBadge')
    this.count = 0
    await (navigator as BadgeNavigator).clearAppBadge?.().catch(() => {})
  }

  async isSupported(): Promise<boolean> {
    return this.supported
  }
}
