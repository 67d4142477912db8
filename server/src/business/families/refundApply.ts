/**
 * Refund applications. An added application moves its order to "refund applied"; an update whose
 * body carries `handleResult` is a refund decision; any other update edits the application.
 */
import { standardHandler } from '../crud'
import { defineFamily } from '../family'
import { decideRefund, applyForRefund } from '../refunds'
import { idSchema, intSchema, recordBodySchema, type JsonSchema } from '../requestSchemas'
import { INT_MAX, tables } from '../tables'

const editApplication = standardHandler('update', tables.refundApply)

/** A decision (`handleResult`, `orderNo`, `category`; their values are checked by the decision) or an edit (`id`). */
const updateBody: JsonSchema = {
  type: 'object',
  properties: {
    ...(recordBodySchema(tables.refundApply, 'add').properties as Record<string, JsonSchema>),
    id: idSchema(),
    handleResult: intSchema('处理结果', -INT_MAX, INT_MAX),
    category: intSchema('订单类型', -INT_MAX, INT_MAX),
  },
}

export default defineFamily('refundApply', {
  table: tables.refundApply,
  hooks: {
    prepare(call, values, existing) {
      if (!existing) applyForRefund(call, values)
    },
  },
  handlers: {
    updateRefundApply: (call) =>
      call.body && typeof call.body === 'object' && 'handleResult' in call.body
        ? decideRefund(call)
        : editApplication(call),
  },
  schemas: {
    updateRefundApply: { body: updateBody },
  },
})
