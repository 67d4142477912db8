/**
 * Demo orders of every kind and state over the last ten days (a share of them today): bills, refuel
 * orders, POS orders, goods orders with their items and points, card-package and stored-value card
 * orders; the refund applications and ledger entries that follow their states.
 */
import { formatDateTime } from '../../time'
import { businessOfBill } from '../ledger'
import { paymentFee } from '../payments'
import type { Equipment } from './equipment'
import { SURNAMES, pastMoment, todayMoment, type Product, type SeedKit } from './kit'
import type { Customers } from './members'

/**
 * The position counts: `pickStatus` hands entry i to the i-th order, so six orders are enough to
 * show each of these states once.
 */
const orderStatuses = [1, 8, 0, 2, 3, 4] as const

/** The status of the i-th order: the first ones cover every state, the rest are drawn by weight. */
const pickStatus = (rng: SeedKit['rng'], i: number): number =>
  i < orderStatuses.length
    ? (orderStatuses[i] as number)
    : rng.weighted([
        [1, 50],
        [8, 25],
        [0, 5],
        [2, 8],
        [3, 7],
        [4, 5],
      ] as const)

/** The columns an order of a (possibly unknown) customer begins with. */
const orderHead = (
  deptId: number,
  orderNo: string,
  tran: string,
  member: { id: number } | null,
  nickname: string,
  payType: string,
) => ({
  dept_id: deptId,
  order_no: orderNo,
  member_id: member?.id ?? null,
  nickname,
  tran_time: tran,
  pay_type: payType,
})

/** A points entry of a member: `type` 1 earns (or gives back), 2 spends. */
const pointsEntry = (
  { deptId, ins }: SeedKit,
  memberId: number,
  e: { integral: number; type: 1 | 2; orderNo: string; remark: string; at: string },
) =>
  ins('consume_integral', {
    dept_id: deptId,
    member_id: memberId,
    integral: e.integral,
    type: e.type,
    order_no: e.orderNo,
    remark: e.remark,
    create_time: e.at,
  })

/**
 * Each round draws a bill's kind, state, moment, amount and customer, stores the row and then
 * hands the same values to `afterOrder`. The draws come from one shared `rng`, so adding, removing
 * or moving one changes the data drawn after it.
 */
export function seedBills(kit: SeedKit, { plates, guns }: Equipment, { memberOrNull }: Customers): void {
  const { deptId, now, rng, ins, numberFor, pumpName, cashierName, afterOrder } = kit
  const billTypes = ['normal', 'refuel', 'recharge'] as const
  const billStatuses = [1, 8, 0, 2, 3, 4] as const
  const BILLS = 300
  for (let i = 0; i < BILLS; i++) {
    // the first bills cover every kind in every state; a share of them fall on today
    const orderType =
      i < 18
        ? (billTypes[i % 3] as (typeof billTypes)[number])
        : rng.weighted([
            ['normal', 50],
            ['refuel', 35],
            ['recharge', 15],
          ] as const)
    // Kind goes by the remainder and state by the quotient, so 18 bills meet all 3 × 6 pairs. Bill
    // 7 has kind 7 % 3 = 1, 'refuel', and state entry floor(7 / 3) = 2, which is status 0.
    const status =
      i < 18
        ? (billStatuses[Math.floor(i / 3)] as number)
        : rng.weighted([
            [1, 55],
            [8, 20],
            [0, 5],
            [2, 7],
            [3, 7],
            [4, 6],
          ] as const)
    // The forty bills from 18 to 57 are the ones placed on today; the first 18 and the rest get a
    // moment from `pastMoment`.
    const at = i >= 18 && i < 58 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
    const payType = rng.chance(0.72) ? 'WECHAT' : 'ALIPAY'
    let fen: number
    // The default plate is one that does not stand at a pump island, unless there is no other
    // kind. It is drawn for refuel bills too, which then replace it below when their island has a
    // plate.
    let plate = rng.pick(
      plates.filter((p) => !p.remark.includes('加油岛')).length > 0
        ? plates.filter((p) => !p.remark.includes('加油岛'))
        : plates,
    )
    let gun: (typeof guns)[number] | null = null
    if (orderType === 'refuel') {
      gun = rng.pick(guns)
      // Half of the refuel bills are round sums from 10000 to 50000 fen, that is 100 to 500 yuan;
      // the others are any amount between 80 and 520 yuan.
      fen = rng.chance(0.5) ? rng.int(10, 50) * 1000 : rng.int(8000, 52000)
      // Guns named 1 to 4 belong to island 1 and the others to island 2. A name that is no number
      // becomes NaN, fails the comparison and counts as island 2. Without a plate of that remark
      // the one drawn above stays.
      plate = plates.find((p) => p.remark === (Number(gun?.name) <= 4 ? '1号加油岛' : '2号加油岛')) ?? plate
    } else if (orderType === 'recharge') {
      fen = rng.pick([10000, 20000, 30000, 50000, 100000])
    } else {
      fen = rng.chance(0.3) ? rng.int(1, 30) * 100 : rng.int(350, 30000)
    }
    const member = memberOrNull(0.6)
    // An anonymous bill still needs a name to show, so it takes a general one that fits its
    // payment type.
    const nickname = member?.nickname ?? (payType === 'WECHAT' ? '微信用户' : '支付宝用户')
    const remark = rng.chance(0.15)
      ? rng.pick(
          orderType === 'refuel'
            ? ['加满', '需要发票', '车队结算']
            : orderType === 'recharge'
              ? ['会员充值', '充值送好礼']
              : ['买水', '洗车', '老客户', '开发票'],
        )
      : null
    const orderNo = numberFor('SP', at, 'simple_pay_order')
    const tran = formatDateTime(at)
    // The gun and fuel columns are filled for refuel bills only, since `gun` stays null for the
    // other kinds. `oil_gun_id` is also what an employee's shift figures are later selected by.
    ins('simple_pay_order', {
      ...orderHead(deptId, orderNo, tran, member, nickname, payType),
      owner: rng.chance(0.9) ? (orderType === 'refuel' ? pumpName() : cashierName()) : null,
      order_status: status,
      remark,
      pay_money: fen,
      fee_amt: paymentFee(fen),
      order_type: orderType,
      device_id: plate?.id ?? null,
      device_remark: plate?.remark ?? null,
      oil_id: gun?.oil.id ?? null,
      oil_name: gun?.oil.name ?? null,
      oil_gun_id: gun?.id ?? null,
      oil_gun_name: gun?.name ?? null,
      create_time: tran,
    })
    // The full amount is passed on, with no fee taken off; the fee stands in the bill's own
    // `fee_amt`.
    afterOrder(4, status, orderNo, at, fen, payType, businessOfBill(orderType), member)
  }
}

export function seedRefuelOrders(
  kit: SeedKit,
  { guns }: Equipment,
  { members, memberOrNull }: Customers,
): void {
  const { deptId, now, rng, ins, numberFor, pumpName, afterOrder } = kit
  for (let i = 0; i < 160; i++) {
    const at = i < 20 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
    const gun = rng.pick(guns)
    const money = rng.chance(0.5) ? rng.int(10, 50) * 1000 : rng.int(6000, 48000)
    // Litres are counted in whole hundredths to keep the sums in integers: 20000 fen at a price of
    // 800 gives 2500, stored below as 25 litres.
    const litreHundredths = Math.round((money * 100) / gun.oil.price)
    const drawn = memberOrNull(0.65)
    const payType = rng.weighted([
      ['WECHAT', 65],
      ['ALIPAY', 25],
      ['OIL_CARD', 10],
    ] as const)
    // a stored-value card is always some customer's: an anonymous draw is given one in turn, without
    // drawing again, so that the rest of the shop stays as it was
    const member = drawn ?? (payType === 'OIL_CARD' ? (members[i % members.length] ?? null) : null)
    // A known customer saves 30 fen a litre and an anonymous one nothing. 2500 hundredths give
    // 2500 * 30 / 100 = 750 fen off, so 19250 of the 20000 fen are paid.
    const discount = member ? Math.round((litreHundredths * 30) / 100) : 0
    const paid = money - discount
    const status = pickStatus(rng, i)
    const orderNo = numberFor('YO', at, 'oil_order')
    const tran = formatDateTime(at)
    const nickname = member?.nickname ?? (payType === 'ALIPAY' ? '支付宝用户' : '微信用户')
    // `money` is the price before the discount and `paid_money` what was really paid. The fee is
    // worked out from the latter, and an order paid by stored-value card has none.
    ins('oil_order', {
      ...orderHead(deptId, orderNo, tran, member, nickname, payType),
      owner: pumpName(),
      order_status: status,
      remark: rng.chance(0.1) ? '加满' : null,
      money,
      discount_money: discount,
      paid_money: paid,
      fee_amt: payType === 'OIL_CARD' ? 0 : paymentFee(paid),
      litre: litreHundredths / 100,
      price: gun.oil.price,
      oil_id: gun.oil.id,
      oil_name: gun.oil.name,
      oil_gun_id: gun.id,
      oil_gun_name: gun.name,
      create_time: tran,
    })
    // From here on the discounted amount counts, for `afterOrder` as well as for the points below.
    afterOrder(0, status, orderNo, at, paid, payType, 0, member)
    // A customer earns one point for each full yuan paid, the rest being dropped: 19250 fen give
    // 192 points. Orders in status 0 or 3 earn none, and neither do anonymous ones.
    if (member && status !== 0 && status !== 3)
      pointsEntry(kit, member.id, {
        integral: Math.floor(paid / 100),
        type: 1,
        orderNo,
        remark: '加油消费得积分',
        at: tran,
      })
  }
}

/**
 * POS orders keep their own status texts, '00' and '05', and post their ledger entries through
 * `flow` directly instead of going through `afterOrder`.
 */
export function seedPosOrders(kit: SeedKit, { posNo }: Equipment, { memberOrNull }: Customers): void {
  const { deptId, now, rng, ins, numberFor, cashierName, flow, laterText } = kit
  for (let i = 0; i < 90; i++) {
    const at = i < 12 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
    const payType = rng.weighted([
      ['UNIONPAY', 50],
      ['WECHAT', 30],
      ['ALIPAY', 20],
    ] as const)
    const amt = rng.chance(0.3) ? rng.int(5, 80) * 1000 : rng.int(1200, 86000)
    // Order 1 is refunded without a roll, so the refunded state appears whatever the draws give.
    // Order 2 does the same for `pay_way` '01' below.
    const refunded = i === 1 || rng.chance(0.08)
    const orderNo = numberFor('PS', at, 'partner_order')
    const tran = formatDateTime(at)
    // No customer id is stored here: a wallet payment only borrows a nickname half of the time,
    // while a bank card shows a surname with asterisks and a masked number padded to four digits.
    // The fee is 6 per thousand, so 50000 fen cost 300.
    ins('partner_order', {
      dept_id: deptId,
      order_no: orderNo,
      nickname: payType === 'UNIONPAY' ? `${rng.pick(SURNAMES)}**` : (memberOrNull(0.5)?.nickname ?? '顾客'),
      tran_time: tran,
      pay_type: payType,
      amt,
      fee_amt: Math.round((amt * 6) / 1000),
      owner: cashierName(),
      pay_way: i === 2 || rng.chance(0.1) ? '01' : '04',
      order_status: refunded ? '05' : '00',
      card_no: payType === 'UNIONPAY' ? `6222****${String(rng.int(0, 9999)).padStart(4, '0')}` : null,
      terminal_no: posNo,
      remark: null,
      create_time: tran,
    })
    // The payment is posted for refunded orders too. The refund comes as a second entry under the
    // same order number, for the whole amount and at a later time, so the first one is never
    // altered.
    flow(5, false, amt, payType, orderNo, tran)
    if (refunded) flow(5, true, amt, payType, orderNo, laterText(at, 10, 300), '退款')
  }
}

export function seedGoodsOrders(kit: SeedKit, products: Product[], { members }: Customers): void {
  const { deptId, now, rng, ins, numberFor, laterText, afterOrder } = kit
  const goodsStatuses = [1, 9, 6, 2, 3, 4, 8, 0] as const
  // Status 0 is on sale; products off sale must not turn up in new orders.
  const onSale = products.filter((p) => p.status === 0)
  for (let i = 0; i < 70; i++) {
    const at = i < 10 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
    const member = rng.pick(members)
    const status =
      i < goodsStatuses.length
        ? (goodsStatuses[i] as number)
        : rng.weighted([
            [1, 25],
            [9, 8],
            [6, 30],
            [2, 8],
            [3, 6],
            [4, 5],
            [8, 13],
            [0, 5],
          ] as const)
    const count = rng.weighted([
      [1, 55],
      [2, 30],
      [3, 15],
    ] as const)
    const chosen: Product[] = []
    // A product already chosen is drawn again, so an order has no two items of the same product.
    // The loop ends only if `onSale` holds at least `count` products, which is up to three;
    // `seedProducts` puts 13 on sale.
    while (chosen.length < count) {
      const p = rng.pick(onSale)
      if (!chosen.includes(p)) chosen.push(p)
    }
    let integral = 0
    let money = 0
    // The callback also adds to `integral` and `money`, so both totals are complete only once the
    // whole list has been mapped. The payment type and the order row below rely on that.
    const items = chosen.map((p) => {
      const buyCount = rng.weighted([
        [1, 70],
        [2, 22],
        [3, 8],
      ] as const)
      // An item is paid wholly in points or wholly in money: mode 2 takes points, mode 3 does so
      // with probability 0.4, any other mode takes money. Three pieces of a mode 3 product at 200
      // fen or 20 points add either 600 fen or 60 points, never both.
      const byPoints = p.buyMode === 2 || (p.buyMode === 3 && rng.chance(0.4))
      const integralPrice = byPoints ? p.integral : 0
      const moneyPrice = byPoints ? 0 : p.moneyFen
      integral += integralPrice * buyCount
      money += moneyPrice * buyCount
      return { p, buyCount, integralPrice, moneyPrice }
    })
    const orderNo = numberFor('GO', at, 'goods_order')
    const tran = formatDateTime(at)
    // 'INTEGRAL' is for orders without any money part. An order mixing both kinds of item carries
    // the wallet's type and has its points in `integral`.
    const payType = money > 0 ? (rng.chance(0.75) ? 'WECHAT' : 'ALIPAY') : 'INTEGRAL'
    // The order goes in before its items because they need its id. Only states 6 and 8 get a
    // `verify_time`, a while after the order itself.
    const orderId = ins('goods_order', {
      ...orderHead(deptId, orderNo, tran, member, member.nickname, payType),
      owner: null,
      order_status: status,
      remark: rng.chance(0.1) ? '下午来取' : null,
      member_phone: member.mobile ?? '',
      integral,
      money,
      verify_time: status === 6 || status === 8 ? laterText(at, 10, 240) : null,
      create_time: tran,
    })
    // Name, picture and unit prices are copied into the item, so a later change of the product
    // leaves the order as it was. The prices are per piece; the order's totals already include
    // `buyCount`.
    for (const it of items)
      ins('goods_order_item', {
        order_id: orderId,
        goods_id: it.p.id,
        name: it.p.name,
        image: it.p.image,
        integral_price: it.integralPrice,
        money_price: it.moneyPrice,
        buy_count: it.buyCount,
      })
    // An order paid in points alone has no money to pass on and is left out, except in status 2,
    // where `afterOrder` runs with an amount of 0.
    if (money > 0 || status === 2) afterOrder(3, status, orderNo, at, money, payType, 1, member)
    // Spent points are stored as a negative number. Status 0 spends nothing, and status 3 keeps
    // the spending and adds a later entry of the same size, so -60 and +60 cancel out.
    if (integral > 0 && status !== 0) {
      pointsEntry(kit, member.id, { integral: -integral, type: 2, orderNo, remark: '积分兑换商品', at: tran })
      if (status === 3)
        pointsEntry(kit, member.id, {
          integral,
          type: 1,
          orderNo,
          remark: '订单退款退回积分',
          at: laterText(at, 30, 600),
        })
    }
  }
}

export function seedCardOrders(kit: SeedKit, { members }: Customers): void {
  const { deptId, now, rng, ins, numberFor, cashierName, afterOrder } = kit
  /** One card order (card package or stored-value card): the common columns, then its own. */
  const cardOrder = (
    i: number,
    table: 'discount_card_order' | 'oil_card_order',
    prefix: string,
    category: number,
    kind: number,
    choose: () => { member: (typeof members)[number]; money: number; own: Record<string, unknown> },
  ) => {
    // `i` starts at 0 again for each of the two tables, so each has its own four orders of today
    // and its own six first orders going through all the states.
    const at = i < 4 ? todayMoment(rng, now) : pastMoment(rng, now, 10)
    // `choose` runs once per order and returns customer, price and own columns together, so that
    // the price always fits the package or gift stored beside it.
    const { member, money, own } = choose()
    const status = pickStatus(rng, i)
    const payType = rng.chance(0.75) ? 'WECHAT' : 'ALIPAY'
    const orderNo = numberFor(prefix, at, table)
    const tran = formatDateTime(at)
    // `own` may bring only columns the table has, as its keys go into the row unchanged. `money`
    // and `fee_amt` come after it and would win over keys of the same name.
    ins(table, {
      ...orderHead(deptId, orderNo, tran, member, member.nickname, payType),
      owner: cashierName(),
      order_status: status,
      remark: null,
      ...own,
      money,
      fee_amt: paymentFee(money),
      create_time: tran,
    })
    afterOrder(category, status, orderNo, at, money, payType, kind, member)
  }
  const packages = [
    ['洗车卡包（10次）', 19800],
    ['加油优惠券包', 30000],
    ['便利店畅享卡包', 10000],
  ] as const
  for (let i = 0; i < 30; i++) {
    cardOrder(i, 'discount_card_order', 'DC', 2, 3, () => {
      const member = rng.pick(members)
      const [cardName, money] = rng.pick(packages)
      return { member, money, own: { card_name: cardName } }
    })
  }
  // Each pair is the amount paid and the gift on top, in fen: paying 50000 brings 2000 extra. The
  // gift is only recorded in `gift_money`; the fee and `afterOrder` use the paid amount.
  const recharges = [
    [50000, 2000],
    [100000, 6000],
    [200000, 15000],
  ] as const
  for (let i = 0; i < 35; i++) {
    cardOrder(i, 'oil_card_order', 'OC', 1, 2, () => {
      const member = rng.pick(members)
      const [money, gift] = rng.pick(recharges)
      // The number is built from the shop and the customer, so repeated recharges of one customer
      // name the same card. Shop 3 and customer 42 give VC003000042.
      const cardNo = `VC${String(deptId).padStart(3, '0')}${String(member.id).padStart(6, '0')}`
      return { member, money, own: { card_no: cardNo, gift_money: gift } }
    })
  }
}

/** The refund applications collected while the orders were made. */
export function seedRefundApplications({ deptId, ins, refunds }: SeedKit): void {
  // `refunds` is read once, so this has to run after the orders are made; an application added
  // later would get no row.
  for (const r of refunds) ins('refund_apply', { dept_id: deptId, ...r })
}
