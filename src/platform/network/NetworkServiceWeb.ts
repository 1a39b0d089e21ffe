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
}
