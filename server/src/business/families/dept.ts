/**
 * The shop records (departments): a user sees their own shop and its branches. The shop's
 * `functionModules` and `useProduct` switch screens of the client on and off. No described table:
 * the shop records are the core's `sys_dept`, so every member is answered here.
 */
import { BadRequest, ok, page } from '../../envelope'
import { NOT_FOUND, nowText, type Call, type Handler } from '../crud'
import { defineFamily } from '../family'
import { paging, type Row } from '../records'
import { idSchema, intSchema, querySchema, textSchema, type JsonSchema } from '../requestSchemas'
import { bodyRecord, escapeLike, given, parseId, parseIntStrict } from '../util'

interface DeptRow {
  dept_id: number
  parent_id: number
  dept_name: string
  dept_type: string
  leader: string | null
  phone: string | null
  email: string | null
  address: string | null
  use_product: number
  function_modules: string
  status: string
  create_time: string
}

const toWire = (r: DeptRow): Row => ({
  deptId: r.dept_id,
  id: r.dept_id,
  parentId: r.parent_id,
  deptName: r.dept_name,
  deptType: r.dept_type,
  leader: r.leader,
  phone: r.phone,
  email: r.email,
  address: r.address,
  useProduct: r.use_product,
  functionModules: r.function_modules,
  status: r.status,
  createTime: r.create_time,
})

/** The shops the user may see: their own and its branches. */
const VISIBLE = "(dept_id = ? OR parent_id = ?) AND del_flag <> '2'"

const queries = {
  visible: `SELECT * FROM sys_dept WHERE dept_id = ? AND ${VISIBLE}`,
  count: (where: string) => `SELECT COUNT(*) AS n FROM sys_dept WHERE ${where}`,
  page: (where: string) =>
    `SELECT * FROM sys_dept WHERE ${where} ORDER BY parent_id, dept_id LIMIT ? OFFSET ?`,
  all: `SELECT * FROM sys_dept WHERE ${VISIBLE} ORDER BY parent_id, dept_id`,
  ofTypes: (n: number) =>
    `SELECT * FROM sys_dept WHERE ${VISIBLE} AND dept_type IN (${Array(n).fill('?').join(',')}) ORDER BY parent_id, dept_id`,
  exceptBranch: `SELECT * FROM sys_dept WHERE ${VISIBLE} AND dept_id <> ? AND parent_id <> ? ORDER BY parent_id, dept_id`,
  add: (cols: string[]) =>
    `INSERT INTO sys_dept (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
  update: (cols: string[]) =>
    `UPDATE sys_dept SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE dept_id = ?`,
  hasBranches: "SELECT 1 FROM sys_dept WHERE parent_id = ? AND del_flag <> '2'",
  hasUsers: 'SELECT 1 FROM sys_user WHERE dept_id = ?',
  remove: "UPDATE sys_dept SET del_flag = '2' WHERE dept_id = ?",
} as const

function visible(call: Call, rawId: unknown): DeptRow | null {
  const id = parseId(rawId)
  if (id === null) return null
  return (
    (call.ctx.db.prepare(queries.visible).get(id, call.deptId, call.deptId) as DeptRow | undefined) ?? null
  )
}

interface DeptValues {
  [col: string]: string | number | null
}

/** The writable columns of a shop record, checked. */
function deptValues(body: Record<string, unknown>, mode: 'add' | 'update'): DeptValues {
  const values: DeptValues = {}
  const text = (wire: string, col: string, label: string, max: number, required = false): void => {
    if (!(wire in body)) {
      if (required && mode === 'add') throw new BadRequest(`${label}不能为空`)
      return
    }
    const v = body[wire]
    if (v === null || v === '') {
      if (required) throw new BadRequest(`${label}不能为空`)
      values[col] = null
      return
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw new BadRequest(`${label}格式不正确`)
    const s = String(v).trim()
    if ([...s].length > max) throw new BadRequest(`${label}不能超过${max}个字`)
    values[col] = s
  }
  text('deptName', 'dept_name', '门店名称', 30, true)
  text('leader', 'leader', '负责人', 20)
  text('phone', 'phone', '联系电话', 20)
  text('email', 'email', '邮箱', 50)
  text('address', 'address', '地址', 100)
  if ('deptType' in body) {
    const t = given(body.deptType)
    if (t === undefined || !/^\d{1,2}$/.test(t)) throw new BadRequest('门店类型格式不正确')
    values.dept_type = t
  }
  if ('status' in body) {
    const s = given(body.status)
    if (s !== '0' && s !== '1') throw new BadRequest('门店状态取值不正确')
    values.status = s
  }
  if ('useProduct' in body) {
    const u = parseIntStrict(body.useProduct)
    if (u !== 0 && u !== 1) throw new BadRequest('商品管理开关取值不正确')
    values.use_product = u
  }
  if ('functionModules' in body) {
    const raw = body.functionModules
    const text = Array.isArray(raw) ? raw.map(String).join(',') : raw === null ? '' : String(raw)
    if (!/^[0-9]{0,3}(,[0-9]{1,3})*$/.test(text) || text.length > 100)
      throw new BadRequest('功能模块格式不正确')
    values.function_modules = text
  }
  return values
}

const listDept: Handler = (call) => {
  const conds = [VISIBLE]
  const params: unknown[] = [call.deptId, call.deptId]
  const name = given(call.query.deptName)
  if (name !== undefined) {
    conds.push("dept_name LIKE ? ESCAPE '\\'")
    params.push(`%${escapeLike(name)}%`)
  }
  const status = given(call.query.status)
  if (status !== undefined) {
    conds.push('status = ?')
    params.push(status)
  }
  const where = conds.join(' AND ')
  const db = call.ctx.db
  const p = paging(call.query)
  const total = (db.prepare(queries.count(where)).get(...params) as { n: number }).n
  const rows = db.prepare(queries.page(where)).all(...params, p.limit, p.offset) as DeptRow[]
  return page(rows.map(toWire), total)
}

const getDept: Handler = (call) => {
  const row = visible(call, call.param)
  if (!row) throw new BadRequest(NOT_FOUND)
  return ok(toWire(row))
}

/** A new branch of the user's shop. */
const addDept: Handler = (call) => {
  const values = deptValues(bodyRecord(call.body), 'add')
  const cols = ['parent_id', ...Object.keys(values), 'create_time']
  const params = [call.deptId, ...Object.values(values), nowText(call)]
  const r = call.ctx.db.prepare(queries.add(cols)).run(...params)
  return ok(toWire(visible(call, Number(r.lastInsertRowid)) as DeptRow))
}

const updateDept: Handler = (call) => {
  const body = bodyRecord(call.body)
  const row = visible(call, body.deptId ?? body.id)
  if (!row) throw new BadRequest(NOT_FOUND)
  const values = deptValues(body, 'update')
  const cols = Object.keys(values)
  if (cols.length > 0) call.ctx.db.prepare(queries.update(cols)).run(...Object.values(values), row.dept_id)
  return ok(toWire(visible(call, row.dept_id) as DeptRow))
}

const delDept: Handler = (call) => {
  const row = visible(call, call.param)
  if (!row) throw new BadRequest(NOT_FOUND)
  if (row.dept_id === call.deptId) throw new BadRequest('不能删除当前所在门店')
  const db = call.ctx.db
  if (db.prepare(queries.hasBranches).get(row.dept_id)) throw new BadRequest('存在下级门店，不允许删除')
  if (db.prepare(queries.hasUsers).get(row.dept_id)) throw new BadRequest('门店存在用户，不允许删除')
  db.prepare(queries.remove).run(row.dept_id)
  return ok()
}

/** Visible shops of the given types (`deptTypes` "1,2", or `deptType`). */
const listDeptByTypes: Handler = (call) => {
  const raw = given(call.query.deptTypes) ?? given(call.query.deptType) ?? given(call.query.types)
  const db = call.ctx.db
  let rows: DeptRow[]
  if (raw === undefined) {
    rows = db.prepare(queries.all).all(call.deptId, call.deptId) as DeptRow[]
  } else {
    const types = raw.split(',').map((t) => t.trim())
    if (types.some((t) => !/^\d{1,2}$/.test(t))) return ok([])
    rows = db.prepare(queries.ofTypes(types.length)).all(call.deptId, call.deptId, ...types) as DeptRow[]
  }
  return ok(rows.map(toWire))
}

/** Visible shops except the given one and its branches (e.g. to choose a new parent). */
const listDeptExcludeChild: Handler = (call) => {
  const id = parseId(call.param)
  if (id === null) throw new BadRequest(NOT_FOUND)
  const rows = call.ctx.db.prepare(queries.exceptBranch).all(call.deptId, call.deptId, id, id) as DeptRow[]
  return ok(rows.map(toWire))
}

const deptBody = (mode: 'add' | 'update'): JsonSchema => ({
  type: 'object',
  properties: {
    ...(mode === 'update' ? { deptId: idSchema('门店编号'), id: idSchema('门店编号') } : {}),
    deptName: { ...textSchema('门店名称', 30), type: ['string', 'number', 'null'] },
    leader: { ...textSchema('负责人', 20), type: ['string', 'number', 'null'] },
    phone: { ...textSchema('联系电话', 20), type: ['string', 'number', 'null'] },
    email: { ...textSchema('邮箱', 50), type: ['string', 'null'] },
    address: { ...textSchema('地址', 100), type: ['string', 'null'] },
    deptType: { ...textSchema('门店类型', 2), type: ['string', 'integer'] },
    status: { ...textSchema('门店状态', 1), type: ['string', 'integer'] },
    useProduct: intSchema('商品管理开关', 0, 1),
    functionModules: {
      title: '功能模块',
      type: ['string', 'array', 'null'],
      maxLength: 100,
      maxItems: 30,
      items: { title: '功能模块', type: ['string', 'integer'], maxLength: 3 },
      plainText: 'line',
    },
  },
})

export default defineFamily('dept', {
  handlers: {
    listDept,
    getDept,
    addDept,
    updateDept,
    delDept,
    listDeptByTypes,
    listDeptExcludeChild,
  },
  schemas: {
    listDept: { querystring: querySchema({ deptName: '门店名称', status: '门店状态' }) },
    addDept: { body: deptBody('add') },
    updateDept: { body: deptBody('update') },
  },
})
