/*
 * Declares oil cards with the full set; `getOilCards` uses the same GET path as the standard
 * `getOilCard`, while `queryCard` leaves the base.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const oilCardFamily = {
  module: 'oilCard',
  base: '/business/oilCard',
  standard: FULL,
  access: { read: P.memberQuery, write: P.memberEdit },
  special: [
    op('getOilCards', 'get', '/business/oilCard/', 'path', P.memberQuery),
    op('queryCard', 'get', '/business/card/my/oilCards', 'query', P.memberQuery),
  ],
} as const satisfies FamilyDef
