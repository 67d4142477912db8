/**
 * The VIP privilege-coupon form: name, face value and an optional threshold. "保存" posts it to the
 * coupon service, then says "添加成功" and opens the coupon list in its place; a refused coupon keeps
 * what was typed.
 */
import { ref } from 'vue'
import { useForm } from '@/composables/useForm'
import { COUPON_PATHS, switchThreshold, vipCouponBody, type VipCouponForm } from '@/lib/couponForm'
import { $tab } from '@/platform/navigation'
import { $api } from '@/session/legacy'

export const COUPON_LIST = '/pages/couponlist/couponlist'

export function useVipCouponForm() {
  const threshold = ref<0 | 1>(1)
  const { form, saving, submit, field } = useForm<VipCouponForm>({
    initial: () => ({ name: '', reduce: '', full: '' }),
    rules: [],
    save: (f) => $api.http.post(COUPON_PATHS.vip, vipCouponBody(f)),
    successText: '添加成功',
    afterSave: () => $tab.redirectTo(COUPON_LIST),
  })

  return {
    form,
    field,
    saving,
    threshold,
    setThreshold: (on: boolean) => (threshold.value = switchThreshold(form, on)),
    save: submit,
  }
}
