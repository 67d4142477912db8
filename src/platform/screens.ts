/**
 * Where a screen's view comes from: src/<path>.vue, each its own lazily loaded chunk. A screen
 * whose view is not written yet shows the under-construction notice.
 */
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

export function hasView(path: string): boolean {
  return `../${path}.vue` in views
}

/**
 * Starts loading a screen's chunk — its code, the chunks it imports and its styles — before it is
 * opened; opening it then finds everything loaded. Resolves when loaded; unknown screens load nothing.
 */
export async function prefetchScreen(path: string): Promise<void> {
  await views[`../${path}.vue`]?.()
}

export async function resolveScreen(path: string): Promise<Component> {
  const load = views[`../${path}.vue`]
  if (!load) return (await import('./components/UnderConstruction.vue')).default
  return (await load()).default
}
