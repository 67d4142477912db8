/**
 * What the catalogue of back-end operations (`./catalog`) is made of: the permissions, the shape of
 * an operation and of a resource family, the names of the standard members, and the helpers the
 * families (`./families/`, one file each) are written with.
 *
 * Pure data: no imports, no I/O.
 */

/**
 * The permissions of the back-end, by area. A member of staff holds the ones of their roles
 * (the server's role table); a user without a shop holds none.
 */
export const permissions = {
  /** bills and orders of every kind, their totals and the default time range */
  orderQuery: 'business:order:query',
  /** adding, editing and deleting bills and orders */
  orderEdit: 'business:order:edit',
  /** printing an order's receipt */
  orderPrint: 'business:order:print',
  /** the bills of a selection as a spreadsheet, for the accountant */
  orderExport: 'business:order:export',
  /** marking a goods order as collected */
  orderVerify: 'business:order:verify',
  /** refund applications */
  refundQuery: 'business:refund:query',
  /** refund decisions and editing applications */
  refundEdit: 'business:refund:edit',
  /** devices, fuel grades, fuel guns and receipt printers */
  stationQuery: 'business:station:query',
  stationEdit: 'business:station:edit',
  /** shift records and the shift options */
  shiftQuery: 'business:shift:query',
  /** editing shift records */
  shiftEdit: 'business:shift:edit',
  /** clocking in and out */
  shiftWork: 'business:shift:work',
  /** the transaction flow (the shop's ledger) */
  flowQuery: 'business:flow:query',
  flowEdit: 'business:flow:edit',
  /** customers, their points, cards and card balances, their consumption */
  memberQuery: 'business:member:query',
  memberEdit: 'business:member:edit',
  /** coupons of the shop's customers */
  couponQuery: 'business:coupon:query',
  couponEdit: 'business:coupon:edit',
  /** looking up one coupon by its number and redeeming it */
  couponVerify: 'business:coupon:verify',
  /** the shop's products */
  goodsQuery: 'business:goods:query',
  goodsEdit: 'business:goods:edit',
  /** shop records */
  deptQuery: 'system:dept:query',
  deptEdit: 'system:dept:edit',
  /** adding a registered account without a shop to the user's shop (an operation of the stand-in) */
  userAdd: 'system:user:add',
} as const

export type Permission = (typeof permissions)[keyof typeof permissions]

/**
 * The bills of a list's selection (the list's query fields, every page) as an `.xlsx` file: a
 * download beside the operations, whose answer is the file itself (an envelope only when refused).
 */
export const billsExport = { path: '/business/simplePayOrder/export', perm: permissions.orderExport } as const

export type Method = 'get' | 'post' | 'put' | 'delete'

/**
 * How an operation's single argument travels:
 * - `none`: no argument at all;
 * - `query`: a record sent as query parameters (`params`);
 * - `body`: a record sent as the JSON body (`data`);
 * - `dataQuery`: a record handed over as `data` on a GET, so it travels as query parameters;
 * - `paramsOnPut`: a record sent as query parameters of a PUT that has no body;
 * - `path`: an id or number appended to the path as one segment;
 * - `memberIdInPath`: a customer id written into the path text after `?memberId=`.
 */
export type ArgKind = 'none' | 'query' | 'body' | 'dataQuery' | 'paramsOnPut' | 'path' | 'memberIdInPath'

export interface OperationDef {
  name: string
  method: Method
  /** The fixed path; for `path` and `memberIdInPath` the argument follows it. */
  path: string
  arg: ArgKind
  /** the permission the operation needs */
  perm: Permission
}

export type StandardMember =
  'list' | 'all' | 'get' | 'detail' | 'batch' | 'byNo' | 'add' | 'update' | 'delete'

/** Standard members that only read. */
export const READ_MEMBERS: readonly StandardMember[] = ['list', 'all', 'get', 'detail', 'batch', 'byNo']

export interface FamilyDef {
  /** Module name under src/api/, e.g. `simplePayOrder`. */
  module: string
  /** Base path of the standard members; empty for a family without them. */
  base: string
  standard: readonly StandardMember[]
  /** the permissions of the standard members: `read` for list … by number, `write` for add, update, delete */
  access: { read: Permission; write: Permission }
  special: readonly OperationDef[]
}

// --- names, computed from the table ---------------------------------------------------------------

type LastSegment<S extends string> = S extends `${string}/${infer Rest}` ? LastSegment<Rest> : S
/** The family name in member names: the base's last segment with a capital first letter. */
export type FamilyName<Base extends string> = Capitalize<LastSegment<Base>>

/** The name of a standard member of the family on `Base`. */
export type StandardName<Base extends string, M extends StandardMember> = M extends 'list'
  ? `list${FamilyName<Base>}`
  : M extends 'all'
    ? `list${FamilyName<Base>}All`
    : M extends 'get'
      ? `get${FamilyName<Base>}`
      : M extends 'detail'
        ? `get${FamilyName<Base>}Detail`
        : M extends 'batch'
          ? 'getListByIds'
          : M extends 'byNo'
            ? 'getOrderByNo'
            : M extends 'add'
              ? `add${FamilyName<Base>}`
              : M extends 'update'
                ? `update${FamilyName<Base>}`
                : `del${FamilyName<Base>}`

/** The names of a family's standard members. */
export type StandardOperationName<D extends FamilyDef> = StandardName<D['base'], D['standard'][number]>
/** The names of a family's special members. */
export type SpecialOperationName<D extends FamilyDef> = D['special'][number]['name']
/** Every operation name of a family. */
export type OperationName<D extends FamilyDef> = StandardOperationName<D> | SpecialOperationName<D>

/** The family name used in member names: the base's last segment with a capital first letter. */
export function familyName(base: string): string {
  const last = base.slice(base.lastIndexOf('/') + 1)
  return last.charAt(0).toUpperCase() + last.slice(1)
}

/** The operation a standard member of a family stands for, with the family's permission for it. */
export function standardOperation(
  family: Pick<FamilyDef, 'base' | 'access'>,
  member: StandardMember,
): OperationDef {
  const { base } = family
  const n = familyName(base)
  const perm = READ_MEMBERS.includes(member) ? family.access.read : family.access.write
  const def = (name: string, method: Method, path: string, arg: ArgKind): OperationDef => ({
    name,
    method,
    path,
    arg,
    perm,
  })
  switch (member) {
    case 'list':
      return def(`list${n}`, 'get', `${base}/list`, 'query')
    case 'all':
      return def(`list${n}All`, 'get', `${base}/all`, 'query')
    case 'get':
      return def(`get${n}`, 'get', `${base}/`, 'path')
    case 'detail':
      return def(`get${n}Detail`, 'get', base, 'query')
    case 'batch':
      return def('getListByIds', 'get', `${base}/batch`, 'query')
    case 'byNo':
      return def('getOrderByNo', 'get', `${base}/no/`, 'path')
    case 'add':
      return def(`add${n}`, 'post', base, 'body')
    case 'update':
      return def(`update${n}`, 'put', base, 'body')
    case 'delete':
      return def(`del${n}`, 'delete', `${base}/`, 'path')
  }
}

/** The standard member sets of the families. */
export const FULL = ['list', 'all', 'get', 'detail', 'batch', 'add', 'update', 'delete'] as const
export const FULL_BY_NO = [
  'list',
  'all',
  'get',
  'detail',
  'batch',
  'byNo',
  'add',
  'update',
  'delete',
] as const
export const PLAIN = ['list', 'all', 'get', 'add', 'update', 'delete'] as const
export const SHORT = ['list', 'get', 'add', 'update', 'delete'] as const

/** One special member of a family. */
export const op = <const N extends string>(
  name: N,
  method: Method,
  path: string,
  arg: ArgKind,
  perm: Permission,
): OperationDef & { name: N } => ({ name, method, path, arg, perm })

/** Every operation of a family, standard members first, in catalogue order. */
export function familyOperations(family: FamilyDef): OperationDef[] {
  return [...family.standard.map((m) => standardOperation(family, m)), ...family.special]
}
