/**
 * A customer's coupon as the screens show and redeem it: its face by kind, whether it is used or
 * expired, the validity line, what it applies to, and the confirmation before it is redeemed.
 * Pure functions of the coupon record (and of the clock, passed in).
 */
import { CouponStatus, CouponType } from '../../contract/codes'
import { isRecord, listText } from '../../contract/guards'
import { asReceived, YEN } from './money'
import { parseLocalDateTime } from './dates'

/** The fields of a coupon record read here; every one may be missing in an answer. */
export interface CouponLike {
  couponNo?: unknown
  type?: unknown
  money?: unknown
  name?: unknown
  startTime?: unknown
  endTime?: unknown
  couponStatus?: unknown
  oilNames?: unknown
  shopGoodsNames?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The coupon's kind as a code (`CouponType`), or null for a kind this app does not know. */
export function couponType(coupon: CouponLike): number | null {
  const t = text(coupon.type).trim()
  const known: readonly number[] = Object.values(CouponType)
  return /^\d+$/.test(t) && known.includes(Number(t)) ? Number(t) : null
}

/** What the left of a coupon card shows: "¥" and the value, "商品", "洗车", or nothing. */
export function couponFace(coupon: CouponLike): string {
  switch (couponType(coupon)) {
    case CouponType.money:
      return YEN + asReceived(coupon.money)
    case CouponType.goods:
      return '商品'
    case CouponType.carWash:
      return '洗车'
    default:
      return ''
  }
}

/** Status 1 and 2 both mean the coupon has been used. */
export function isCouponUsed(coupon: CouponLike): boolean {
  const s = text(coupon.couponStatus).trim()
  return s === String(CouponStatus.used) || s === String(CouponStatus.consumed)
}

/**
 * Expired when `now` is later than `endTime` read as a local date-time. A coupon without an end
 * (or with an end that names no time) never counts as expired.
 */
export function isCouponExpired(coupon: CouponLike, now: number): boolean {
  const end = parseLocalDateTime(text(coupon.endTime).trim())
  return end !== null && now > end
}

/** The card carries the used stamp: used, or expired. */
export function isCouponSpent(coupon: CouponLike, now: number): boolean {
  return isCouponUsed(coupon) || isCouponExpired(coupon, now)
}

/** Staff redeem goods and car-wash coupons that are unused (status 0) and not expired. */
export function canRedeemCoupon(coupon: CouponLike, now: number): boolean {
  const type = couponType(coupon)
  return (
    (type === CouponType.goods || type === CouponType.carWash) &&
    text(coupon.couponStatus).trim() === String(CouponStatus.unused) &&
    !isCouponExpired(coupon, now)
  )
}

/** "有效期：" start "至" end, an empty one written as nothing; "" when both are empty. */
export function validityLine(coupon: CouponLike): string {
  const start = text(coupon.startTime)
  const end = text(coupon.endTime)
  return start || end ? `有效期：${start}至${end}` : ''
}

/** The fuels and the shop goods the coupon applies to, separated by one space. */
export function appliesToLine(coupon: CouponLike): string {
  return `${listText(coupon.oilNames)} ${listText(coupon.shopGoodsNames)}`.trim()
}

/**
 * The dialog that confirms redeeming a coupon: a car wash "确认使用" / "洗车券", goods "确认兑换"
 * with the goods' names; null for a kind that is not redeemed by staff.
 */
export function redeemDialog(coupon: unknown): { title: string; content: string } | null {
  if (!isRecord(coupon)) return null
  const type = couponType(coupon)
  if (type === CouponType.carWash) return { title: '确认使用', content: '洗车券' }
  if (type === CouponType.goods) return { title: '确认兑换', content: listText(coupon.shopGoodsNames) }
  return null
}
