/**
 * Local date-time texts, the form every stored and sent time takes ("YYYY-MM-DD HH:MM:SS"), and the
 * reading of date-times from outside. The one place on the server that formats a time.
 */

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local date-time text "YYYY-MM-DD HH:MM:SS". */
export function formatDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

/** Local date text "YYYY-MM-DD". */
export const formatDate = (d: Date): string => formatDateTime(d).slice(0, 10)

/** Compact local stamp "YYYYMMDDHHMMSS", used inside order numbers. */
export const compactStamp = (d: Date): string => formatDateTime(d).replace(/[-: ]/g, '')

/** "YYYY/MM/DD" of a date, used to spread stored files over folders. */
export const datePath = (d: Date): string => formatDate(d).replace(/-/g, '/')

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * Reads a date-time given as "YYYY-MM-DD", "YYYY-MM-DD HH:MM" or "YYYY-MM-DD HH:MM:SS" (a "T" may
 * stand for the space). Missing parts are filled as the start of the day/minute, or as its end when
 * `end` is set, so that an end bound given as a day includes the whole day. Null when malformed.
 */
export function normalizeDateTime(v: unknown, end = false): string | null {
  if (typeof v !== 'string') return null
  const m = DATE_TIME.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  const hh = h ?? (end ? '23' : '00')
  const mm = mi ?? (end ? '59' : '00')
  const ss = s ?? (end ? '59' : '00')
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59) return null
  return `${y}-${mo}-${d} ${hh}:${mm}:${ss}`
}

const TIME_PREFIX = /^\d{4}(-\d{2}(-\d{2}( \d{2}(:\d{2})?)?)?)?$/

/**
 * The prefix that a `tranTime` filter selects: a day "YYYY-MM-DD" (also when a full date-time is
 * given: a filter on one second is never meant), or a shorter/longer prefix such as a month or an
 * hour. Null when malformed.
 */
export function timePrefix(v: unknown): string | null {
  if (typeof v !== 'string') return null
  const t = v.trim().replace('T', ' ')
  const full = normalizeDateTime(t)
  if (full && t.length >= 19) return full.slice(0, 10)
  return TIME_PREFIX.test(t) ? t : null
}
