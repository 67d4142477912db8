/**
 * The Mine tab: the signed-in user's name (as it was when the tab was built), the avatar (always
 * the store's), and where each entry leads.
 */
import { computed } from 'vue'
import { contact } from '@/settings'
import { $tab } from '@/platform/navigation'
import { $modal } from '@/session/modal'
import { useUserStore } from '@/session/store'
import { imageSource } from '@/lib/validate'
import { NOT_BUILT_TEXT } from '@/lib/texts'

/** "QQ群：①<first>、②<second>" */
export function qqGroupText(groups: readonly [string, string] | readonly string[]): string {
  return 'QQ群：' + '①' + (groups[0] ?? '') + '、' + '②' + (groups[1] ?? '')
}

export function useMine() {
  const store = useUserStore()
  /** copied once: login and logout relaunch the app, which builds this tab again */
  const name = store.name
  const avatar = computed(() => imageSource(store.avatar))

  return {
    name,
    avatar,
    handleToAvatar: () => $tab.navigateTo('/pages/mine/avatar/index'),
    handleToLogin: () => $tab.reLaunch('/pages/login'),
    handleToInfo: () => $tab.navigateTo('/pages/mine/info/index'),
    handleToEditInfo: () => $tab.navigateTo('/pages/mine/info/edit'),
    handleHelp: () => $tab.navigateTo('/pages/mine/help/index'),
    handleAbout: () => $tab.navigateTo('/pages/mine/about/index'),
    handleToSetting: () => $tab.navigateTo('/pages/mine/setting/index'),
    /** the QQ groups of the community, as a toast */
    handleQqGroups: () => $modal.showToast(qqGroupText(contact.qqGroups)),
    /** a feature not built yet */
    handleNotBuilt: () => $modal.showToast(NOT_BUILT_TEXT),
  }
}
