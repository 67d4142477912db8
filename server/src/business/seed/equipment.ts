/** Demo equipment of the station: code plates, a POS terminal, a speaker, fuel grades, guns, a printer. */
import { formatDateTime } from '../../time'
import type { SeedKit } from './kit'

/**
 * Inserts the fixed equipment rows of one shop and hands back the parts that later sections refer
 * to. The row ids returned by the inserts feed the plates and guns, and each gun carries the fuel
 * grade object it was linked to. Nothing here draws from the generator, so adding or removing
 * equipment rows does not by itself shift the random data of the sections that follow.
 */
export interface Equipment {
  /** code plates in service */
  plates: { id: number; remark: string }[]
  guns: { id: number; name: string; oil: { id: number; name: string; price: number } }[]
  /** number of the POS terminal */
  posNo: string
}

export function seedEquipment({ deptId, now, ins }: SeedKit): Equipment {
  // One creation time, 200 days back, is shared by all rows here.
  const created = formatDateTime(new Date(now.getTime() - 200 * 86_400_000))
  const plates: { id: number; remark: string }[] = []
  for (const [no, remark, status] of [
    ['100231', '前台收银', 0],
    ['100232', '便利店', 0],
    ['100233', '1号加油岛', 0],
    ['100234', '2号加油岛', 0],
    ['100235', '洗车房', 1],
  ] as const) {
    const id = ins('device', {
      dept_id: deptId,
      device_no: `ZT${deptId}QR${no}`,
      device_name: '收款码牌',
      device_type: '1',
      remark,
      status,
      create_time: created,
    })
    // The plate with status 1 still gets its row but is left out of the result, so four of the
    // five are returned.
    if (status === 0) plates.push({ id, remark })
  }
  const posNo = `ZT${deptId}POS880017`
  ins('device', {
    dept_id: deptId,
    device_no: posNo,
    device_name: 'POS终端',
    device_type: '2',
    remark: '收银台POS',
    status: 0,
    create_time: created,
  })
  ins('device', {
    dept_id: deptId,
    device_no: `ZT${deptId}SPK30021`,
    device_name: '云喇叭',
    device_type: '3',
    remark: '前台播报',
    status: 0,
    create_time: created,
  })

  const oils = (
    [
      ['92#', 762],
      ['95#', 811],
      ['98#', 899],
      ['0#柴油', 735],
    ] as const
  ).map(([name, price], i) => ({
    id: ins('oil', {
      dept_id: deptId,
      oil_name: name,
      price,
      status: 0,
      sort: i + 1,
      create_time: created,
    }),
    name,
    price,
  }))
  // Position is the gun, value the index into oils: guns 1, 2 and 8 get 92#, guns 6 and 7 get
  // 0#柴油. Each value must stay below the number of grades, because the cast below hides a missing
  // one.
  const gunOil = [0, 0, 1, 1, 2, 3, 3, 0]
  const guns = gunOil.map((oi, i) => {
    const oil = oils[oi] as (typeof oils)[number]
    const id = ins('oil_gun', {
      dept_id: deptId,
      name: String(i + 1),
      oil_id: oil.id,
      oil_name: oil.name,
      status: 0,
      create_time: created,
    })
    return { id, name: String(i + 1), oil }
  })
  ins('fe_printer', {
    dept_id: deptId,
    name: '前台小票机',
    sn: `9185${String(deptId).padStart(5, '0')}`,
    status: 0,
    remark: '收银台左侧',
    create_time: created,
  })

  return { plates, guns, posNo }
}
