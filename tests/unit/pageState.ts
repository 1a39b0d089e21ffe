import { onTestFinished } from 'vitest'
import { reactive } from 'vue'
import type { PageState } from '@/router/PageState'

/**
 * Builds a page state the way `usePageState` does for its view: the same reactive form, then
 * `initState`; the page is left when the test ends, as when its view is unmounted. So a test reads
 * the state the view reads, and a write the view would miss fails the test.
 */
export function pageState<T extends PageState>(make: () => T): T {
  const state = reactive(make()) as T
  onTestFinished(() => state.leavePage())
  state.initState?.()
  return state
}
