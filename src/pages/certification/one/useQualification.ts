/**
 * Step 1 of the certification: the merchant's name and business category. Nothing is checked or
 * sent, and nothing survives leaving the screen.
 */
import { ref } from 'vue'
import { $tab } from '@/platform/navigation'

export const CATEGORIES = Object.freeze(['加油站', '便利店', '餐饮美食', '汽车服务', '生活服务', '其他'])

export function useQualification() {
  const name = ref('')
  const category = ref('')
  const picking = ref(false)

  return {
    name,
    category,
    picking,
    columns: CATEGORIES.map((text) => ({ text, value: text })),
    pick: (value: string) => {
      category.value = value
      picking.value = false
    },
    next: () => $tab.navigateTo('/pages/certification/two/two'),
  }
}
