import { App } from '@capacitor/app'
import { reactive } from 'vue'
import { Capacitor } from '@capacitor/core'
import { registerTestControls } from '../testControls'

/** Leaving the app. On a device the native app closes; in a browser the app shows that it has ended. */
export const AppService = {
  state: reactive({ exited: false, exitCode: null as number | null }),

  async exitApp(code = 0): Promise<void> {
    exits.push(code)
    AppService.state.exited = true
    AppService.state.exitCode = code
    if (Capacitor.isNativePlatform()) await App.exitApp()
  },

  /** The Android back key. */
  onBackButton(handler: () => void): void {
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', handler)
    backHandlers.push(handler)
  },
}

const backHandlers: Array<() => void> = []
/** Exit codes of every exit asked for, in order. */
const exits: number[] = []

registerTestControls('app', {
  /** Presses the Android back key. */
  pressBack: () => backHandlers.forEach((h) => h()),
  exitState: () => ({ ...AppService.state }),
  exits: () => [...exits],
})
