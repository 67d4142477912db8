/**
 * Reading values from outside (answers, scanned codes, push frames, storage) without trusting their
 * shape. Pure functions; the server uses them too, so imports here stay relative.
 */

/** A plain record: an object that is not a list (and not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * A value that may come as a list or as text, read as text: a list becomes its items joined by ","
 * (missing items left out), a text stays as it is, a finite number becomes its digits, anything
 * else is "".
 */
export function listText(value: unknown): string {
  if (Array.isArray(value))
    return value
      .filter((item) => item !== null && item !== undefined)
      .map(String)
      .join(',')
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
