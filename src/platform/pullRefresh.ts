/**
 * Vant's pull-down refresh with its styles, loaded with the first screen that offers it (two screens
 * of the table do), not with the app.
 */
import { markRaw, shallowRef, type Component } from 'vue'

/** The control, once loaded. */
export const pullRefreshView = shallowRef<Component | null>(null)

let loading: Promise<void> | null = null

export function loadPullRefresh(): Promise<void> {
  loading ??= Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(
    ([m]) => {
      pullRefreshView.value = markRaw(m.PullRefresh)
    },
    (e: unknown) => {
      loading = null
      throw e
    },
  )
  return loading
}
