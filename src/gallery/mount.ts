/** Mounts the component gallery (development only; see `Gallery.vue`). */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { installGlobals } from '@/globals'
import { installControls } from '@/platform/controls'
import Gallery from './Gallery.vue'

/**
 * Pinia, the helpers and the controls are installed before `mount`, which renders at once, so the
 * gallery's first render already finds them.
 */
export function mountGallery(selector: string): void {
  const app = createApp(Gallery)
  app.use(createPinia())
  installGlobals(app)
  installControls(app)
  app.mount(selector)
  document.getElementById('splash')?.remove()
}
