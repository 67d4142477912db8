/** Demo holdings of the customers: stored-value cards, card packages and coupons of every kind and state. */
import { formatDateTime } from '../../time'
import type { Member, SeedKit } from './kit'

export function seedHoldings({ deptId, now, rng, ins }: SeedKit, members: Member[]): void {
  members.forEach((m, i) => {
    if (i === 0 || rng.chance(0.4)) {
      const cards = i === 0 ? 3 : rng.int(1, 2)
      for (let k = 0; k < cards; k++)
        ins('oil_card', {
          dept_id: deptId,
          member_id: m.id,
          card_no: `VC${String(deptId).padStart(3, '0')}${String(m.id).padStart(6, '0')}${k}`,
          card_name: k === 0 ? '加油储值卡' : 'VIP储值卡',
          balance: i === 0 && k === 2 ? 0 : rng.int(0, 300_000),
          status: i === 0 || !rng.chance(0.1) ? 0 : 1,
          create_time: m.createTime,
        })
    }
    if (i === 0 || rng.chance(0.35))
      ins('discount_card', {
        dept_id: deptId,
        member_id: m.id,
        card_no: `KB${String(deptId).padStart(3, '0')}${String(m.id).padStart(6, '0')}`,
        name: rng.pick(['洗车卡包', '便利店卡包', '加油卡包']),
        balance: rng.int(1000, 80_000),
        status: 0,
        expire_time: formatDateTime(new Date(now.getTime() + rng.int(30, 365) * 86_400_000)),
        create_time: m.createTime,
      })
  })

  const day = 86_400_000
  const at = (offsetDays: number): string => formatDateTime(new Date(now.getTime() + offsetDays * day))
  const couponKinds = [
    { type: 0, name: '加油立减10元券', money: 1000, oilNames: '92#,95#', goods: null },
    { type: 0, name: '满100减5元券', money: 500, oilNames: '92#,95#,98#,0#柴油', goods: null },
    { type: 1, name: '商品兑换券', money: 0, oilNames: null, goods: '农夫山泉 550ml' },
    { type: 1, name: '商品兑换券', money: 0, oilNames: null, goods: '汽车玻璃水 -25℃ 2L' },
    { type: 2, name: '精致洗车券', money: 0, oilNames: null, goods: null },
  ] as const
  // state: [couponStatus, start offset days, end offset days (null = no end), used]
  const states = {
    unused: [0, -10, 20, false],
    used: [1, -20, 10, true],
    consumed: [2, -20, 10, true],
    expired: [0, -40, -2, false],
    pending: [0, 3, 33, false],
    open: [0, -5, null, false],
  } as const
  let couponSeq = 0
  const addCoupon = (
    member: Member,
    kind: (typeof couponKinds)[number],
    state: keyof typeof states,
  ): void => {
    const [status, start, end, used] = states[state]
    couponSeq++
    ins('coupon', {
      dept_id: deptId,
      // digits only, so that the code keypad can type it
      coupon_no: `${String(deptId).padStart(4, '0')}${String(couponSeq).padStart(6, '0')}${String(rng.int(10, 99))}`,
      member_id: member.id,
      name: kind.name,
      type: kind.type,
      money: kind.money,
      coupon_status: status,
      start_time: at(start),
      end_time: end === null ? null : at(end),
      oil_names: kind.oilNames,
      shop_goods_names: kind.goods,
      use_time: used ? at(rng.int(-9, -1)) : null,
      create_time: at(start - 1),
    })
  }
  const first = members[0] as Member
  // one member holds every kind in every state
  for (const kind of [couponKinds[0], couponKinds[2], couponKinds[4]])
    for (const state of ['unused', 'used', 'consumed', 'expired'] as const) addCoupon(first, kind, state)
  addCoupon(first, couponKinds[3], 'pending')
  addCoupon(first, couponKinds[1], 'open')
  for (const m of members.slice(1)) {
    const n = rng.weighted([
      [0, 40],
      [1, 30],
      [2, 20],
      [3, 10],
    ] as const)
    for (let k = 0; k < n; k++)
      addCoupon(
        m,
        rng.pick(couponKinds),
        rng.weighted([
          ['unused', 50],
          ['used', 20],
          ['consumed', 8],
          ['expired', 15],
          ['pending', 4],
          ['open', 3],
        ] as const),
      )
  }
}
