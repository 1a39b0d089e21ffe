import { InstallerWeb } from './InstallerWeb'

/** The system's package installer: installs the APK at a path for the application id. */
export interface InstallerPlugin {
  installApk(path: string, applicationId: string): Promise<void>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const Installer: InstallerPlugin = new InstallerWeb()
