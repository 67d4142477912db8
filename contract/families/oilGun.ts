/*
 * Declares fuel guns; the plain set has no `batch`, so `getOilGunListByIds` fills that place,
 * taking its argument in the path, not the query.
 */
import { PLAIN, op, permissions as P, type FamilyDef } from '../operations'

export const oilGunFamily = {
  module: 'oilGun',
  base: '/business/oilGun',
  standard: PLAIN,
  access: { read: P.stationQuery, write: P.stationEdit },
  special: [
    op('getOilGunListByIds', 'get', '/business/oilGun/batch/', 'path', P.stationQuery),
    op('listAvailableGuns', 'get', '/business/oilGun/availableGuns', 'query', P.stationQuery),
  ],
} as const satisfies FamilyDef
