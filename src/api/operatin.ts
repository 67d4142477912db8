/** Transaction-flow entries. */
import { operatinFamily } from '../../contract/families/operatin'
import { defineFamily } from './factory'
import type { OperatinEntry, OperatinQuery } from './types'

/**
 * The query adds `pageEnd` to the paging fields and, unlike `RangeQuery`, has no time range.
 */
const api = defineFamily(operatinFamily)<{ row: OperatinEntry; query: OperatinQuery }>()

/**
 * Adding or dropping a name here fails operations.test.ts.
 */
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
