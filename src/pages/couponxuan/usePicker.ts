/**
 * The product picker: the shop's products from the legacy sample set; each tap on a product's mark
 * appends its id to the picked list. "确定" hands the list to the coupon form under "pro_id_list"
 * and goes back — or, opened for a poster (`type` "poster"), opens the poster editor and hands
 * nothing over.
 */
import { computed, ref, shallowRef } from 'vue'
import { $tab } from '@/platform/navigation'
import { handOverProducts } from '@/composables/productHandover'
import { $api } from '@/session/legacy'
import type { SampleProduct } from '@/session/legacySamples'

export const POSTER_EDITOR = '/pages/poster/create/create'

export function usePicker() {
  const type = ref('')
  const list = shallowRef<SampleProduct[]>([])
  /** picked ids in tap order; a product tapped twice is in it twice */
  const picked = ref<number[]>([])
  const pickedSet = computed(() => new Set(picked.value))

  function load(query: Record<string, string>): void {
    type.value = query.type ?? ''
    list.value = $api.json.my_product
  }

  return {
    type,
    list,
    picked,
    isPicked: (id: number) => pickedSet.value.has(id),
    allPicked: computed(() => list.value.length > 0 && list.value.every((p) => pickedSet.value.has(p.id))),
    load,
    pick: (id: number) => (picked.value = [...picked.value, id]),
    /** picks every product not picked yet */
    pickAll(): void {
      picked.value = [
        ...picked.value,
        ...list.value.map((p) => p.id).filter((id) => !pickedSet.value.has(id)),
      ]
    },
    confirm(): void {
      if (type.value === 'poster') {
        $tab.navigateTo(POSTER_EDITOR)
        return
      }
      handOverProducts(picked.value)
      $tab.navigateBack()
    },
  }
}
