/**
 * Customers' cards as money: a stored-value card (`oil_card`) and a card package (`discount_card`)
 * hold a balance in fen that only moves with an entry in `card_entry` — the opening balance, a
 * top-up, a spend on an order paid with the card, a refund of such an order — so the balance is
 * always the sum of its entries. Each move is written in the transaction of what caused it.
 */
import type { Database } from 'better-sqlite3'
import { PayType } from '../../../contract/codes'
import { BadRequest } from '../envelope'
import type { Row } from './records'

export type CardTable = 'oil_card' | 'discount_card'
export type CardEntryKind = 'open' | 'topUp' | 'spend' | 'refund'

/** The card a pay type draws on, if it is one. */
export function cardOfPayType(payType: unknown): CardTable | null {
  const t = String(payType ?? '').toUpperCase()
  return t === PayType.oilCard ? 'oil_card' : t === PayType.discountCard ? 'discount_card' : null
}

const CARD_NAMES: Readonly<Record<CardTable, string>> = { oil_card: '储值卡', discount_card: '卡包' }

export interface CardMove {
  card: CardTable
  cardId: number
  /** signed: money onto the card is positive */
  fen: number
  kind: CardEntryKind
  orderTable?: string | null
  orderNo?: string | null
  remark?: string | null
  time: string
}

const queries = {
  entry: `INSERT INTO card_entry (dept_id, card_table, card_id, fen, kind, order_table, order_no, remark, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  move: (card: CardTable) =>
    `UPDATE ${card} SET balance = balance + ? WHERE id = ? AND dept_id = ? AND balance + ? >= 0`,
  payer: (card: CardTable) =>
    `SELECT id FROM ${card} WHERE dept_id = ? AND member_id = ? AND status = 0 AND balance >= ? ORDER BY id LIMIT 1`,
  usable: (card: CardTable) =>
    `SELECT 1 FROM ${card} WHERE dept_id = ? AND member_id = ? AND status = 0 LIMIT 1`,
  member: 'SELECT 1 FROM member WHERE dept_id = ? AND id = ?',
  firstOf: (card: CardTable) =>
    `SELECT id FROM ${card} WHERE dept_id = ? AND member_id = ? ORDER BY status, id LIMIT 1`,
  spent: `SELECT card_id AS cardId FROM card_entry
           WHERE dept_id = ? AND card_table = ? AND order_table = ? AND order_no = ? AND kind = 'spend'
           ORDER BY id LIMIT 1`,
  toppedUp: `SELECT card_id AS cardId, fen FROM card_entry
              WHERE dept_id = ? AND card_table = 'oil_card' AND order_table = ? AND order_no = ? AND kind = 'topUp'
              ORDER BY id LIMIT 1`,
  byNumber: (card: CardTable) => `SELECT id FROM ${card} WHERE dept_id = ? AND card_no = ?`,
  unentered: (card: CardTable) =>
    `SELECT id, balance, create_time FROM ${card} c
      WHERE balance <> 0 AND NOT EXISTS (SELECT 1 FROM card_entry e WHERE e.card_table = '${card}' AND e.card_id = c.id)`,
  deptOf: (card: CardTable) => `SELECT dept_id FROM ${card} WHERE id = ?`,
} as const

/** Moves a card's balance with its entry; refused when the balance would fall below zero. */
export function moveCard(db: Database, deptId: number, m: CardMove): void {
  if (m.fen === 0) return
  const r = db.prepare(queries.move(m.card)).run(m.fen, m.cardId, deptId, m.fen)
  if (r.changes === 0) throw new BadRequest(`${CARD_NAMES[m.card]}余额不足`)
  db.prepare(queries.entry).run(
    deptId,
    m.card,
    m.cardId,
    m.fen,
    m.kind,
    m.orderTable ?? null,
    m.orderNo ?? null,
    m.remark ?? null,
    m.time,
  )
}

/** The opening entry of a card added with a balance. */
export function openCard(db: Database, deptId: number, card: CardTable, row: Row, time: string): void {
  const fen = Number(row.balance ?? 0)
  if (fen === 0) return
  db.prepare(queries.entry).run(deptId, card, row.id, fen, 'open', null, null, '开卡余额', time)
}

/** An order that may be paid with a card: its table, its row and its amount in fen. */
export interface CardOrder {
  table: string
  row: Row
  fen: number
}

/**
 * An order paid with a card draws its amount from the customer's first usable card that holds it;
 * refused when it names no customer of the shop (its refund would find no card to go back to), when
 * the customer has no usable card of that kind, or none that holds the amount.
 */
export function spendOnCard(db: Database, deptId: number, order: CardOrder, time: string): void {
  const card = cardOfPayType(order.row.pay_type)
  if (!card) return
  const memberId = order.row.member_id
  if (memberId === null || memberId === undefined)
    throw new BadRequest(`${CARD_NAMES[card]}支付的订单须指明客户`)
  if (!db.prepare(queries.member).get(deptId, memberId)) throw new BadRequest('会员不存在')
  if (!db.prepare(queries.usable(card)).get(deptId, memberId))
    throw new BadRequest(`该客户没有可用的${CARD_NAMES[card]}`)
  if (order.fen <= 0) return
  const payer = db.prepare(queries.payer(card)).get(deptId, memberId, order.fen) as { id: number } | undefined
  if (!payer) throw new BadRequest(`${CARD_NAMES[card]}余额不足`)
  moveCard(db, deptId, {
    card,
    cardId: payer.id,
    fen: -order.fen,
    kind: 'spend',
    orderTable: order.table,
    orderNo: String(order.row.order_no),
    remark: '消费',
    time,
  })
}

/**
 * A refunded order that was paid with a card puts its amount back on the card it was drawn from
 * (or, for an order from before the entries, the customer's first card of that kind).
 */
export function refundToCard(db: Database, deptId: number, order: CardOrder, time: string): void {
  const card = cardOfPayType(order.row.pay_type)
  if (!card || order.fen <= 0) return
  const orderNo = String(order.row.order_no)
  const spent = db.prepare(queries.spent).get(deptId, card, order.table, orderNo) as
    { cardId: number } | undefined
  const memberId = order.row.member_id
  const cardId =
    spent?.cardId ??
    (memberId
      ? (db.prepare(queries.firstOf(card)).get(deptId, memberId) as { id: number } | undefined)?.id
      : undefined)
  if (cardId === undefined) throw new BadRequest(`找不到付款的${CARD_NAMES[card]}，不能退款`)
  moveCard(db, deptId, {
    card,
    cardId,
    fen: order.fen,
    kind: 'refund',
    orderTable: order.table,
    orderNo,
    remark: '订单退款退回',
    time,
  })
}

/** A stored-value card order that names a card of the shop tops it up by its amount and the gift. */
export function topUpCard(
  db: Database,
  deptId: number,
  order: { table: string; row: Row },
  time: string,
): void {
  const cardNo = order.row.card_no
  if (cardNo === null || cardNo === undefined || cardNo === '') return
  const card = db.prepare(queries.byNumber('oil_card')).get(deptId, cardNo) as { id: number } | undefined
  if (!card) throw new BadRequest('储值卡不存在')
  moveCard(db, deptId, {
    card: 'oil_card',
    cardId: card.id,
    fen: Number(order.row.money ?? 0) + Number(order.row.gift_money ?? 0),
    kind: 'topUp',
    orderTable: order.table,
    orderNo: String(order.row.order_no),
    remark: '充值',
    time,
  })
}

/** A refunded top-up takes back what it put on the card; refused when that was spent already. */
export function reverseTopUp(
  db: Database,
  deptId: number,
  order: { table: string; row: Row },
  time: string,
): void {
  const topUp = db.prepare(queries.toppedUp).get(deptId, order.table, order.row.order_no) as
    { cardId: number; fen: number } | undefined
  if (!topUp) return
  moveCard(db, deptId, {
    card: 'oil_card',
    cardId: topUp.cardId,
    fen: -topUp.fen,
    kind: 'refund',
    orderTable: order.table,
    orderNo: String(order.row.order_no),
    remark: '充值退款',
    time,
  })
}

/** Cards kept before their entries were: each gets its balance as an opening entry. */
export function enterOpeningBalances(db: Database): void {
  db.transaction(() => {
    for (const card of ['oil_card', 'discount_card'] as const)
      for (const c of db.prepare(queries.unentered(card)).all() as {
        id: number
        balance: number
        create_time: string
      }[]) {
        const { dept_id } = db.prepare(queries.deptOf(card)).get(c.id) as { dept_id: number }
        db.prepare(queries.entry).run(
          dept_id,
          card,
          c.id,
          c.balance,
          'open',
          null,
          null,
          '开卡余额',
          c.create_time,
        )
      }
  })()
}
