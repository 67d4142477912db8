/** Fuel grades: a grade's new name reaches its guns; a grade in use at a gun stays. */
import { BadRequest } from '../../envelope'
import { defineFamily } from '../family'
import { rowById } from '../records'
import { tables } from '../tables'

/**
 * Keeps the grade name copied into oil_gun in step with the oil table, and refuses to delete a
 * grade while a gun row of the shop refers to it.
 */
const queries = {
  renameAtGuns: 'UPDATE oil_gun SET oil_name = ? WHERE dept_id = ? AND oil_id = ?',
  inUse: 'SELECT 1 FROM oil_gun WHERE dept_id = ? AND oil_id = ?',
  remove: 'DELETE FROM oil WHERE id = ?',
} as const

export default defineFamily('oil', {
  table: tables.oil,
  hooks: {
    afterWrite(call, id) {
      // The stored row is read back, so the guns receive the name as saved, even when the request
      // did not carry it.
      const oil = rowById(call.ctx.db, tables.oil, call.deptId, id)
      if (oil) call.ctx.db.prepare(queries.renameAtGuns).run(oil.oil_name, call.deptId, id)
    },
    remove(call, row) {
      if (call.ctx.db.prepare(queries.inUse).get(call.deptId, row.id))
        throw new BadRequest('该油品已关联油枪，不能删除')
      call.ctx.db.prepare(queries.remove).run(row.id)
    },
  },
  handlers: {},
})
