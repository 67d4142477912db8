/*
 * Declares discount card orders: all nine standard members, including lookup by order number, with
 * separate read and write permissions.
 */
import { FULL_BY_NO, permissions as P, type FamilyDef } from '../operations'

export const discountCardOrderFamily = {
  module: 'discountCardOrder',
  base: '/business/discountCardOrder',
  standard: FULL_BY_NO,
  access: { read: P.orderQuery, write: P.orderEdit },
  special: [],
} as const satisfies FamilyDef
