import { SystemBars, type BarStyle } from '@/platform/app/SystemBars'

/** While a sign-in page shows: the brand-red status bar with dark icons. */
export const SIGN_IN_BARS: BarStyle = { statusBarColor: '#FE3930', statusBarIconsDark: true }

/** What a sign-in page leaves behind when it closes. */
export const RESTORED_BARS: BarStyle = {
  navigationBarColor: '#FAFAFA',
  navigationBarDividerColor: '#FAFAFA',
  navigationBarIconsDark: false,
  statusBarColor: '#00000000',
  statusBarIconsDark: true,
}

export function showSignInBars(): void {
  SystemBars.set(SIGN_IN_BARS)
}

export function restoreBars(): void {
  SystemBars.set(RESTORED_BARS)
}

/** Every tap on a glyph, link or button, and on the form beside the fields, first closes the keyboard. */
export function closeKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}

