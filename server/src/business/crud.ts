/**
 * The standard members of a resource family (list, all, get, detail, batch, by number, add,
 * update, delete) as handlers over a described table, with the few family-specific steps plugged
 * in as hooks.
 */
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { StandardMember } from '../../../contract/catalog'
import type { AppContext, AuthUser } from '../context'
import { BadRequest, ok, page, type Envelope } from '../envelope'
import {
  allFields,
  insertRow,
  MAX_ALL,
  ordering,
  paging,
  rowById,
  rowByNumber,
  rowsByIds,
  selectRows,
  selection,
  toWire,
  updateRow,
  writeValues,
  type Query,
  type Row,
  type Selection,
} from './records'
import { compactStamp, formatDateTime } from '../time'
import { listTotal } from './countCache'
import type { TableDef } from './tables'
import { bodyRecord, parseId, parseIdList } from './util'

/** One request as a handler sees it: always of a user of a shop (the router refuses anyone else). */
export interface Call {
  ctx: AppContext
  user: AuthUser
  /** the user's shop */
  deptId: number
  query: Query
  body: unknown
  /** the path argument (id, number, id list); "" when the operation has none */
  param: string
  log: FastifyBaseLogger
}

export type Handler = (call: Call) => Envelope

/** Refusal of a record that is not there (or belongs to another shop). */
export const NOT_FOUND = '数据不存在'

export interface FamilyHooks {
  /** an extra selection of the family's lists, from query fields of its own */
  filter?(call: Call): Selection | undefined
  /** adds derived fields to wire records, in place */
  decorate?(call: Call, records: Row[]): void
  /** completes or checks the column values of an add (existing null) or update */
  prepare?(call: Call, values: Row, existing: Row | null, body: Record<string, unknown>): void
  /** runs after the row was written, inside the same transaction */
  afterWrite?(call: Call, id: number, body: Record<string, unknown>, mode: 'add' | 'update'): void
  /** removes one row in the family's own way (default: delete it) */
  remove?(call: Call, row: Row): void
}

export const nowText = (call: Call): string => formatDateTime(call.ctx.now())

/** Wire records of rows, decorated by the family's hook. */
export function present(call: Call, def: TableDef, rows: Row[], hooks: FamilyHooks = {}): Row[] {
  const records = rows.map((r) => toWire(def, r))
  hooks.decorate?.(call, records)
  return records
}

export const presentOne = (call: Call, def: TableDef, row: Row, hooks: FamilyHooks = {}): Row =>
  present(call, def, [row], hooks)[0] as Row

/** The selection of a list request of this family. */
export function listSelection(call: Call, def: TableDef, hooks: FamilyHooks = {}): Selection {
  return selection(def, call.deptId, call.query, hooks.filter?.(call))
}

/** A fresh number for a new record of the shop, unique within it, e.g. "SP20240520153000" + four digits. */
export function freshNumber(
  db: Database,
  def: TableDef,
  deptId: number,
  now: Date,
  prefix: string,
  wire: string,
): string {
  const stamp = compactStamp(now)
  const col = allFields(def).find((f) => f.wire === wire)?.col ?? 'order_no'
  const taken = db.prepare(`SELECT 1 FROM ${def.table} WHERE dept_id = ? AND ${col} = ?`)
  for (;;) {
    const candidate = `${prefix}${stamp}${String(randomInt(0, 10_000)).padStart(4, '0')}`
    if (!taken.get(deptId, candidate)) return candidate
  }
}

function addRecord(call: Call, def: TableDef, hooks: FamilyHooks): Envelope {
  const body = bodyRecord(call.body)
  const values = writeValues(def, body, 'add')
  if (def.number) {
    const col = allFields(def).find((f) => f.wire === def.number?.wire)?.col as string
    if (values[col] === undefined || values[col] === null || values[col] === '')
      values[col] = freshNumber(
        call.ctx.db,
        def,
        call.deptId,
        call.ctx.now(),
        def.number.prefix,
        def.number.wire,
      )
  }
  for (const wire of def.nowOnAdd ?? []) {
    const col = allFields(def).find((f) => f.wire === wire)?.col as string
    if (values[col] === undefined || values[col] === null) values[col] = nowText(call)
  }
  const db = call.ctx.db
  const id = db.transaction(() => {
    hooks.prepare?.(call, values, null, body)
    const newId = insertRow(db, def, call.deptId, values, call.ctx.now())
    hooks.afterWrite?.(call, newId, body, 'add')
    return newId
  })()
  return ok(presentOne(call, def, rowById(db, def, call.deptId, id) as Row, hooks))
}

function updateRecord(call: Call, def: TableDef, hooks: FamilyHooks): Envelope {
  const body = bodyRecord(call.body)
  const id = parseId(body.id)
  if (id === null) throw new BadRequest('缺少记录编号')
  const db = call.ctx.db
  db.transaction(() => {
    const existing = rowById(db, def, call.deptId, id)
    if (!existing) throw new BadRequest(NOT_FOUND)
    const values = writeValues(def, body, 'update', existing)
    hooks.prepare?.(call, values, existing, body)
    updateRow(db, def, call.deptId, id, values)
    hooks.afterWrite?.(call, id, body, 'update')
  })()
  return ok(presentOne(call, def, rowById(db, def, call.deptId, id) as Row, hooks))
}

function deleteRecords(call: Call, def: TableDef, hooks: FamilyHooks): Envelope {
  const ids = parseIdList(call.param)
  if (!ids) throw new BadRequest(NOT_FOUND)
  const db = call.ctx.db
  const rows = ids.map((id) => rowById(db, def, call.deptId, id))
  if (rows.some((r) => r === null)) throw new BadRequest(NOT_FOUND)
  db.transaction(() => {
    for (const row of rows as Row[]) {
      if (hooks.remove) hooks.remove(call, row)
      else db.prepare(`DELETE FROM ${def.table} WHERE id = ? AND dept_id = ?`).run(row.id, call.deptId)
    }
  })()
  return ok()
}

/** The handler of a standard member over a described table. */
export function standardHandler(member: StandardMember, def: TableDef, hooks: FamilyHooks = {}): Handler {
  switch (member) {
    case 'list':
      return (call) => {
        const sel = listSelection(call, def, hooks)
        const p = paging(call.query)
        const total = listTotal(call.ctx.db, def.table, call.deptId, sel)
        const rows =
          total > p.offset
            ? selectRows(call.ctx.db, def, sel, ordering(def, call.query), p.limit, p.offset)
            : []
        return page(present(call, def, rows, hooks), total)
      }
    case 'all':
      return (call) => {
        const sel = listSelection(call, def, hooks)
        return ok(
          present(call, def, selectRows(call.ctx.db, def, sel, ordering(def, call.query), MAX_ALL), hooks),
        )
      }
    case 'get':
      return (call) => {
        const row = rowById(call.ctx.db, def, call.deptId, call.param)
        if (!row) throw new BadRequest(NOT_FOUND)
        return ok(presentOne(call, def, row, hooks))
      }
    case 'detail':
      return (call) => {
        // one record picked by id, by number or by the list filters
        const q = call.query
        let row: Row | null | undefined
        if (q.id !== undefined) row = rowById(call.ctx.db, def, call.deptId, q.id)
        else if (def.number && q[def.number.wire] !== undefined)
          row = rowByNumber(call.ctx.db, def, call.deptId, def.number.wire, q[def.number.wire])
        else row = selectRows(call.ctx.db, def, listSelection(call, def, hooks), ordering(def, q), 1)[0]
        if (!row) throw new BadRequest(NOT_FOUND)
        return ok(presentOne(call, def, row, hooks))
      }
    case 'batch':
      return (call) => ok(present(call, def, rowsByIds(call.ctx.db, def, call.deptId, call.query.ids), hooks))
    case 'byNo':
      return (call) => {
        const row = rowByNumber(call.ctx.db, def, call.deptId, def.number?.wire ?? 'orderNo', call.param)
        if (!row) throw new BadRequest(NOT_FOUND)
        return ok(presentOne(call, def, row, hooks))
      }
    case 'add':
      return (call) => addRecord(call, def, hooks)
    case 'update':
      return (call) => updateRecord(call, def, hooks)
    case 'delete':
      return (call) => deleteRecords(call, def, hooks)
  }
}
