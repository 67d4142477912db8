/**
 * The six tabs of the all-orders screen, in their order: label, the kind of order (which row lays
 * out its orders) and the refund category its decisions carry (none for POS orders, which have no
 * refund buttons).
 */
import { RefundCategory, type RefundCategoryValue } from '../../../../contract/codes'

/** Which row shows the orders of a tab. */
export type TabKind = 'pay' | 'oil' | 'pos' | 'goods' | 'card'

export interface TabDef {
  key: 'simplePayOrder' | 'order' | 'partnerOrders' | 'goodsOrder' | 'discountCardOrder' | 'oilCardOrder'
  text: string
  kind: TabKind
  category: RefundCategoryValue | null
}

export const TABS: readonly TabDef[] = [
  { key: 'simplePayOrder', text: '扫码', kind: 'pay', category: RefundCategory.simplePayOrder },
  { key: 'order', text: '加油', kind: 'oil', category: RefundCategory.order },
  { key: 'partnerOrders', text: 'pos机', kind: 'pos', category: null },
  { key: 'goodsOrder', text: '商城', kind: 'goods', category: RefundCategory.goodsOrder },
  { key: 'discountCardOrder', text: '卡包', kind: 'card', category: RefundCategory.discountCardOrder },
  { key: 'oilCardOrder', text: '储值卡', kind: 'card', category: RefundCategory.oilCardOrder },
]

/**
 * The tab shown first: `state` of the entry query read as a whole number. Absent, empty, not a
 * whole number or no tab's index: the first tab.
 */
export function initialTab(state: unknown): number {
  const text = typeof state === 'number' ? String(state) : typeof state === 'string' ? state.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text)
  return index < TABS.length ? index : 0
}
