/**
 * Small pure helpers of the business routes: money in fen ↔ yuan text, local date-time text,
 * strict parsing of outside values, LIKE escaping and a seeded random generator.
 */
import { BadRequest } from '../envelope'

// ---- money -------------------------------------------------------------------------------

const YUAN_TEXT = /^-?\d{1,10}(\.\d{1,2})?$/
/** Largest absolute amount accepted, fen (10 million yuan). */
export const MAX_FEN = 1_000_000_000

/** Parses an amount in yuan (number or decimal text, at most two decimals) into fen; null when malformed. */
export function parseYuan(v: unknown): number | null {
  let text: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null
    const fen = Math.round(v * 100)
    if (Math.abs(v * 100 - fen) > 1e-6) return null
    return Math.abs(fen) <= MAX_FEN ? fen : null
  }
  if (typeof v !== 'string') return null
  text = v.trim()
  if (!YUAN_TEXT.test(text)) return null
  const negative = text.startsWith('-')
  if (negative) text = text.slice(1)
  const [whole = '0', frac = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number((frac + '00').slice(0, 2))
  if (fen > MAX_FEN) return null
  return negative ? -fen : fen
}

/** Fen as yuan text with two decimals: 1250 → "12.50", -7 → "-0.07". */
export function fenToYuan(fen: number): string {
  const abs = Math.abs(Math.round(fen))
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return fen < 0 && abs !== 0 ? `-${text}` : text
}

/** Fen as a number of yuan (two decimals at most): 1250 → 12.5. */
export const fenToYuanNumber = (fen: number): number => Math.round(fen) / 100

// ---- date-time ---------------------------------------------------------------------------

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

/** Adds minutes to a date (returns a new date). */
export const addMinutes = (d: Date, minutes: number): Date => new Date(d.getTime() + minutes * 60_000)

/** The date-time text of a Date shifted by the given minutes. */
export const shiftedText = (d: Date, minutes: number): string => formatDateTime(addMinutes(d, minutes))

// ---- outside values ------------------------------------------------------------------------

/** One scalar out of a query value (repeated keys give their first value). */
export function scalar(v: unknown): string | undefined {
  if (Array.isArray(v)) return scalar(v[0])
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/** A filter value that counts as given: not absent, not empty, not the texts "null"/"undefined". */
export function given(v: unknown): string | undefined {
  const s = scalar(v)
  if (s === undefined) return undefined
  const t = s.trim()
  return t === '' || t === 'null' || t === 'undefined' ? undefined : t
}

/** A whole number out of a number or decimal text; null when malformed. */
export function parseIntStrict(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null
  if (typeof v !== 'string') return null
  const t = v.trim()
  if (!/^-?\d{1,15}$/.test(t)) return null
  return Number(t)
}

/** A positive id out of a number or text; null when malformed. */
export function parseId(v: unknown): number | null {
  const n = parseIntStrict(typeof v === 'string' || typeof v === 'number' ? v : scalar(v))
  return n !== null && n > 0 ? n : null
}

/** A list of positive ids from "1,2,3" (or an array); null when any element is malformed. */
export function parseIdList(v: unknown, max = 200): number[] | null {
  const parts = Array.isArray(v) ? v.map((x) => String(x)) : typeof v === 'string' ? v.split(',') : null
  if (!parts) return null
  const ids: number[] = []
  for (const p of parts) {
    if (p.trim() === '') continue
    const id = parseId(p)
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids.length > 0 && ids.length <= max ? ids : null
}

/** The body record of a request; anything else is refused with a clear message. */
export function bodyRecord(body: unknown, { optional = false } = {}): Record<string, unknown> {
  if (body === undefined || body === null || body === '') {
    if (optional) return {}
    throw new BadRequest('请求数据不能为空')
  }
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadRequest('请求数据格式不正确')
  return body as Record<string, unknown>
}

/** Escapes the LIKE wildcards of a text; use with `ESCAPE '\'`. */
export const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`)

// ---- seeded randomness -------------------------------------------------------------------

export interface Rng {
  /** uniform in [0, 1) */
  next(): number
  /** whole number in [min, max] */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  /** true with probability p */
  chance(p: number): boolean
  /** an item chosen by weights */
  weighted<T>(items: readonly (readonly [T, number])[]): T
}

/** A small deterministic generator (mulberry32) for the demo data. */
export function createRng(seed: number): Rng {
  let a = seed >>> 0 || 0x9e3779b9
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1))
  return {
    next,
    int,
    pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T,
    chance: (p) => next() < p,
    weighted: <T>(items: readonly (readonly [T, number])[]): T => {
      const sum = items.reduce((s, [, w]) => s + w, 0)
      let r = next() * sum
      for (const [item, w] of items) {
        r -= w
        if (r < 0) return item
      }
      return (items[items.length - 1] as readonly [T, number])[0]
    },
  }
}
