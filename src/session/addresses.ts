/**
 * Addresses of requests: the base joined to a path, query strings, and the path segments that come
 * from outside (ids, order numbers, scanned codes), which are encoded — and refused when they could
 * name anything but exactly one resource.
 */

/** "." or "..": a segment URL parsers collapse. */
export const isDotSegment = (text: string): boolean => text === '.' || text === '..'

/** How many layers of percent-encoding are looked through ("%2e", "%252e" …). */
const LAYERS = 5

/**
 * The text and what it decodes to, layer by layer, until it no longer changes; null when it still
 * changes after the last layer looked at. A stray "%" ends the decoding (it is sent encoded, as itself).
 */
export function decodingLayers(text: string): string[] | null {
  const layers = [text]
  let current = text
  for (let layer = 0; layer < LAYERS; layer++) {
    let decoded: string
    try {
      decoded = decodeURIComponent(current)
    } catch {
      return layers
    }
    if (decoded === current) return layers
    layers.push(decoded)
    current = decoded
  }
  return null
}

/**
 * True for a text that must not join a path: empty, or holding a "." or ".." segment between
 * slashes or backslashes — also once percent-decoded. URL parsers collapse those, so
 * "/business/order/.." would address another resource.
 */
function isUnsafeSegment(text: string): boolean {
  const layers = decodingLayers(text)
  if (layers === null) return true
  return layers.some((t) => t === '' || t.split(/[/\\]/).some(isDotSegment))
}

/**
 * An id or number as one path segment: `encodeURIComponent`, and `null` for anything that could not
 * name exactly one resource — missing values, an empty text, "." or ".." (also percent-encoded),
 * texts with such a segment behind a slash, non-finite numbers. A list of ids is joined with ",".
 */
export function pathSegment(value: unknown): string | null {
  let text: string
  if (typeof value === 'string') text = value
  else if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'bigint') text = String(value)
  else if (Array.isArray(value) && value.length > 0) {
    const parts = value.map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null))
    if (parts.some((p) => p === null || p === '')) return null
    text = parts.join(',')
  } else return null
  return isUnsafeSegment(text) ? null : encodeURIComponent(text)
}

/** A customer id written into the path text after "?memberId=". */
export function queryValue(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? encodeURIComponent(String(value)) : null
  if (typeof value === 'string' && value !== '') return encodeURIComponent(value)
  return null
}

/**
 * Appends a record as query parameters. `undefined` and `null` fields are left out; an empty text is
 * sent as an empty value; lists are joined with ","; other objects travel as JSON text.
 */
export function withQuery(url: string, record: object | undefined | null): string {
  if (!record || typeof record !== 'object') return url
  const parts: string[] = []
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    let text: string
    if (Array.isArray(value)) text = value.join(',')
    else if (value instanceof Date) text = value.toISOString()
    else if (typeof value === 'object') text = JSON.stringify(value)
    else text = String(value)
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(text))
  }
  if (parts.length === 0) return url
  return (
    url + (url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?') + parts.join('&')
  )
}

/** The base address followed by a path, with one "/" between them. */
export function joinUrl(base: string, path: string): string {
  const b = base.replace(/\/+$/, '')
  return b + (path.startsWith('/') ? path : '/' + path)
}
