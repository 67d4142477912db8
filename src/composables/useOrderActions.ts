/**
 * The three actions on one order, each a confirmation dialog followed by one request:
 *
 * - print: "确认打印小票？" → `print(orderNo)` → the toast "打印成功"; nothing else changes;
 * - refund decision (approve 1 / reject 2, with the screen's category): "确认退款？" /
 *   "确认驳回退款？" → the loading indicator "请稍后" → `updateRefundApply` → the order takes its new
 *   status (3 refunded, 4 rejected) → the indicator closes; no toast;
 * - verification: "确认已核销？" → `verificationGoodsOrder` → the order takes status 6 (on the detail:
 *   the toast "核销成功").
 *
 * Where the new status goes: on a list, `update(row, { orderStatus })` changes the row in place (the
 * paged list's `patchRow`); on a detail, `reload()` loads the order again. Cancelling a dialog sends
 * nothing. A failed request has shown its message (the request layer's), closes the indicator and
 * leaves the order as it was.
 *
 * One action at a time per order: from the tap until its answer (or a cancel) the order is busy,
 * and a second tap on a decision or a verification of the same order does nothing — so a decision
 * can never be sent twice. `busy(row)` tells the buttons to show it. Printing has a guard of its own.
 * Other orders are not held up.
 *
 * The buttons follow the order's status alone, for every user. With `mayDecideRefunds` (the session's
 * staff role, `useStaffRole`) the refund decisions are not offered (`offered(action)`, which the order
 * row reads) and do not run when it says no; the back-end's refusal stays the real guard, and its one
 * message is shown by the request layer.
 */
import { shallowRef } from 'vue'
import { print as printReceipt } from '@/api/fePrinter'
import { updateRefundApply } from '@/api/refundApply'
import { verificationGoodsOrder } from '@/api/goodsOrder'
import {
  OrderStatusCode,
  statusAfterDecision,
  type OrderStatusValue,
  type RefundCategoryValue,
  type RefundDecisionValue,
} from '../../contract/codes'
import { log } from '@/lib/log'
import { REFUND_ACTIONS, type OrderAction } from '@/lib/orderStatus'
import { $modal } from '@/session/modal'

/** What the actions read of an order. */
export interface ActionOrder {
  orderNo: string
  orderStatus?: unknown
}

/** The texts of the three flows. */
export const ACTION_TEXTS = {
  printConfirm: '确认打印小票？',
  printed: '打印成功',
  approveConfirm: '确认退款？',
  rejectConfirm: '确认驳回退款？',
  deciding: '请稍后',
  verifyConfirm: '确认已核销？',
  verified: '核销成功',
} as const

interface BaseOptions<Row extends ActionOrder> {
  /** the refund category of the screen's orders, or of each row (the all-orders tabs) */
  category: RefundCategoryValue | ((row: Row) => RefundCategoryValue | null)
  /**
   * Whether the user may decide refunds (`useStaffRole().mayDecideRefunds`): when it says no, "退款"
   * and "驳回退款" are not offered and do not run. Without it every action is offered.
   */
  mayDecideRefunds?: () => boolean
}

/** A list screen: the new status changes the row in place. */
export interface ListActionOptions<Row extends ActionOrder> extends BaseOptions<Row> {
  update: (row: Row, patch: { orderStatus: OrderStatusValue }) => void
}

/** A detail screen: the order is loaded again after a decision or a verification. */
export interface DetailActionOptions<Row extends ActionOrder> extends BaseOptions<Row> {
  reload: () => Promise<unknown>
}

export type OrderActionOptions<Row extends ActionOrder> = ListActionOptions<Row> | DetailActionOptions<Row>

export function useOrderActions<Row extends ActionOrder>(options: OrderActionOptions<Row>) {
  /** orders with an action under way, by `orderNo`: the buttons whose flow runs */
  const running = shallowRef<ReadonlyMap<string, ReadonlySet<OrderAction>>>(new Map())

  const keyOf = (row: Row): string => String(row.orderNo ?? '')
  const changesStatus = (action: OrderAction): boolean => action !== 'print'

  function runningActions(row: Row): ReadonlySet<OrderAction> {
    return running.value.get(keyOf(row)) ?? NONE
  }

  /**
   * Marks the action as running unless it already is — or, for a decision or a verification, unless
   * any of those runs for the order (they change its status: one at a time).
   */
  function claim(row: Row, kind: OrderAction): boolean {
    const key = keyOf(row)
    const kinds = running.value.get(key) ?? new Set<OrderAction>()
    if (kinds.has(kind) || (changesStatus(kind) && [...kinds].some(changesStatus))) return false
    const next = new Map(running.value)
    next.set(key, new Set([...kinds, kind]))
    running.value = next
    return true
  }

  function release(row: Row, kind: OrderAction): void {
    const key = keyOf(row)
    const kinds = running.value.get(key)
    if (!kinds?.has(kind)) return
    const next = new Map(running.value)
    const left = new Set(kinds)
    left.delete(kind)
    if (left.size > 0) next.set(key, left)
    else next.delete(key)
    running.value = next
  }

  /** The user may take the action: everyone, but the refund decisions only where allowed. */
  function offered(action: OrderAction): boolean {
    return !REFUND_ACTIONS.has(action) || (options.mayDecideRefunds?.() ?? true)
  }

  /** Runs one flow under the order's guard; the guard is given back whatever happens. */
  async function guarded(row: Row, kind: OrderAction, flow: () => Promise<void>): Promise<void> {
    if (!row?.orderNo || !offered(kind) || !claim(row, kind)) return
    try {
      await flow()
    } catch (e) {
      // a failed request has shown its message; the order stays as it was
      log('订单操作未完成', kind, e instanceof Error ? e.message : e)
    } finally {
      release(row, kind)
    }
  }

  async function applyStatus(row: Row, orderStatus: OrderStatusValue): Promise<void> {
    if ('update' in options) options.update(row, { orderStatus })
    else
      await options
        .reload()
        .catch((e: unknown) => log('订单重新加载失败', e instanceof Error ? e.message : e))
  }

  /** Prints the order's receipt. */
  function print(row: Row): Promise<void> {
    return guarded(row, 'print', async () => {
      if (!(await $modal.confirmTitle(ACTION_TEXTS.printConfirm))) return
      await printReceipt(row.orderNo)
      $modal.msgSuccess(ACTION_TEXTS.printed)
    })
  }

  /** Decides the order's refund: 1 approves, 2 rejects. */
  function decide(row: Row, decision: RefundDecisionValue): Promise<void> {
    return guarded(row, decision === 1 ? 'refund' : 'reject', async () => {
      const category = typeof options.category === 'function' ? options.category(row) : options.category
      if (category === null || category === undefined) return
      const title = decision === 1 ? ACTION_TEXTS.approveConfirm : ACTION_TEXTS.rejectConfirm
      if (!(await $modal.confirmTitle(title))) return
      $modal.loading(ACTION_TEXTS.deciding)
      try {
        await updateRefundApply({ handleResult: decision, orderNo: row.orderNo, category })
        await applyStatus(row, statusAfterDecision[decision])
      } finally {
        $modal.closeLoading()
      }
    })
  }

  /** Records that the customer collected the goods of the order. */
  function verify(row: Row): Promise<void> {
    return guarded(row, 'verify', async () => {
      if (!(await $modal.confirmTitle(ACTION_TEXTS.verifyConfirm))) return
      await verificationGoodsOrder({ orderNo: row.orderNo })
      if (!('update' in options)) $modal.msgSuccess(ACTION_TEXTS.verified)
      await applyStatus(row, OrderStatusCode.collected)
    })
  }

  return {
    print,
    decide,
    /** "退款": approves the refund */
    refund: (row: Row) => decide(row, 1),
    /** "驳回退款": rejects it */
    reject: (row: Row) => decide(row, 2),
    verify,
    /** runs the flow of a button of a row's foot */
    run(action: OrderAction, row: Row): Promise<void> {
      if (action === 'print') return print(row)
      if (action === 'verify') return verify(row)
      return decide(row, action === 'refund' ? 1 : 2)
    },
    /** the user may take the action: its button is offered */
    offered,
    /** a decision or verification of the order is under way (its status buttons wait) */
    busy: (row: Row): boolean => [...runningActions(row)].some(changesStatus),
    /** the buttons of the order whose flow runs (each shows a spinner) */
    running: runningActions,
  }
}

const NONE: ReadonlySet<OrderAction> = new Set()

export type OrderActions<Row extends ActionOrder> = ReturnType<typeof useOrderActions<Row>>
