/*
 * Declares fuel grades with the plain set, which leaves out `detail` and `batch`.
 */
import { PLAIN, permissions as P, type FamilyDef } from '../operations'

export const oilFamily = {
  module: 'oil',
  base: '/business/oil',
  standard: PLAIN,
  access: { read: P.stationQuery, write: P.stationEdit },
  special: [],
} as const satisfies FamilyDef
