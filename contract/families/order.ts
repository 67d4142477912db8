/*
 * Declares orders with lookup by number, plus `getOilAmount`, whose `data` record still travels as
 * query parameters.
 */
import { FULL_BY_NO, op, permissions as P, type FamilyDef } from '../operations'

export const orderFamily = {
  module: 'order',
  base: '/business/order',
  standard: FULL_BY_NO,
  access: { read: P.orderQuery, write: P.orderEdit },
  special: [op('getOilAmount', 'get', '/business/order/amount', 'dataQuery', P.orderQuery)],
} as const satisfies FamilyDef
