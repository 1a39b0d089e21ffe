import { NetworkServiceWeb } from './NetworkServiceWeb'

export interface NetworkServicePlugin {
  /** Whether the device has any network connection at all. */
  hasNetwork(): Promise<boolean>
  /** Whether the connection costs by the byte or the person asked to save data. */
  isMetered(): Promise<boolean>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const NetworkService: NetworkServicePlugin = new NetworkServiceWeb()

/** Whether the device has any network connection at all. */
export function hasNetwork(): Promise<boolean> {
  return NetworkService.hasNetwork()
}

/** Whether the connection costs by the byte or the person asked to save data. */
export function isMetered(): Promise<boolean> {
  return NetworkService.isMetered()
}
