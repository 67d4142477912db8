/**
 * One customer's coupons, with redemption of goods and car-wash coupons on the spot. Loaded when the
 * screen loads and after each redemption (not when it is shown again). Without a customer id the
 * screen goes back at once.
 */
import { computed, ref } from 'vue'
import { memberListCoupon, verifyCoupon } from '@/api/coupon'
import type { Coupon } from '@/api/types'
import { useRecord } from '@/composables/useRecord'
import { canRedeemCoupon, isCouponExpired, isCouponUsed } from '@/lib/coupons'
import { isRecord } from '../../../contract/guards'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'

export interface CouponListOptions {
  /** the clock the expiry test reads; the phone's by default */
  now?: () => number
}

export function useCouponList(options: CouponListOptions = {}) {
  const clock = options.now ?? (() => Date.now())
  const id = ref('')
  /** when the list shown was loaded: expiry is judged against it */
  const now = ref(clock())
  const coupons = useRecord<Coupon[], Awaited<ReturnType<typeof memberListCoupon>>>({
    fetch: () => memberListCoupon({ shopMemberId: id.value }),
    // an answer without a list holds no coupons
    pick: (res) => (Array.isArray(res.data) ? res.data.filter(isRecord) : []) as Coupon[],
    initial: () => [],
    onLoaded: () => (now.value = clock()),
  })
  /** numbers of the coupons whose redemption is under way */
  const redeeming = ref<ReadonlySet<string>>(new Set())

  const list_empty = computed(() => coupons.loaded.value && coupons.data.value.length === 0)

  function load(query: Record<string, string>): void {
    const memberId = (query.id ?? '').trim()
    if (!memberId) {
      $tab.navigateBack()
      return
    }
    id.value = memberId
    void coupons.load()
  }

  /** "核销": asks "确认操作？"; on confirm redeems, says "操作成功" and loads the list again. */
  async function redeem(coupon: Coupon): Promise<void> {
    const no = String(coupon.couponNo ?? '')
    if (!no || redeeming.value.has(no)) return
    if (!(await $modal.confirmTitle('提示', '确认操作？'))) return
    redeeming.value = new Set([...redeeming.value, no])
    try {
      await verifyCoupon({ couponNo: no })
    } catch {
      return // the request layer has said why; the list stays as it was
    } finally {
      const next = new Set(redeeming.value)
      next.delete(no)
      redeeming.value = next
    }
    $modal.msgSuccess('操作成功')
    await coupons.load()
  }

  return {
    id,
    coupons,
    list_empty,
    load,
    reload: () => coupons.load(),
    redeem,
    isRedeeming: (coupon: Coupon) => redeeming.value.has(String(coupon.couponNo ?? '')),
    used: (coupon: Coupon) => isCouponUsed(coupon),
    expired: (coupon: Coupon) => isCouponExpired(coupon, now.value),
    redeemable: (coupon: Coupon) => canRedeemCoupon(coupon, now.value),
  }
}
