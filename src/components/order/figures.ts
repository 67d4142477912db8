/** The figures under the amount of an order list's totals (`RangeOrders`, `AmountHeader`). */
import type { AmountRecord } from '@/api/types'

/** A figure of the header: its caption and the field of the totals it shows. */
export interface OrderFigure {
  label: string
  field: keyof AmountRecord
}

/** The refuel and POS totals: orders, fees, refunds. */
export const REFUND_FIGURES: readonly OrderFigure[] = [
  { label: '订单数', field: 'count' },
  { label: '手续费', field: 'feeAmtYuan' },
  { label: '退款', field: 'refundMoney' },
]

/** The bills' totals: orders, income, fees. */
export const INCOME_FIGURES: readonly OrderFigure[] = [
  { label: '订单数', field: 'count' },
  { label: '收入金额', field: 'incomeMoney' },
  { label: '手续费', field: 'feeAmtYuan' },
]

/** The figures of `statistics` as the header shows them. */
export const figuresOf = (statistics: AmountRecord, figures: readonly OrderFigure[]) =>
  figures.map((f) => ({ label: f.label, value: statistics[f.field] }))
