/**
 * Creates the business tables from their descriptions, plus the few tables that are no resource
 * family of their own: the items of goods orders, goods types, receipt print jobs and the coupon
 * templates of the older coupon forms. Idempotent.
 */
import type { Database } from 'better-sqlite3'
import { tableList, type FieldDef, type TableDef } from './tables'

const sqlType = (f: FieldDef): string =>
  f.kind === 'int' || f.kind === 'yuan' ? 'INTEGER' : f.kind === 'real' ? 'REAL' : 'TEXT'

function tableDdl(def: TableDef): string {
  const cols = [
    'id INTEGER PRIMARY KEY',
    'dept_id INTEGER NOT NULL',
    ...def.fields.map((f) => {
      const unique = def.number?.wire === f.wire ? ' UNIQUE' : ''
      const dflt = f.defaultSql !== undefined ? ` NOT NULL DEFAULT ${f.defaultSql}` : ''
      return `${f.col} ${sqlType(f)}${dflt}${unique}`
    }),
    ...(def.softDelete && !def.fields.some((f) => f.col === 'del_flag')
      ? ['del_flag INTEGER NOT NULL DEFAULT 0']
      : []),
    'create_time TEXT NOT NULL',
  ]
  const timeCol = def.fields.find((f) => f.wire === def.timeField)?.col ?? 'create_time'
  return (
    `CREATE TABLE IF NOT EXISTS ${def.table} (\n  ${cols.join(',\n  ')}\n);\n` +
    `CREATE INDEX IF NOT EXISTS ${def.table}_dept_time ON ${def.table} (dept_id, ${timeCol});\n`
  )
}

const EXTRA_DDL = `
  CREATE TABLE IF NOT EXISTS goods_order_item (
    id             INTEGER PRIMARY KEY,
    order_id       INTEGER NOT NULL REFERENCES goods_order(id) ON DELETE CASCADE,
    goods_id       INTEGER,
    name           TEXT    NOT NULL,
    image          TEXT    NOT NULL DEFAULT '',
    integral_price INTEGER NOT NULL DEFAULT 0,
    -- fen
    money_price    INTEGER NOT NULL DEFAULT 0,
    buy_count      INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS goods_order_item_order ON goods_order_item (order_id);

  CREATE TABLE IF NOT EXISTS goods_type (
    id      INTEGER PRIMARY KEY,
    dept_id INTEGER NOT NULL,
    name    TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );

  -- receipts sent to a shop's printer
  CREATE TABLE IF NOT EXISTS print_job (
    id           INTEGER PRIMARY KEY,
    dept_id      INTEGER NOT NULL,
    printer_id   INTEGER NOT NULL,
    printer_name TEXT    NOT NULL,
    order_no     TEXT    NOT NULL,
    content      TEXT    NOT NULL,
    user_id      INTEGER,
    create_time  TEXT    NOT NULL
  );
  CREATE INDEX IF NOT EXISTS print_job_dept ON print_job (dept_id, id);

  -- coupons created with the older coupon forms (shop coupons and VIP privilege coupons)
  CREATE TABLE IF NOT EXISTS coupon_template (
    id          INTEGER PRIMARY KEY,
    dept_id     INTEGER NOT NULL,
    kind        TEXT    NOT NULL,
    name        TEXT    NOT NULL,
    -- fen
    reduce      INTEGER NOT NULL,
    full        INTEGER NOT NULL DEFAULT 0,
    status      TEXT    NOT NULL DEFAULT '0',
    stock_type  TEXT    NOT NULL DEFAULT '0',
    day         INTEGER,
    start_time  INTEGER,
    end_time    INTEGER,
    goods_ids   TEXT    NOT NULL DEFAULT '[]',
    create_time TEXT    NOT NULL
  );
`

export function createTables(db: Database): void {
  db.exec(tableList.map(tableDdl).join('\n') + EXTRA_DDL)
}
