/*
 * Describes the coupon operations as data, splitting rights in two: listing a member's coupons
 * needs `couponQuery`, while reading one's detail or verifying it needs `couponVerify`.
 */
import { PLAIN, op, permissions as P, type FamilyDef } from '../operations'

export const couponFamily = {
  module: 'coupon',
  base: '/business/coupon',
  standard: PLAIN,
  access: { read: P.couponQuery, write: P.couponEdit },
  special: [
    op('getCouponDetail', 'get', '/business/coupon/my/detail', 'query', P.couponVerify),
    op('memberListCoupon', 'get', '/business/coupon/my/list/member', 'query', P.couponQuery),
    op('verifyCoupon', 'put', '/business/coupon/my/off', 'paramsOnPut', P.couponVerify),
  ],
} as const satisfies FamilyDef
