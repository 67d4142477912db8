/**
 * Builds the operations of a resource family from its catalogue entry: every operation is one call of
 * the request layer with the catalogue's method and path, and the caller's single argument as query
 * (`params`), body (`data`) or path segment. Nothing is cached and nothing is added to the argument.
 */
import {
  familyOperations,
  standardOperation,
  type FamilyDef,
  type OperationDef,
  type StandardMember,
  type StandardName,
} from '../../contract/operations'
import { request as appRequest, type RequestFn } from '../session/request'
import { pathSegment, queryValue } from '../session/addresses'
import type { AnswerShape, DataEnvelope, Envelope, PageEnvelope } from '../session/envelope'
import { isRecord } from '../../contract/guards'
import type { Id } from './types'

// --- names ---------------------------------------------------------------------------------------------

export type { FamilyName, StandardName } from '../../contract/operations'

// --- signatures ----------------------------------------------------------------------------------------

/** What a family module says about its records. */
export interface FamilyTypes {
  /** a row of the list, the `data` of get */
  row?: unknown
  /** the query record of list, all, detail and batch */
  query?: object
  /** the special members, by name, with their signatures */
  special?: object
}

type RowOf<T> = T extends { row: infer R } ? R : Record<string, unknown>
type QueryOf<T> = T extends { query: infer Q extends object } ? Q : Record<string, unknown>
type SpecialOf<T> = T extends { special: infer S extends object } ? S : unknown

type StandardSignature<M extends StandardMember, R, Q> = M extends 'list'
  ? (query?: Q) => Promise<PageEnvelope<R>>
  : M extends 'all'
    ? (query?: Q) => Promise<DataEnvelope<R[]>>
    : M extends 'get' | 'byNo'
      ? (id: Id) => Promise<DataEnvelope<R>>
      : M extends 'detail'
        ? (query?: Q) => Promise<DataEnvelope<R>>
        : M extends 'batch'
          ? (query?: object) => Promise<DataEnvelope<R[]>>
          : M extends 'add' | 'update'
            ? (body: Partial<R> | Record<string, unknown>) => Promise<Envelope>
            : (id: Id) => Promise<Envelope>

type StandardOps<Base extends string, M extends StandardMember, R, Q> = {
  [K in M as StandardName<Base, K>]: StandardSignature<K, R, Q>
}

/** The operations of a family: its standard members typed from its catalogue entry, plus its specials. */
export type FamilyApi<D extends FamilyDef, T extends FamilyTypes> = StandardOps<
  D['base'],
  D['standard'][number],
  RowOf<T>,
  QueryOf<T>
> &
  SpecialOf<T>

// --- building ------------------------------------------------------------------------------------------

type Operation = (arg?: unknown) => Promise<Envelope>

/** One operation: a single call of the request layer, expecting `shape` of its success envelope. */
function buildOperation(def: OperationDef, request: RequestFn, shape?: AnswerShape): Operation {
  const { path: url, method } = def
  const control = shape ? { shape } : undefined
  const call = (options: Parameters<RequestFn>[0]) => request(options, control)
  switch (def.arg) {
    case 'none':
      return () => call({ url, method })
    case 'query':
    case 'paramsOnPut':
      return (arg) => call(isRecord(arg) ? { url, method, params: arg } : { url, method })
    case 'body':
      return (arg) => call(arg === undefined ? { url, method } : { url, method, data: arg })
    case 'dataQuery':
      return (arg) => call(isRecord(arg) ? { url, method, data: arg } : { url, method })
    case 'path':
      return (arg) => {
        const segment = pathSegment(arg)
        return segment === null ? request.invalid() : call({ url: url + segment, method })
      }
    case 'memberIdInPath':
      return (arg) => {
        const value = queryValue(arg)
        return value === null ? request.invalid() : call({ url: url + value, method })
      }
  }
}

/**
 * What the success envelope of each standard member holds: one record for `get`, `detail` and
 * `byNo`, a list in `data` for `all` and `batch` (`rows` is a list for every operation).
 */
const STANDARD_SHAPES: Partial<Record<StandardMember, AnswerShape>> = {
  get: 'record',
  detail: 'record',
  byNo: 'record',
  all: 'list',
  batch: 'list',
}

/**
 * The operations of one family, keyed by operation name. The module states its record types:
 * `defineFamily(orderFamily)<{ row: OilOrder; query: RangeQuery; special: {...} }>()`.
 */
export function defineFamily<const D extends FamilyDef>(def: D, request: RequestFn = appRequest) {
  return <T extends FamilyTypes = FamilyTypes>(): FamilyApi<D, T> => {
    const ops: Record<string, Operation> = {}
    const shapes = new Map(
      def.standard.map((member) => [standardOperation(def, member).name, STANDARD_SHAPES[member]]),
    )
    for (const op of familyOperations(def)) {
      if (op.name in ops) throw new Error(`duplicate operation ${op.name} in ${def.module}`)
      ops[op.name] = buildOperation(op, request, shapes.get(op.name))
    }
    return ops as FamilyApi<D, T>
  }
}
