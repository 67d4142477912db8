/**
 * Demo shifts of the last ten days: finance shifts of twelve hours, employees' shifts of eight at
 * the guns, one open finance shift and one employee on duty at a gun.
 */
import { formatDateTime } from '../../time'
import { shiftFigures } from '../shifts'
import type { Equipment } from './equipment'
import type { SeedKit, Staff } from './kit'

export function seedShifts({ db, deptId, now, ins, finance, employees }: SeedKit, { guns }: Equipment): void {
  const day = 86_400_000
  const openStart = new Date(now.getTime() - 3.5 * 3_600_000)
  // The start is cut to the full hour: at 14:20, three and a half hours back is 10:50, which
  // becomes 10:00.
  openStart.setMinutes(0, 0, 0)
  const horizon = now.getTime() - 10 * day
  const shiftRow = (
    userId: number,
    nickName: string,
    gun: (typeof guns)[number] | null,
    from: Date,
    to: Date | null,
  ): void => {
    const workTime = formatDateTime(from)
    const offWorkTime = to ? formatDateTime(to) : null
    /** who worked at which gun, from when */
    const shift = {
      user_id: userId,
      nick_name: nickName,
      oil_gun_id: gun?.id ?? 0,
      oil_gun_name: gun?.name ?? null,
      work_time: workTime,
    }
    // A closed shift's figures are computed from the bills and ledger entries already stored, so
    // those must be seeded first. The id of 0 is a filler, as the row does not exist yet and the
    // figures do not use it. An open shift keeps zeros until it is closed.
    const f = to
      ? shiftFigures(db, deptId, { id: 0, ...shift, off_work_time: null }, offWorkTime as string)
      : { moneyFen: 0, orderCount: 0, feeFen: 0, payFen: 0 }
    ins('shift_statistics', {
      dept_id: deptId,
      ...shift,
      off_work_time: offWorkTime,
      money: f.moneyFen,
      order_count: f.orderCount,
      fee_amt: f.feeFen,
      pay_money: f.payFen,
      create_time: workTime,
    })
  }
  if (finance.length > 0) {
    // Shifts are laid backwards from the open one, each ending exactly where the next begins. As
    // the end is exclusive, no bill counts in two finance shifts.
    for (let k = 1; openStart.getTime() - k * 12 * 3_600_000 >= horizon; k++) {
      const who = finance[k % finance.length] as Staff
      const from = new Date(openStart.getTime() - k * 12 * 3_600_000)
      shiftRow(who.userId, who.nickName, null, from, new Date(from.getTime() + 12 * 3_600_000))
    }
    const holder = finance[0] as Staff
    shiftRow(holder.userId, holder.nickName, null, openStart, null)
    db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ?').run(holder.userId)
    for (const f of finance.slice(1))
      db.prepare('UPDATE sys_user SET work_status = 1 WHERE user_id = ?').run(f.userId)
  }
  employees.forEach((e, ei) => {
    for (let k = 1; openStart.getTime() - k * 8 * 3_600_000 >= horizon; k++) {
      // Each employee rests in every third slot, shifted by position: the first skips k = 3, 6, 9,
      // the second k = 2, 5, 8.
      if ((k + ei) % 3 === 0) continue
      const from = new Date(openStart.getTime() - k * 8 * 3_600_000)
      shiftRow(
        e.userId,
        e.nickName,
        guns[(k + ei * 3) % guns.length] ?? null,
        from,
        new Date(from.getTime() + 8 * 3_600_000),
      )
    }
  })
  const onDuty = employees[0]
  const dutyGun = guns[2]
  // The open shift, the gun's `employee_id` and the user's `work_status` describe the same fact
  // and are set together. With no employee or fewer than three guns, all three are left out.
  if (onDuty && dutyGun) {
    shiftRow(onDuty.userId, onDuty.nickName, dutyGun, openStart, null)
    db.prepare('UPDATE oil_gun SET employee_id = ?, nick_name = ? WHERE id = ?').run(
      onDuty.userId,
      onDuty.nickName,
      dutyGun.id,
    )
    db.prepare('UPDATE sys_user SET work_status = 0 WHERE user_id = ?').run(onDuty.userId)
  }
  for (const e of employees.slice(1))
    db.prepare('UPDATE sys_user SET work_status = 1 WHERE user_id = ?').run(e.userId)
}
