/** Customers' coupons: one coupon by its number, a customer's coupons, and redeeming a coupon. */
import { BadRequest, ok, type Envelope } from '../../envelope'
import { nowText, present, presentOne, type Call } from '../crud'
import { defineFamily } from '../family'
import { holdingsOf, memberRefHooks } from '../memberRefs'
import { rowByNumber, type Row } from '../records'
import { querySchema, textSchema } from '../requestSchemas'
import { tables } from '../tables'
import { given } from '../util'

/** `couponStatus`: 0 unused, 1 used. */
const UNUSED = 0
const USED = 1

const queries = {
  ofMember: 'SELECT * FROM coupon WHERE dept_id = ? AND member_id = ? ORDER BY coupon_status, id DESC',
  redeem:
    'UPDATE coupon SET coupon_status = ?, use_time = ? WHERE id = ? AND dept_id = ? AND coupon_status = ?',
} as const

/** Redeems a coupon: only an unused coupon within its validity period. */
function verifyCoupon(call: Call): Envelope {
  const couponNo = given(call.query.couponNo) ?? given((call.body as Row | null)?.couponNo)
  if (couponNo === undefined) throw new BadRequest('券号不能为空')
  const db = call.ctx.db
  const now = nowText(call)
  db.transaction(() => {
    const coupon = rowByNumber(db, tables.coupon, call.deptId, 'couponNo', couponNo)
    if (!coupon) throw new BadRequest('优惠券不存在')
    if (Number(coupon.coupon_status) !== UNUSED) throw new BadRequest('该优惠券已使用')
    if (coupon.end_time && now > String(coupon.end_time)) throw new BadRequest('该优惠券已过期')
    if (coupon.start_time && now < String(coupon.start_time)) throw new BadRequest('该优惠券尚未生效')
    const r = db.prepare(queries.redeem).run(USED, now, coupon.id, call.deptId, UNUSED)
    if (r.changes === 0) throw new BadRequest('该优惠券已使用')
  })()
  return ok({ couponNo, couponStatus: USED, useTime: now })
}

export default defineFamily('coupon', {
  table: tables.coupon,
  hooks: memberRefHooks,
  handlers: {
    getCouponDetail: (call) => {
      const row = rowByNumber(call.ctx.db, tables.coupon, call.deptId, 'couponNo', call.query.couponNo)
      if (!row) throw new BadRequest('优惠券不存在')
      return ok(presentOne(call, tables.coupon, row))
    },
    memberListCoupon: (call) => ok(present(call, tables.coupon, holdingsOf(call, queries.ofMember).rows)),
    verifyCoupon,
  },
  schemas: {
    getCouponDetail: { querystring: querySchema({ couponNo: '券号' }) },
    // the number travels in the query; a body naming it is read too
    verifyCoupon: {
      querystring: querySchema({ couponNo: '券号' }),
      body: { type: ['object', 'null'], properties: { couponNo: textSchema('券号', 30) } },
    },
  },
})
