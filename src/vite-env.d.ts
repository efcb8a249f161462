/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands these over as texts, ports included, and an unset one is undefined, hence the
   * optional fields.
   */
  readonly VITE_CONNECT_CODE?: string
  readonly VITE_WEBLINK_REFERER?: string
  readonly VITE_AGREEMENT_BASE_URL?: string
  readonly VITE_LOGIN_PHONE_CODE?: string
  readonly VITE_APP_ENV?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_TEST_PORT?: string
  readonly VITE_PROD_PORT?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Lets TypeScript import .vue files, each typed as a component with unspecific props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
