/** Points records. */
import { consumeIntegralFamily } from '../../contract/families/consumeIntegral'
import { defineFamily } from './factory'
import type { Balance, DataEnvelope, Id, ResourceRecord } from './types'

const api = defineFamily(consumeIntegralFamily)<{
  row: ResourceRecord
  special: {
    /** a customer's points; the id is written into the path text after "?memberId=" */
    getMemberInteger(memberId: Id): Promise<DataEnvelope<Balance>>
  }
}>()

export const {
  listConsumeIntegral,
  listConsumeIntegralAll,
  getConsumeIntegral,
  getConsumeIntegralDetail,
  getListByIds,
  addConsumeIntegral,
  updateConsumeIntegral,
  delConsumeIntegral,
  getMemberInteger,
} = api
