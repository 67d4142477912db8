/**
 * Key–value storage on localStorage. Values are stored as JSON; anything unreadable (a value
 * written by other code, a full or disabled storage) reads as the fallback and never throws.
 */

export interface KeyValueStorage {
  get<T = unknown>(key: string, fallback?: T): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export const storage: KeyValueStorage = {
  get<T>(key: string, fallback?: T): T | undefined {
    const raw = (() => {
      try {
        return backend()?.getItem(key) ?? null
      } catch {
        return null
      }
    })()
    if (raw === null) return fallback
    try {
      return JSON.parse(raw) as T
    } catch {
      return fallback
    }
  },
  set(key, value) {
    try {
      backend()?.setItem(key, JSON.stringify(value === undefined ? null : value))
    } catch {
      // storage full or disabled: the value is simply not kept
    }
  },
  remove(key) {
    try {
      backend()?.removeItem(key)
    } catch {
      // nothing to do
    }
  },
}

/** Reads a stored text; a missing or non-text value reads as "". */
export function getText(key: string): string {
  const v = storage.get<unknown>(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
