/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** the glyph rules of Vant's icon styles, cut out of them at build time (vite.config.ts) */
declare module 'vant/es/icon/index.css?glyphs'

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_STATIC_URL?: string
  readonly VITE_PUSH_URL?: string
  readonly VITE_TTS_URL?: string
  readonly VITE_LEGACY_URL?: string
  readonly VITE_APP_ID?: string
}
