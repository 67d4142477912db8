/** Shops (departments). */
import { deptFamily } from '../../contract/families/dept'
import { defineFamily } from './factory'
import type { DataEnvelope, Dept, Id } from './types'

/**
 * The first call infers the catalogue entry; the empty second call exists so the record types can
 * be given explicitly without losing that inference.
 */
const api = defineFamily(deptFamily)<{
  row: Dept
  special: {
    listDeptByTypes(query?: object): Promise<DataEnvelope<Dept[]>>
    listDeptExcludeChild(id: Id): Promise<DataEnvelope<Dept[]>>
  }
}>()

export const { listDept, getDept, addDept, updateDept, delDept, listDeptByTypes, listDeptExcludeChild } = api
