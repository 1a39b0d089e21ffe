/**
 * The test control surface of the native stand-ins: in development and test builds each stand-in
 * registers its controls under `window.__zy.<service>`, so browser tests can fire native events
 * and read what a stand-in was asked. Production builds register nothing.
 */
type Controls = Record<string, unknown>

declare global {
  interface Window {
    __zy?: Record<string, Controls>
  }
}

export function registerTestControls(service: string, controls: Controls): void {
  if (!__TEST_CONTROLS__ || typeof window === 'undefined') return
  window.__zy ??= {}
  window.__zy[service] = { ...(window.__zy[service] ?? {}), ...controls }
}
