/**
 * Verification by a typed code: a keypad of digits that builds the code, and the verify action.
 * A code of fewer than 5 characters is refused ("验证码长度不对"). A longer one is looked up as a
 * coupon number: a used coupon answers "已验证过", an unknown one the server's message (or
 * "验证码不存在"); an expired coupon, or one staff do not redeem (a money-off coupon), is refused
 * with its reason; otherwise the same confirmation as a scanned coupon precedes the redemption,
 * which ends with "核销成功". The code stays as typed until the screen is left.
 */
import { ref } from 'vue'
import { getCouponDetail, verifyCoupon } from '@/api/coupon'
import { isCouponExpired, isCouponUsed, redeemDialog } from '@/lib/coupons'
import { isRecord } from '../../../../contract/guards'
import { log } from '@/lib/log'
import { $modal } from '@/session/modal'

/** the digits of the first three rows, in order */
export const KEYPAD_DIGITS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const
export const MIN_CODE_LENGTH = 5
/** "验 证": the two characters with an em space between them */
export const VERIFY_KEY = '验\u2003证'

export const VERIFY_TEXTS = {
  tooShort: '验证码长度不对',
  alreadyUsed: '已验证过',
  notFound: '验证码不存在',
  expired: '该优惠券已过期',
  notRedeemable: '该券不能在此核销',
  done: '核销成功',
} as const

export interface VerifyCodeOptions {
  now?: () => number
}

export function useVerifyCode(options: VerifyCodeOptions = {}) {
  const clock = options.now ?? (() => Date.now())
  const code = ref('')
  const list = KEYPAD_DIGITS
  /** a lookup or redemption is under way */
  const busy = ref(false)

  const press = (digit: number): void => {
    code.value += String(digit)
  }
  /** removes the last character; an empty code stays empty */
  const backspace = (): void => {
    code.value = [...code.value].slice(0, -1).join('')
  }

  async function verify(): Promise<void> {
    // spaces around the code (pasted, typed by mistake) are not part of it
    const typed = code.value.trim()
    if ([...typed].length < MIN_CODE_LENGTH) {
      $modal.showToast(VERIFY_TEXTS.tooShort)
      return
    }
    if (busy.value) return
    busy.value = true
    try {
      await lookUpAndRedeem(typed)
    } finally {
      busy.value = false
    }
  }

  async function lookUpAndRedeem(couponNo: string): Promise<void> {
    let coupon: unknown
    try {
      coupon = (await getCouponDetail({ couponNo })).data
    } catch {
      return // not found or refused: the request layer has shown the server's message
    }
    if (!isRecord(coupon)) {
      $modal.showToast(VERIFY_TEXTS.notFound)
      return
    }
    if (isCouponUsed(coupon)) {
      $modal.showToast(VERIFY_TEXTS.alreadyUsed)
      return
    }
    if (isCouponExpired(coupon, clock())) {
      $modal.showToast(VERIFY_TEXTS.expired)
      return
    }
    const dialog = redeemDialog(coupon)
    if (!dialog) {
      log('券类型不支持核销', coupon.type)
      $modal.showToast(VERIFY_TEXTS.notRedeemable)
      return
    }
    if (!(await $modal.confirmTitle(dialog.title, dialog.content))) return
    try {
      await verifyCoupon({ couponNo })
    } catch {
      return
    }
    $modal.msgSuccess(VERIFY_TEXTS.done)
  }

  /** An entry with a non-empty `code` takes it as typed and verifies it at once. */
  function load(query: Record<string, string>): void {
    const given = query.code ?? ''
    if (given === '') return
    code.value = given
    void verify()
  }

  return { code, list, busy, press, backspace, verify, load }
}
