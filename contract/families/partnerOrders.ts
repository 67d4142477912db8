/*
 * Declares partner orders: the full standard set plus two reads under `orderQuery`, an amount
 * filtered by a record and a trend that takes no argument.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const partnerOrdersFamily = {
  module: 'partnerOrders',
  base: '/business/partnerOrders',
  standard: FULL,
  access: { read: P.orderQuery, write: P.orderEdit },
  special: [
    op('getPartnerOrderAmount', 'get', '/business/partnerOrders/amount', 'dataQuery', P.orderQuery),
    op('dealTrend', 'get', '/business/partnerOrders/dealTrend', 'none', P.orderQuery),
  ],
} as const satisfies FamilyDef
