/*
 * Declares shift records with the full set and a list of available shifts; writes need
 * `shiftEdit`, not the `shiftWork` used for clocking in.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const shiftStatisticsFamily = {
  module: 'shiftStatistics',
  base: '/business/shiftStatistics',
  standard: FULL,
  access: { read: P.shiftQuery, write: P.shiftEdit },
  special: [op('availableShiftList', 'get', '/business/shiftStatistics/available', 'query', P.shiftQuery)],
} as const satisfies FamilyDef
