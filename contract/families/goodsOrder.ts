/*
 * Declares goods orders: the nine standard members and three special ones. `consumeStatistics`
 * lies outside the base, writes the customer id after `?memberId=` and needs `memberQuery`, so
 * order permissions alone do not cover it.
 */
import { FULL_BY_NO, op, permissions as P, type FamilyDef } from '../operations'

export const goodsOrderFamily = {
  module: 'goodsOrder',
  base: '/business/goodsOrder',
  standard: FULL_BY_NO,
  access: { read: P.orderQuery, write: P.orderEdit },
  special: [
    op('getGoodsOrderByNo', 'get', '/business/goodsOrder/getOrderByOrderNo', 'query', P.orderQuery),
    op('verificationGoodsOrder', 'post', '/business/goodsOrder/verification', 'body', P.orderVerify),
    op(
      'consumeStatistics',
      'get',
      '/business/mall/consume/statistics?memberId=',
      'memberIdInPath',
      P.memberQuery,
    ),
  ],
} as const satisfies FamilyDef
