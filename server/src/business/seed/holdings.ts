/** Demo holdings of the customers: stored-value cards, card packages and coupons of every kind and state. */
import { formatDateTime } from '../../time'
import type { Member, SeedKit } from './kit'

/**
 * Gives members random cards and coupons, then builds the ledger rows that explain the balances.
 * Balances are chosen first; the card entries are worked out backwards from them and from the
 * orders already stored, so orders and holdings must both exist before the entries are written.
 * Points work alike: their entries are summed, and a gift covers a negative total. The first
 * member is a showcase with a fixed set of cards and coupon states, while the others depend on the
 * generator.
 */
export function seedHoldings({ deptId, now, rng, ins }: SeedKit, members: Member[]): void {
  members.forEach((m, i) => {
    // The short circuit means the first member consumes no draw here. Swapping the operands would
    // shift every later random value.
    if (i === 0 || rng.chance(0.4)) {
      const cards = i === 0 ? 3 : rng.int(1, 2)
      // The trailing k keeps a member's card numbers apart. The first member's cards all have
      // status 0 and the third is empty; for the others, each card has a one in ten chance of
      // status 1.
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
  // Negative offsets lie in the past, so at(-10) is ten days before the seed's clock.
  const at = (offsetDays: number): string => formatDateTime(new Date(now.getTime() + offsetDays * day))
  // The showcase coupons below pick from this list by index, so reordering it changes what the
  // first member holds.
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
  // Runs across all members, so coupon numbers differ even if their two random digits match: for
  // shop 1 the first number is 0001000001 plus those digits.
  let couponSeq = 0
  const addCoupon = (
    member: Member,
    kind: (typeof couponKinds)[number],
    state: keyof typeof states,
  ): void => {
    // The used states run from day -20 to day 10, so a use time drawn from day -9 to -1 falls
    // inside the validity period.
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
  // Needs at least one member: the cast only satisfies the type checker, and an empty list would
  // fail on the first coupon.
  const first = members[0] as Member
  // one member holds every kind in every state
  for (const kind of [couponKinds[0], couponKinds[2], couponKinds[4]])
    for (const state of ['unused', 'used', 'consumed', 'expired'] as const) addCoupon(first, kind, state)
  addCoupon(first, couponKinds[3], 'pending')
  addCoupon(first, couponKinds[1], 'open')
  for (const m of members.slice(1)) {
    // The weights add up to 100, so about 40 in 100 of the other members get no coupon and 10 get
    // three.
    const n = rng.weighted([
      [0, 40],
      [1, 30],
      [2, 20],
      [3, 10],
    ] as const)
    // Arguments are evaluated left to right, so the kind is drawn before the state, and the
    // number's digits after both.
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

/**
 * The entries of the customers' cards: each order paid with a card drew on its customer's first
 * usable card of that kind (a refunded one put the money back when it was refunded), and each card
 * opened with what it holds beyond them, so that its balance is the sum of its entries.
 */
export function seedCardEntries({ db, deptId }: SeedKit): void {
  const entry = db.prepare(
    `INSERT INTO card_entry (dept_id, card_table, card_id, fen, kind, order_table, order_no, remark, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // a customer whose order names a stored-value card holds one
  db.prepare(
    `INSERT INTO oil_card (dept_id, member_id, card_no, card_name, balance, status, create_time)
     SELECT m.dept_id, m.id, 'VC' || printf('%03d%06d', m.dept_id, m.id) || '0', '加油储值卡', 0, 0, m.create_time
       FROM member m
      WHERE m.dept_id = ? AND NOT EXISTS (SELECT 1 FROM oil_card c WHERE c.dept_id = m.dept_id AND c.member_id = m.id)
        AND EXISTS (SELECT 1 FROM oil_order o WHERE o.dept_id = m.dept_id AND o.member_id = m.id
                       AND o.pay_type = 'OIL_CARD')`,
  ).run(deptId)
  // Runs after the insert above so that the join finds a card for those customers. Sorting by
  // status, then id picks the oldest card with status 0 and falls back to another status only if
  // there is none. Orders with status 0 produce no entries.
  const paidWithCards = db
    .prepare(
      `SELECT o.order_no, o.paid_money AS fen, o.tran_time, o.order_status, c.id AS card_id,
              (SELECT MIN(f.transaction_time) FROM operation_record f
                WHERE f.dept_id = o.dept_id AND f.order_no = o.order_no AND f.transaction_type = 1) AS refunded_at
         FROM oil_order o
         JOIN oil_card c ON c.id = (SELECT id FROM oil_card WHERE dept_id = o.dept_id AND member_id = o.member_id
                                     ORDER BY status, id LIMIT 1)
        WHERE o.dept_id = ? AND o.pay_type = 'OIL_CARD' AND o.order_status <> 0
        ORDER BY o.id`,
    )
    .all(deptId) as {
    order_no: string
    fen: number
    tran_time: string
    order_status: number
    card_id: number
    /**
     * Time of the earliest type 1 record for the order; null means no refund entry is written.
     */
    refunded_at: string | null
  }[]
  // Net change per oil_card id, summed over all orders charged to that card.
  const moved = new Map<number, number>()
  for (const o of paidWithCards) {
    entry.run(deptId, 'oil_card', o.card_id, -o.fen, 'spend', 'oil_order', o.order_no, '消费', o.tran_time)
    let change = -o.fen
    if (o.refunded_at) {
      entry.run(
        deptId,
        'oil_card',
        o.card_id,
        o.fen,
        'refund',
        'oil_order',
        o.order_no,
        '订单退款退回',
        o.refunded_at,
      )
      // A refunded order nets to zero: -5000 for the spend, then +5000 back.
      change += o.fen
    }
    moved.set(o.card_id, (moved.get(o.card_id) ?? 0) + change)
  }
  // Table names cannot be bound as parameters, hence the interpolation from this fixed pair.
  for (const table of ['oil_card', 'discount_card'] as const) {
    const cards = db
      .prepare(`SELECT id, balance, create_time FROM ${table} WHERE dept_id = ?`)
      .all(deptId) as {
      id: number
      balance: number
      create_time: string
    }[]
    for (const c of cards) {
      // Ids of the two tables can coincide, so the map is consulted for oil_card alone; a discount
      // card opens with its full balance.
      const change = table === 'oil_card' ? (moved.get(c.id) ?? 0) : 0
      // Solves for the opening amount: a balance of 20000 after a change of -5000 needs 25000 at
      // opening. A card just added with balance 0 and a spend of 8000 opens with 8000.
      const opening = Math.max(0, c.balance - change)
      // An empty card without movement gets no entry, and its sum is still zero.
      if (opening !== 0)
        entry.run(deptId, table, c.id, opening, 'open', null, null, '开卡余额', c.create_time)
      // Differs only when the opening was clamped at zero; the balance then follows the entries,
      // so 100 with a change of 300 becomes 300.
      if (opening + change !== c.balance)
        db.prepare(`UPDATE ${table} SET balance = ? WHERE id = ?`).run(opening + change, c.id)
    }
  }
}

/** No customer spent more points than they had: a shortfall was made up by a welcome gift when they joined. */
export function seedPointsFloor({ db, deptId }: SeedKit): void {
  // Depends on all points entries being stored already. The inner join leaves out members without
  // any.
  const short = db
    .prepare(
      `SELECT m.id, m.create_time, SUM(e.integral) AS points FROM member m JOIN consume_integral e ON e.member_id = m.id
        WHERE m.dept_id = ? GROUP BY m.id HAVING SUM(e.integral) < 0`,
    )
    .all(deptId) as { id: number; create_time: string; points: number }[]
  const gift = db.prepare(
    `INSERT INTO consume_integral (dept_id, member_id, integral, type, order_no, remark, create_time)
     VALUES (?, ?, ?, 1, NULL, '入会赠送积分', ?)`,
  )
  // Negating the total brings it to exactly zero: a sum of -120 gets a gift of 120.
  for (const m of short) gift.run(deptId, m.id, -m.points, m.create_time)
}
