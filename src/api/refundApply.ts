/** Refund applications; `updateRefundApply` carries the decision. */
import { refundApplyFamily } from '../../contract/families/refundApply'
import { defineFamily } from './factory'
import type { RefundDecision, ResourceRecord } from './types'

/**
 * The intersection makes `handleResult`, `orderNo` and `category` required, while other fields are
 * allowed but read as `unknown`.
 */
const api = defineFamily(refundApplyFamily)<{ row: RefundDecision & ResourceRecord }>()

/**
 * operations.test.ts expects these eight names.
 */
export const {
  listRefundApply,
  listRefundApplyAll,
  getRefundApply,
  getRefundApplyDetail,
  getListByIds,
  addRefundApply,
  updateRefundApply,
  delRefundApply,
} = api
