/**
 * The permission helper `$auth`, over the session store's permissions and roles.
 * "*:*:*" among the permissions grants every permission.
 */
import { useUserStore } from './store'

const ALL_PERMISSIONS = '*:*:*'

const asList = (value: string | readonly string[]): readonly string[] =>
  typeof value === 'string' ? [value] : value

export const $auth = {
  /** true when the user holds the permission (or any of the listed ones) */
  hasPermi(permission: string | readonly string[]): boolean {
    const held = useUserStore().permissions
    const wanted = asList(permission).filter((p) => p !== '')
    if (wanted.length === 0) return false
    return held.includes(ALL_PERMISSIONS) || wanted.some((p) => held.includes(p))
  },
  /** true when the user holds the role (or any of the listed ones) */
  hasRole(role: string | readonly string[]): boolean {
    const held = useUserStore().roles
    return asList(role).some((r) => r !== '' && held.includes(r))
  },
}
