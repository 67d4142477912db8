/**
 * Small pure helpers of the business routes: money in fen ↔ yuan text, strict parsing of outside
 * values, LIKE escaping, a seeded random generator and the 400 answer of a malformed request.
 * Date-times are in `../time`.
 */
import { BadRequest, fail, type Envelope } from '../envelope'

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

/** Fen as yuan text with two decimals: 1250 → "12.50", -7 → "-0.07"; exact for sums of any size. */
export function fenToYuan(fen: number | bigint): string {
  const whole = typeof fen === 'bigint' ? fen : BigInt(Math.round(fen))
  const abs = whole < 0n ? -whole : whole
  const text = `${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
  return whole < 0n ? `-${text}` : text
}

/** Fen as a number of yuan (two decimals at most): 1250 → 12.5. */
export const fenToYuanNumber = (fen: number): number => Math.round(fen) / 100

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

/** Runs a handler whose refusals of the request's form answer HTTP 400, the message naming the field. */
export function refused(run: () => Envelope): Envelope {
  try {
    return run()
  } catch (e) {
    if (e instanceof BadRequest) return fail(e.message, 400)
    throw e
  }
}
