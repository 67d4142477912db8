/**
 * Screens by role, as the screen table flags them: a screen that reads a shop is not built for an
 * account known to belong to no shop, and a screen whose every action needs finance staff is not
 * built for a user whose role keys are known and hold no finance role. Either way nothing of the
 * screen is sent; `BlockedScreen` says why in its place.
 *
 * A session that does not know its roles yet (kept from a run that did not keep them) asks for them
 * quietly as such a screen opens, and the screen waits for that answer ("checking"); when none
 * comes the screen is built, and the back-end's refusal is the guard.
 */
import type { ScreenAccess } from '@/platform/stack'
import type { ScreenRecord } from '@/settings/pages'
import { financeStaff } from '@/session/permissions'
import { useUserStore } from '@/session/store'

export type Blocker = 'noShop' | 'financeOnly' | 'checking'

export function screenBlocker(record: ScreenRecord): Blocker | null {
  if (!record.shop && !record.financeOnly) return null
  const store = useUserStore()
  if (record.shop && store.token !== '' && store.shopId === null) return 'noShop'
  if (record.financeOnly && financeStaff(store) === false) return 'financeOnly'
  return null
}

export const screenAccess: ScreenAccess = {
  blocker: screenBlocker,
  prepare(record) {
    const store = useUserStore()
    if (!record.financeOnly || store.infoLoaded || !store.token) return
    const asking = store.EnsureInfo(true)
    // roles kept from the last run decide at once (this run's answer may still change it)
    return financeStaff(store) === null ? asking : undefined
  },
  // loaded only when a screen is blocked: it stays out of the first screen's code
  view: () => import('./BlockedScreen.vue').then((m) => m.default),
}
