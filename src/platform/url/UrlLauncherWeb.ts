import { decodePercent } from '@/utils/UrlText'
import { CallLog, isTestBuild } from '../StandIn'
import { registerTestControls } from '../testControls'
import type { UrlLauncherPlugin } from './UrlLauncher'

/** Browser side of the URL launcher. */
export class UrlLauncherWeb implements UrlLauncherPlugin {
  private readonly log = new CallLog()
  /** Numbers handed to the dialler, in order. */
  private readonly dialled: string[] = []

  constructor() {
    registerTestControls('url', {
      calls: () => this.log.list().map((c) => c.args[0]),
      dialled: () => [...this.dialled],
    })
  }

  async launch(url: string): Promise<boolean> {
    this.log.add('launch', url)
    if (/^tel:/i.test(url)) {
      // "+" stays: it is the international prefix of a number, not a space.
      this.dial(decodePercent(url.slice(4), { plusAsSpace: false }))
      return true
    }
    if (!/^https?:\/\//i.test(url)) return false
    // Test builds only record: a test must not leave for the internet.
    if (!isTestBuild && typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
    return true
  }

  /** The phone's dialler: a browser can only hand "tel:" to the system. */
  private dial(number: string): void {
    this.dialled.push(number)
    if (!isTestBuild && typeof document !== 'undefined') {
      const a = document.createElement('a')
      a.href = `tel:${number}`
      a.click()
    }
  }
}
