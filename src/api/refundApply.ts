/** Refund applications; `updateRefundApply` carries the decision. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { RefundDecision, ResourceRecord } from './types'

const api = defineFamily(families.refundApply)<{ row: RefundDecision & ResourceRecord }>()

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
