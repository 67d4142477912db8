/*
 * Declares oil card orders; their by-number lookup is called `getOrderByNo`, without the family
 * name.
 */
import { FULL_BY_NO, permissions as P, type FamilyDef } from '../operations'

export const oilCardOrderFamily = {
  module: 'oilCardOrder',
  base: '/business/oilCardOrder',
  standard: FULL_BY_NO,
  access: { read: P.orderQuery, write: P.orderEdit },
  special: [],
} as const satisfies FamilyDef
