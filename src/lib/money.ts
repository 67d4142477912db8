/**
 * Money as the screens show it. Amounts in yuan arrive as numbers or decimal texts and are shown as
 * received; the fen fields (`feeAmt`, `amt`) are shown divided by 100 as the shortest decimal
 * without trailing zeros. Arithmetic is done on decimal digits, never on binary floating point, so
 * 10 + 20.5 + 0.1 is "30.6" and not "30.600000000000001".
 */

/** The yen sign (U+00A5) the order screens put before amounts. */
export const YEN = '¥'

/** A decimal value: `units` / 10^`scale`. */
interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-])?(\d+)?(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** Reads a finite number or a decimal text ("12", "-0.5", ".5", "1e3"); null for anything else. */
function readDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value) // the shortest text that reads back as this number: 0.1 stays "0.1"
  } else if (typeof value === 'string') text = value.trim()
  else if (typeof value === 'bigint') text = String(value)
  else return null
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent = '0'] = m
  if (whole === '' && fraction === '') return null
  const exp = Number(exponent)
  if (!Number.isSafeInteger(exp) || Math.abs(exp) > 400) return null
  let units = BigInt((whole || '0') + fraction)
  let scale = fraction.length - exp
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

/** The shortest decimal text of a value: no trailing zeros, no point for whole numbers, no "-0". */
function formatDecimal({ units, scale }: Decimal): string {
  if (units === 0n) return '0'
  const negative = units < 0n
  let digits = (negative ? -units : units).toString()
  if (scale > 0) {
    digits = digits.padStart(scale + 1, '0')
    const whole = digits.slice(0, digits.length - scale)
    const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
    digits = fraction ? `${whole}.${fraction}` : whole
  }
  return (negative ? '-' : '') + digits
}

function align(a: Decimal, scale: number): bigint {
  return a.units * 10n ** BigInt(scale - a.scale)
}

/**
 * An amount in fen as yuan, the shortest decimal: 150 → "1.5", 7 → "0.07", 0 → "0", 1000 → "10".
 * A value that is no number (absent, empty, a text that is no decimal) reads as "0".
 */
export function fenToYuan(fen: unknown): string {
  const d = readDecimal(fen)
  if (!d) return '0'
  return formatDecimal({ units: d.units, scale: d.scale + 2 })
}

/** True for a value that reads as the number zero ("0", "0.00", 0, "-0"). */
function isZero(value: unknown): boolean {
  const d = readDecimal(value)
  return d !== null && d.units === 0n
}

/**
 * A figure of a totals header: "0" for an absent, empty or zero value, otherwise the value exactly
 * as received ("12.50" stays "12.50").
 */
export function figure(value: unknown): string {
  if (value === undefined || value === null) return '0'
  if (typeof value === 'string' && value.trim() === '') return '0'
  if (typeof value === 'number' && Number.isNaN(value)) return '0'
  if (isZero(value)) return '0'
  return String(value)
}

/** An amount in yuan exactly as received; "" when absent. */
export function asReceived(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The sum of amounts in yuan (numbers or decimal texts) as the shortest decimal. Values that are no
 * number count as 0: 10 + 20.5 + 0.1 → "30.6"; nothing → "0".
 */
export function addYuan(...values: readonly unknown[]): string {
  const read = values.map(readDecimal).filter((d): d is Decimal => d !== null)
  const scale = read.reduce((s, d) => Math.max(s, d.scale), 0)
  const units = read.reduce((sum, d) => sum + align(d, scale), 0n)
  return formatDecimal({ units, scale })
}

/**
 * A yuan value written with exactly `places` decimals, rounded half away from zero on its decimal
 * digits (never through binary floating point): "4.65" → "4.65", 3 → "3.00", "0.125" → "0.13",
 * "-0.001" → "0.00". A value that is no number reads as 0.
 */
export function yuanFixed(value: unknown, places = 2): string {
  const d = readDecimal(value) ?? { units: 0n, scale: 0 }
  const p = Math.max(0, Math.floor(places))
  let units: bigint
  if (d.scale <= p) units = align(d, p)
  else {
    const divisor = 10n ** BigInt(d.scale - p)
    const negative = d.units < 0n
    const abs = negative ? -d.units : d.units
    let q = abs / divisor
    if ((abs % divisor) * 2n >= divisor) q += 1n
    units = negative ? -q : q
  }
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(p + 1, '0')
  const whole = digits.slice(0, digits.length - p)
  const text = p > 0 ? `${whole}.${digits.slice(digits.length - p)}` : whole
  return negative ? '-' + text : text
}
