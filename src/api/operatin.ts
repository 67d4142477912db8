/** Transaction-flow entries. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { OperatinEntry, OperatinQuery } from './types'

const api = defineFamily(families.operatin)<{ row: OperatinEntry; query: OperatinQuery }>()

export const {
  listOperatin,
  listOperatinAll,
  getOperatin,
  getOperatinDetail,
  getListByIds,
  addOperatin,
  updateOperatin,
  delOperatin,
} = api
