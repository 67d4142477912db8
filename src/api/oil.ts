/** Fuel grades. */
import { oilFamily } from '../../contract/families/oil'
import { defineFamily } from './factory'
import type { Oil } from './types'

/**
 * `Oil` types the rows, while both list calls take any filter record.
 */
const api = defineFamily(oilFamily)<{ row: Oil }>()

export const { listOil, listOilAll, getOil, addOil, updateOil, delOil } = api
