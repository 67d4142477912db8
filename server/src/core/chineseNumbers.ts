/**
 * Numbers written out in Chinese, so that speech reads amounts the way a cashier says them:
 * "12.50" → "十二点五零", "1005" → "一千零五".
 */
const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const SMALL_UNITS = ['', '十', '百', '千']
const BIG_UNITS = ['', '万', '亿', '万亿']

/** A group of up to four digits (0–9999), without leading 零. */
function group(n: number): string {
  let out = ''
  let zero = false
  for (let pos = 3; pos >= 0; pos--) {
    const d = Math.floor(n / 10 ** pos) % 10
    if (d === 0) {
      if (out !== '') zero = true
      continue
    }
    if (zero) out += '零'
    zero = false
    out += (DIGITS[d] ?? '') + (SMALL_UNITS[pos] ?? '')
  }
  return out
}

/** A whole number written out ("10" → "十", "110" → "一百一十", "10001" → "一万零一"). */
export function integerToChinese(digits: string): string {
  const clean = digits.replace(/^0+(?=\d)/, '')
  if (!/^\d+$/.test(clean)) return digits
  if (clean.length > 16) return [...clean].map((d) => DIGITS[Number(d)]).join('')
  const n = BigInt(clean)
  if (n === 0n) return '零'
  const groups: number[] = []
  for (let rest = n; rest > 0n; rest /= 10000n) groups.push(Number(rest % 10000n))
  let out = ''
  let pendingZero = false
  for (let i = groups.length - 1; i >= 0; i--) {
    const g = groups[i] ?? 0
    if (g === 0) {
      if (out !== '') pendingZero = true
      continue
    }
    if (out !== '' && (pendingZero || g < 1000)) out += '零'
    pendingZero = false
    out += group(g) + (BIG_UNITS[i] ?? '')
  }
  // 一十 at the very start is said as 十
  return out.startsWith('一十') ? out.slice(1) : out
}

/** A number with an optional decimal part; the decimals are read digit by digit. */
export function numberToChinese(text: string): string {
  const [int = '', frac] = text.split('.')
  const head = integerToChinese(int === '' ? '0' : int)
  return frac === undefined || frac === ''
    ? head
    : `${head}点${[...frac].map((d) => DIGITS[Number(d)] ?? d).join('')}`
}

/** Every number inside a text written out in Chinese. */
export function spellNumbers(text: string): string {
  return text.replace(/\d+(?:\.\d+)?/g, (m) => numberToChinese(m))
}

/**
 * An amount as a cashier says it: the decimals digit by digit without their trailing zeros
 * ("12.50" → "十二点五", "12.00" → "十二", "0.05" → "零点零五").
 */
export function amountToChinese(text: string): string {
  const [int = '', frac = ''] = text.split('.')
  return numberToChinese(frac.replace(/0+$/, '') === '' ? int || '0' : `${int}.${frac.replace(/0+$/, '')}`)
}

/** Every number inside a text read as an amount. */
export function spellAmounts(text: string): string {
  return text.replace(/\d+(?:\.\d+)?/g, (m) => amountToChinese(m))
}
