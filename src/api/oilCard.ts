/** Stored-value cards. */
import { oilCardFamily } from '../../contract/families/oilCard'
import { defineFamily } from './factory'
import type { DataEnvelope, Id, MemberQuery, ResourceRecord, StoredValueCard } from './types'

/**
 * Rows stay open records because no fields are fixed for them; only `queryCard` promises a typed
 * `balance`, in a list under `data`.
 */
const api = defineFamily(oilCardFamily)<{
  row: ResourceRecord
  special: {
    /** the same request as `getOilCard` */
    getOilCards(id: Id): Promise<DataEnvelope<ResourceRecord>>
    /** a customer's stored-value cards */
    queryCard(query: MemberQuery): Promise<DataEnvelope<StoredValueCard[]>>
  }
}>()

/**
 * `getListByIds` has the same name in sibling modules, so importers need a namespace or an alias.
 */
export const {
  listOilCard,
  listOilCardAll,
  getOilCard,
  getOilCardDetail,
  getListByIds,
  addOilCard,
  updateOilCard,
  delOilCard,
  getOilCards,
  queryCard,
} = api
