/** Coupons. */
import { couponFamily } from '../../contract/families/coupon'
import { defineFamily } from './factory'
import type { Coupon, CouponQuery, DataEnvelope, Envelope, MemberQuery } from './types'

const api = defineFamily(couponFamily)<{
  row: Coupon
  special: {
    getCouponDetail(query: CouponQuery): Promise<DataEnvelope<Coupon>>
    /** a customer's coupons */
    memberListCoupon(query: MemberQuery): Promise<DataEnvelope<Coupon[]>>
    /** redeems a coupon: a PUT whose `couponNo` travels in the query, with no body */
    verifyCoupon(query: CouponQuery): Promise<Envelope>
  }
}>()

export const {
  listCoupon,
  listCouponAll,
  getCoupon,
  addCoupon,
  updateCoupon,
  delCoupon,
  getCouponDetail,
  memberListCoupon,
  verifyCoupon,
} = api
