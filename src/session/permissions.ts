/**
 * What the signed-in user may do, for screens that offer only the operations the user holds the
 * permission for (`$auth.hasPermi` over the session store).
 *
 * The permissions arrive with `GetInfo`, which follows a login; a session kept from an earlier run
 * asks for them once, the first time a screen uses this. Until they are known nothing that needs a
 * permission is offered (the back-end would refuse it anyway), and it shows as soon as they arrive.
 */
import { computed } from 'vue'
import type { Permission } from '../../contract/operations'
import { isFinanceStaff } from '../lib/roles'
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

/**
 * Whether the signed-in user is finance staff by the role keys (a key containing "finance", the
 * rule of the clock-in screen): true or false once the keys are known (from this run's `GetInfo` or
 * kept from the last run), null while they are not.
 */
export function financeStaff(store = useUserStore()): boolean | null {
  return isFinanceStaff(store.token && store.rolesKnown ? store.roles : null)
}

export interface StaffRole {
  /** finance staff (true), not (false), not known yet (null) */
  readonly finance: { readonly value: boolean | null }
  /**
   * The refund decisions ("退款", "驳回退款") are offered: to everyone but a user whose role keys are
   * known and hold no finance role. The back-end refuses a decision the user may not take anyway.
   */
  mayDecideRefunds(): boolean
}

/** The user's staff role for a screen; asks for the roles once when this session does not know them. */
export function useStaffRole(): StaffRole {
  const store = useUserStore()
  void store.EnsureInfo()
  return {
    finance: computed(() => financeStaff(store)),
    mayDecideRefunds: () => financeStaff(store) !== false,
  }
}
