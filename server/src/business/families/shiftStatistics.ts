/**
 * Shift records; open shifts show their running figures. Shifts are opened by clocking in and
 * closed by clocking out, which keeps their takings: a generic add is refused, and so is deleting a
 * closed shift; its times and figures cannot be changed.
 */
import { BadRequest, ok } from '../../envelope'
import { nowText, present, type FamilyHooks } from '../crud'
import { defineFamily } from '../family'
import type { Row } from '../records'
import { openShifts, shiftFigures } from '../shifts'
import { tables } from '../tables'
import { fenToYuan } from '../util'

const REFUSED = `${tables.shiftStatistics.label}不能直接修改`

export const shiftHooks: FamilyHooks = {
  prepare(_call, _values, existing) {
    if (!existing) throw new BadRequest(REFUSED)
  },
  remove(call, row) {
    if (row.off_work_time !== null) throw new BadRequest(REFUSED)
    call.ctx.db.prepare('DELETE FROM shift_statistics WHERE id = ? AND dept_id = ?').run(row.id, call.deptId)
  },
  decorate(call, records) {
    const now = nowText(call)
    for (const r of records) {
      if (r.offWorkTime !== null) continue
      const f = shiftFigures(
        call.ctx.db,
        call.deptId,
        {
          id: r.id as number,
          user_id: r.userId as number,
          nick_name: r.nickName as string,
          oil_gun_id: Number(r.oilGunId ?? 0),
          oil_gun_name: r.oilGunName as string,
          work_time: r.workTime as string,
          off_work_time: null,
        },
        now,
      )
      r.money = fenToYuan(f.moneyFen)
      r.orderCount = f.orderCount
      r.feeAmt = f.feeFen
      r.payMoney = fenToYuan(f.payFen)
    }
  },
}

export default defineFamily('shiftStatistics', {
  table: tables.shiftStatistics,
  hooks: shiftHooks,
  handlers: {
    // the shop's open shifts, with their running figures
    availableShiftList: (call) =>
      ok(
        present(
          call,
          tables.shiftStatistics,
          openShifts(call.ctx.db, call.deptId, '') as unknown as Row[],
          shiftHooks,
        ),
      ),
  },
})
