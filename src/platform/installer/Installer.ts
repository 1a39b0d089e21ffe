import { InstallerWeb } from './InstallerWeb'

/** The system's package installer: installs the APK at a path for the application id. */
export interface InstallerService {
  installApk(path: string, applicationId: string): Promise<void>
}

export const Installer: InstallerService = InstallerWeb
