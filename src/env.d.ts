/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite delivers these as text and a build may leave out any of them, so numbers are parsed and
   * defaults filled in by appConfig.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_API_BASE_TEST?: string
  readonly VITE_IM_KEY?: string
  readonly VITE_IM_KEY_TEST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_GEOCODER_BASE?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_SHARE_IMAGE?: string
  readonly VITE_MESSAGE_BUTTON_IMAGE?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_WEB_URL?: string
  readonly VITE_SERVICE_EMAIL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside the block: at the top level it would turn the file into a module, and
 * the interfaces here would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The version of the running app, from package.json at build time. */
declare const __APP_VERSION__: string
