/**
 * Reading a local date-time ("YYYY-MM-DD HH:MM:SS" and its looser forms, a time stamp, a Date) and
 * writing one into a pattern; the rest of the date rules is `./dates`, which re-exports these.
 */

export const pad2 = (n: number): string => String(n).padStart(2, '0')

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

/**
 * Fills the placeholders {y} {m} {d} {h} {i} {s} of `pattern` with the local year, month, day, hour,
 * minute and second of `time` (two digits each, the year four). "" when `time` names no time.
 */
export function parseTime(time: unknown, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  const ms = parseLocalDateTime(time)
  if (ms === null) return ''
  const d = new Date(ms)
  const parts: Record<string, string> = {
    y: String(d.getFullYear()).padStart(4, '0'),
    m: pad2(d.getMonth() + 1),
    d: pad2(d.getDate()),
    h: pad2(d.getHours()),
    i: pad2(d.getMinutes()),
    s: pad2(d.getSeconds()),
  }
  return pattern.replace(/\{([ymdhis])\}/g, (_, key: string) => parts[key]!)
}
