/*
 * Declares the transaction flow; names such as `listOperatinAll` come from the base's last
 * segment.
 */
import { FULL, permissions as P, type FamilyDef } from '../operations'

export const operatinFamily = {
  module: 'operatin',
  base: '/business/operatin',
  standard: FULL,
  access: { read: P.flowQuery, write: P.flowEdit },
  special: [],
} as const satisfies FamilyDef
