/*
 * Declares customers with the short standard set, so no `all`, `detail` or `batch`.
 */
import { SHORT, permissions as P, type FamilyDef } from '../operations'

export const memberFamily = {
  module: 'member',
  base: '/business/member',
  standard: SHORT,
  access: { read: P.memberQuery, write: P.memberEdit },
  special: [],
} as const satisfies FamilyDef
