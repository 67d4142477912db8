/**
 * Shift records; open shifts show their running figures, and every record its refunds
 * (`refundMoney`); a record asked for by id also its figures by kind of bill (`kinds`). Shifts are opened by clocking in and
 * closed by clocking out, which keeps their takings: a generic add is refused, and so is deleting a
 * closed shift; its times and figures cannot be changed.
 */
import { BadRequest, ok } from '../../envelope'
import { present, type FamilyHooks } from '../crud'
import { defineFamily } from '../family'
import type { Row } from '../records'
import { openShifts, shiftFigures, type KindFigures } from '../shifts'
import { tables } from '../tables'
import { fenToYuan, parseYuan } from '../util'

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
    // one record asked for by its id (the handover) carries its figures by kind even when closed
    const single = call.param !== '' && records.length === 1
    for (const r of records) {
      const open = r.offWorkTime === null
      if (!open && !single) {
        r.refundMoney = fenToYuan(yuanFen(r.money) - Number(r.feeAmt ?? 0) - yuanFen(r.payMoney))
        continue
      }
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
          off_work_time: open ? null : (r.offWorkTime as string),
        },
        open ? null : (r.offWorkTime as string),
      )
      if (open) {
        r.money = fenToYuan(f.moneyFen)
        r.orderCount = f.orderCount
        r.feeAmt = f.feeFen
        r.payMoney = fenToYuan(f.payFen)
      }
      r.refundMoney = fenToYuan(
        open ? f.refundFen : yuanFen(r.money) - Number(r.feeAmt ?? 0) - yuanFen(r.payMoney),
      )
      r.kinds = f.kinds.map(kindRecord)
    }
  },
}

/** The figures of one kind of bill as the shift record's own fields are sent. */
const kindRecord = (k: KindFigures): Row => ({
  orderType: k.orderType,
  money: fenToYuan(k.moneyFen),
  orderCount: k.orderCount,
  feeAmt: k.feeFen,
  refundMoney: fenToYuan(k.refundFen),
  payMoney: fenToYuan(k.payFen),
})

/** Fen of a yuan text of a wire record. */
const yuanFen = (v: unknown): number => parseYuan(v) ?? 0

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
