import type { BarStyle } from './types'
import { SystemBarsWeb } from './SystemBarsWeb'

export type { BarStyle } from './types'

/** Colours and icon shades of the status and navigation bars. */
export interface SystemBarsPlugin {
  /** The style last set, merged over the default. */
  readonly last: BarStyle
  set(style: BarStyle): void
  applyDefault(): void
}

// The one place that picks the implementation: a native wrapper puts its plug-in here.
export const SystemBars: SystemBarsPlugin = new SystemBarsWeb()
