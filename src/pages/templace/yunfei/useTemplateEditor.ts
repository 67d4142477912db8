/**
 * The freight template editor: a name, the place of dispatch (the region picker, starting at
 * 北京市 / 市辖区 / 东城区), the template type, the free-shipping terms and the default fees.
 * Templates are not kept on the back-end yet: "保存" says so.
 */
import { reactive, ref } from 'vue'
import { NOT_BUILT_TEXT } from '@/lib/texts'
import { REGION_START, regionList, regionResult } from '@/lib/regions'
import { $modal } from '@/session/modal'

export const TEMPLATE_TYPES = ['喵喵喵', '汪汪汪', '哼唧哼唧'] as const

export function useTemplateEditor() {
  const index = ref(-1)
  const resultInfo = ref<{ result: string; code?: string }>({ result: '请选择地区' })
  const form = reactive({ name: '', province: '', city: '', county: '' })
  /** the default fees: first pieces, first fee, further pieces, further fee */
  const fees = reactive(['', '', '', ''])
  const agreed = ref(false)
  const showRegion = ref(false)
  const showType = ref(false)

  function pickRegion(options: readonly ({ text?: string; value?: string } | undefined)[]): void {
    const picked = regionResult(options)
    resultInfo.value = { result: picked.result, code: options.at(-1)?.value }
    form.province = picked.province
    form.city = picked.city
    form.county = picked.county
    showRegion.value = false
  }

  function pickType(i: number): void {
    if (i >= 0 && i < TEMPLATE_TYPES.length) index.value = i
    showType.value = false
  }

  return {
    index,
    resultInfo,
    form,
    fees,
    agreed,
    showRegion,
    showType,
    areaList: regionList(),
    regionStart: () => resultInfo.value.code ?? REGION_START,
    typeText: () => (index.value >= 0 ? TEMPLATE_TYPES[index.value] : '包邮模板'),
    pickRegion,
    pickType,
    save: () => $modal.showToast(NOT_BUILT_TEXT),
  }
}
