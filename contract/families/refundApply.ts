/*
 * Declares refund applications; adding, updating and deleting all need `refundEdit`, while the
 * five reads need `refundQuery`.
 */
import { FULL, permissions as P, type FamilyDef } from '../operations'

export const refundApplyFamily = {
  module: 'refundApply',
  base: '/business/refundApply',
  standard: FULL,
  // `updateRefundApply` carries the refund decisions
  access: { read: P.refundQuery, write: P.refundEdit },
  special: [],
} as const satisfies FamilyDef
