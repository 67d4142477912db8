/**
 * Where a screen's view comes from: src/<path>.vue, each its own lazily loaded chunk. A screen
 * whose view is not written yet shows the under-construction notice.
 *
 * The first screens (Home, the login screen) and the other tab screens (the Workbench, which staff
 * keep open to hear payments, and Mine) are loaded from here, so that a start at one of them or a
 * tap on the tab bar waits for no table; the loaders of all the others are a table of their own
 * (`./views`), fetched when one of them is first asked for or, ahead of that, with the user's first
 * touch (`prefetchViews`).
 */
import type { Component } from 'vue'
import type { ViewLoader } from './views'

const firstViews: Record<string, ViewLoader> = {
  'pages/index': () => import('../pages/index.vue'),
  'pages/login': () => import('../pages/login.vue'),
  'pages/work/payLog/payLog': () => import('../pages/work/payLog/payLog.vue'),
  'pages/mine/index': () => import('../pages/mine/index.vue'),
}

let table: Promise<Record<string, ViewLoader>> | null = null

/** The table of every view; a failed fetch is tried again on the next ask. */
function allViews(): Promise<Record<string, ViewLoader>> {
  table ??= import('./views').then(
    (m) => m.views,
    (e: unknown) => {
      table = null
      throw e
    },
  )
  return table
}

async function loaderOf(path: string): Promise<ViewLoader | undefined> {
  return firstViews[path] ?? (await allViews())[`../${path}.vue`]
}

/** Fetches the table of every screen's view ahead of the first screen opened after the first one. */
export function prefetchViews(): void {
  allViews().catch(() => undefined)
}

/**
 * Starts loading a screen's chunk — its code, the chunks it imports and its styles — before it is
 * opened; opening it then finds everything loaded. Resolves when loaded; unknown screens load nothing.
 */
export async function prefetchScreen(path: string): Promise<void> {
  await (
    await loaderOf(path)
  )?.()
}

export async function resolveScreen(path: string): Promise<Component> {
  const load = await loaderOf(path)
  if (!load) return (await import('./components/UnderConstruction.vue')).default
  return (await load()).default
}
