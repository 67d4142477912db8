/**
 * The shop a user record belongs to. Profile and session answers name it by `deptId`; an account
 * that no shop has added yet has none (null or absent).
 */
import { isRecord } from '../../contract/guards'

/** The shop a profile or user record belongs to (its `deptId`); null for a user of no shop. */
export function shopIdOf(profile: unknown): string | number | null {
  if (!isRecord(profile)) return null
  const id = profile.deptId
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id.trim() !== '') return id.trim()
  return null
}
