/**
 * The shop-coupon form: name, face value, usage count, an optional threshold, the total to issue,
 * the kind of validity (a fixed period, or days from receipt), the two dates and the products it
 * applies to (all, or the ones picked in the product picker). "保存" posts it to the coupon service
 * as typed — the service checks the values and says what is wrong — then says "添加成功" and opens
 * the coupon list in its place.
 */
import { computed, ref } from 'vue'
import { useForm } from '@/composables/useForm'
import { takeHandedProducts } from '@/composables/productHandover'
import {
  ALL_GOODS,
  ALL_GOODS_IDS,
  COUPON_PATHS,
  FIXED_PERIOD,
  PICKED_GOODS,
  USAGE_SETTINGS,
  VALIDITY_TYPES,
  couponDateBounds,
  daySeconds,
  defaultCouponDates,
  shopCouponBody,
  switchThreshold,
  type ShopCouponForm,
} from '@/lib/couponForm'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'

export const COUPON_LIST = '/pages/couponlist/couponlist'
export const PRODUCT_PICKER = '/pages/couponxuan/couponxuan'

export function useShopCouponForm(now: number = Date.now()) {
  const { date: today, date_end: monthLater } = defaultCouponDates(now)
  const bounds = couponDateBounds(now)

  const category_id = ref<string>(FIXED_PERIOD)
  const category_name = ref<string>(VALIDITY_TYPES[0].label)
  const threshold = ref<0 | 1>(1)
  const date = ref(today)
  const date_end = ref(monthLater)
  const product_cate = ref('')
  const show_cate_list = ref(false)
  const show_mail_list = ref(false)

  const { form, saving, submit, field } = useForm<ShopCouponForm>({
    initial: () => ({
      name: '',
      reduce: '',
      status: '',
      full: '',
      stock: '',
      day: '',
      // the dates shown are the dates sent, also when the pickers are left alone
      start_time: daySeconds(today),
      end_time: daySeconds(monthLater),
      goods_ids: '',
    }),
    rules: [],
    save: (f) => $api.http.post(COUPON_PATHS.shop, shopCouponBody(f, category_id.value)),
    successText: '添加成功',
    afterSave: () => $tab.redirectTo(COUPON_LIST),
  })

  /** Each time the form is shown: a list handed over by the product picker becomes `goods_ids`. */
  function shown(): void {
    const picked = takeHandedProducts()
    if (picked !== null) form.goods_ids = picked
  }

  function setThreshold(on: boolean): void {
    threshold.value = switchThreshold(form, on)
  }

  function chooseValidity(id: string): void {
    const type = VALIDITY_TYPES.find((t) => t.id === id)
    if (!type) return
    category_id.value = type.id
    category_name.value = type.label
    show_cate_list.value = false
  }

  function pickStart(day: string): void {
    date.value = day
    form.start_time = daySeconds(day)
  }
  function pickEnd(day: string): void {
    date_end.value = day
    form.end_time = daySeconds(day)
  }

  /** "全部商品": every product; "指定商品可用": the product picker, whose list arrives on return. */
  function chooseUsage(id: string): void {
    const setting = USAGE_SETTINGS.find((s) => s.id === id)
    if (!setting) return
    product_cate.value = setting.label
    show_mail_list.value = false
    if (setting.id === ALL_GOODS) form.goods_ids = [...ALL_GOODS_IDS]
    else if (setting.id === PICKED_GOODS) {
      // until the picker hands a list over, no products are chosen
      form.goods_ids = ''
      $tab.navigateTo(PRODUCT_PICKER)
    }
  }

  /** how many different products were picked; null when the coupon is not for picked products */
  const pickedCount = computed(() => {
    const ids = form.goods_ids
    if (!Array.isArray(ids) || product_cate.value !== USAGE_SETTINGS[1].label) return null
    return new Set(ids).size
  })

  return {
    form,
    field,
    saving,
    category_id,
    category_name,
    threshold,
    date,
    date_end,
    product_cate,
    show_cate_list,
    show_mail_list,
    bounds,
    pickedCount,
    shown,
    setThreshold,
    chooseValidity,
    pickStart,
    pickEnd,
    chooseUsage,
    save: submit,
  }
}
