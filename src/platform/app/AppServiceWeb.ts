import { App } from '@capacitor/app'
import { reactive } from 'vue'
import { Capacitor } from '@capacitor/core'
import { registerTestControls } from '../testControls'
import type { AppExitState, AppServicePlugin } from './AppService'

/** On a device the native app closes; in a browser the app shows that it has ended. */
export class AppServiceWeb implements AppServicePlugin {
  readonly state: AppExitState = reactive({ exited: false, exitCode: null as number | null })
  private readonly backHandlers: Array<() => void> = []
  /** Exit codes of every exit asked for, in order. */
  private readonly exits: number[] = []

  constructor() {
    registerTestControls('app', {
      /** Presses the Android back key. */
      pressBack: () => this.backHandlers.forEach((h) => h()),
      exitState: () => ({ ...this.state }),
      exits: () => [...this.exits],
    })
  }

  async exitApp(code = 0): Promise<void> {
    this.exits.push(code)
    this.state.exited = true
    this.state.exitCode = code
    if (Capacitor.isNativePlatform()) await App.exitApp()
  }

  /** The Android back key. */
  onBackButton(handler: () => void): void {
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', handler)
    this.backHandlers.push(handler)
  }
}
