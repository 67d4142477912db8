/**
 * Finance clock-in: take over (or resume) one of the shifts the back-end offers, or start a fresh
 * shift when off duty. Before a shift is taken over its takings so far are shown (`useHandover`);
 * then "确认接<name>的班？" and the clock-in with `continueShiftId`. A fresh shift sends null.
 *
 * Each show asks for the profile and the options at the same time; a successful clock-in asks for
 * both again. While a clock-in is under way further taps are ignored (a double tap clocks in once).
 */
import { computed, ref } from 'vue'
import { fShiftOptions, work } from '@/api/shiftWork'
import type { Id, ShiftOption, UserProfile, WorkBody } from '@/api/types'
import { getUserProfile } from '@/api/user'
import type { Tile } from '@/components/tile-grid/tile'
import { asRecord, useRecord } from '@/composables/useRecord'
import { asReceived } from '@/lib/money'
import { sameId, workStatusOf } from '@/lib/shifts'
import { $modal } from '@/session/modal'
import { useHandover } from './useHandover'

export const FRESH_TILE = 'fresh'
const optionKey = (index: number, id: Id) => `shift:${index}:${id}`

export function useFinance(options: { now?: () => number } = {}) {
  const profile = useRecord<Partial<UserProfile>, Awaited<ReturnType<typeof getUserProfile>>>({
    fetch: () => getUserProfile(),
    pick: (res) => asRecord<UserProfile>(res.data),
    initial: () => ({}),
  })
  const shifts = useRecord<ShiftOption[], Awaited<ReturnType<typeof fShiftOptions>>>({
    fetch: () => fShiftOptions({}),
    // an absent list offers nothing
    pick: (res) => (Array.isArray(res.data) ? res.data : []),
    initial: () => [],
  })
  const handover = useHandover(options)
  /** the key of the tile whose clock-in is under way */
  const working = ref<string | null>(null)

  const ownShift = (o: ShiftOption) => sameId(o.userId, profile.data.value.userId)

  const tiles = computed<Tile[]>(() => {
    const list: Tile[] = shifts.data.value.map((o, i) => {
      const key = optionKey(i, o.id)
      return {
        key,
        title: ownShift(o) ? '重新上班' : '接班',
        sub: asReceived(o.nickName),
        active: ownShift(o),
        busy: working.value === key,
      }
    })
    if (workStatusOf(profile.data.value.workStatus) === 'off')
      list.push({
        key: FRESH_TILE,
        title: '开始上班',
        sub: asReceived(profile.data.value.nickName),
        active: true,
        busy: working.value === FRESH_TILE,
      })
    return list
  })

  /** the tiles wait for the profile, so that the user's own shift is told apart from the start */
  const loading = computed(() => profile.loading.value || shifts.loading.value)
  const ready = computed(
    () => !loading.value || (shifts.loaded.value && (profile.loaded.value || profile.failed.value)),
  )
  /** nothing could be had: neither the options nor the profile */
  const failed = computed(() => !loading.value && shifts.failed.value && !shifts.loaded.value)

  function refresh(): Promise<unknown> {
    return Promise.all([profile.load(), shifts.load()])
  }

  async function clockIn(body: WorkBody, key: string): Promise<void> {
    if (working.value !== null) return
    working.value = key
    let code: unknown
    try {
      code = (await work(body)).code
    } catch {
      return
    } finally {
      working.value = null
    }
    if (code !== 200) return
    $modal.msgSuccess('打卡成功')
    await refresh()
  }

  function pick(key: string): void {
    if (working.value !== null) return
    if (key === FRESH_TILE) {
      void $modal.confirmTitle('上班打卡', '确认开始上班？').then((yes) => {
        if (yes) void clockIn({ continueShiftId: null }, FRESH_TILE)
      })
      return
    }
    const index = Number(key.split(':')[1])
    const shift = shifts.data.value[index]
    if (shift) void handover.open(shift)
  }

  /** From the handover: "确认接<name>的班？", then the clock-in that continues the shift. */
  async function takeOver(): Promise<void> {
    const shift = handover.option.value
    if (!shift || working.value !== null) return
    const index = shifts.data.value.indexOf(shift)
    const yes = await $modal.confirmTitle('上班打卡', `确认接${asReceived(shift.nickName)}的班？`)
    if (!yes) return
    handover.close()
    await clockIn({ continueShiftId: shift.id }, optionKey(index, shift.id))
  }

  /** the label of the handover's button: the tile's own */
  const takeOverLabel = computed(() => {
    const shift = handover.option.value
    return shift && ownShift(shift) ? '重新上班' : '接班'
  })

  return {
    profile,
    shifts,
    tiles,
    ready,
    loading,
    failed,
    working,
    handover,
    takeOverLabel,
    refresh,
    pick,
    takeOver,
  }
}
