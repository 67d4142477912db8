/**
 * The product groups handed from the group screen to the product editor through local storage:
 * "group_id" holds the ticked ids (rewritten on every change of the ticks), "groupList" the record
 * written by "完成" — the group list as shown, the ticked ids (as texts) and their names joined by one
 * space. The editor reads "groupList" and deletes it each time it is shown, so one choice is applied
 * once.
 */
import { storage } from '@/platform/storage'

export const GROUP_LIST_KEY = 'groupList'
export const GROUP_ID_KEY = 'group_id'

export interface ProductGroup {
  id: number | string
  name: string
}

export interface GroupHandover {
  groupList: ProductGroup[]
  /** the ticked groups' ids, as texts */
  group_id: string[]
  /** the ticked groups' names joined by one space */
  group_name: string
}

export function storeGroupIds(ids: readonly string[]): void {
  storage.set(GROUP_ID_KEY, [...ids])
}

export function storeGroupHandover(record: GroupHandover): void {
  storage.set(GROUP_LIST_KEY, record)
}

const idText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null

/**
 * Takes the hand-over: reads "groupList" and deletes it. A missing or unreadable record counts as
 * an empty one — no groups, no ids, no name.
 */
export function takeGroupHandover(): GroupHandover {
  const stored = storage.get<unknown>(GROUP_LIST_KEY)
  storage.remove(GROUP_LIST_KEY)
  const rec =
    stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  const groupList = Array.isArray(rec.groupList)
    ? rec.groupList.flatMap((g): ProductGroup[] => {
        if (!g || typeof g !== 'object') return []
        const { id, name } = g as Record<string, unknown>
        const key = idText(id)
        return key === null ? [] : [{ id: id as number | string, name: typeof name === 'string' ? name : '' }]
      })
    : []
  const group_id = Array.isArray(rec.group_id)
    ? rec.group_id.map(idText).filter((v): v is string => v !== null)
    : []
  const group_name = typeof rec.group_name === 'string' ? rec.group_name : ''
  return { groupList, group_id, group_name }
}
