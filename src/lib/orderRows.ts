/**
 * What the order rows of each kind show beyond the shared lines: the litres of a refuel order, the
 * items and totals of a goods order, the item lines of the goods order detail, and the addresses of
 * the goods pictures. Plain functions: the rows (`components/order/`) and their tests read them.
 */
import { asReceived, YEN } from './money'

/** A value as received; 0 when it is absent or empty. */
const orZero = (value: unknown): string => {
  const text = asReceived(value).trim()
  return text === '' ? '0' : text
}

/** The litres of a refuel order: the value as received followed by " 升"; "" when absent. */
export function litreText(litre: unknown): string {
  const shown = asReceived(litre).trim()
  return shown === '' ? '' : `${shown} 升`
}

/** One ordered item as the rows read it. */
export interface GoodsItemLike {
  image?: unknown
  name?: unknown
  integralPrice?: unknown
  moneyPrice?: unknown
  buyCount?: unknown
}

/** The items of a goods order by their number: nothing, one item with its lines, or a strip of pictures. */
export type GoodsItemsView =
  | { kind: 'none' }
  | { kind: 'single'; item: GoodsItemLike }
  | { kind: 'strip'; items: readonly GoodsItemLike[] }

const itemsOf = (list: unknown): GoodsItemLike[] =>
  Array.isArray(list)
    ? list.filter((i): i is GoodsItemLike => typeof i === 'object' && i !== null && !Array.isArray(i))
    : []

export function goodsItemsView(list: unknown): GoodsItemsView {
  const items = itemsOf(list)
  if (items.length === 0) return { kind: 'none' }
  if (items.length === 1) return { kind: 'single', item: items[0]! }
  return { kind: 'strip', items }
}

/** The items of an order (for the detail, one block each); anything that is no item is left out. */
export function goodsItems(list: unknown): GoodsItemLike[] {
  return itemsOf(list)
}

const count = (item: GoodsItemLike): string => asReceived(item.buyCount)

/**
 * The two price lines of the single item of a list row: the points "integralPrice x buyCount" and
 * the money "moneyPrice x buyCount" (an absent price reads 0).
 */
export function itemPriceLines(item: GoodsItemLike): { points: string; money: string } {
  return {
    points: `${orZero(item.integralPrice)} x ${count(item)}`,
    money: `${orZero(item.moneyPrice)} x ${count(item)}`,
  }
}

/** The totals line of a goods order row: "共" points "积分 金额" money (absent values read 0). */
export function goodsTotalsText(order: { integral?: unknown; money?: unknown }): string {
  return `共${orZero(order.integral)}积分 金额${orZero(order.money)}`
}

/** The lines of one item on the goods order detail: "N 积分", "¥M", "x K" (absent prices read 0). */
export function detailItemLines(item: GoodsItemLike): { points: string; money: string; count: string } {
  return {
    points: `${orZero(item.integralPrice)} 积分`,
    money: `${YEN}${orZero(item.moneyPrice)}`,
    count: `x ${count(item)}`,
  }
}

/** The totals line of the goods order detail: "总计：" points "积分 ¥" money. */
export function detailTotalsText(order: { integral?: unknown; money?: unknown }): string {
  return `总计：${orZero(order.integral)}积分 ${YEN}${orZero(order.money)}`
}

/**
 * A goods picture's address: the base followed directly by the item's `image` path. Only a path
 * on the picture server is taken — a value with a scheme ("javascript:", "https:") or one that
 * names another host ("//…") gives "", so outside data never picks where the app loads from.
 */
export function pictureAddress(base: string, image: unknown): string {
  if (typeof image !== 'string') return ''
  const path = image.trim()
  // control characters are dropped by address parsers and a backslash reads as a slash: "/\\x" is "//x"
  if (path === '' || [...path].some((c) => c <= '\u001f' || c === '\u007f' || c === '\\')) return ''
  if (path.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(path)) return ''
  return base + path
}
