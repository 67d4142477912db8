// @vitest-environment node
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the API modules load with the stubbed UI. `modal`
// resolves to true, as if the user had confirmed; `toast` is the stub whose calls the path tests
// inspect.
vi.mock('../platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(async () => true),
}))

import { toast } from '../platform/ui'
import { ApiError, type PageEnvelope } from '../session/envelope'
import type { SimplePayOrder } from './types'
import * as simplePayOrder from './simplePayOrder'
import * as order from './order'
import * as partnerOrders from './partnerOrders'
import * as goodsOrder from './goodsOrder'
import * as discountCardOrder from './discountCardOrder'
import * as oilCardOrder from './oilCardOrder'
import * as refundApply from './refundApply'
import * as fePrinter from './fePrinter'
import * as device from './device'
import * as oil from './oil'
import * as oilGun from './oilGun'
import * as shiftStatistics from './shiftStatistics'
import * as shiftWork from './shiftWork'
import * as operatin from './operatin'
import * as member from './member'
import * as consumeIntegral from './consumeIntegral'
import * as oilCard from './oilCard'
import * as discountCard from './discountCard'
import * as coupon from './coupon'
import * as shopGoods from './shopGoods'
import * as dept from './dept'
import * as push from './push'
import { getVoiceSummary } from './voice'

/**
 * One loose signature for every operation, so that the table-driven tests can call them all alike.
 */
type Op = (arg?: unknown) => Promise<unknown>
/**
 * Keys must equal the `module` field of the cases, since the tests look operations up by it. The
 * cast goes through `unknown` because the modules' real parameter types differ from `Op`.
 */
const modules: Record<string, Record<string, Op>> = {
  simplePayOrder,
  order,
  partnerOrders,
  goodsOrder,
  discountCardOrder,
  oilCardOrder,
  refundApply,
  fePrinter,
  device,
  oil,
  oilGun,
  shiftStatistics,
  shiftWork,
  operatin,
  member,
  consumeIntegral,
  oilCard,
  discountCard,
  coupon,
  shopGoods,
  dept,
  push,
  // the voice module's catalogue operation (its sample token is a request of its own)
  voice: { getVoiceSummary },
} as unknown as Record<string, Record<string, Op>>

// --- the expected operations, written out from the family table ---------------------------------------

const FULL = 'list all get detail batch add update delete'
/**
 * The words are keys of `byMember` in `standardCases`. This set yields nine cases for a module,
 * the one above eight.
 */
const FULL_BY_NO = 'list all get detail batch byNo add update delete'
/**
 * Six cases: neither `detail` nor `batch`.
 */
const PLAIN = 'list all get add update delete'
/**
 * Five cases: `all` is missing too.
 */
const SHORT = 'list get add update delete'

/**
 * Each row expands into one case per word of its third column, 150 in total. The base is written
 * out because it cannot be derived from the module name: `dept` lies under `/system`, the others
 * under `/business`.
 */
const standard: [module: string, base: string, members: string][] = [
  ['simplePayOrder', '/business/simplePayOrder', FULL],
  ['order', '/business/order', FULL_BY_NO],
  ['partnerOrders', '/business/partnerOrders', FULL],
  ['goodsOrder', '/business/goodsOrder', FULL_BY_NO],
  ['discountCardOrder', '/business/discountCardOrder', FULL_BY_NO],
  ['oilCardOrder', '/business/oilCardOrder', FULL_BY_NO],
  ['refundApply', '/business/refundApply', FULL],
  ['fePrinter', '/business/fePrinter', FULL],
  ['device', '/business/device', FULL],
  ['oil', '/business/oil', PLAIN],
  ['oilGun', '/business/oilGun', PLAIN],
  ['shiftStatistics', '/business/shiftStatistics', FULL],
  ['operatin', '/business/operatin', FULL],
  ['member', '/business/member', SHORT],
  ['consumeIntegral', '/business/consumeIntegral', FULL],
  ['oilCard', '/business/oilCard', FULL],
  ['discountCard', '/business/discountCard', FULL],
  ['coupon', '/business/coupon', PLAIN],
  ['shopGoods', '/business/shopGoods', PLAIN],
  ['dept', '/system/dept', SHORT],
]

/**
 * One expected request, together with the call that should cause it.
 */
interface Case {
  module: string
  name: string
  /** what the caller passes; `undefined` calls the operation without an argument */
  arg?: unknown
  /**
   * Compared literally with the `method` given to `fetch`, so upper case matters.
   */
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /**
   * Without the `/api` prefix, which the test adds before comparing.
   */
  path: string
  /**
   * Decoded name and value pairs, in the order they must appear in the URL.
   */
  query: [string, string][]
  /**
   * Left out when the request must carry no body; an empty object is a body of its own, as with
   * `offWork`.
   */
  body?: unknown
}

/**
 * Numbers on purpose: the pairs below show that they arrive as text.
 */
const QUERY = { pageNum: 1, pageSize: 10 }
/**
 * Must follow the key order of `QUERY`, because the pairs are compared as an ordered array.
 */
const QUERY_SENT: [string, string][] = [
  ['pageNum', '1'],
  ['pageSize', '10'],
]
/**
 * The non-ASCII remark also shows that text survives the trip through JSON.
 */
const BODY = { id: 7, remark: '测试备注' }

/**
 * Builds the expected requests of a module's standard members from its base path, without
 * consulting the contract families, so the two descriptions check each other.
 */
function standardCases(module: string, base: string, members: string): Case[] {
  // The names come from the last path segment: `/business/oilCard` gives `oilCard`, then
  // `OilCard`, and so `listOilCard`, `listOilCardAll` and `delOilCard`.
  const n = base.slice(base.lastIndexOf('/') + 1)
  const N = n[0]!.toUpperCase() + n.slice(1)
  // `get` and `detail` differ in where the id goes: for 7, `get` asks for `/business/oilCard/7`,
  // while `detail` asks for `/business/oilCard?id=7`. `batch` and `byNo` have fixed names that do
  // not contain the resource.
  const byMember: Record<string, Omit<Case, 'module'>> = {
    list: { name: `list${N}`, arg: QUERY, method: 'GET', path: `${base}/list`, query: QUERY_SENT },
    all: { name: `list${N}All`, arg: QUERY, method: 'GET', path: `${base}/all`, query: QUERY_SENT },
    get: { name: `get${N}`, arg: 7, method: 'GET', path: `${base}/7`, query: [] },
    detail: { name: `get${N}Detail`, arg: { id: 7 }, method: 'GET', path: base, query: [['id', '7']] },
    batch: {
      name: 'getListByIds',
      arg: { ids: '1,2' },
      method: 'GET',
      path: `${base}/batch`,
      query: [['ids', '1,2']],
    },
    byNo: {
      name: 'getOrderByNo',
      arg: 'NO20230331001',
      method: 'GET',
      path: `${base}/no/NO20230331001`,
      query: [],
    },
    add: { name: `add${N}`, arg: BODY, method: 'POST', path: base, query: [], body: BODY },
    update: { name: `update${N}`, arg: BODY, method: 'PUT', path: base, query: [], body: BODY },
    delete: { name: `del${N}`, arg: 7, method: 'DELETE', path: `${base}/7`, query: [] },
  }
  // A word that is no key of `byMember` spreads `undefined` and leaves a case without a name,
  // which the comparison of names then rejects.
  return members.split(' ').map((m) => ({ module, ...byMember[m]! }))
}

/**
 * Dates contain spaces and colons, so this record also exercises the encoding of query values.
 */
const range = {
  startTime: '2023-03-31 00:00:00',
  endTime: '2023-04-01 00:00:00',
  tranTime: '2023-03-31 00:00:00',
  pageNum: 1,
  pageSize: 10,
}
/**
 * Derived from `range`, so the two cannot drift apart; `String` turns `pageNum` 1 into '1', as it
 * reads in a URL.
 */
const rangeSent = Object.entries(range).map(([k, v]) => [k, String(v)] as [string, string])
/**
 * Both fields carry the same customer id, 12, and both must be sent.
 */
const memberQuery = { shopMemberId: 12, memberId: 12 }
const memberSent: [string, string][] = [
  ['shopMemberId', '12'],
  ['memberId', '12'],
]

/**
 * Requests that do not follow the standard pattern, 31 in all. Several leave their module's base
 * path: `getDefaultTime` asks under `shiftStatistics`, `consumeStatistics` under `mall`. Others
 * pair a method with an unusual carrier: `verifyCoupon` is a PUT with only a query,
 * `delPushSubscription` a DELETE with a body. A bare id can also become a named parameter, as 12
 * becomes `memberId=12`.
 */
const special: Case[] = [
  {
    module: 'simplePayOrder',
    name: 'getAmount',
    arg: QUERY,
    method: 'GET',
    path: '/business/simplePayOrder/amount',
    query: QUERY_SENT,
  },
  {
    module: 'simplePayOrder',
    name: 'getAmountAll',
    arg: range,
    method: 'GET',
    path: '/business/simplePayOrder/amountTotal',
    query: rangeSent,
  },
  {
    module: 'simplePayOrder',
    name: 'getDefaultTime',
    method: 'GET',
    path: '/business/shiftStatistics/defaultTime',
    query: [],
  },
  {
    module: 'order',
    name: 'getOilAmount',
    arg: range,
    method: 'GET',
    path: '/business/order/amount',
    query: rangeSent,
  },
  {
    module: 'partnerOrders',
    name: 'getPartnerOrderAmount',
    arg: range,
    method: 'GET',
    path: '/business/partnerOrders/amount',
    query: rangeSent,
  },
  {
    module: 'partnerOrders',
    name: 'dealTrend',
    method: 'GET',
    path: '/business/partnerOrders/dealTrend',
    query: [],
  },
  {
    module: 'goodsOrder',
    name: 'getGoodsOrderByNo',
    arg: { orderNo: 'G202303310001' },
    method: 'GET',
    path: '/business/goodsOrder/getOrderByOrderNo',
    query: [['orderNo', 'G202303310001']],
  },
  {
    module: 'goodsOrder',
    name: 'verificationGoodsOrder',
    arg: { orderNo: 'G202303310001' },
    method: 'POST',
    path: '/business/goodsOrder/verification',
    query: [],
    body: { orderNo: 'G202303310001' },
  },
  {
    module: 'goodsOrder',
    name: 'consumeStatistics',
    arg: 12,
    method: 'GET',
    path: '/business/mall/consume/statistics',
    query: [['memberId', '12']],
  },
  {
    module: 'fePrinter',
    name: 'print',
    arg: 'SP202303310001',
    method: 'GET',
    path: '/business/fePrinter/print/SP202303310001',
    query: [],
  },
  {
    module: 'device',
    name: 'batchAddCard',
    arg: BODY,
    method: 'POST',
    path: '/business/device/card/batch',
    query: [],
    body: BODY,
  },
  {
    module: 'device',
    name: 'refreshStatus',
    arg: BODY,
    method: 'POST',
    path: '/business/device/refresh',
    query: [],
    body: BODY,
  },
  {
    module: 'oilGun',
    name: 'getOilGunListByIds',
    arg: 3,
    method: 'GET',
    path: '/business/oilGun/batch/3',
    query: [],
  },
  {
    module: 'oilGun',
    name: 'listAvailableGuns',
    arg: { oilId: 2 },
    method: 'GET',
    path: '/business/oilGun/availableGuns',
    query: [['oilId', '2']],
  },
  {
    module: 'shiftStatistics',
    name: 'availableShiftList',
    arg: QUERY,
    method: 'GET',
    path: '/business/shiftStatistics/available',
    query: QUERY_SENT,
  },
  {
    module: 'shiftWork',
    name: 'work',
    arg: { oilGunId: 3 },
    method: 'POST',
    path: '/system/user/work',
    query: [],
    body: { oilGunId: 3 },
  },
  {
    module: 'shiftWork',
    name: 'offWork',
    arg: {},
    method: 'POST',
    path: '/system/user/off/work',
    query: [],
    body: {},
  },
  {
    module: 'shiftWork',
    name: 'fShiftOptions',
    arg: {},
    method: 'GET',
    path: '/business/shiftStatistics/fShiftOptions',
    query: [],
  },
  {
    module: 'consumeIntegral',
    name: 'getMemberInteger',
    arg: 12,
    method: 'GET',
    path: '/business/consumeIntegral/member',
    query: [['memberId', '12']],
  },
  { module: 'oilCard', name: 'getOilCards', arg: 7, method: 'GET', path: '/business/oilCard/7', query: [] },
  {
    module: 'oilCard',
    name: 'queryCard',
    arg: memberQuery,
    method: 'GET',
    path: '/business/card/my/oilCards',
    query: memberSent,
  },
  {
    module: 'discountCard',
    name: 'memberListDiscountCard',
    arg: memberQuery,
    method: 'GET',
    path: '/business/card/my/discountCard',
    query: memberSent,
  },
  {
    module: 'coupon',
    name: 'getCouponDetail',
    arg: { couponNo: 'CP0001' },
    method: 'GET',
    path: '/business/coupon/my/detail',
    query: [['couponNo', 'CP0001']],
  },
  {
    module: 'coupon',
    name: 'memberListCoupon',
    arg: memberQuery,
    method: 'GET',
    path: '/business/coupon/my/list/member',
    query: memberSent,
  },
  {
    module: 'coupon',
    name: 'verifyCoupon',
    arg: { couponNo: 'CP0001' },
    method: 'PUT',
    path: '/business/coupon/my/off',
    query: [['couponNo', 'CP0001']],
  },
  {
    module: 'dept',
    name: 'listDeptByTypes',
    arg: { types: '1' },
    method: 'GET',
    path: '/system/dept/list/types',
    query: [['types', '1']],
  },
  {
    module: 'dept',
    name: 'listDeptExcludeChild',
    arg: 7,
    method: 'GET',
    path: '/system/dept/list/exclude/7',
    query: [],
  },
  { module: 'push', name: 'getPushKey', method: 'GET', path: '/push/key', query: [] },
  {
    module: 'push',
    name: 'addPushSubscription',
    arg: { endpoint: 'https://push.example/s/1', keys: { p256dh: 'P', auth: 'A' } },
    method: 'POST',
    path: '/push/subscription',
    query: [],
    body: { endpoint: 'https://push.example/s/1', keys: { p256dh: 'P', auth: 'A' } },
  },
  {
    module: 'push',
    name: 'delPushSubscription',
    arg: { endpoint: 'https://push.example/s/1' },
    method: 'DELETE',
    path: '/push/subscription',
    query: [],
    body: { endpoint: 'https://push.example/s/1' },
  },
  {
    module: 'voice',
    name: 'getVoiceSummary',
    arg: { after: 'SP1', kind: 'offline' },
    method: 'GET',
    path: '/voice/summary',
    query: [
      ['after', 'SP1'],
      ['kind', 'offline'],
    ],
  },
]

/**
 * 150 standard cases plus 31 special ones give the 181 asserted below; a new operation changes
 * that number as well as its table.
 */
const cases: Case[] = [...standard.flatMap(([m, b, members]) => standardCases(m, b, members)), ...special]

// --- capture ---------------------------------------------------------------------------------------------

interface Sent {
  /**
   * Taken from the `fetch` options through `String`, so a missing method would show up as
   * 'undefined'.
   */
  method: string
  /**
   * Everything before the question mark, still percent-encoded; the encoding test relies on that.
   */
  path: string
  /**
   * Decoded by `URLSearchParams`, unlike the path.
   */
  query: [string, string][]
  /**
   * Parsed JSON when the body was a string, otherwise whatever was passed, `undefined` included.
   */
  body: unknown
  /**
   * Kept as passed; the cast does not convert a `Headers` object.
   */
  headers: Record<string, string>
}

/**
 * Requests in the order they were made; the stubbed `fetch` fills it.
 */
let sent: Sent[] = []

// Every test starts with no recorded requests, no recorded messages and a fresh `fetch`, so counts
// such as `toHaveLength(1)` concern that test alone.
beforeEach(() => {
  // The stub reads the variable at call time, so it pushes into the new array.
  sent = []
  // Clears the recorded calls but keeps the mock that the modules already imported.
  vi.mocked(toast).mockClear()
  // Replaces the global `fetch`, so the whole path from operation to request runs without a
  // network.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: RequestInit) => {
      // An address without a question mark leaves the second part undefined; the default makes it
      // an empty query.
      const [path, search = ''] = input.split('?') as [string, string?]
      // Parsing the body makes the comparison one of structure, not of the order of JSON keys.
      sent.push({
        method: String(init.method),
        path,
        query: [...new URLSearchParams(search)],
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
        headers: init.headers as Record<string, string>,
      })
      // A new `Response` for each call, because a body can be read only once. Both the HTTP status
      // and the envelope's `code` are 200, so the operation resolves.
      return new Response(JSON.stringify({ code: 200, msg: '操作成功', data: null }), { status: 200 })
    }),
  )
})

// Restores the real `fetch` even when a test has failed.
afterEach(() => {
  vi.unstubAllGlobals()
})

// ----------------------------------------------------------------------------------------------------------

describe('the operation modules', () => {
  // Works in both directions: an export without a case fails, and so does a case without an
  // export. Type exports do not count, as they do not exist at run time.
  it('hold exactly the 181 operations, each module exactly its own names', () => {
    // The fixed total catches an operation removed from both module and table, which the
    // comparison of names alone would miss.
    expect(cases).toHaveLength(181)
    for (const [module, exports] of Object.entries(modules)) {
      const expected = cases.filter((c) => c.module === module).map((c) => c.name)
      // Both sides are sorted, since the order of declaration does not matter; the module name
      // becomes the failure message.
      expect(Object.keys(exports).sort(), module).toEqual([...expected].sort())
    }
  })

  // The label comes first in each pair so that `%s` prints, for example, `oilCard.queryCard`.
  it.each(cases.map((c) => [`${c.module}.${c.name}`, c] as const))(
    '%s sends the documented request',
    async (_label, c) => {
      const op = modules[c.module]![c.name]!
      // Calling with no argument at all differs from passing `undefined`, for instance for code
      // that looks at the argument count.
      const answer = await (c.arg === undefined ? op() : op(c.arg))
      expect(answer).toMatchObject({ code: 200 })
      // One call must cause one request; a retry or a preliminary request would fail here.
      expect(sent).toHaveLength(1)
      const s = sent[0]!
      expect(s.method).toBe(c.method)
      expect(s.path).toBe('/api' + c.path)
      // Arrays compare in order, so the parameters' sequence is part of the expectation.
      expect(s.query).toEqual(c.query)
      expect(s.body).toEqual(c.body)
    },
  )

  // Compares the complete records, headers included.
  it('getOilCard and getOilCards with the id 7 send the same request', async () => {
    await oilCard.getOilCard(7)
    await oilCard.getOilCards(7)
    expect(sent[0]).toEqual(sent[1])
    expect(sent[0]?.path).toBe('/api/business/oilCard/7')
  })

  // Empty filters must reach the server as empty parameters: all six keys are expected in the
  // query, in their original order, and the caller's object must read the same afterwards.
  it('an operation passes its argument on unchanged and adds nothing', async () => {
    const query = { pageNum: 2, pageSize: 10, orderType: '', deviceId: '', oilId: '', oilGunId: '' }
    const before = JSON.stringify(query)
    await simplePayOrder.listSimplePayOrder(query)
    expect(JSON.stringify(query)).toBe(before)
    expect(sent[0]?.query.map(([k]) => k)).toEqual(Object.keys(query))
  })

  // `expectTypeOf` is checked by the type checker; at run time these lines assert nothing.
  it('types the standard members from the catalogue', () => {
    expectTypeOf(simplePayOrder.listSimplePayOrder).returns.resolves.toEqualTypeOf<
      PageEnvelope<SimplePayOrder>
    >()
    expectTypeOf(order.getOrderByNo).parameter(0).toEqualTypeOf<string | number>()
    expectTypeOf(partnerOrders.dealTrend).parameters.toEqualTypeOf<[]>()
  })
})

describe('path safety', () => {
  // Operations that put their argument into the path as one segment, taken from several modules
  // and from both standard and special members.
  const pathOps: [string, Op][] = [
    ['getOrder', order.getOrder as Op],
    ['delShopGoods', shopGoods.delShopGoods as Op],
    ['getOrderByNo', goodsOrder.getOrderByNo as Op],
    ['print', fePrinter.print as Op],
    ['getOilGunListByIds', oilGun.getOilGunListByIds as Op],
    ['listDeptExcludeChild', dept.listDeptExcludeChild as Op],
  ]
  // Empty text, dot segments (plain, percent-encoded once or twice, or next to a slash) and values
  // that are no id. URL parsers read `%2e` as a dot and resolve such segments, so the request
  // would reach another path.
  const unsafe: unknown[] = [
    '',
    '.',
    '..',
    '%2e',
    '%2E%2e',
    '%252e%252E',
    '../admin',
    'a/..',
    '.%2F..',
    null,
    undefined,
    Number.NaN,
    {},
  ]

  it.each(pathOps)('%s refuses unsafe segments before any request, with one message', async (_name, op) => {
    for (const value of unsafe) {
      // Cleared for each value, so the assertion below counts the messages of one call only.
      vi.mocked(toast).mockClear()
      // Turns the rejection into a value. If the call resolved instead, the envelope would land
      // here and fail the `ApiError` check.
      const error = await op(value).catch((e: unknown) => e)
      expect(error, String(value)).toBeInstanceOf(ApiError)
      expect((error as ApiError).kind).toBe('invalid')
      expect(vi.mocked(toast).mock.calls).toEqual([['请求参数无效', 'error']])
    }
    // Checked after the loop, so it covers all thirteen values at once.
    expect(sent).toEqual([])
  })

  // The counterpart to the refusals: a slash alone is accepted and encoded, and `1.5` and `...`
  // pass unchanged because neither is a dot segment.
  it.each([
    ['A/B', 'A%2FB'],
    ['12 3', '12%203'],
    ['订单1', '%E8%AE%A2%E5%8D%951'],
    ['a?b#c', 'a%3Fb%23c'],
    ['1.5', '1.5'],
    ['...', '...'],
  ])('encodes %s as %s', async (value, segment) => {
    await order.getOrderByNo(value)
    expect(sent[0]?.path).toBe('/api/business/order/no/' + segment)
  })

  // The `&` must stay inside the value: unencoded, `12&x=1` would arrive as two parameters,
  // `memberId` and `x`.
  it('customer ids written after "?memberId=" are encoded and must be present', async () => {
    await goodsOrder.consumeStatistics('12&x=1')
    expect(sent[0]?.query).toEqual([['memberId', '12&x=1']])
    for (const value of ['', null, undefined, Number.NaN]) {
      await expect(consumeIntegral.getMemberInteger(value as never)).rejects.toBeInstanceOf(ApiError)
    }
    // Still the one request from the first call, so the four rejected values sent nothing.
    expect(sent).toHaveLength(1)
  })
})
