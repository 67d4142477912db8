/** Customers. */
import { families } from '../../contract/catalog'
import { defineFamily } from './factory'
import type { Member, PagingQuery } from './types'

const api = defineFamily(families.member)<{ row: Member; query: PagingQuery }>()

export const { listMember, getMember, addMember, updateMember, delMember } = api
