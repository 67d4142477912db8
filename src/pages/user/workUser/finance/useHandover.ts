/**
 * What a finance user takes over: the takings of the shift so far, by kind of code payment, from the
 * shift's start until now (the shift's own figure is their sum), shown before the clock-in is
 * confirmed. A figure that cannot be had shows "—"; it never holds up the clock-in.
 *
 * The start is the option's `workTime`; an option without one is looked up as a shift record.
 * Opening another shift's figures drops the answers still on their way for the one before.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { getShiftStatistics } from '@/api/shiftStatistics'
import type { ShiftOption } from '@/api/types'
import { requestChannelAmount } from '@/composables/channelAmount'
import { rangeQuery, SHIFT_CHANNELS } from '@/lib/amountChannels'
import { formatDateTime, normalizeDateTime } from '@/lib/dates'
import { figure, addYuan } from '@/lib/money'

export interface HandoverLine {
  label: string
  state: 'loading' | 'ok' | 'failed'
  /** takings in yuan, as received ("0" when absent) */
  amount: string
  /** number of orders */
  count: string
}

export interface HandoverTotal {
  state: 'loading' | 'ok' | 'failed'
  amount: string
  count: string
}

/** The sum of amounts written with as many decimals as the widest of them ("100.50" + "0" → "100.50"). */
function sumAmounts(amounts: readonly string[]): string {
  const sum = addYuan(...amounts)
  const decimals = Math.max(0, ...amounts.map((a) => (a.split('.')[1] ?? '').length))
  if (decimals === 0) return sum
  const [whole, fraction = ''] = sum.split('.')
  return `${whole}.${fraction.padEnd(decimals, '0')}`
}

export function useHandover(options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const show = ref(false)
  const option = shallowRef<ShiftOption | null>(null)
  /** the range the figures cover; `since` is "" when the shift's start is unknown */
  const since = ref('')
  const until = ref('')
  const lines = shallowRef<HandoverLine[]>([])
  let generation = 0

  const blank = (label: string, state: HandoverLine['state']): HandoverLine => ({
    label,
    state,
    amount: '',
    count: '',
  })

  function setLine(index: number, line: HandoverLine): void {
    const next = lines.value.slice()
    next[index] = line
    lines.value = next
  }

  async function startOf(shift: ShiftOption): Promise<string> {
    const given = normalizeDateTime(shift.workTime)
    if (given) return given
    try {
      const answer = await getShiftStatistics(shift.id)
      return normalizeDateTime(answer.data?.workTime)
    } catch {
      return ''
    }
  }

  /** Shows the takings of `shift` so far. */
  async function open(shift: ShiftOption): Promise<void> {
    const mine = ++generation
    option.value = shift
    show.value = true
    until.value = formatDateTime(now())
    since.value = ''
    lines.value = SHIFT_CHANNELS.map((c) => blank(c.label, 'loading'))
    const start = await startOf(shift)
    if (mine !== generation) return
    since.value = start
    if (!start) {
      lines.value = SHIFT_CHANNELS.map((c) => blank(c.label, 'failed'))
      return
    }
    await Promise.all(
      SHIFT_CHANNELS.map((channel, i) =>
        requestChannelAmount(channel, rangeQuery(channel, start, until.value)).then(
          (record) => {
            if (mine !== generation) return
            setLine(i, {
              label: channel.label,
              state: 'ok',
              amount: figure(record.payMoney),
              count: figure(record.count),
            })
          },
          () => {
            if (mine === generation) setLine(i, blank(channel.label, 'failed'))
          },
        ),
      ),
    )
  }

  function close(): void {
    show.value = false
  }

  /** the sum of the lines once all arrived; "failed" when one is missing */
  const total = computed<HandoverTotal>(() => {
    const all = lines.value
    if (all.some((l) => l.state === 'failed')) return { state: 'failed', amount: '', count: '' }
    if (all.some((l) => l.state === 'loading')) return { state: 'loading', amount: '', count: '' }
    return {
      state: 'ok',
      amount: sumAmounts(all.map((l) => l.amount)),
      count: addYuan(...all.map((l) => l.count)),
    }
  })

  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { show, option, since, until, lines, total, open, close }
}
