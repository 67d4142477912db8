/**
 * The finance role, as role keys name it: what the screens finance staff alone may see and the
 * clock-in screens (`./shifts`) go by.
 */

/** The text a finance role key contains (anywhere): "finance", "shop-finance", "finance_2" … */
export const FINANCE_ROLE_TEXT = 'finance'

/** A role key is a finance role (contains "finance"). */
export const isFinanceRoleKey = (key: string): boolean => key.includes(FINANCE_ROLE_TEXT)

/**
 * Whether role keys say the user is finance staff: true when one of them is a finance role, false
 * when none is, null when the keys are not known (the user is then treated as finance: the back-end
 * refuses what the user may not do).
 */
export function isFinanceStaff(keys: readonly string[] | null): boolean | null {
  return keys === null ? null : keys.some(isFinanceRoleKey)
}
