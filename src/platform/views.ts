/**
 * The table of every screen's view: src/<path>.vue, each its own lazily loaded chunk. It is loaded
 * by `./screens` when a screen beyond the first ones is asked for (or ahead, at the first touch), so
 * that the entry does not carry a loader for each of the app's screens.
 */
import type { Component } from 'vue'
// the glyphs of Vant's icons, which no first screen draws (see `laterIconGlyphs` in vite.config.ts)
import 'vant/es/icon/index.css?glyphs'

export type ViewLoader = () => Promise<{ default: Component }>

export const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/components/**',
])

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}
