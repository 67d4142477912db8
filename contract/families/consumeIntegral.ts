/*
 * Describes the operations under `/business/consumeIntegral` as data; the special read's path
 * already ends in `memberId=`, so the id must come last.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const consumeIntegralFamily = {
  module: 'consumeIntegral',
  base: '/business/consumeIntegral',
  standard: FULL,
  access: { read: P.memberQuery, write: P.memberEdit },
  special: [
    op(
      'getMemberInteger',
      'get',
      '/business/consumeIntegral/member?memberId=',
      'memberIdInPath',
      P.memberQuery,
    ),
  ],
} as const satisfies FamilyDef
