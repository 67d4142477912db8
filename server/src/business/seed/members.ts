/** Demo customers with their opening points and pictures. */
import { formatDateTime } from '../../time'
import { GIVEN, HANDLES, SURNAMES, mobileOf, pastMoment, type Member, type SeedKit } from './kit'
import { demoAvatarUrl } from './pictures'

export interface Customers {
  members: Member[]
  /** a customer with probability `p`, else nobody */
  memberOrNull: (p: number) => Member | null
}

export function seedMembers({ deptId, now, rng, ins }: SeedKit): Customers {
  const members: Member[] = []
  for (let i = 0; i < 36; i++) {
    const real = rng.chance(0.7)
    const nickname = real
      ? `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}`
      : rng.chance(0.5)
        ? rng.pick(HANDLES)
        : `微信用户${String(rng.int(1000, 9999))}`
    const createTime = formatDateTime(pastMoment(rng, now, 180, 60 * 24 * 11))
    // `||` stops at the first customer, who gets a `mobileOf` number without a roll; each later
    // one has a phone with probability 0.85, else null.
    const mobile = i === 0 || rng.chance(0.85) ? mobileOf(rng) : null
    const clientType = rng.weighted([
      [31, 70],
      [32, 25],
      [0, 5],
    ] as const)
    // The picture number runs from 1 to 8 and starts again: i = 7 gives 8, i = 8 gives 1. The
    // returned id ties the points entry below to this customer.
    const id = ins('member', {
      dept_id: deptId,
      nickname,
      headimgurl: demoAvatarUrl((i % 8) + 1),
      mobile,
      client_type: clientType,
      sex: rng.chance(0.55) ? 0 : 1,
      remark: rng.chance(0.15) ? rng.pick(['常来加油', '车队客户', '喜欢洗车', '企业客户']) : null,
      create_time: createTime,
    })
    members.push({ id, nickname, mobile, createTime })
    // The opening points carry the customer's own creation time and no order number, as no order
    // stands behind them.
    ins('consume_integral', {
      dept_id: deptId,
      member_id: id,
      integral: 3000,
      type: 1,
      order_no: null,
      remark: '开卡赠送积分',
      create_time: createTime,
    })
  }
  // Who it is gets drawn only after the roll succeeds, so a miss uses one draw fewer.
  const memberOrNull = (p: number): Member | null => (rng.chance(p) ? rng.pick(members) : null)

  return { members, memberOrNull }
}
