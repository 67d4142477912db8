/*
 * Describes the discount card operations as data; the special member's path lies outside `base`,
 * so special paths are written in full.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const discountCardFamily = {
  module: 'discountCard',
  base: '/business/discountCard',
  standard: FULL,
  access: { read: P.memberQuery, write: P.memberEdit },
  special: [op('memberListDiscountCard', 'get', '/business/card/my/discountCard', 'query', P.memberQuery)],
} as const satisfies FamilyDef
