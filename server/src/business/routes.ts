/**
 * The business router, built from the operation catalogue: every operation of every family is
 * answered at its method and path. Standard members run the generic handlers over the family's
 * table (with its hooks); special members and the few standard members that behave differently
 * have handlers of their own. A catalogue operation without a handler stops the server at start.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { families, standardOperation, type FamilyDef, type OperationDef } from '../../../src/api/catalog'
import type { AppContext } from '../context'
import { BadRequest, fail, type Envelope } from '../envelope'
import { standardHandler, type Call, type FamilyHooks, type Handler } from './crud'
import { deptHandlers } from './dept'
import {
  memberRefHooks,
  getCouponDetail,
  getMemberInteger,
  memberListCoupon,
  memberListDiscountCard,
  queryCard,
  verifyCoupon,
} from './members'
import {
  consumeStatistics,
  dealTrend,
  decideRefund,
  getAmount,
  getAmountAll,
  getGoodsOrderByNo,
  getOilAmount,
  getPartnerOrderAmount,
  goodsOrderHooks,
  listPrintJobs,
  printReceipt,
  verifyGoodsOrder,
} from './orders'
import type { Query } from './records'
import { availableShiftList, fShiftOptions, getDefaultTime, offWork, shiftHooks, work } from './shifts'
import {
  batchAddCard,
  getOilGunListByIds,
  listAvailableGuns,
  oilGunHooks,
  oilHooks,
  refreshStatus,
  shopGoodsHooks,
} from './station'
import { tables, type TableDef } from './tables'

type FamilyKey = keyof typeof families

const familyTables: Partial<Record<FamilyKey, TableDef>> = tables

const familyHooks: Partial<Record<FamilyKey, FamilyHooks>> = {
  goodsOrder: goodsOrderHooks,
  shiftStatistics: shiftHooks,
  oilGun: oilGunHooks,
  oil: oilHooks,
  shopGoods: shopGoodsHooks,
  consumeIntegral: memberRefHooks,
  oilCard: memberRefHooks,
  discountCard: memberRefHooks,
  coupon: memberRefHooks,
}

/** Handlers by family and operation name: the special members, and standard members that differ. */
function ownHandlers(): Partial<Record<FamilyKey, Record<string, Handler>>> {
  const refundUpdate = standardHandler('update', tables.refundApply)
  const oilCardGet = standardHandler('get', tables.oilCard)
  return {
    simplePayOrder: { getAmount, getAmountAll, getDefaultTime },
    order: { getOilAmount },
    partnerOrders: { getPartnerOrderAmount, dealTrend },
    goodsOrder: { getGoodsOrderByNo, verificationGoodsOrder: verifyGoodsOrder, consumeStatistics },
    // a body with `handleResult` is a refund decision; anything else edits the application
    refundApply: {
      updateRefundApply: (call) =>
        call.body && typeof call.body === 'object' && 'handleResult' in call.body
          ? decideRefund(call)
          : refundUpdate(call),
    },
    fePrinter: { print: printReceipt },
    device: { batchAddCard, refreshStatus },
    oilGun: { getOilGunListByIds, listAvailableGuns },
    shiftStatistics: { availableShiftList },
    shiftWork: { work, offWork, fShiftOptions },
    consumeIntegral: { getMemberInteger },
    oilCard: { getOilCards: oilCardGet, queryCard },
    discountCard: { memberListDiscountCard },
    coupon: { getCouponDetail, memberListCoupon, verifyCoupon },
    dept: deptHandlers,
  }
}

export interface RouteEntry {
  family: string
  op: OperationDef
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** the Fastify route path */
  url: string
  handler: Handler
}

/** The Fastify path of an operation: a path argument becomes `:param`; `?memberId=` becomes a query field. */
export function routePath(op: OperationDef): string {
  if (op.arg === 'path') return `${op.path}:param`
  if (op.arg === 'memberIdInPath') return op.path.slice(0, op.path.indexOf('?'))
  return op.path
}

/** Every catalogue operation with its handler; throws when one has none. */
export function routeTable(): RouteEntry[] {
  const own = ownHandlers()
  const entries: RouteEntry[] = []
  for (const [key, fam] of Object.entries(families) as [FamilyKey, FamilyDef][]) {
    const table = familyTables[key]
    const hooks = familyHooks[key] ?? {}
    const mine = own[key] ?? {}
    const ops: { op: OperationDef; fallback?: Handler }[] = [
      ...fam.standard.map((m) => ({
        op: standardOperation(fam.base, m),
        fallback: table ? standardHandler(m, table, hooks) : undefined,
      })),
      ...fam.special.map((op) => ({ op })),
    ]
    for (const { op, fallback } of ops) {
      const handler = mine[op.name] ?? fallback
      if (!handler) throw new Error(`business route without handler: ${fam.module}.${op.name}`)
      entries.push({
        family: fam.module,
        op,
        method: op.method.toUpperCase() as RouteEntry['method'],
        url: routePath(op),
        handler,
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
  }
  return [{ family: 'fePrinter', op, method: 'GET', url: op.path, handler: listPrintJobs }]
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
  if (!user || !Number.isSafeInteger(user.deptId)) {
    reply.code(401)
    return fail('认证失败，无法访问系统资源', 401)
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
    if (env.code === 401 || env.code === 403 || env.code === 404) reply.code(env.code)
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
      handler: async (request, reply) => runHandler(ctx, entry, request, reply),
    })
  }
}
