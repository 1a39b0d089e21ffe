import { SystemBars, type BarStyle } from '@/platform/app/SystemBars'
import { Platform } from '@/utils/Platform'
import { ScreenUtil } from '@/utils/ScreenUtil'

/** A page that embeds the native player and lays itself out for its full screen. */
export interface FullscreenHost {
  isFullScreen: boolean
}

/** The Android bars a page sets when the player enters and leaves full screen. */
export interface FullscreenBars {
  enter: BarStyle
  leave: BarStyle
}

/** The app's bars again after full screen; the status bar keeps its colour. */
export const APP_BARS_AFTER_FULLSCREEN: FullscreenBars['leave'] = {
  navigationBarColor: '#FAFAFA',
  navigationBarDividerColor: '#FAFAFA',
  navigationBarIconsDark: true,
  statusBarIconsDark: true,
}

/** The course detail page's bars. */
export const DETAIL_FULLSCREEN_BARS: FullscreenBars = {
  enter: {
    navigationBarColor: '#00000000',
    navigationBarDividerColor: '#FE3930',
    navigationBarIconsDark: false,
    statusBarColor: '#00000000',
    statusBarIconsDark: true,
  },
  leave: APP_BARS_AFTER_FULLSCREEN,
}

/** The player turned the screen: the design becomes 1344 × 750. */
export function enterFullscreen(host: FullscreenHost, bars: FullscreenBars = DETAIL_FULLSCREEN_BARS): void {
  if (Platform.isAndroid) SystemBars.set(bars.enter)
  ScreenUtil.setDesignSize(1344, 750)
  host.isFullScreen = true
}

/** Back to the portrait design 750 × 1334 and the app's usual bars. */
export function leaveFullscreen(host: FullscreenHost, bars: FullscreenBars = DETAIL_FULLSCREEN_BARS): void {
  ScreenUtil.setDesignSize(750, 1334)
  host.isFullScreen = false
  if (Platform.isAndroid) SystemBars.set(bars.leave)
}

/**
 * Reacts to the player's two words on "polyv/send"; every other event (the JSON play events, the
 * download list's events) changes nothing. Answers whether the event was one of the two words.
 */
export function fullscreenSwitch(event: unknown, host: FullscreenHost, bars: FullscreenBars = DETAIL_FULLSCREEN_BARS): boolean {
  if (event === 'fullscreen') {
    enterFullscreen(host, bars)
    return true
  }
  if (event === 'outFullscreen') {
    leaveFullscreen(host, bars)
    return true
  }
  return false
}

export const FullscreenSwitch = { handle: fullscreenSwitch, enter: enterFullscreen, leave: leaveFullscreen }
