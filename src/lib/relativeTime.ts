/**
 * A payment time relative to now: "刚刚" under a minute, "N分钟前" under an hour, and the local
 * date-time "YYYY-MM-DD HH:MM" for anything older.
 */

export const MINUTE_MS = 60000
export const HOUR_MS = 3600000

const pad = (n: number): string => String(n).padStart(2, '0')

/**
 * Reads a local date-time "YYYY-MM-DD HH:MM:SS" (also with "T" or "/", seconds or the time left out),
 * a time stamp in ms, or a Date. Gives the time in ms, or null when the value names no time.
 */
export function parseLocalDateTime(value: unknown): number | null {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/.exec(text)
  if (!m) return /^\d{10,13}$/.test(text) ? Number(text) * (text.length === 10 ? 1000 : 1) : null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // reject dates that rolled over (2024-02-31, 25:00 …)
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || date.getHours() !== Number(h))
    return null
  return date.getTime()
}

/** "YYYY-MM-DD HH:MM" in local time. */
export function formatDateTimeMinutes(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * The time of `value` relative to `now` (ms). A time up to an hour ahead of the phone's clock (a
 * clock that runs late) counts as "刚刚"; further ahead, the date-time is shown. A value that names
 * no time is shown as it came.
 */
export function relativeTime(value: unknown, now: number): string {
  const at = parseLocalDateTime(value)
  if (at === null) return value === null || value === undefined ? '' : String(value)
  const ago = now - at
  if (ago < -HOUR_MS) return formatDateTimeMinutes(at)
  if (ago < MINUTE_MS) return '刚刚'
  if (ago < HOUR_MS) return `${Math.floor(ago / MINUTE_MS)}分钟前`
  return formatDateTimeMinutes(at)
}
