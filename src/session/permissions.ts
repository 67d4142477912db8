/**
 * What the signed-in user may do, for screens that offer only the operations the user holds the
 * permission for (`$auth.hasPermi` over the session store).
 *
 * The permissions arrive with `GetInfo`, which follows a login; a session kept from an earlier run
 * asks for them once, the first time a screen uses this. Until they are known nothing that needs a
 * permission is offered (the back-end would refuse it anyway), and it shows as soon as they arrive.
 */
import { computed } from 'vue'
import type { Permission } from '../../contract/catalog'
import { $auth } from './auth'
import { useUserStore } from './store'

export interface Permissions {
  /** the user holds the permission (false while the permissions are not known) */
  can(permission: Permission): boolean
  /** the permissions of this session are known */
  readonly known: { readonly value: boolean }
}

export function usePermissions(): Permissions {
  const store = useUserStore()
  void store.EnsureInfo()
  return {
    can: (permission) => store.infoLoaded && $auth.hasPermi(permission),
    known: computed(() => store.infoLoaded),
  }
}
