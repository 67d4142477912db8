/**
 * Local date-times as the back-end and the screens write them: "YYYY-MM-DD HH:MM:SS" with a
 * four-digit year and two-digit month, day, hour, minute and second. Midnight is the date followed
 * by " 00:00:00". Days are calendar days of the phone's clock (so a day is never assumed to last
 * 24 hours: the clock may change for summer time).
 */

import { parseTime } from './timeText'

// reading a date-time and filling a pattern with it are a module of their own: code that needs
// only those (the push followers) does not carry the ranges and calendar sums
export { pad2, parseLocalDateTime, parseTime } from './timeText'

/** A date-time range of the order lists. */
export interface DateTimeRange {
  startTime: string
  endTime: string
}

/** Something that names a point in time: a Date or a time stamp in ms. */
export type Instant = Date | number

const toDate = (value: Instant): Date => (value instanceof Date ? new Date(value.getTime()) : new Date(value))

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function formatDateTime(value: Instant): string {
  return parseTime(toDate(value).getTime())
}

/** "YYYY-MM-DD" in local time. */
export function formatDate(value: Instant): string {
  return parseTime(toDate(value).getTime(), '{y}-{m}-{d}')
}

/** "YYYY-MM-DD HH:MM" in local time. */
export function formatDateTimeMinutes(value: Instant): string {
  return parseTime(toDate(value).getTime(), '{y}-{m}-{d} {h}:{i}')
}

/**
 * A date-time from outside (the server's default time …) rewritten as "YYYY-MM-DD HH:MM:SS";
 * "" when it names no time.
 */
export function normalizeDateTime(value: unknown): string {
  return parseTime(value)
}

/** Local midnight at the start of the day of `value`. */
export function startOfDay(value: Instant): Date {
  const d = toDate(value)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

/** The same local time `days` calendar days later (earlier when negative), across month and year ends. */
export function addDays(value: Instant, days: number): Date {
  const d = toDate(value)
  return new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  )
}

/** Midnight of the day of `value`, as text: "YYYY-MM-DD 00:00:00". */
export function midnight(value: Instant): string {
  return formatDate(value) + ' 00:00:00'
}

/** Today from midnight to tomorrow's midnight. */
export function todayRange(now: Instant = Date.now()): DateTimeRange {
  return { startTime: midnight(now), endTime: midnight(addDays(startOfDay(now), 1)) }
}

/**
 * The last `days` days and today: from midnight `days` days before today to tomorrow's midnight
 * (on 3 March 2020 with 7: 2020-02-25 00:00:00 to 2020-03-04 00:00:00).
 */
export function lastDaysRange(days: number, now: Instant = Date.now()): DateTimeRange {
  const today = startOfDay(now)
  return { startTime: midnight(addDays(today, -days)), endTime: midnight(addDays(today, 1)) }
}

/**
 * The same local date and time `months` calendar months later (earlier when negative). A day the
 * target month does not have becomes its last day: 31 January + 1 month is 28 (or 29) February,
 * 31 March + 1 month is 30 April; December rolls over into January of the next year.
 */
export function addMonths(value: Instant, months: number): Date {
  const d = toDate(value)
  const first = new Date(
    d.getFullYear(),
    d.getMonth() + months,
    1,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  )
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  first.setDate(Math.min(d.getDate(), lastDay))
  return first
}

/** The same local date `years` years later (earlier when negative); 29 February becomes 28 February. */
export function addYears(value: Instant, years: number): Date {
  return addMonths(value, years * 12)
}

/**
 * Reads a day "YYYY-MM-DD" (one-digit month and day allowed) as its year, month and day; null when
 * the text names no day of the calendar (2023-02-29, 2023-13-01).
 */
export function parseDay(value: unknown): { year: number; month: number; day: number } | null {
  if (typeof value !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const utc = new Date(Date.UTC(year, month - 1, day))
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    return null
  return { year, month, day }
}

/**
 * The Unix time in whole seconds of a day "YYYY-MM-DD" at 00:00 UTC, whatever the phone's time
 * zone: "2023-07-05" → 1688515200. Null when the text names no day.
 */
export function utcMidnightSeconds(value: unknown): number | null {
  const day = parseDay(value)
  if (!day) return null
  return Date.UTC(day.year, day.month - 1, day.day) / 1000
}
