/**
 * A payment time relative to now: "刚刚" under a minute, "N分钟前" under an hour, and the local
 * date-time "YYYY-MM-DD HH:MM" for anything older. The two limits can be given (the relative date
 * text takes them as its thresholds).
 */

import { formatDateTimeMinutes, parseLocalDateTime } from './dates'

const MINUTE_MS = 60000
const HOUR_MS = 3600000

/** Up to the first limit "刚刚", up to the second "N分钟前", beyond it the date-time, ms. */
export type RelativeThresholds = readonly [justNow: number, minutes: number]

/** The limits of the payment log: a minute and an hour. */
export const DEFAULT_THRESHOLDS: RelativeThresholds = [MINUTE_MS, HOUR_MS]

/** Limits that are no pair of non-negative numbers in order fall back to the defaults. */
function limits(thresholds: readonly number[] | undefined): RelativeThresholds {
  if (!thresholds || thresholds.length < 2) return DEFAULT_THRESHOLDS
  const [a, b] = thresholds as [number, number]
  if (!Number.isFinite(a) || !Number.isFinite(b) || a < 0 || b < a) return DEFAULT_THRESHOLDS
  return [a, b]
}

/**
 * The time of `value` relative to `now` (ms). A time up to the second limit ahead of the phone's
 * clock (a clock that runs late) counts as "刚刚"; further ahead, the date-time is shown. A value
 * that names no time is shown as it came.
 */
export function relativeTime(value: unknown, now: number, thresholds?: readonly number[]): string {
  const at = parseLocalDateTime(value)
  if (at === null) return value === null || value === undefined ? '' : String(value)
  const [justNow, minutes] = limits(thresholds)
  const ago = now - at
  if (ago < -minutes) return formatDateTimeMinutes(at)
  if (ago < justNow) return '刚刚'
  if (ago < minutes) return `${Math.max(1, Math.floor(ago / MINUTE_MS))}分钟前`
  return formatDateTimeMinutes(at)
}
