/*
 * Declares receipt printers with the full standard set, plus a print call that appends its
 * argument to the path and needs `orderPrint`.
 */
import { FULL, op, permissions as P, type FamilyDef } from '../operations'

export const fePrinterFamily = {
  module: 'fePrinter',
  base: '/business/fePrinter',
  standard: FULL,
  access: { read: P.stationQuery, write: P.stationEdit },
  special: [op('print', 'get', '/business/fePrinter/print/', 'path', P.orderPrint)],
} as const satisfies FamilyDef
