/**
 * What the operating-data screen shows of its figure blocks and of the chart of the last days.
 *
 * A block keeps the figures of the channel whose answer it took last. Shown for the selected
 * channel: its own figures (0 for missing ones); while the selected channel's figures are on their
 * way, the previous ones dimmed; when they could not be had, "—" — a block never passes another
 * channel's figures off as the selected one's.
 */
import type { AmountRecord } from '@/api/types'
import type { ChannelIndex } from '@/lib/amountChannels'
import { parseLocalDateTime } from '@/lib/dates'
import { figure } from '@/lib/money'

export const DASH = '—'

export interface FigureBlock {
  data: AmountRecord
  /** the channel `data` belongs to; null before any answer */
  channel: ChannelIndex | null
  /** the channel whose request failed last (cleared by an answer) */
  failed: ChannelIndex | null
  /** a request for the selected channel is under way */
  pending: boolean
}

export const emptyBlock = (): FigureBlock => ({ data: {}, channel: null, failed: null, pending: false })

export interface BlockView {
  /** the text of a field: its figure, "0" when missing, or "—" */
  text: (field: keyof AmountRecord) => string
  /** true when the text is not the figure of the selected channel */
  unknown: boolean
  /** the figures shown are old ones, about to be replaced */
  dim: boolean
}

export function blockView(block: FigureBlock, selected: ChannelIndex): BlockView {
  const own = block.channel === selected
  const never = block.channel === null
  const failedNow = block.failed === selected && !block.pending
  let unknown: boolean
  if (own) unknown = false
  else if (failedNow) unknown = true
  else if (block.pending) unknown = false
  else unknown = !never
  return {
    text: (field) => (unknown ? DASH : figure(block.data[field])),
    unknown,
    dim: !own && block.pending,
  }
}

/** "¥ " before an amount, none before "—". */
export const yen = (text: string): string => (text === DASH ? DASH : `¥ ${text}`)

// --- the chart ---------------------------------------------------------------------------------------

export interface ChartDay {
  /** "YYYY-MM-DD" */
  day: string
  state: 'loading' | 'ok' | 'failed'
  amount: string
  count: string
}

export interface Bar {
  x: number
  y: number
  width: number
  height: number
}

/** The plot's coordinates: one slot of `SLOT` per day, `HEIGHT` high. */
export const SLOT = 100
export const HEIGHT = 100
const BAR = 56
const TOP = 8

/**
 * Bars scaled to the largest amount: a bar per day that has a figure (null: none), at least a
 * sliver for an amount above zero, nothing for zero or for amounts that are no positive number.
 */
export function chartBars(days: readonly ChartDay[]): (Bar | null)[] {
  const values = days.map((d) => (d.state === 'ok' ? Math.max(0, Number(d.amount) || 0) : null))
  const max = Math.max(0, ...values.map((v) => v ?? 0))
  return values.map((v, i) => {
    if (v === null) return null
    const height = max > 0 ? Math.max(v > 0 ? 2 : 0, (v / max) * (HEIGHT - TOP)) : 0
    return { x: i * SLOT + (SLOT - BAR) / 2, y: HEIGHT - height, width: BAR, height }
  })
}

/** A day's label under its bar: "今天" for today, else month/day ("6/5"). */
export function dayLabel(day: string, today: string): string {
  if (day === today) return '今天'
  const ms = parseLocalDateTime(day)
  if (ms === null) return day
  const d = new Date(ms)
  return `${d.getMonth() + 1}/${d.getDate()}`
}

/** A day in words: "6月5日". */
export function dayName(day: string): string {
  const ms = parseLocalDateTime(day)
  if (ms === null) return day
  const d = new Date(ms)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}
