/**
 * The generic record layer over the described tables: reading outside values into column values,
 * turning rows into wire records, building the selection of a list query (shop scope, filters,
 * time range) and paging/sorting. Every SQL text here is assembled only from the table
 * descriptions; values from outside always travel as bound parameters.
 */
import type { Database } from 'better-sqlite3'
import { BadRequest } from '../envelope'
import { hasControlChars } from '../core/validation'
import { formatDateTime, normalizeDateTime, timePrefix } from '../time'
import { boundsOf, type FieldDef, type TableDef } from './tables'
import { escapeLike, fenToYuan, given, parseId, parseIdList, parseIntStrict, parseYuan, scalar } from './util'

export type Row = Record<string, unknown>
export type Query = Record<string, unknown>

const ID_FIELD: FieldDef = { wire: 'id', col: 'id', kind: 'int', label: '编号', readonly: true }
const DEPT_FIELD: FieldDef = { wire: 'deptId', col: 'dept_id', kind: 'int', label: '门店', readonly: true }
const CREATE_FIELD: FieldDef = {
  wire: 'createTime',
  col: 'create_time',
  kind: 'time',
  label: '创建时间',
  readonly: true,
}

const fieldCache = new WeakMap<TableDef, FieldDef[]>()

/** Every field of a table's records, the common ones included. */
export function allFields(def: TableDef): FieldDef[] {
  let list = fieldCache.get(def)
  if (!list) {
    list = [ID_FIELD, DEPT_FIELD, ...def.fields, CREATE_FIELD]
    fieldCache.set(def, list)
  }
  return list
}

export const findField = (def: TableDef, wire: string): FieldDef | undefined =>
  allFields(def).find((f) => f.wire === wire)

/** A database row as the wire record. */
export function toWire(def: TableDef, row: Row): Row {
  const out: Row = {}
  for (const f of allFields(def)) {
    const v = row[f.col]
    if (v === null || v === undefined) out[f.wire] = null
    else if (f.kind === 'yuan') out[f.wire] = fenToYuan(Number(v))
    else if (f.kind === 'real') out[f.wire] = Math.round(Number(v) * 100) / 100
    else out[f.wire] = v
  }
  return out
}

/** Reads one outside value for a field; `undefined` when it cannot be read. */
export function readValue(f: FieldDef, v: unknown): string | number | undefined {
  switch (f.kind) {
    case 'int':
    case 'fen':
      return parseIntStrict(v) ?? undefined
    case 'yuan':
      return parseYuan(v) ?? undefined
    case 'real': {
      const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
      return Number.isFinite(n) ? n : undefined
    }
    case 'time':
      return normalizeDateTime(v) ?? undefined
    case 'text':
      return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : undefined
  }
}

/** The default a state field starts from, as the value an outside body would give. */
function defaultValue(f: FieldDef): string | number | undefined {
  if (f.defaultSql === undefined) return undefined
  const m = /^'(.*)'$/.exec(f.defaultSql)
  return m ? m[1] : Number(f.defaultSql)
}

const same = (a: unknown, b: unknown): boolean => (a ?? null) === (b ?? null) || String(a) === String(b)

/**
 * The column values of an add or update body: only writable fields, each checked for its type,
 * its allowed values, its length and its bounds (the request schema has refused malformed bodies
 * already; these checks stand behind it). A state field keeps its value — an add may give only its
 * default, an update only the stored value — and a create-only field keeps the stored value.
 * Refuses with a clear message.
 */
export function writeValues(
  def: TableDef,
  body: Record<string, unknown>,
  mode: 'add' | 'update',
  existing: Row | null = null,
): Row {
  const values: Row = {}
  for (const f of def.fields) {
    if (f.readonly || !(f.wire in body)) continue
    const raw = body[f.wire]
    const fixed = f.state || (f.createOnly && mode === 'update')
    if (fixed) {
      const current = mode === 'update' ? existing?.[f.col] : defaultValue(f)
      const given = raw === '' ? null : raw === null ? null : readValue(f, raw)
      if (!same(given, current)) throw new BadRequest(`${f.label}不能直接修改`)
      continue
    }
    if (raw === null || raw === '') {
      // a column with a default is NOT NULL: only a free text may be emptied
      const notNull = f.defaultSql !== undefined
      if (f.required || (notNull && (f.kind !== 'text' || f.values)))
        throw new BadRequest(`${f.label}不能为空`)
      values[f.col] = notNull ? '' : null
      continue
    }
    const v = readValue(f, raw)
    if (v === undefined) throw new BadRequest(`${f.label}格式不正确`)
    if (f.values && !f.values.some((a) => String(a) === String(v)))
      throw new BadRequest(`${f.label}取值不正确`)
    if (typeof v === 'string' && f.maxLength !== undefined && [...v].length > f.maxLength)
      throw new BadRequest(`${f.label}不能超过${f.maxLength}个字`)
    if (typeof v === 'string' && hasControlChars(v, f.multiline))
      throw new BadRequest(`${f.label}不能包含控制字符`)
    if (typeof v === 'number') {
      const { min, max } = boundsOf(f)
      if (v < min) throw new BadRequest(`${f.label}不能小于${boundText(f, min)}`)
      if (v > max) throw new BadRequest(`${f.label}不能大于${boundText(f, max)}`)
    }
    values[f.col] = v
  }
  if (mode === 'add') {
    for (const f of def.fields) {
      if (!f.required || f.readonly) continue
      const v = values[f.col]
      if (v === undefined || v === null || v === '') throw new BadRequest(`${f.label}不能为空`)
    }
  }
  return values
}

/** A bound as the user reads it: yuan for money kept in fen. */
export const boundText = (f: FieldDef, v: number): string => (f.kind === 'yuan' ? String(v / 100) : String(v))

export interface Selection {
  where: string
  params: unknown[]
}

/** Marker of a query that can match nothing (a malformed filter value). */
export const NOTHING: Selection = { where: '0', params: [] }

/**
 * The selection of a list query within one shop: equality filters, "contains" filters, the time
 * range `startTime`…`endTime` (inclusive; an end given as a day includes that day) on the table's
 * time field, and `tranTime` (a day or a prefix) when no range is given. Values that do not fit
 * their field (an injection attempt, a malformed date) match nothing.
 */
export function selection(def: TableDef, deptId: number, query: Query, extra?: Selection): Selection {
  const conds: string[] = ['dept_id = ?']
  const params: unknown[] = [deptId]
  if (def.softDelete) conds.push('del_flag <> 2')
  for (const wire of def.filters) {
    const raw = given(query[wire])
    if (raw === undefined) continue
    const f = findField(def, wire)
    if (!f) continue
    const v = readValue(f, raw)
    if (v === undefined) return NOTHING
    conds.push(`${f.col} = ?`)
    params.push(v)
  }
  for (const wire of def.like ?? []) {
    const raw = given(query[wire])
    if (raw === undefined) continue
    const f = findField(def, wire)
    if (!f) continue
    conds.push(`${f.col} LIKE ? ESCAPE '\\'`)
    params.push(`%${escapeLike(raw)}%`)
  }
  const timeField = def.timeField ? findField(def, def.timeField) : undefined
  if (timeField) {
    const start = given(query.startTime)
    const end = given(query.endTime)
    if (start !== undefined) {
      const v = normalizeDateTime(start)
      if (!v) return NOTHING
      conds.push(`${timeField.col} >= ?`)
      params.push(v)
    }
    if (end !== undefined) {
      const v = normalizeDateTime(end, true)
      if (!v) return NOTHING
      conds.push(`${timeField.col} <= ?`)
      params.push(v)
    }
    const tran = given(query.tranTime)
    if (tran !== undefined && start === undefined && end === undefined) {
      const prefix = timePrefix(tran)
      if (!prefix) return NOTHING
      // GLOB compares as the time index orders (LIKE would read every row); a prefix holds no wildcards
      conds.push(`${timeField.col} GLOB ?`)
      params.push(`${prefix}*`)
    }
  }
  if (extra) {
    if (extra === NOTHING) return NOTHING
    conds.push(extra.where)
    params.push(...extra.params)
  }
  return { where: conds.join(' AND '), params }
}

export interface Paging {
  pageNum: number
  pageSize: number
  limit: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

/** `pageNum`/`pageSize` with defaults 1/10; malformed or out-of-range values fall back sensibly. */
export function paging(query: Query, defaultSize = 10): Paging {
  let pageNum = parseIntStrict(scalar(query.pageNum) ?? '') ?? 1
  let pageSize = parseIntStrict(scalar(query.pageSize) ?? '') ?? defaultSize
  if (pageNum < 1) pageNum = 1
  if (pageNum > 1_000_000) pageNum = 1_000_000
  if (pageSize < 1) pageSize = defaultSize
  if (pageSize > MAX_PAGE_SIZE) pageSize = MAX_PAGE_SIZE
  return { pageNum, pageSize, limit: pageSize, offset: (pageNum - 1) * pageSize }
}

/** ORDER BY of a list: `orderByColumn` (a wire name of the table) and `isAsc`, else the table's own order. */
export function ordering(def: TableDef, query: Query): string {
  const wanted = given(query.orderByColumn)
  const f = wanted ? findField(def, wanted) : undefined
  if (f) {
    const dir = /^asc(ending)?$/i.test(given(query.isAsc) ?? '') ? 'ASC' : 'DESC'
    return `${f.col} ${dir}, id ${dir}`
  }
  if (def.ascending) return 'id ASC'
  const time = def.timeField ? findField(def, def.timeField) : undefined
  return `${time?.col ?? 'create_time'} DESC, id DESC`
}

// ---- plain operations ----------------------------------------------------------------------

/** Longest list an "all" request answers. */
export const MAX_ALL = 2000

export function countRows(db: Database, def: TableDef, sel: Selection): number {
  const r = db.prepare(`SELECT COUNT(*) AS n FROM ${def.table} WHERE ${sel.where}`).get(...sel.params) as {
    n: number
  }
  return r.n
}

export function selectRows(
  db: Database,
  def: TableDef,
  sel: Selection,
  order: string,
  limit: number,
  offset = 0,
): Row[] {
  return db
    .prepare(`SELECT * FROM ${def.table} WHERE ${sel.where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...sel.params, limit, offset) as Row[]
}

/** One row of the shop by its id (text or number from outside); null when absent or malformed. */
export function rowById(db: Database, def: TableDef, deptId: number, rawId: unknown): Row | null {
  const id = parseId(rawId)
  if (id === null) return null
  const extra = def.softDelete ? ' AND del_flag <> 2' : ''
  return (
    (db.prepare(`SELECT * FROM ${def.table} WHERE id = ? AND dept_id = ?${extra}`).get(id, deptId) as Row) ??
    null
  )
}

/** One row of the shop by a unique number such as `orderNo`; null when absent. */
export function rowByNumber(
  db: Database,
  def: TableDef,
  deptId: number,
  wire: string,
  value: unknown,
): Row | null {
  const f = findField(def, wire)
  const v = given(value)
  if (!f || v === undefined || v.length > 60) return null
  return (
    (db.prepare(`SELECT * FROM ${def.table} WHERE ${f.col} = ? AND dept_id = ?`).get(v, deptId) as Row) ??
    null
  )
}

/** Rows of the shop for a list of ids ("1,2,3"); an empty list when the list is malformed. */
export function rowsByIds(db: Database, def: TableDef, deptId: number, rawIds: unknown): Row[] {
  const ids = parseIdList(scalar(rawIds) ?? rawIds)
  if (!ids) return []
  const marks = ids.map(() => '?').join(',')
  const extra = def.softDelete ? ' AND del_flag <> 2' : ''
  return db
    .prepare(`SELECT * FROM ${def.table} WHERE dept_id = ? AND id IN (${marks})${extra} ORDER BY id`)
    .all(deptId, ...ids) as Row[]
}

const isUniqueViolation = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

/** Inserts a row of the shop; the time of creation is set here. Returns the new id. */
export function insertRow(db: Database, def: TableDef, deptId: number, values: Row, now: Date): number {
  const cols = ['dept_id', ...Object.keys(values), 'create_time']
  const params = [deptId, ...Object.values(values), formatDateTime(now)]
  try {
    const r = db
      .prepare(`INSERT INTO ${def.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...params)
    return Number(r.lastInsertRowid)
  } catch (e) {
    if (isUniqueViolation(e))
      throw new BadRequest(`${def.number ? findField(def, def.number.wire)?.label : def.label}已存在`)
    throw e
  }
}

/** Updates columns of one row of the shop; false when the row is not there. */
export function updateRow(db: Database, def: TableDef, deptId: number, id: number, values: Row): boolean {
  const cols = Object.keys(values)
  if (cols.length === 0) return rowById(db, def, deptId, id) !== null
  try {
    const extra = def.softDelete ? ' AND del_flag <> 2' : ''
    const r = db
      .prepare(
        `UPDATE ${def.table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND dept_id = ?${extra}`,
      )
      .run(...Object.values(values), id, deptId)
    return r.changes > 0
  } catch (e) {
    if (isUniqueViolation(e))
      throw new BadRequest(`${def.number ? findField(def, def.number.wire)?.label : def.label}已存在`)
    throw e
  }
}
