import { AppServiceWeb } from './AppServiceWeb'

export interface AppExitState {
  exited: boolean
  exitCode: number | null
}

/** Leaving the app and the Android back key. */
export interface AppServicePlugin {
  /** Reactive: the shell shows that the app has ended once "exited" is set. */
  readonly state: AppExitState
  exitApp(code?: number): Promise<void>
  onBackButton(handler: () => void): void
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const AppService: AppServicePlugin = new AppServiceWeb()
