/**
 * Customers' holdings: points balance, stored-value cards, card-package balance, coupons and
 * coupon redemption.
 */
import { BadRequest, ok, type Envelope } from '../envelope'
import { nowText, present, presentOne, type Call, type FamilyHooks } from './crud'
import { rowById, rowByNumber, type Row } from './records'
import { tables } from './tables'
import { fenToYuan, given } from './util'

/** The member a holdings query names (`shopMemberId` or `memberId`); refused when not of this shop. */
function memberOf(call: Call): Row {
  // shopMemberId wins when both are given; memberId is the fallback.
  const raw = given(call.query.shopMemberId) ?? given(call.query.memberId)
  if (raw === undefined) throw new BadRequest('缺少会员编号')
  // The lookup is bound to the caller's shop, so a member of another shop gets the same answer as
  // an id that does not exist.
  const member = rowById(call.ctx.db, tables.member, call.deptId, raw)
  if (!member) throw new BadRequest('会员不存在')
  return member
}

/** Records that name a member must name one of this shop. */
export const memberRefHooks: FamilyHooks = {
  prepare(call, values) {
    // A record that leaves the member out, or sets it to null, passes unchecked, so an update of
    // other fields need not name one.
    if (values.member_id === undefined || values.member_id === null) return
    if (!rowById(call.ctx.db, tables.member, call.deptId, values.member_id))
      throw new BadRequest('会员不存在')
  },
}

/**
 * The balance is not stored but summed from the signed entries: +50 and -20 give 30. COALESCE
 * turns the null sum of a member without entries into 0.
 */
export function getMemberInteger(call: Call): Envelope {
  const member = rowById(call.ctx.db, tables.member, call.deptId, call.query.memberId)
  if (!member) throw new BadRequest('会员不存在')
  const r = call.ctx.db
    .prepare(
      'SELECT COALESCE(SUM(integral), 0) AS balance FROM consume_integral WHERE dept_id = ? AND member_id = ?',
    )
    .get(call.deptId, member.id) as { balance: number }
  return ok({ memberId: member.id, balance: r.balance })
}

/** The member's stored-value cards, each with its balance. */
export function queryCard(call: Call): Envelope {
  const member = memberOf(call)
  const rows = call.ctx.db
    .prepare('SELECT * FROM oil_card WHERE dept_id = ? AND member_id = ? ORDER BY id')
    .all(call.deptId, member.id) as Row[]
  return ok(present(call, tables.oilCard, rows))
}

/** The member's card package: the summed balance of their cards, and the cards. */
export function memberListDiscountCard(call: Call): Envelope {
  const member = memberOf(call)
  const rows = call.ctx.db
    .prepare('SELECT * FROM discount_card WHERE dept_id = ? AND member_id = ? ORDER BY id')
    .all(call.deptId, member.id) as Row[]
  // Cards with another status are left out of the sum but stay in the list: 500 fen at status 0
  // and 300 fen at status 1 give a balance of 500 fen and two cards.
  const usable = rows.filter((r) => Number(r.status) === 0)
  const balance = usable.reduce((s, r) => s + Number(r.balance), 0)
  return ok({
    memberId: member.id,
    balance: fenToYuan(balance),
    cards: present(call, tables.discountCard, rows),
  })
}

export function getCouponDetail(call: Call): Envelope {
  const row = rowByNumber(call.ctx.db, tables.coupon, call.deptId, 'couponNo', call.query.couponNo)
  if (!row) throw new BadRequest('优惠券不存在')
  return ok(presentOne(call, tables.coupon, row))
}

/**
 * Sorting by coupon_status puts unused coupons (0) before redeemed ones (1), with the highest id
 * first within a status.
 */
export function memberListCoupon(call: Call): Envelope {
  const member = memberOf(call)
  const rows = call.ctx.db
    .prepare('SELECT * FROM coupon WHERE dept_id = ? AND member_id = ? ORDER BY coupon_status, id DESC')
    .all(call.deptId, member.id) as Row[]
  return ok(present(call, tables.coupon, rows))
}

/** Redeems a coupon: only an unused coupon within its validity period. */
export function verifyCoupon(call: Call): Envelope {
  // The number may come in the query or in the body, and the query wins. The body can be null,
  // hence the optional access.
  const couponNo =
    given(call.query.couponNo) ?? given((call.body as Record<string, unknown> | null)?.couponNo)
  if (couponNo === undefined) throw new BadRequest('券号不能为空')
  const db = call.ctx.db
  const coupon = rowByNumber(db, tables.coupon, call.deptId, 'couponNo', couponNo)
  if (!coupon) throw new BadRequest('优惠券不存在')
  if (Number(coupon.coupon_status) !== 0) throw new BadRequest('该优惠券已使用')
  // One reading of the clock serves both the period checks and use_time. Both bounds are
  // inclusive, so a coupon whose end_time equals now is still accepted, and an empty bound sets no
  // limit.
  const now = nowText(call)
  if (coupon.end_time && now > String(coupon.end_time)) throw new BadRequest('该优惠券已过期')
  if (coupon.start_time && now < String(coupon.start_time)) throw new BadRequest('该优惠券尚未生效')
  // The status is tested again inside the UPDATE. If the coupon was redeemed after it was read
  // above, no row changes and the call is refused, so use_time is not overwritten.
  const r = db
    .prepare('UPDATE coupon SET coupon_status = 1, use_time = ? WHERE id = ? AND coupon_status = 0')
    .run(now, coupon.id)
  if (r.changes === 0) throw new BadRequest('该优惠券已使用')
  return ok({ couponNo, couponStatus: 1, useTime: now })
}
