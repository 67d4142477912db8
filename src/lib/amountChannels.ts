/**
 * The payment channels whose takings the statistics show, and the queries of their totals. POS
 * figures come from the POS orders' amount, the others from the code payments' totals filtered by
 * order kind. Plain data and query building: the requests themselves are
 * `composables/channelAmount.ts`.
 */
import { addDays, formatDate, midnight, startOfDay, type Instant } from './dates'

export interface AmountChannel {
  label: string
  /** "pos": `getPartnerOrderAmount`; "simple": `getAmountAll` with `orderType` */
  source: 'pos' | 'simple'
  orderType?: 'normal' | 'refuel' | 'recharge'
}

/** The channels of the operating figures, by index (the screen's `type`). */
export const OPERATING_CHANNELS: readonly [AmountChannel, AmountChannel, AmountChannel] = [
  { label: 'pos机支付', source: 'pos' },
  { label: '码牌支付', source: 'simple', orderType: 'normal' },
  { label: '加油支付', source: 'simple', orderType: 'refuel' },
]

/**
 * The code payments that make up a shift's takings, by kind: what a finance user sees before taking
 * a shift over (their sum is the shift's own figure).
 */
export const SHIFT_CHANNELS: readonly AmountChannel[] = [
  OPERATING_CHANNELS[1],
  OPERATING_CHANNELS[2],
  { label: '充值', source: 'simple', orderType: 'recharge' },
]

export type ChannelIndex = 0 | 1 | 2

/** The channel index of a value (a number or its text): 0 and 1 stay, anything else is 2. */
export function channelIndex(value: unknown): ChannelIndex {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (n === 0) return 0
  if (n === 1) return 1
  return 2
}

/** A query of an amount request: the order kind (code payments) and time fields. */
export type AmountQuery = Record<string, string>

/**
 * The three queries of the operating figures of a channel, built as one query that grows: the
 * totals carry only the order kind; today adds `tranTime` and `startTime` at today's midnight;
 * yesterday sets `endTime` to today's midnight and moves `tranTime` and `startTime` to yesterday's.
 */
export function figureQueries(
  type: unknown,
  now: Instant = Date.now(),
): { totals: AmountQuery; today: AmountQuery; yesterday: AmountQuery } {
  const channel = OPERATING_CHANNELS[channelIndex(type)]
  const q: AmountQuery = {}
  const choose = () => {
    if (channel.orderType) q.orderType = channel.orderType
  }
  choose()
  const totals = { ...q }
  q.tranTime = midnight(now)
  q.startTime = q.tranTime
  choose()
  const today = { ...q }
  q.endTime = q.tranTime
  q.tranTime = midnight(addDays(startOfDay(now), -1))
  q.startTime = q.tranTime
  choose()
  const yesterday = { ...q }
  return { totals, today, yesterday }
}

export interface DayQuery {
  /** the day, "YYYY-MM-DD" */
  day: string
  query: AmountQuery
}

/**
 * One query per calendar day for the last `days` days, oldest first, today last: each day from its
 * midnight to the next, in the form of the figures' yesterday query.
 */
export function dayQueries(type: unknown, now: Instant = Date.now(), days = 7): DayQuery[] {
  const channel = OPERATING_CHANNELS[channelIndex(type)]
  const today = startOfDay(now)
  return Array.from({ length: days }, (_, i) => {
    const day = addDays(today, i - days + 1)
    const start = midnight(day)
    const query: AmountQuery = channel.orderType ? { orderType: channel.orderType } : {}
    Object.assign(query, { tranTime: start, startTime: start, endTime: midnight(addDays(day, 1)) })
    return { day: formatDate(day), query }
  })
}

/** The query of a channel's takings between two date-times ("YYYY-MM-DD HH:MM:SS"). */
export function rangeQuery(channel: AmountChannel, startTime: string, endTime: string): AmountQuery {
  const query: AmountQuery = channel.orderType ? { orderType: channel.orderType } : {}
  return Object.assign(query, { startTime, endTime })
}
