/**
 * The shape of a back-end family module: its described table (the standard members run the generic
 * handlers over it, with the family's hooks), its handlers keyed by the catalogue's operation names
 * and its request schemas. The names are typed from the catalogue: every special member must have a
 * handler, and a misspelled name does not compile.
 */
import type {
  FamilyKey,
  families,
  OperationName,
  SpecialOperationName,
  StandardOperationName,
} from '../../../contract/catalog'
import type { FamilyHooks, Handler } from './crud'
import type { RouteSchemas } from './requestSchemas'
import type { TableDef } from './tables'

type Def<K extends FamilyKey> = (typeof families)[K]

/** Handlers of a family: every special member; standard members where they differ from the generic one. */
export type FamilyHandlers<K extends FamilyKey> = { [N in SpecialOperationName<Def<K>>]: Handler } & {
  [N in StandardOperationName<Def<K>>]?: Handler
}

export interface FamilyModule<K extends FamilyKey> {
  /** the described table of the standard members; a family without one answers them itself */
  table?: TableDef
  hooks?: FamilyHooks
  handlers: FamilyHandlers<K>
  /** request schemas where the derived ones do not fit (special members with a body must have one) */
  schemas?: { [N in OperationName<Def<K>>]?: RouteSchemas }
}

/** Declares a family module; the key ties its names to the catalogue entry. */
export const defineFamily = <K extends FamilyKey>(_key: K, module: FamilyModule<K>): FamilyModule<K> => module
