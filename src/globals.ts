/**
 * The helpers every screen has under fixed names: `$tab`, `$modal`, `$auth` and `$api`.
 */
import type { App } from 'vue'
import { $tab } from '@/platform/navigation'

export function installGlobals(app: App): void {
  app.config.globalProperties.$tab = $tab
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: typeof $tab
  }
}
