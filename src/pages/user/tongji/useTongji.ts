/**
 * Operating data: the takings of one payment channel — totals up to now, today and yesterday — and
 * a chart of the last seven days under them.
 *
 * Each load (when the screen loads, and on each choice in the picker) asks for the profile first:
 * its shop names the screen, and without a shop nothing more is asked. Then the three figure
 * requests go out one after the other without waiting, then one request per day of the chart.
 * Only the newest load writes: answers of a load superseded by a later choice are dropped, so every
 * figure shown belongs to the channel selected last.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef } from 'vue'
import type { AmountRecord, UserProfile } from '@/api/types'
import { getUserProfile } from '@/api/user'
import { requestChannelAmount } from '@/composables/channelAmount'
import {
  channelIndex,
  dayQueries,
  figureQueries,
  OPERATING_CHANNELS,
  type AmountQuery,
  type ChannelIndex,
} from '@/lib/amountChannels'
import { formatDate } from '@/lib/dates'
import { isRecord } from '../../../../contract/guards'
import { figure } from '@/lib/money'
import { blockView, emptyBlock, type ChartDay, type FigureBlock } from './tongjiFigures'

export type BlockName = 'allData' | 'todayData' | 'yesterdayData'
const BLOCKS: readonly BlockName[] = ['allData', 'todayData', 'yesterdayData']

export interface TongjiOptions {
  setTitle(title: string): void
  now?: () => number
}

export function useTongji(options: TongjiOptions) {
  const now = options.now ?? Date.now
  const type = ref<ChannelIndex>(0)
  const typeList = OPERATING_CHANNELS.map((c) => c.label)
  const shop = shallowRef<Partial<UserProfile>>({})
  const blocks = shallowRef<Record<BlockName, FigureBlock>>({
    allData: emptyBlock(),
    todayData: emptyBlock(),
    yesterdayData: emptyBlock(),
  })
  /** the chart's days, oldest first; empty until a shop is known */
  const days = shallowRef<ChartDay[]>([])
  const today = ref(formatDate(now()))
  let generation = 0

  function patchBlock(name: BlockName, patch: Partial<FigureBlock>): void {
    blocks.value = { ...blocks.value, [name]: { ...blocks.value[name], ...patch } }
  }
  function patchDay(index: number, patch: Partial<ChartDay>): void {
    const next = days.value.slice()
    next[index] = { ...next[index]!, ...patch }
    days.value = next
  }

  /** the query type given when the screen opens; an empty one keeps POS */
  function enter(query: Record<string, string>): Promise<void> {
    const given = query.type
    if (given !== undefined && given !== '') type.value = channelIndex(given)
    return load()
  }

  function choose(index: number): Promise<void> {
    type.value = channelIndex(index)
    return load()
  }

  async function load(): Promise<void> {
    const mine = ++generation
    const t = channelIndex(type.value)
    for (const name of BLOCKS) patchBlock(name, { pending: true })
    // the bars of another channel never stand under this one's name
    days.value = days.value.map((d) => ({ ...d, state: 'loading', amount: '', count: '' }))
    /** no figures come for this choice: unknown ones read "—" (`failed`), the others stay */
    const stop = (failed: boolean) => {
      for (const name of BLOCKS) patchBlock(name, failed ? { pending: false, failed: t } : { pending: false })
      days.value = days.value.map((d) => ({ ...d, state: 'failed' }))
    }

    let profile: Partial<UserProfile> | null
    try {
      const answer = await getUserProfile()
      profile = isRecord(answer.data) ? (answer.data as Partial<UserProfile>) : null
    } catch {
      profile = null
    }
    if (mine !== generation) return
    if (!profile) return stop(true)
    shop.value = profile
    const name = profile.dept?.deptName
    if (typeof name === 'string' && name !== '') options.setTitle(name)
    if (!isRecord(profile.dept)) {
      stop(false)
      days.value = []
      return
    }

    type.value = t
    const at = now()
    today.value = formatDate(at)
    const q = figureQueries(t, at)
    const channel = OPERATING_CHANNELS[t]
    const ask = (block: BlockName, query: AmountQuery) =>
      requestChannelAmount(channel, query).then(
        (data: AmountRecord) => {
          if (mine === generation) patchBlock(block, { data, channel: t, failed: null, pending: false })
        },
        () => {
          if (mine === generation) patchBlock(block, { failed: t, pending: false })
        },
      )
    const figures = [ask('allData', q.totals), ask('todayData', q.today), ask('yesterdayData', q.yesterday)]

    const perDay = dayQueries(t, at)
    days.value = perDay.map(({ day }) => ({ day, state: 'loading', amount: '', count: '' }))
    const chart = perDay.map(({ query }, i) =>
      requestChannelAmount(channel, query).then(
        (data) => {
          if (mine === generation)
            patchDay(i, { state: 'ok', amount: figure(data.payMoney), count: figure(data.count) })
        },
        () => {
          if (mine === generation) patchDay(i, { state: 'failed' })
        },
      ),
    )
    await Promise.all([...figures, ...chart])
  }

  const views = computed(() => {
    const t = type.value
    return {
      allData: blockView(blocks.value.allData, t),
      todayData: blockView(blocks.value.todayData, t),
      yesterdayData: blockView(blocks.value.yesterdayData, t),
    }
  })

  if (getCurrentScope()) onScopeDispose(() => void generation++)

  return { type, typeList, shop, blocks, views, days, today, enter, choose, load }
}
