/*
 * Declares clocking in, clocking out and the shift options; with an empty base and no standard
 * members, `familyOperations` returns just these three, each with its own full path and
 * permission.
 */
import { op, permissions as P, type FamilyDef } from '../operations'

export const shiftWorkFamily = {
  module: 'shiftWork',
  base: '',
  standard: [],
  // no standard members
  access: { read: P.shiftQuery, write: P.shiftWork },
  special: [
    op('work', 'post', '/system/user/work', 'body', P.shiftWork),
    op('offWork', 'post', '/system/user/off/work', 'body', P.shiftWork),
    op('fShiftOptions', 'get', '/business/shiftStatistics/fShiftOptions', 'dataQuery', P.shiftQuery),
  ],
} as const satisfies FamilyDef
