/** Shops (departments). */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { DataEnvelope, Dept, Id } from './types'

const api = defineFamily(families.dept)<{
  row: Dept
  special: {
    listDeptByTypes(query?: object): Promise<DataEnvelope<Dept[]>>
    listDeptExcludeChild(id: Id): Promise<DataEnvelope<Dept[]>>
  }
}>()

export const { listDept, getDept, addDept, updateDept, delDept, listDeptByTypes, listDeptExcludeChild } = api
