/**
 * What each role may do. A user holds the permissions of their roles — role keys compared exactly —
 * and only while they belong to a shop. `getInfo` reports them; the router checks them before any
 * handler runs.
 *
 * Finance staff run the shop: everything. Employees see the bills and orders and the transaction
 * flow, print receipts, hand over goods orders and redeem coupons, clock in and out, look up
 * customers with their points, cards and coupons, and read the station's equipment, the shift
 * records, the products and the shop record. Refund decisions, ledger entries, changes of
 * customers' points, cards and coupons, product changes and shop settings stay with finance.
 */
import { permissions as P, type Permission } from '../../../contract/catalog'

export const ROLE_KEYS = ['finance', 'employee'] as const
export type RoleKey = (typeof ROLE_KEYS)[number]

export const ROLE_PERMISSIONS: Readonly<Record<RoleKey, readonly Permission[]>> = {
  finance: Object.values(P),
  employee: [
    P.orderQuery,
    P.orderPrint,
    P.orderVerify,
    P.stationQuery,
    P.shiftQuery,
    P.shiftWork,
    P.flowQuery,
    P.memberQuery,
    P.couponQuery,
    P.couponVerify,
    P.goodsQuery,
    P.deptQuery,
  ],
}

export const isRoleKey = (key: string): key is RoleKey => (ROLE_KEYS as readonly string[]).includes(key)

/** The permissions of a user with these role keys; none without a shop. */
export function permissionsOf(roleKeys: readonly string[], deptId: number | null): ReadonlySet<Permission> {
  if (deptId === null) return new Set()
  return new Set(roleKeys.flatMap((k) => (isRoleKey(k) ? ROLE_PERMISSIONS[k] : [])))
}
