/** Devices of the station: code plates, POS terminals, speakers; adding many plates at once; online state. */
import { BadRequest, ok, type Envelope } from '../../envelope'
import { nowText, present, type Call } from '../crud'
import { defineFamily } from '../family'
import { rowsByIds, type Row } from '../records'
import { intSchema, textSchema } from '../requestSchemas'
import { tables } from '../tables'
import { bodyRecord, given, parseIdList } from '../util'

const DEVICE_NAMES: Record<string, string> = { '1': '收款码牌', '2': 'POS终端', '3': '云喇叭' }
const MAX_BATCH = 200

const queries = {
  exists: 'SELECT 1 FROM device WHERE dept_id = ? AND device_no = ?',
  add: `INSERT INTO device (dept_id, device_no, device_name, device_type, remark, status, create_time)
        VALUES (?, ?, ?, ?, ?, 0, ?)`,
  all: 'SELECT * FROM device WHERE dept_id = ? ORDER BY id',
  refreshed: 'UPDATE device SET refresh_time = ? WHERE id = ? AND dept_id = ?',
} as const

/** Adds many code plates at once: body `deviceNos` (a list, or text separated by commas/lines). */
function batchAddCard(call: Call): Envelope {
  const body = bodyRecord(call.body)
  const raw = body.deviceNos
  const list = (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(/[\s,，]+/) : [])
    .map((v) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''))
    .filter((v) => v !== '')
  if (list.length === 0) throw new BadRequest('请填写设备编号')
  if (list.length > MAX_BATCH) throw new BadRequest(`一次最多添加${MAX_BATCH}台设备`)
  if (list.some((n) => n.length > 40 || !/^[A-Za-z0-9_-]+$/.test(n)))
    throw new BadRequest('设备编号格式不正确')
  const deviceType = given(body.deviceType) ?? '1'
  if (!(deviceType in DEVICE_NAMES)) throw new BadRequest('设备类型取值不正确')
  const remark = given(body.remark)?.slice(0, 60) ?? null
  const db = call.ctx.db
  const now = nowText(call)
  db.transaction(() => {
    for (const no of list) {
      if (db.prepare(queries.exists).get(call.deptId, no)) throw new BadRequest(`设备编号已存在：${no}`)
      db.prepare(queries.add).run(call.deptId, no, DEVICE_NAMES[deviceType], deviceType, remark, now)
    }
  })()
  return ok({ count: list.length })
}

/** Refreshes the online state of the named devices (`ids`, or `id`), or of all of the shop's. */
function refreshStatus(call: Call): Envelope {
  const body = bodyRecord(call.body, { optional: true })
  const named = body.ids ?? body.id
  const db = call.ctx.db
  let rows: Row[]
  if (named !== undefined && named !== null && named !== '') {
    const ids = parseIdList(Array.isArray(named) ? named : String(named))
    if (!ids) throw new BadRequest('设备编号格式不正确')
    rows = rowsByIds(db, tables.device, call.deptId, ids.join(','))
    if (rows.length !== ids.length) throw new BadRequest('设备不存在')
  } else rows = db.prepare(queries.all).all(call.deptId) as Row[]
  const now = nowText(call)
  db.transaction(() => {
    for (const r of rows) db.prepare(queries.refreshed).run(now, r.id, call.deptId)
  })()
  return ok(
    present(
      call,
      tables.device,
      rows.map((r) => ({ ...r, refresh_time: now })),
    ),
  )
}

/** One id, a list of ids, or ids joined by "," */
const ids = {
  title: '设备编号',
  type: ['array', 'integer', 'string', 'null'],
  maxItems: MAX_BATCH,
  items: intSchema('设备编号', 1, Number.MAX_SAFE_INTEGER, false),
  maxLength: 4000,
  plainText: 'line',
}

export default defineFamily('device', {
  table: tables.device,
  handlers: { batchAddCard, refreshStatus },
  schemas: {
    batchAddCard: {
      body: {
        type: 'object',
        properties: {
          // a list, or numbers separated by commas or lines
          deviceNos: {
            title: '设备编号',
            type: ['array', 'string'],
            maxItems: MAX_BATCH,
            items: { ...textSchema('设备编号', 40), type: ['string', 'integer'] },
            maxLength: 9000,
            plainText: 'multiline',
          },
          deviceType: { ...textSchema('设备类型', 2), type: ['string', 'integer'] },
          remark: textSchema('备注', 60),
        },
      },
    },
    refreshStatus: { body: { type: ['object', 'null'], properties: { ids, id: ids } } },
  },
})
