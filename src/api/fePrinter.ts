/** Receipt printers. */
import { fePrinterFamily } from '../../contract/families/fePrinter'
import { defineFamily } from './factory'
import type { Envelope, Id, ResourceRecord } from './types'

const api = defineFamily(fePrinterFamily)<{
  row: ResourceRecord
  special: {
    /** sends the receipt of the order with this number to the shop's printer */
    print(orderNo: Id): Promise<Envelope>
  }
}>()

export const {
  listFePrinter,
  listFePrinterAll,
  getFePrinter,
  getFePrinterDetail,
  getListByIds,
  addFePrinter,
  updateFePrinter,
  delFePrinter,
  print,
} = api
