/**
 * The web view screen: the page at `url` (http and https only) under a progress bar, titled with
 * `title` when one is given.
 */
import { computed, ref, shallowRef } from 'vue'
import { useScreen } from '@/platform/hooks'
import { frameSandbox, webAddress } from '@/lib/validate'

export function useWebView(appOrigin: () => string) {
  const screen = useScreen()
  const params = shallowRef<Record<string, string>>({})
  const loading = ref(false)

  /** the page to show; null for an empty or refused address */
  const page = computed(() => webAddress(params.value.url))
  const src = computed(() => page.value?.href ?? '')
  const sandbox = computed(() => (page.value ? frameSandbox(page.value, appOrigin()) : ''))

  function load(query: Record<string, string>): void {
    params.value = { ...query }
    if (query.title) screen.setTitle(query.title)
    loading.value = page.value !== null
  }

  function loaded(): void {
    loading.value = false
  }

  return { params, src, sandbox, loading, load, loaded }
}
