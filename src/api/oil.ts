/** Fuel grades. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { Oil } from './types'

const api = defineFamily(families.oil)<{ row: Oil }>()

export const { listOil, listOilAll, getOil, addOil, updateOil, delOil } = api
