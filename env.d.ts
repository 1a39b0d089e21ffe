/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges with Vite's own interface of this name. Each variable here may be unset, so readers must
 * handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_PLATFORM?: string
  readonly VITE_IMAGE_BASE_URL?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_VERSION_NAME?: string
}
declare const __TEST_CONTROLS__: boolean
