/**
 * What every section of the demo seed shares: the shop, the clock, the seeded generator, an
 * inserter, unique order numbers, the staff who appear on records, and the ledger entries and refund
 * applications that follow an order's status. The sections draw from the generator in a fixed order,
 * so the same seed and clock give the same shop.
 */
import type { Database, Statement } from 'better-sqlite3'
import { OrderStatusCode, RefundDecisionCode } from '../../../../contract/codes'
import type { SeedUsers } from '../../context'
import { compactStamp, formatDateTime } from '../../time'
import { addFlowEntry, channelOf } from '../ledger'
import type { Rng } from '../util'

export type Values = Record<string, string | number | null>

export function inserter(db: Database) {
  const cache = new Map<string, Statement<unknown[]>>()
  return (table: string, values: Values): number => {
    const cols = Object.keys(values)
    const key = `${table}(${cols.join(',')})`
    let stmt = cache.get(key)
    if (!stmt) {
      stmt = db.prepare<unknown[]>(
        `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      )
      cache.set(key, stmt)
    }
    return Number(stmt.run(...(Object.values(values) as unknown[])).lastInsertRowid)
  }
}

export const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '周',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
]
export const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '霞',
  '平',
  '刚',
  '桂英',
  '建华',
  '晓东',
  '海燕',
  '志强',
  '丽华',
  '俊杰',
  '雨桐',
  '子涵',
  '浩然',
]
export const HANDLES = [
  '快乐每一天',
  '阳光男孩',
  '小太阳',
  '追风少年',
  '平安是福',
  '老司机',
  '晴天',
  '一路向北',
  '知足常乐',
  '清风徐来',
]

export interface Staff {
  userId: number
  nickName: string
}

export interface Member {
  id: number
  nickname: string
  mobile: string | null
  createTime: string
}

export interface Product {
  id: number
  name: string
  image: string
  moneyFen: number
  integral: number
  buyMode: number
  status: number
}

/** A moment within the last `days` days, mostly during opening hours, never in the future. */
export function pastMoment(rng: Rng, now: Date, days: number, minMinutes = 3): Date {
  for (;;) {
    const seconds = rng.int(minMinutes * 60, days * 86_400)
    const t = new Date(now.getTime() - seconds * 1000)
    if (t.getHours() < 6 && rng.chance(0.85)) continue
    return t
  }
}

/** A moment of today before now (or of the last hours when the day has just begun). */
export function todayMoment(rng: Rng, now: Date): Date {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate())
  const span = Math.max(600, Math.floor((now.getTime() - midnight.getTime()) / 1000) - 60)
  return new Date(now.getTime() - rng.int(60, span) * 1000)
}

export const mobileOf = (rng: Rng): string =>
  `1${rng.pick(['3', '5', '7', '8', '9'])}${String(rng.int(0, 999_999_999)).padStart(9, '0')}`

export interface SeedKit {
  db: Database
  deptId: number
  now: Date
  rng: Rng
  /** a row into a table; returns its id */
  ins: (table: string, values: Values) => number
  /** an order number of the moment, unique in the table */
  numberFor: (prefix: string, at: Date, table: string) => string
  finance: Staff[]
  employees: Staff[]
  /** a finance user's name (null without finance staff) */
  cashierName: () => string | null
  /** a pump employee's name (a cashier's without employees) */
  pumpName: () => string | null
  /** a ledger entry of the shop */
  flow: (
    businessType: number,
    out: boolean,
    fen: number,
    payType: string,
    orderNo: string,
    at: string,
    remark?: string,
  ) => void
  /** a moment some minutes after `at`, but never after now */
  laterText: (at: Date, minMin: number, maxMin: number) => string
  /** refund applications collected while the orders are made (inserted after them) */
  refunds: Values[]
  /** refund applications and flow entries that follow an order's status */
  afterOrder: (
    category: number,
    status: number,
    orderNo: string,
    at: Date,
    fen: number,
    payType: string,
    business: number,
    member: Member | null,
  ) => void
}

export function createKit(db: Database, users: SeedUsers, rng: Rng, now: Date): SeedKit {
  const deptId = users.deptId
  const ins = inserter(db)
  const usedNumbers = new Set<string>()
  const numberFor = (prefix: string, at: Date, table: string): string => {
    for (;;) {
      const no = `${prefix}${compactStamp(at)}${String(rng.int(0, 9999)).padStart(4, '0')}`
      if (usedNumbers.has(no)) continue
      if (db.prepare(`SELECT 1 FROM ${table} WHERE order_no = ?`).get(no)) continue
      usedNumbers.add(no)
      return no
    }
  }

  const staffOf = (ids: number[]): Staff[] =>
    ids
      .map(
        (id) =>
          db
            .prepare('SELECT user_id AS userId, nick_name AS nickName FROM sys_user WHERE user_id = ?')
            .get(id) as Staff | undefined,
      )
      .filter((s): s is Staff => s !== undefined)
  const finance = staffOf(users.financeUserIds)
  const employees = staffOf(users.employeeUserIds)
  const cashierName = (): string | null => (finance.length > 0 ? rng.pick(finance).nickName : null)
  const pumpName = (): string | null => (employees.length > 0 ? rng.pick(employees).nickName : cashierName())

  const flow: SeedKit['flow'] = (businessType, out, fen, payType, orderNo, at, remark) =>
    addFlowEntry(
      db,
      deptId,
      { businessType, out, fen, status: channelOf(payType), orderNo, time: at, remark },
      at,
    )
  const laterText: SeedKit['laterText'] = (at, minMin, maxMin) => {
    const t = at.getTime() + rng.int(minMin, maxMin) * 60_000
    if (t <= now.getTime()) return formatDateTime(new Date(t))
    return formatDateTime(new Date(at.getTime() + Math.floor(rng.next() * (now.getTime() - at.getTime()))))
  }
  const refunds: Values[] = []
  const afterOrder: SeedKit['afterOrder'] = (
    category,
    status,
    orderNo,
    at,
    fen,
    payType,
    business,
    member,
  ) => {
    const applyTime = laterText(at, 5, 600)
    const base = {
      dept_id: deptId,
      order_no: orderNo,
      category,
      member_id: member?.id ?? null,
      nickname: member?.nickname ?? null,
      refund_money: fen,
    }
    const reason = rng.pick(['不想要了', '重复支付', '金额输错了', '商品缺货', '油枪故障未加上油'])
    if (status === OrderStatusCode.refundApplied)
      refunds.push({
        ...base,
        reason,
        apply_time: applyTime,
        handle_result: null,
        handle_time: null,
        handle_by: null,
        create_time: applyTime,
      })
    if (status === OrderStatusCode.refunded || status === OrderStatusCode.refundRejected) {
      const handled = laterText(at, 30, 900)
      const who = cashierName()
      if (rng.chance(0.7))
        refunds.push({
          ...base,
          reason,
          apply_time: applyTime,
          handle_result:
            status === OrderStatusCode.refunded ? RefundDecisionCode.approve : RefundDecisionCode.reject,
          handle_time: handled,
          handle_by: who,
          create_time: applyTime,
        })
      if (status === OrderStatusCode.refunded) flow(business, true, fen, payType, orderNo, handled, '退款')
    }
    if (status !== OrderStatusCode.unpaid) flow(business, false, fen, payType, orderNo, formatDateTime(at))
  }
  return {
    db,
    deptId,
    now,
    rng,
    ins,
    numberFor,
    finance,
    employees,
    cashierName,
    pumpName,
    flow,
    laterText,
    refunds,
    afterOrder,
  }
}
