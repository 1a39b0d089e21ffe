import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'

export interface BarStyle {
  navigationBarColor?: string
  navigationBarDividerColor?: string
  navigationBarIconsDark?: boolean
  statusBarColor?: string
  statusBarIconsDark?: boolean
}

const DEFAULT_STYLE: BarStyle = {
  navigationBarColor: '#FAFAFA',
  navigationBarDividerColor: '#FAFAFA',
  navigationBarIconsDark: true,
  statusBarColor: '#00000000',
  statusBarIconsDark: true,
}

/** System bar styling; the status bar has no web implementation, so the browser only records it. */
export const SystemBars = {
  last: { ...DEFAULT_STYLE } as BarStyle,

  set(style: BarStyle): void {
    SystemBars.last = { ...SystemBars.last, ...style }
    if (typeof document !== 'undefined' && style.navigationBarColor) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', style.navigationBarColor.slice(0, 7))
    }
    if (!Capacitor.isNativePlatform()) return
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {})
    if (style.statusBarIconsDark !== undefined) {
      void StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark }).catch(() => {})
    }
    void StatusBar.show().catch(() => {})
  },

  applyDefault(): void {
    SystemBars.set(DEFAULT_STYLE)
  },
}
