/**
 * What a finance user takes over: the takings of the shift so far — in total and by kind of code
 * payment, each with its takings (and orders), refunds, fees and the net — shown before the
 * clock-in is confirmed. They are the shift record's own figures, the ones its row in the shift
 * overview shows once it is closed. A figure that cannot be had shows "—"; it never holds up the
 * clock-in. Opening another shift's figures drops the answer still on its way for the one before.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import { getShiftStatistics } from '@/api/shiftStatistics'
import type { ShiftOption, ShiftRecord } from '@/api/types'
import { SHIFT_CHANNELS } from '@/lib/amountChannels'
import { formatDateTime, normalizeDateTime } from '@/lib/dates'
import { isRecord } from '../../../../../contract/guards'
import { shiftTakings, type ShiftTakings } from '@/lib/shifts'

export type HandoverState = 'loading' | 'ok' | 'failed'

export interface HandoverLine {
  label: string
  state: HandoverState
  figures: ShiftTakings
}

export interface HandoverTotal {
  state: HandoverState
  figures: ShiftTakings
}

const NONE: ShiftTakings = shiftTakings(null)

export function useHandover(options: { now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const show = ref(false)
  const option = shallowRef<ShiftOption | null>(null)
  /** the range the figures cover; `since` is "" when the shift's start is unknown */
  const since = ref('')
  const until = ref('')
  const lines = shallowRef<HandoverLine[]>([])
  const total = shallowRef<HandoverTotal>({ state: 'loading', figures: NONE })
  let generation = 0

  const fill = (state: HandoverState) => {
    lines.value = SHIFT_CHANNELS.map((c) => ({ label: c.label, state, figures: NONE }))
    total.value = { state, figures: NONE }
  }

  async function record(shift: ShiftOption): Promise<ShiftRecord | null> {
    try {
      const answer = await getShiftStatistics(shift.id)
      return isRecord(answer.data) ? (answer.data as unknown as ShiftRecord) : null
    } catch {
      return null
    }
  }

  /** Shows the takings of `shift` so far. */
  async function open(shift: ShiftOption): Promise<void> {
    const mine = ++generation
    option.value = shift
    show.value = true
    until.value = formatDateTime(now())
    since.value = normalizeDateTime(shift.workTime)
    fill('loading')
    const r = await record(shift)
    if (mine !== generation) return
    if (!r) {
      fill('failed')
      return
    }
    since.value = normalizeDateTime(r.workTime) || since.value
    const ended = normalizeDateTime(r.offWorkTime)
    if (ended) until.value = ended
    const kinds = Array.isArray(r.kinds) ? r.kinds : []
    lines.value = SHIFT_CHANNELS.map((c) => {
      const kind = kinds.find((k) => isRecord(k) && k.orderType === c.orderType)
      return kind
        ? { label: c.label, state: 'ok', figures: shiftTakings(kind) }
        : { label: c.label, state: 'failed', figures: NONE }
    })
    total.value = { state: 'ok', figures: shiftTakings(r) }
  }

  function close(): void {
    show.value = false
  }

  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { show, option, since, until, lines, total, open, close }
}
