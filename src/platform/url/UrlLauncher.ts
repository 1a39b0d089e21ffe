import { UrlLauncherWeb } from './UrlLauncherWeb'

/** Opens outside addresses: "tel:" links go to the dialler, web addresses to the system browser. */
export interface UrlLauncherPlugin {
  /** False for an address nothing on the device can open. */
  launch(url: string): Promise<boolean>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const UrlLauncher: UrlLauncherPlugin = new UrlLauncherWeb()
