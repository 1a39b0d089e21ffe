import { App } from '@capacitor/app'
import { reactive } from 'vue'
import { Capacitor } from '@capacitor/core'
import { registerTestControls } from '../testControls'

const backHandlers: Array<() => void> = []
/** Exit codes of every exit asked for, in order. */
const exits: number[] = []

/** On a device the native app closes; in a browser the app shows that it has ended. */
export const AppServiceWeb = {
  state: reactive({ exited: false, exitCode: null as number | null }),

  async exitApp(code = 0): Promise<void> {
    exits.push(code)
    AppServiceWeb.state.exited = true
    AppServiceWeb.state.exitCode = code
    if (Capacitor.isNativePlatform()) await App.exitApp()
  },

  /** The Android back key. */
  onBackButton(handler: () => void): void {
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', handler)
    backHandlers.push(handler)
  },
}

registerTestControls('app', {
  /** Presses the Android back key. */
  pressBack: () => backHandlers.forEach((h) => h()),
  exitState: () => ({ ...AppServiceWeb.state }),
  exits: () => [...exits],
})
