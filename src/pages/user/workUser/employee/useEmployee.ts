/**
 * Employee clock-in: start work at one of the station's fuel guns. Each show asks for the profile
 * and then for the guns; a successful clock-in asks for the guns again (the profile is not asked
 * again). While a clock-in is under way further taps are ignored.
 */
import { computed, ref } from 'vue'
import { listOilGunAll } from '@/api/oilGun'
import { work } from '@/api/shiftWork'
import type { OilGun, UserProfile } from '@/api/types'
import { getUserProfile } from '@/api/user'
import type { Tile } from '@/components/tile-grid/tile'
import { asRecord, useRecord } from '@/composables/useRecord'
import { asReceived } from '@/lib/money'
import { sameId } from '@/lib/shifts'
import { $modal } from '@/session/modal'

const gunKey = (index: number, gun: OilGun) => `gun:${index}:${gun.id}`

export function useEmployee() {
  const guns = useRecord<OilGun[], Awaited<ReturnType<typeof listOilGunAll>>>({
    fetch: () => listOilGunAll(),
    pick: (res) => (Array.isArray(res.data) ? res.data : []),
    initial: () => [],
  })
  const profile = useRecord<Partial<UserProfile>, Awaited<ReturnType<typeof getUserProfile>>>({
    fetch: () => getUserProfile(),
    pick: (res) => asRecord<UserProfile>(res.data),
    initial: () => ({}),
    onLoaded: () => void guns.load(),
  })
  const working = ref<string | null>(null)

  const tiles = computed<Tile[]>(() =>
    guns.data.value.map((gun, i) => {
      const key = gunKey(i, gun)
      const who = asReceived(gun.nickName)
      return {
        key,
        title: `${asReceived(gun.name)}号枪`,
        sub: who !== '' ? who : asReceived(gun.oilName),
        active: sameId(gun.employeeId, profile.data.value.userId),
        busy: working.value === key,
      }
    }),
  )
  const loading = computed(() => profile.loading.value || guns.loading.value)
  /** nothing to show and nothing more coming: the profile or the guns failed */
  const failed = computed(
    () => !guns.loaded.value && !loading.value && (profile.failed.value || guns.failed.value),
  )
  /** skeleton tiles until the guns first arrive */
  const waiting = computed(() => !guns.loaded.value && !failed.value)

  async function clockIn(gun: OilGun, key: string): Promise<void> {
    working.value = key
    let code: unknown
    try {
      code = (await work({ oilGunId: gun.id })).code
    } catch {
      return
    } finally {
      working.value = null
    }
    if (code !== 200) return
    $modal.msgSuccess('打卡成功')
    await guns.load()
  }

  async function pick(key: string): Promise<void> {
    if (working.value !== null) return
    const gun = guns.data.value[Number(key.split(':')[1])]
    if (!gun) return
    const yes = await $modal.confirmTitle('上班打卡', `确认在${asReceived(gun.name)}号枪上上班？`)
    if (yes && working.value === null) await clockIn(gun, key)
  }

  return { profile, guns, tiles, loading, waiting, failed, working, pick, shown: () => void profile.load() }
}
