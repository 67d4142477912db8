/** Shift records. */
import { shiftStatisticsFamily } from '../../contract/families/shiftStatistics'
import { defineFamily } from './factory'
import type { DataEnvelope, PagingQuery, ShiftRecord } from './types'

/**
 * `getDefaultTime` and `fShiftOptions` also request paths under this resource but belong to other
 * modules.
 */
const api = defineFamily(shiftStatisticsFamily)<{
  row: ShiftRecord
  query: PagingQuery
  special: {
    /**
     * The shifts come as a plain list in `data`, even when paging fields are sent.
     */
    availableShiftList(query?: object): Promise<DataEnvelope<ShiftRecord[]>>
  }
}>()

export const {
  listShiftStatistics,
  listShiftStatisticsAll,
  getShiftStatistics,
  getShiftStatisticsDetail,
  getListByIds,
  addShiftStatistics,
  updateShiftStatistics,
  delShiftStatistics,
  availableShiftList,
} = api
