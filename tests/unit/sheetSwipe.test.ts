/*
 * Pins the limits of swipeCloses: on a 600 px sheet a drag without speed closes only beyond 200
 * px, and a 40 px drag closes from FLICK_SPEED upwards.
 */
import { describe, expect, it } from 'vitest'
import { FLICK_SPEED, swipeCloses } from '@/ui/overlay/sheetSwipe'

describe('a swipe down a sheet', () => {
  it.each([
    // dy, height, speed at release, closes
    [0, 600, 5, false],
    [-80, 600, 5, false],
    [200, 600, 0, false],
    [201, 600, 0, true],
    [40, 600, FLICK_SPEED - 0.01, false],
    [40, 600, FLICK_SPEED, true],
    [40, 600, -2, false],
  ])('let go %i px down a %i px sheet at %f px/ms: closes %s', (dy, height, speed, closes) => {
    expect(swipeCloses(dy, height, speed)).toBe(closes)
  })
})
