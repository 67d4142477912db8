/**
 * Whether the signed-in user belongs to a shop, for screens whose content is the shop's: a user that
 * no shop has added yet holds no permission, so every request for the shop's records is refused.
 *
 * The shop is known from the session (`GetInfo` after the login, kept from the last run) or from the
 * profile Home reads; while it is not known the screen goes on as for a member. `recheck` asks the
 * back-end again, for the notice's "已加入，刷新".
 */
import { computed, ref } from 'vue'
import { useUserStore } from '@/session/store'

export function useShopMembership() {
  const store = useUserStore()
  const checking = ref(false)

  /** the user is known to belong to no shop */
  const noShop = computed(() => store.token !== '' && store.shopId === null)
  /** the account's login name, for the notice */
  const account = computed(() => store.account || store.name)

  /** Asks for the user again; resolves true when the user now belongs to a shop. */
  async function recheck(): Promise<boolean> {
    if (checking.value) return false
    checking.value = true
    try {
      await store.GetInfo()
    } catch {
      // the request layer has shown why
    } finally {
      checking.value = false
    }
    return store.shopId !== null && store.shopId !== undefined
  }

  return { noShop, account, checking, recheck }
}
