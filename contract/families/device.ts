/*
 * Describes the `/business/device` operations as data; both special members post a body and need
 * `stationEdit`, so read access alone cannot refresh statuses.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const deviceFamily = {
  module: 'device',
  base: '/business/device',
  standard: FULL,
  access: { read: P.stationQuery, write: P.stationEdit },
  special: [
    op('batchAddCard', 'post', '/business/device/card/batch', 'body', P.stationEdit),
    op('refreshStatus', 'post', '/business/device/refresh', 'body', P.stationEdit),
  ],
} as const satisfies FamilyDef
