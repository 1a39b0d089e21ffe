import { BadgeServiceWeb } from './BadgeServiceWeb'

/** The launcher badge: the number on the app's icon. */
export interface BadgeServicePlugin {
  updateBadgeCount(count: number): Promise<void>
  removeBadge(): Promise<void>
  isSupported(): Promise<boolean>
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const BadgeService: BadgeServicePlugin = new BadgeServiceWeb()
