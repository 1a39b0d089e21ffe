/*
 * Merges each requested style into `last`, mirrors the navigation bar colour into the page's
 * theme-color tag, and on a native platform also drives the status bar plug-in. Plug-in failures
 * are swallowed, so callers never see them.
 */
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { BarStyle } from './types'
import { registerTestControls } from '../testControls'
import type { SystemBarsPlugin } from './SystemBars'

const DEFAULT_STYLE: BarStyle = {
  navigationBarColor: '#FAFAFA',
  navigationBarDividerColor: '#FAFAFA',
  navigationBarIconsDark: true,
  statusBarColor: '#00000000',
  statusBarIconsDark: true,
}

/** System bar styling; the status bar has no web implementation, so the browser only records it. */
export class SystemBarsWeb implements SystemBarsPlugin {
  last: BarStyle = { ...DEFAULT_STYLE }

  constructor() {
    // Test builds: read the style the bars were last given.
    registerTestControls('bars', { last: () => ({ ...this.last }) })
  }

  set(style: BarStyle): void {
    // Fields left out of `style` keep their earlier values.
    this.last = { ...this.last, ...style }
    if (typeof document !== 'undefined' && style.navigationBarColor) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style.navigationBarColor.slice(0, 7))
    }
    if (!Capacitor.isNativePlatform()) return
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
    if (style.statusBarIconsDark !== undefined) {
      // Capacitor names styles by background: `Style.Light` means dark icons for a light bar,
      // hence the seemingly reversed choice.
      void StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark }).catch(() => {})
    }
    void StatusBar.show().catch(() => {})
  }

  applyDefault(): void {
    this.set(DEFAULT_STYLE)
  }
}
