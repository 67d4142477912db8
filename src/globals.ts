/**
 * The helpers every screen has under fixed names: `$tab`, `$modal`, `$auth` and `$api`.
 */
import type { App } from 'vue'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'
import { $auth } from '@/session/auth'
import { $api } from '@/session/legacy'

export const globals = { $tab, $modal, $auth, $api }

export function installGlobals(app: App): void {
  Object.assign(app.config.globalProperties, globals)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $tab: typeof $tab
    $modal: typeof $modal
    $auth: typeof $auth
    $api: typeof $api
  }
}
