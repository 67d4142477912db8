/** Fuel guns: each names its fuel grade; the guns nobody works at; a gun in use stays. */
import { BadRequest, ok } from '../../envelope'
import { present } from '../crud'
import { defineFamily } from '../family'
import { rowById, rowsByIds, type Row } from '../records'
import { tables } from '../tables'

/**
 * Maintains guns together with two values held in the gun row: a copy of the grade's name, and the
 * employee working there. The prepare hook fills the name before the row is written, while
 * employee_id decides whether a gun may be deleted or listed as available.
 */
const queries = {
  available: 'SELECT * FROM oil_gun WHERE dept_id = ? AND status = 0 AND employee_id IS NULL ORDER BY id',
  remove: 'DELETE FROM oil_gun WHERE id = ?',
} as const

export default defineFamily('oilGun', {
  table: tables.oilGun,
  hooks: {
    // the grade's name is kept beside it
    prepare(call, values) {
      // An update that leaves the grade out keeps the stored name; an explicit null clears both,
      // so id and name never part here.
      if (values.oil_id === undefined) return
      if (values.oil_id === null) {
        values.oil_name = null
        return
      }
      const oil = rowById(call.ctx.db, tables.oil, call.deptId, values.oil_id)
      if (!oil) throw new BadRequest('油品不存在')
      values.oil_name = oil.oil_name
    },
    remove(call, row) {
      if (row.employee_id) throw new BadRequest('该油枪有员工正在上班，不能删除')
      call.ctx.db.prepare(queries.remove).run(row.id)
    },
  },
  handlers: {
    getOilGunListByIds: (call) =>
      ok(present(call, tables.oilGun, rowsByIds(call.ctx.db, tables.oilGun, call.deptId, call.param))),
    listAvailableGuns: (call) =>
      ok(present(call, tables.oilGun, call.ctx.db.prepare(queries.available).all(call.deptId) as Row[])),
  },
})
