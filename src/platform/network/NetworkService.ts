import { Network } from '@capacitor/network'

/** Whether the device has any network connection at all. */
export async function hasNetwork(): Promise<boolean> {
  try {
    const status = await Network.getStatus()
    return status.connected
  } catch {
    return typeof navigator === 'undefined' ? true : navigator.onLine
  }
}
