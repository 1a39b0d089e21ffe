import { Network } from '@capacitor/network'
import type { NetworkServicePlugin } from './NetworkService'

/** Capacitor's network status; where it cannot answer, the browser's own online flag. */
export class NetworkServiceWeb implements NetworkServicePlugin {
  async hasNetwork(): Promise<boolean> {
    try {
      const status = await Network.getStatus()
      return status.connected
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine
    }
  }

  // The link's kind, never its measured speed: a slow link is no reason to fetch less ahead.
  async isMetered(): Promise<boolean> {
    const connection = typeof navigator === 'undefined' ? undefined : (navigator as { connection?: { saveData?: boolean; type?: string } }).connection
    return !!connection && (connection.saveData === true || connection.type === 'cellular')
  }
}
