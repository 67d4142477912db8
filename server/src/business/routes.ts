/**
 * The business router, built from the operation catalogue and the family modules: every operation
 * of every family is answered at its method and path, after its permission was checked and its
 * request validated against its schema. Standard members run the generic handlers over the
 * family's table (with its hooks) unless the module overrides them; special members have handlers
 * of their own. An operation without a handler, or a body without a schema, stops the server at
 * start.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  families,
  permissions,
  standardOperation,
  type FamilyDef,
  type FamilyKey,
  type OperationDef,
} from '../../../contract/catalog'
import type { AppContext } from '../context'
import { requirePermission } from '../core/access'
import { NO_PERMISSION } from '../core/errors'
import { BadRequest, fail, type Envelope } from '../envelope'
import { registerBillExport } from './billExport'
import { standardHandler, type Call, type Handler } from './crud'
import { familyModules } from './families'
import { listPrintJobs } from './families/fePrinter'
import type { FamilyModule } from './family'
import type { Query } from './records'
import { defaultSchemas, querySchema, standardSchemas, type RouteSchemas } from './requestSchemas'

export interface RouteEntry {
  family: string
  op: OperationDef
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** the Fastify route path */
  url: string
  handler: Handler
  schema: RouteSchemas
}

/** The Fastify path of an operation: a path argument becomes `:param`; `?memberId=` becomes a query field. */
export function routePath(op: OperationDef): string {
  if (op.arg === 'path') return `${op.path}:param`
  if (op.arg === 'memberIdInPath') return op.path.slice(0, op.path.indexOf('?'))
  return op.path
}

/** Every catalogue operation with its handler and schemas; throws when one has no handler or body schema. */
export function routeTable(): RouteEntry[] {
  const entries: RouteEntry[] = []
  for (const [key, fam] of Object.entries(families) as [FamilyKey, FamilyDef][]) {
    const mod = familyModules[key] as FamilyModule<FamilyKey>
    const own = mod.handlers as Partial<Record<string, Handler>>
    const schemas = (mod.schemas ?? {}) as Partial<Record<string, RouteSchemas>>
    const ops = [
      ...fam.standard.map((m) => ({
        op: standardOperation(fam, m),
        fallback: mod.table ? standardHandler(m, mod.table, mod.hooks) : undefined,
        derived: standardSchemas(m, mod.table),
      })),
      ...fam.special.map((op) => ({ op, fallback: undefined, derived: defaultSchemas(op) })),
    ]
    for (const { op, fallback, derived } of ops) {
      const handler = own[op.name] ?? fallback
      if (!handler) throw new Error(`business route without handler: ${fam.module}.${op.name}`)
      const schema = { ...derived, ...schemas[op.name] }
      if (
        (op.arg === 'body' || op.method === 'post' || op.method === 'put') &&
        !schema.body &&
        op.arg !== 'paramsOnPut'
      )
        throw new Error(`business route without a body schema: ${fam.module}.${op.name}`)
      entries.push({
        family: fam.module,
        op,
        method: op.method.toUpperCase() as RouteEntry['method'],
        url: routePath(op),
        handler,
        schema,
      })
    }
  }
  return entries
}

/** Routes beside the catalogue. */
function extraRoutes(): RouteEntry[] {
  const op: OperationDef = {
    name: 'listPrintJobs',
    method: 'get',
    path: '/business/fePrinter/jobs',
    arg: 'query',
    perm: permissions.orderPrint,
  }
  return [
    {
      family: 'fePrinter',
      op,
      method: 'GET',
      url: op.path,
      handler: listPrintJobs,
      schema: { querystring: querySchema({ pageNum: '页码', pageSize: '每页条数' }) },
    },
  ]
}

const asQuery = (q: unknown): Query => (q && typeof q === 'object' ? (q as Query) : {})

/** Runs a handler for a request: envelope answers, refusals with their message, never a stack trace. */
export function runHandler(
  ctx: AppContext,
  entry: RouteEntry,
  request: FastifyRequest,
  reply: FastifyReply,
): Envelope {
  const user = request.user
  if (!user) {
    reply.code(401)
    return fail('认证失败，无法访问系统资源', 401)
  }
  if (user.deptId === null) {
    reply.code(403)
    return fail(NO_PERMISSION, 403)
  }
  const params = (request.params ?? {}) as Record<string, string | undefined>
  const call: Call = {
    ctx,
    user,
    deptId: user.deptId,
    query: asQuery(request.query),
    body: request.body,
    param: params.param ?? '',
    log: request.log,
  }
  try {
    const env = entry.handler(call)
    if (env.code === 400 || env.code === 401 || env.code === 403 || env.code === 404) reply.code(env.code)
    return env
  } catch (e) {
    if (e instanceof BadRequest) return fail(e.message)
    request.log.error({ err: e, route: `${entry.family}.${entry.op.name}` }, 'business route failed')
    return fail('服务器繁忙，请稍后再试')
  }
}

export function registerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const seen = new Set<string>()
  for (const entry of [...extraRoutes(), ...routeTable()]) {
    const key = `${entry.method} ${entry.url}`
    // getOilCard and getOilCards are one request
    if (seen.has(key)) continue
    seen.add(key)
    app.route({
      method: entry.method,
      url: entry.url,
      schema: entry.schema,
      onRequest: requirePermission(entry.op.perm),
      handler: async (request, reply) => runHandler(ctx, entry, request, reply),
    })
  }
  registerBillExport(app, ctx)
}
