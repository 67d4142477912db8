/** Card-package cards. */
import { discountCardFamily } from '../../contract/families/discountCard'
import { defineFamily } from './factory'
import type { Balance, DataEnvelope, MemberQuery, ResourceRecord } from './types'

/**
 * With no `query` type given, the list, all and detail calls accept any record of filters.
 */
const api = defineFamily(discountCardFamily)<{
  row: ResourceRecord
  special: {
    /** a customer's card-package balance */
    memberListDiscountCard(query: MemberQuery): Promise<DataEnvelope<Balance>>
  }
}>()

/**
 * `getListByIds` carries no family name, so importing it from two modules needs an alias.
 */
export const {
  listDiscountCard,
  listDiscountCardAll,
  getDiscountCard,
  getDiscountCardDetail,
  getListByIds,
  addDiscountCard,
  updateDiscountCard,
  delDiscountCard,
  memberListDiscountCard,
} = api
