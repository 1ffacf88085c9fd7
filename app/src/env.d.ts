/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Vite hands these over as strings on import.meta.env. Every one is optional, so a reader must
 * cope with undefined when a build leaves it unset.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_API_URL?: string
  readonly VITE_BASE_COMMON_URL?: string
  readonly VITE_USER_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_AGREEMENT_URL?: string
  readonly VITE_CONTACT_TEXT?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_WEBVIEW_ORIGINS?: string
}
