/** What the foot of an order shows, for the foot itself and for the row that decides whether it has one. */
import type { ActionOrder, OrderActions } from '@/composables/useOrderActions'
import { orderFoot, type FootItem, type StatusColumn, type StatusLabel } from '@/lib/orderStatus'

export interface FootSource<Row extends ActionOrder> {
  order: Row
  column?: StatusColumn
  print?: boolean
  labels?: readonly StatusLabel[]
  actions?: OrderActions<Row>
}

/** The labels and the offered buttons of an order, in the foot's order. */
export function footItems<Row extends ActionOrder>(source: FootSource<Row>): FootItem[] {
  if (source.labels) return source.labels.map((label) => ({ kind: 'label', label }))
  if (!source.column) return []
  const actions = source.actions
  return orderFoot(source.order.orderStatus, source.column, {
    print: source.print,
    offered: actions ? (action) => actions.offered(action) : undefined,
  })
}
