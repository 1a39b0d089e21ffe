import { decodePercent } from '@/utils/UrlText'
import { CallLog, isTestBuild } from '../StandIn'
import { registerTestControls } from '../testControls'

const log = new CallLog()
/** Numbers handed to the dialler, in order. */
const dialled: string[] = []

/** The phone's dialler: a browser can only hand "tel:" to the system. */
const Dialler = {
  dial(number: string): void {
    dialled.push(number)
    if (!isTestBuild && typeof document !== 'undefined') {
      const a = document.createElement('a')
      a.href = `tel:${number}`
      a.click()
    }
  },
}

/** Browser side of the URL launcher. */
export const UrlLauncherWeb = {
  async launch(url: string): Promise<boolean> {
    log.add('launch', url)
    if (/^tel:/i.test(url)) {
      // "+" stays: it is the international prefix of a number, not a space.
      Dialler.dial(decodePercent(url.slice(4), { plusAsSpace: false }))
      return true
    }
    if (!/^https?:\/\//i.test(url)) return false
    // Test builds only record: a test must not leave for the internet.
    if (!isTestBuild && typeof window !== 'undefined') window.open(url, '_blank', 'noopener')
    return true
  },
}

registerTestControls('url', {
  calls: () => log.list().map((c) => c.args[0]),
  dialled: () => [...dialled],
})
