/** What the bridge needs to know of the platform it runs on. */
export interface PolyvPlatform {
  readonly isAndroid: boolean
  readonly isIOS: boolean
}

/** A registrar of test controls under a service name (development and test builds). */
export type ControlRegistrar = (service: string, controls: Record<string, unknown>) => void

export interface PolyvSetup {
  /** Read at every use, so a platform that changes its answers is followed. */
  platform: PolyvPlatform
  /** Whether the browser's own native side is to be installed (false inside a native wrapper). */
  browserSide?: boolean
  registerControls?: ControlRegistrar
}

const android: PolyvPlatform = { isAndroid: true, isIOS: false }
let setup: Required<PolyvSetup> = { platform: android, browserSide: true, registerControls: () => {} }

/**
 * The plug-in knows no app code: the app hands it the platform and its test-control registrar
 * before the first page loads the bridge. Unconfigured, it behaves as Android in a browser.
 */
export function configurePolyv(options: PolyvSetup): void {
  setup = { browserSide: true, registerControls: () => {}, ...options }
}

export const PolyvHost = {
  get platform(): PolyvPlatform {
    return setup.platform
  },
  get browserSide(): boolean {
    return setup.browserSide
  },
  registerControls(service: string, controls: Record<string, unknown>): void {
    setup.registerControls(service, controls)
  },
}
