/** The settings screen: the password screen, two features not built yet, the display (theme and text
 * size of this phone) and logging out (which withdraws this phone's background push first). */
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'
import { useUserStore } from '@/session/store'
import { NOT_BUILT_TEXT } from '@/lib/texts'
import { useDisplay } from '@/composables/useDisplay'
import { disableBackgroundPush } from '@/app/backgroundPush'

/** The subscription's withdrawal holds the logout this long at most, ms. */
const WITHDRAW_WAIT_MS = 2000

export function useSetting() {
  const store = useUserStore()

  /** Asks first; on confirm ends the session and starts again at Home. A cancel changes nothing. */
  function handleLogout(): Promise<void> {
    return $modal.confirm('确定注销并退出系统吗？').then(async () => {
      // while the session still lets the server hear it: this phone no longer wants the shop's pushes
      await Promise.race([disableBackgroundPush(), new Promise((r) => setTimeout(r, WITHDRAW_WAIT_MS))])
      await store.LogOut()
      $tab.reLaunch('/pages/index')
    })
  }

  return {
    handleToPwd: () => $tab.navigateTo('/pages/mine/pwd/index'),
    handleToUpgrade: () => $modal.showToast(NOT_BUILT_TEXT),
    handleCleanTmp: () => $modal.showToast(NOT_BUILT_TEXT),
    handleLogout,
    display: useDisplay(),
  }
}
