/** Code payments (bills): QR code-plate, refuel and recharge payments. */
import { simplePayOrderFamily } from '../../contract/families/simplePayOrder'
import { defineFamily } from './factory'
import type { AmountRecord, DataEnvelope, SimplePayOrder, SimplePayOrderQuery } from './types'

/** The records and special members of the family (the quiet variant in `./quiet.ts` shares them). */
export type SimplePayOrderTypes = {
  row: SimplePayOrder
  query: SimplePayOrderQuery
  special: {
    getAmount(query?: SimplePayOrderQuery): Promise<DataEnvelope<AmountRecord>>
    /** totals of the list's selection */
    getAmountAll(query?: SimplePayOrderQuery): Promise<DataEnvelope<AmountRecord>>
    /** default start of the bills' time range (on the shift records' path); empty when there is none */
    getDefaultTime(query?: object): Promise<DataEnvelope<string | number | null>>
  }
}

const api = defineFamily(simplePayOrderFamily)<SimplePayOrderTypes>()

export const {
  listSimplePayOrder,
  listSimplePayOrderAll,
  getSimplePayOrder,
  getSimplePayOrderDetail,
  getListByIds,
  addSimplePayOrder,
  updateSimplePayOrder,
  delSimplePayOrder,
  getAmount,
  getAmountAll,
  getDefaultTime,
} = api
