/**
 * A payment time relative to now: "刚刚" under a minute, "N分钟前" under an hour, and the local
 * date-time "YYYY-MM-DD HH:MM" for anything older.
 */

import { formatDateTimeMinutes, parseLocalDateTime } from './dates'

const MINUTE_MS = 60000
const HOUR_MS = 3600000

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
