/**
 * A shop's customer (member) as the screens show them: the wallet they pay with, and the sums of
 * their cards and spending.
 */
import { ClientType } from '../../contract/codes'
import { addYuan, yuanFixed } from './money'
import { isRecord } from '../../contract/guards'

const isCode = (value: unknown, code: number): boolean =>
  value !== undefined && value !== null && String(value).trim() === String(code)

/** The customer list's wallet tag: "微信" for WeChat (31), "支付宝" for every other value. */
export function listWalletLabel(clientType: unknown): string {
  return isCode(clientType, ClientType.wechat) ? '微信' : '支付宝'
}

/** The customer detail's wallet tag: "微信" (31), "支付宝" (32), none for any other value. */
export function detailWalletLabel(clientType: unknown): string {
  if (isCode(clientType, ClientType.wechat)) return '微信'
  if (isCode(clientType, ClientType.alipay)) return '支付宝'
  return ''
}

/** The summed balance of stored-value cards, exact and unrounded (10 + 20.5 + 0 → "30.5"). */
export function cardBalanceSum(cards: unknown): string {
  if (!Array.isArray(cards)) return '0'
  return addYuan(...cards.map((c) => (isRecord(c) ? c.balance : undefined)))
}

const MONEY_FIELDS = [
  'discountCardOrderMoney',
  'goodsOrderMoney',
  'oilCardOrderMoney',
  'oilOrderMoney',
] as const
const COUNT_FIELDS = [
  'discountCardOrderCount',
  'goodsOrderCount',
  'oilCardOrderCount',
  'oilOrderCount',
] as const

/** What the two totals show while they are not known (not arrived, failed, or a field missing). */
export const UNKNOWN_TOTAL = '--'

const DECIMAL = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/
const isAmount = (v: unknown): boolean =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && DECIMAL.test(v))

/**
 * The two totals of a customer's consumption: the money of the four order kinds with exactly two
 * decimals (1.2 + 0 + 3.45 + 0 → "4.65") and their number of orders.
 *
 * - `statistics` undefined: not known yet (on its way, or its request failed) → both "--";
 * - an empty list, or no record in it: the customer has spent nothing → "0.00" and "0";
 * - a record: each total is the sum of its four fields; a total one of whose fields is missing or
 *   no number shows "--", since any figure would be wrong.
 */
export function consumptionTotals(statistics: unknown): { money: string; count: string } {
  if (statistics === undefined) return { money: UNKNOWN_TOTAL, count: UNKNOWN_TOTAL }
  if (!isRecord(statistics)) return { money: '0.00', count: '0' }
  const money = MONEY_FIELDS.map((f) => statistics[f])
  const count = COUNT_FIELDS.map((f) => statistics[f])
  return {
    money: money.every(isAmount) ? yuanFixed(addYuan(...money)) : UNKNOWN_TOTAL,
    count: count.every(isAmount) ? addYuan(...count) : UNKNOWN_TOTAL,
  }
}
