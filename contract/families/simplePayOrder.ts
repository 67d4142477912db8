/*
 * Declares bills with the full set, two totals and the default time range; `getDefaultTime` sits
 * under the shift statistics path but needs `orderQuery`, so `shiftQuery` is not required.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const simplePayOrderFamily = {
  module: 'simplePayOrder',
  base: '/business/simplePayOrder',
  standard: FULL,
  access: { read: P.orderQuery, write: P.orderEdit },
  special: [
    op('getAmount', 'get', '/business/simplePayOrder/amount', 'query', P.orderQuery),
    op('getAmountAll', 'get', '/business/simplePayOrder/amountTotal', 'query', P.orderQuery),
    op('getDefaultTime', 'get', '/business/shiftStatistics/defaultTime', 'query', P.orderQuery),
  ],
} as const satisfies FamilyDef
