/** Shift records. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { DataEnvelope, PagingQuery, ShiftRecord } from './types'

const api = defineFamily(families.shiftStatistics)<{
  row: ShiftRecord
  query: PagingQuery
  special: {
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
