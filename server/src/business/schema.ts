/**
 * The business tables from their descriptions, plus the few tables that are no resource family of
 * their own: the items of goods orders, goods types, receipt print jobs and the coupon templates of
 * the older coupon forms, and the entries of the customers' cards. A record's number (`orderNo`, `couponNo`, `cardNo`) is unique within its
 * shop: another shop's number is simply a new number.
 */
import type { Database } from 'better-sqlite3'
import { applySchema, type TableSchema } from '../core/database'
import { installWriteMarks } from './countCache'
import { installRunningTotals } from './runningTotals'
import { enterOpeningBalances } from './cards'
import { tableList, type FieldDef, type TableDef } from './tables'

const sqlType = (f: FieldDef): string =>
  f.kind === 'text' || f.kind === 'time' ? 'TEXT' : f.kind === 'real' ? 'REAL' : 'INTEGER'

function describedTable(def: TableDef): TableSchema {
  const numberCol = def.fields.find((f) => f.wire === def.number?.wire)?.col
  const cols = [
    'id INTEGER PRIMARY KEY',
    'dept_id INTEGER NOT NULL',
    ...def.fields.map((f) => {
      const dflt = f.defaultSql !== undefined ? ` NOT NULL DEFAULT ${f.defaultSql}` : ''
      return `${f.col} ${sqlType(f)}${dflt}`
    }),
    ...(def.softDelete && !def.fields.some((f) => f.col === 'del_flag')
      ? ['del_flag INTEGER NOT NULL DEFAULT 0']
      : []),
    'create_time TEXT NOT NULL',
    ...(numberCol ? [`UNIQUE (dept_id, ${numberCol})`] : []),
  ]
  const timeCol = def.fields.find((f) => f.wire === def.timeField)?.col ?? 'create_time'
  return {
    name: def.table,
    ddl: `CREATE TABLE ${def.table} (\n  ${cols.join(',\n  ')}\n)`,
    indexes: [
      `CREATE INDEX IF NOT EXISTS ${def.table}_dept_time ON ${def.table} (dept_id, ${timeCol})`,
      // a customer's records (their bills, points, cards) among a shop's long history, newest first
      ...(def.filters.includes('memberId')
        ? [`CREATE INDEX IF NOT EXISTS ${def.table}_member ON ${def.table} (dept_id, member_id, ${timeCol})`]
        : []),
      ...(def.indexed ?? []).map(
        (col) => `CREATE INDEX IF NOT EXISTS ${def.table}_dept_${col} ON ${def.table} (dept_id, ${col})`,
      ),
    ],
  }
}

const extraTables: readonly TableSchema[] = [
  {
    name: 'goods_order_item',
    ddl: `CREATE TABLE goods_order_item (
      id             INTEGER PRIMARY KEY,
      order_id       INTEGER NOT NULL REFERENCES goods_order(id) ON DELETE CASCADE,
      goods_id       INTEGER,
      name           TEXT    NOT NULL,
      image          TEXT    NOT NULL DEFAULT '',
      integral_price INTEGER NOT NULL DEFAULT 0,
      money_price    INTEGER NOT NULL DEFAULT 0,
      buy_count      INTEGER NOT NULL DEFAULT 1
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS goods_order_item_order ON goods_order_item (order_id)'],
  },
  {
    name: 'goods_type',
    ddl: `CREATE TABLE goods_type (
      id      INTEGER PRIMARY KEY,
      dept_id INTEGER NOT NULL,
      name    TEXT    NOT NULL,
      sort    INTEGER NOT NULL DEFAULT 0
    )`,
  },
  {
    // receipts sent to a shop's printer
    name: 'print_job',
    ddl: `CREATE TABLE print_job (
      id           INTEGER PRIMARY KEY,
      dept_id      INTEGER NOT NULL,
      printer_id   INTEGER NOT NULL,
      printer_name TEXT    NOT NULL,
      order_no     TEXT    NOT NULL,
      content      TEXT    NOT NULL,
      user_id      INTEGER,
      create_time  TEXT    NOT NULL
    )`,
    indexes: ['CREATE INDEX IF NOT EXISTS print_job_dept ON print_job (dept_id, id)'],
  },
  {
    // every move of a card's balance (opening, top-up, spend, refund); the balance is their sum, in fen
    name: 'card_entry',
    ddl: `CREATE TABLE card_entry (
      id          INTEGER PRIMARY KEY,
      dept_id     INTEGER NOT NULL,
      card_table  TEXT    NOT NULL,
      card_id     INTEGER NOT NULL,
      fen         INTEGER NOT NULL,
      kind        TEXT    NOT NULL,
      order_table TEXT,
      order_no    TEXT,
      remark      TEXT,
      create_time TEXT    NOT NULL
    )`,
    indexes: [
      'CREATE INDEX IF NOT EXISTS card_entry_card ON card_entry (dept_id, card_table, card_id)',
      'CREATE INDEX IF NOT EXISTS card_entry_order ON card_entry (dept_id, order_no)',
    ],
  },
  {
    // coupons created with the older coupon forms (shop coupons and VIP privilege coupons); money in fen
    name: 'coupon_template',
    ddl: `CREATE TABLE coupon_template (
      id          INTEGER PRIMARY KEY,
      dept_id     INTEGER NOT NULL,
      kind        TEXT    NOT NULL,
      name        TEXT    NOT NULL,
      reduce      INTEGER NOT NULL,
      full        INTEGER NOT NULL DEFAULT 0,
      status      TEXT    NOT NULL DEFAULT '0',
      stock_type  TEXT    NOT NULL DEFAULT '0',
      stock       INTEGER,
      day         INTEGER,
      start_time  INTEGER,
      end_time    INTEGER,
      goods_ids   TEXT    NOT NULL DEFAULT '[]',
      create_time TEXT    NOT NULL
    )`,
  },
]

export const businessTables = (): TableSchema[] => [...tableList.map(describedTable), ...extraTables]

/** Creates the business tables (idempotent; an older layout is rebuilt with its rows). */
export function createTables(db: Database): void {
  applySchema(db, businessTables())
  // after the tables: a rebuilt table has lost its triggers
  installRunningTotals(db)
  installWriteMarks(
    db,
    tableList.map((d) => d.table),
  )
  enterOpeningBalances(db)
}
