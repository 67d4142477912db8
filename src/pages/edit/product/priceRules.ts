/**
 * The product editor's three price rules. Each runs when its own field changes, whatever changes it;
 * a breach shows its message and writes the correction, which is a change of that field again and is
 * checked again — writing the value the field already holds is no change and ends the chain. A rule
 * never re-checks another field.
 *
 * | field       | breach (v the new value)  | message              | correction          |
 * | `price`     | v > 0.9 × `market_price`  | "用户价至少优惠10%"  | 0.9 × `market_price` |
 * | `vip_price` | v > 0.99 × `price`        | "VIP价需小于用户价"  | `price` − 1          |
 * | `fx_tc`     | v > 0.99 × `vip_price`    | "提成不能大于VIP价"  | `vip_price` − 1      |
 *
 * Values are read as numbers: an empty text is 0, a text that is no number makes the comparison
 * false. Corrections are not rounded.
 */

export type PriceField = 'price' | 'vip_price' | 'fx_tc'

/** The fields the rules read and write. */
export interface PriceRecord {
  price: unknown
  vip_price: unknown
  fx_tc: unknown
  market_price: unknown
}

/** The order in which a replaced record's changed fields are checked. */
export const PRICE_ORDER: readonly PriceField[] = ['price', 'vip_price', 'fx_tc']

const num = (v: unknown): number => (v === '' || v === null ? 0 : typeof v === 'number' ? v : Number(v))

interface PriceRule {
  /** the field it compares with */
  base: keyof PriceRecord
  factor: number
  message: string
  correct: (r: PriceRecord) => number
}

const RULES: Record<PriceField, PriceRule> = {
  price: {
    base: 'market_price',
    factor: 0.9,
    message: '用户价至少优惠10%',
    correct: (r) => 0.9 * num(r.market_price),
  },
  vip_price: { base: 'price', factor: 0.99, message: 'VIP价需小于用户价', correct: (r) => num(r.price) - 1 },
  fx_tc: {
    base: 'vip_price',
    factor: 0.99,
    message: '提成不能大于VIP价',
    correct: (r) => num(r.vip_price) - 1,
  },
}

/** at most this many corrections in one chain (every chain ends after two; this only guards) */
const CHAIN_LIMIT = 8

/** Runs the rule of `field` on the value it now holds. */
export function checkPrice(record: PriceRecord, field: PriceField, notify: (message: string) => void): void {
  const rule = RULES[field]
  for (let step = 0; step < CHAIN_LIMIT; step++) {
    if (!(num(record[field]) > rule.factor * num(record[rule.base]))) return
    notify(rule.message)
    const corrected = rule.correct(record)
    if (Object.is(corrected, record[field])) return
    record[field] = corrected
  }
}

/** Writes a price field; a change runs its rule. */
export function setPrice(
  record: PriceRecord,
  field: PriceField,
  value: unknown,
  notify: (message: string) => void,
): void {
  if (Object.is(record[field], value)) return
  record[field] = value
  checkPrice(record, field, notify)
}

/**
 * After a record replaced `before`: the price fields whose value changed are checked in the order
 * price, VIP price, commission, each reading the others as they stand by then.
 */
export function checkReplaced(
  before: Partial<PriceRecord>,
  after: PriceRecord,
  notify: (message: string) => void,
): void {
  for (const field of PRICE_ORDER)
    if (!Object.is(before[field], after[field])) checkPrice(after, field, notify)
}
