/**
 * The request schemas of the business routes, derived from the table descriptions: the body of an
 * add or update (every writable field with its type, length, bounds and allowed values; the fields
 * a client may send back unchanged — ids, times the server set — are accepted and ignored), the
 * query of the lists (every value one text of bounded length), and the path argument. Refused
 * requests answer 400 with the field's name (`core/validation.ts`).
 */
import type { OperationDef, StandardMember } from '../../../contract/catalog'
import type { NumericRule } from '../core/validation'
import { boundsOf, type FieldDef, type TableDef } from './tables'

export interface JsonSchema {
  [keyword: string]: unknown
}

export interface RouteSchemas {
  body?: JsonSchema
  querystring?: JsonSchema
  params?: JsonSchema
}

const numeric = (min: number, max: number, scale: number | null): { numeric: NumericRule } => ({
  numeric: { min, max, scale },
})

/** A text of at most `max` characters, without control characters. */
export const textSchema = (title: string, max: number, multiline = false): JsonSchema => ({
  title,
  type: 'string',
  maxLength: max,
  plainText: multiline ? 'multiline' : 'line',
})

/** A whole number (or its decimal text) between the bounds. */
export const intSchema = (title: string, min: number, max: number, nullable = true): JsonSchema => ({
  title,
  type: nullable ? ['integer', 'string', 'null'] : ['integer', 'string'],
  ...numeric(min, max, 0),
})

/** An id of a record. */
export const idSchema = (title = '记录编号'): JsonSchema =>
  intSchema(title, 1, Number.MAX_SAFE_INTEGER, false)

/** The schema of one described field in a body. */
export function fieldSchema(f: FieldDef): JsonSchema {
  const { min, max } = boundsOf(f)
  const allowed = f.values ? { allowed: [...f.values] } : {}
  switch (f.kind) {
    case 'int':
    case 'fen':
      return { title: f.label, type: ['integer', 'string', 'null'], ...numeric(min, max, 0), ...allowed }
    case 'yuan':
      // bounds in yuan, as the client writes the amount
      return { title: f.label, type: ['number', 'string', 'null'], ...numeric(min / 100, max / 100, 2) }
    case 'real':
      return { title: f.label, type: ['number', 'string', 'null'], ...numeric(min, max, null) }
    case 'time':
      return { title: f.label, type: ['string', 'null'], maxLength: 19, dateTime: true, plainText: 'line' }
    case 'text':
      return {
        title: f.label,
        type: ['string', 'number', 'null'],
        maxLength: f.maxLength ?? 200,
        plainText: f.multiline ? 'multiline' : 'line',
        ...allowed,
      }
  }
}

/** The body of an add (`id` absent) or an update (`id` required) of a described table. */
export function recordBodySchema(
  def: TableDef,
  mode: 'add' | 'update',
  extra: Record<string, JsonSchema> = {},
): JsonSchema {
  const properties: Record<string, JsonSchema> = {}
  for (const f of def.fields) if (!f.readonly) properties[f.wire] = fieldSchema(f)
  if (mode === 'update') properties.id = idSchema()
  Object.assign(properties, extra)
  const required =
    mode === 'update' ? ['id'] : def.fields.filter((f) => f.required && !f.readonly).map((f) => f.wire)
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) }
}

/** A query: every value one text (a repeated key is refused), the named ones with their labels. */
export function querySchema(named: Record<string, string> = {}, maxLength = 200): JsonSchema {
  const properties: Record<string, JsonSchema> = {}
  for (const [key, title] of Object.entries(named)) properties[key] = textSchema(title, maxLength)
  return {
    type: 'object',
    properties,
    additionalProperties: { type: 'string', maxLength, plainText: 'line' },
  }
}

const PAGING = {
  pageNum: '页码',
  pageSize: '每页条数',
  startTime: '开始时间',
  endTime: '结束时间',
  tranTime: '交易时间',
  orderByColumn: '排序字段',
  isAsc: '排序方向',
}

/** The query of a list of a described table: paging, time range, its filters. */
export function listQuerySchema(def: TableDef): JsonSchema {
  const named: Record<string, string> = { ...PAGING }
  for (const wire of [...def.filters, ...(def.like ?? [])]) {
    const f = def.fields.find((x) => x.wire === wire)
    named[wire] = f?.label ?? wire
  }
  return querySchema(named)
}

/** The path argument: an id, a number, a list of ids. */
export const pathParamsSchema: JsonSchema = {
  type: 'object',
  properties: { param: textSchema('编号', 2000) },
}

/** The schemas of a standard member over a described table. */
export function standardSchemas(member: StandardMember, def: TableDef | undefined): RouteSchemas {
  switch (member) {
    case 'list':
    case 'all':
    case 'detail':
      return { querystring: def ? listQuerySchema(def) : querySchema() }
    case 'batch':
      return { querystring: querySchema({ ids: '编号' }, 2000) }
    case 'get':
    case 'byNo':
    case 'delete':
      return { params: pathParamsSchema }
    case 'add':
    case 'update':
      return def ? { body: recordBodySchema(def, member) } : {}
  }
}

/** The schemas an operation gets by how its argument travels, when its family declares none. */
export function defaultSchemas(op: OperationDef): RouteSchemas {
  switch (op.arg) {
    case 'query':
    case 'dataQuery':
    case 'paramsOnPut':
      return { querystring: querySchema() }
    case 'path':
      return { params: pathParamsSchema }
    case 'memberIdInPath':
      return { querystring: querySchema({ memberId: '会员编号' }) }
    case 'none':
      return { querystring: querySchema() }
    case 'body':
      return {}
  }
}
