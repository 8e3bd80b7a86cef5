/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WEB_SHARE_HOST?: string
  readonly VITE_PUSH_HOST?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_SHARE_KEY?: string
  readonly VITE_DEFAULT_CUSTOMER_PASSWORD?: string
  readonly VITE_APP_BRIDGE?: string
  readonly VITE_GOOGLE_MAPS_KEY?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_PRODUCT_SITE_URL?: string
  readonly VITE_SHARE_PICTURE?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_OFFICIAL_ARTICLE_URL?: string
  readonly VITE_VIDEO_CHANNEL_ID?: string
  readonly VITE_LIST_TOP_IMAGE?: string
  readonly VITE_LIST_EMPTY_IMAGE?: string
  readonly VITE_DEFAULT_AVATAR_IMAGE?: string
  /** "1" when the build is made for the browser tests: exposes a small test hook on window. */
  readonly VITE_E2E?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** True only in builds made for the browser tests (VITE_E2E=1). */
declare const __E2E__: boolean
