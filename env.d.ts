/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_USER_PROTOCOL_HOST?: string
  readonly VITE_IM_SDK_APP_ID?: string
  readonly VITE_IM_SECRET_KEY?: string
  readonly VITE_PRODUCT_ID?: string
  readonly VITE_SUPPORT_EMAIL?: string
  readonly VITE_OFFICIAL_SITE_HOST?: string
  readonly VITE_OSS_DOMAIN?: string
  readonly VITE_IM_DEFAULT_AVATAR?: string
  readonly VITE_API_MOCK?: string
  /** "1": a store double takes the place of the app store (manual runs only) */
  readonly VITE_STORE_DOUBLE?: string
  readonly VITE_API_LATENCY?: string
}
