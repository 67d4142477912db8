/**
 * The station's equipment: devices (code plates, POS terminals, speakers), fuel guns and the
 * shop's products with their goods types.
 */
import { BadRequest, ok, type Envelope } from '../envelope'
import { nowText, present, type Call, type FamilyHooks } from './crud'
import { NOTHING, rowById, rowsByIds, type Row } from './records'
import { tables } from './tables'
import { bodyRecord, given, parseIdList } from './util'

// ---- fuel guns -----------------------------------------------------------------------------

/** A gun names its fuel grade; the grade's name is kept beside it. */
export const oilGunHooks: FamilyHooks = {
  // An undefined `oil_id` means the write does not touch the grade, so the stored name stays. Null
  // clears the name along with the id, and any other value must be a grade found for this shop.
  prepare(call, values) {
    if (values.oil_id === undefined) return
    if (values.oil_id === null) {
      values.oil_name = null
      return
    }
    const oil = rowById(call.ctx.db, tables.oil, call.deptId, values.oil_id)
    if (!oil) throw new BadRequest('油品不存在')
    values.oil_name = oil.oil_name
  },
  // A gun with an `employee_id` belongs to a running shift, so it can be deleted only once that is
  // cleared.
  remove(call, row) {
    if (row.employee_id) throw new BadRequest('该油枪有员工正在上班，不能删除')
    call.ctx.db.prepare('DELETE FROM oil_gun WHERE id = ?').run(row.id)
  },
}

/** A fuel grade's new name reaches its guns. */
export const oilHooks: FamilyHooks = {
  // Guns hold a copy of the name, which `prepare` above sets only when the gun itself is written.
  // Without this update a renamed grade would keep its old name on its guns.
  afterWrite(call, id) {
    const oil = rowById(call.ctx.db, tables.oil, call.deptId, id)
    if (oil)
      call.ctx.db
        .prepare('UPDATE oil_gun SET oil_name = ? WHERE dept_id = ? AND oil_id = ?')
        .run(oil.oil_name, call.deptId, id)
  },
  remove(call, row) {
    // One gun is enough to keep the grade, whatever that gun's status; deleting it would leave an
    // `oil_id` that leads nowhere.
    const used = call.ctx.db
      .prepare('SELECT 1 FROM oil_gun WHERE dept_id = ? AND oil_id = ?')
      .get(call.deptId, row.id)
    if (used) throw new BadRequest('该油品已关联油枪，不能删除')
    call.ctx.db.prepare('DELETE FROM oil WHERE id = ?').run(row.id)
  },
}

export function getOilGunListByIds(call: Call): Envelope {
  return ok(present(call, tables.oilGun, rowsByIds(call.ctx.db, tables.oilGun, call.deptId, call.param)))
}

/** Guns in service that nobody works at. */
export function listAvailableGuns(call: Call): Envelope {
  const rows = call.ctx.db
    .prepare('SELECT * FROM oil_gun WHERE dept_id = ? AND status = 0 AND employee_id IS NULL ORDER BY id')
    .all(call.deptId) as Row[]
  return ok(present(call, tables.oilGun, rows))
}

// ---- devices -------------------------------------------------------------------------------

/** Adds many code plates at once: body `deviceNos` (a list, or text separated by commas/lines). */
export function batchAddCard(call: Call): Envelope {
  const body = bodyRecord(call.body)
  const raw = body.deviceNos
  // Text is cut at spaces, line breaks and both kinds of comma, so "A01, A02，A03" gives three
  // numbers. List entries that are neither text nor number turn into empty strings and drop out
  // with the blanks.
  const list = (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(/[\s,，]+/) : [])
    .map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''))
    .filter((v) => v !== '')
  if (list.length === 0) throw new BadRequest('请填写设备编号')
  if (list.length > 200) throw new BadRequest('一次最多添加200台设备')
  if (list.some((n) => n.length > 40 || !/^[A-Za-z0-9_-]+$/.test(n)))
    throw new BadRequest('设备编号格式不正确')
  const deviceType = given(body.deviceType) ?? '1'
  if (!['1', '2', '3'].includes(deviceType)) throw new BadRequest('设备类型取值不正确')
  const remark = given(body.remark)?.slice(0, 60) ?? null
  const db = call.ctx.db
  const now = nowText(call)
  // All plates are added or none: a number already in use throws, which rolls back the rows
  // inserted before it. As the check runs right before each insert, it also catches a number given
  // twice in the same list.
  db.transaction(() => {
    for (const no of list) {
      if (db.prepare('SELECT 1 FROM device WHERE dept_id = ? AND device_no = ?').get(call.deptId, no))
        throw new BadRequest(`设备编号已存在：${no}`)
      db.prepare(
        `INSERT INTO device (dept_id, device_no, device_name, device_type, remark, status, create_time)
         VALUES (?, ?, ?, ?, ?, 0, ?)`,
      ).run(
        call.deptId,
        no,
        deviceType === '1' ? '收款码牌' : deviceType === '2' ? 'POS终端' : '云喇叭',
        deviceType,
        remark,
        now,
      )
    }
  })()
  return ok({ count: list.length })
}

/** Refreshes the online state of the named devices (`ids`, or `id`), or of all of the shop's. */
export function refreshStatus(call: Call): Envelope {
  const body = bodyRecord(call.body, { optional: true })
  // `ids` goes before `id`. When neither is given, or the value is null or empty text, all devices
  // of the shop are meant.
  const named = body.ids ?? body.id
  const db = call.ctx.db
  let rows: Row[]
  if (named !== undefined && named !== null && named !== '') {
    const ids = parseIdList(Array.isArray(named) ? named : String(named))
    if (!ids) throw new BadRequest('设备编号格式不正确')
    rows = rowsByIds(db, tables.device, call.deptId, ids.join(','))
    // Fewer rows than ids means that some id was not found in this shop. The call then fails
    // before any row is written.
    if (rows.length !== ids.length) throw new BadRequest('设备不存在')
  } else {
    rows = db.prepare('SELECT * FROM device WHERE dept_id = ? ORDER BY id').all(call.deptId) as Row[]
  }
  const now = nowText(call)
  for (const r of rows) db.prepare('UPDATE device SET refresh_time = ? WHERE id = ?').run(now, r.id)
  // The reply reuses the rows read above with the same `now` put in, so it matches what was stored
  // without a second read.
  const fresh = rows.map((r) => ({ ...r, refresh_time: now }))
  return ok(present(call, tables.device, fresh))
}

// ---- products ------------------------------------------------------------------------------

export const shopGoodsHooks: FamilyHooks = {
  /** `goodsTypeIds`: products of any of these goods types ("3,5"). */
  filter(call) {
    const raw = given(call.query.goodsTypeIds)
    if (raw === undefined) return undefined
    const ids = parseIdList(raw)
    // An unreadable list must not lift the filter, as that would show products of every type. A
    // readable one such as "3,5" becomes `IN (?,?)` with 3 and 5 bound as parameters.
    if (!ids) return NOTHING
    return { where: `goods_type_id IN (${ids.map(() => '?').join(',')})`, params: ids }
  },
  prepare(call, values) {
    // The type's name is kept beside its id, by the same three cases as a gun's fuel grade: left
    // alone, cleared, or looked up within the shop.
    if (values.goods_type_id === undefined) return
    if (values.goods_type_id === null) {
      values.goods_type_name = null
      return
    }
    const type = call.ctx.db
      .prepare('SELECT name FROM goods_type WHERE id = ? AND dept_id = ?')
      .get(values.goods_type_id, call.deptId) as { name: string } | undefined
    if (!type) throw new BadRequest('商品分类不存在')
    values.goods_type_name = type.name
  },
  /** Deleting marks the product; a product marked as locked (delFlag 1) stays. */
  remove(call, row) {
    // Any value but 0 refuses, so a product already marked as deleted (2) is turned away as well
    // as a locked one.
    if (Number(row.del_flag) !== 0) throw new BadRequest('该商品不允许删除')
    // The row stays because order items refer to it by `goods_id`; status 1 takes it off sale at
    // the same time.
    call.ctx.db.prepare('UPDATE shop_goods SET del_flag = 2, status = 1 WHERE id = ?').run(row.id)
  },
}
