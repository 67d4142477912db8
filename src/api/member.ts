/** Customers. */
import { memberFamily } from '../../contract/families/member'
import { defineFamily } from './factory'
import type { Member, PagingQuery } from './types'

/**
 * `PagingQuery` types the argument of `listMember`; adding and updating accept a partial `Member`.
 */
const api = defineFamily(memberFamily)<{ row: Member; query: PagingQuery }>()

export const { listMember, getMember, addMember, updateMember, delMember } = api
