// @vitest-environment node
/**
 * Who may call what: every operation of the catalogue (and the routes beside it), called over HTTP by
 * each demo role and by a registered account without a shop, against one table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations, type FamilyKey } from '../../../contract/catalog'
import { startTestServer, type TestServer } from '../testing'
import { ROLE_PERMISSIONS } from './permissions'

/** What an employee may call, by family; finance may call everything, an account without a shop nothing. */
const EMPLOYEE_MAY: Record<FamilyKey, readonly string[]> = {
  simplePayOrder: [
    'listSimplePayOrder',
    'listSimplePayOrderAll',
    'getSimplePayOrder',
    'getSimplePayOrderDetail',
    'getListByIds',
    'getAmount',
    'getAmountAll',
    'getDefaultTime',
  ],
  order: [
    'listOrder',
    'listOrderAll',
    'getOrder',
    'getOrderDetail',
    'getListByIds',
    'getOrderByNo',
    'getOilAmount',
  ],
  partnerOrders: [
    'listPartnerOrders',
    'listPartnerOrdersAll',
    'getPartnerOrders',
    'getPartnerOrdersDetail',
    'getListByIds',
    'getPartnerOrderAmount',
    'dealTrend',
  ],
  goodsOrder: [
    'listGoodsOrder',
    'listGoodsOrderAll',
    'getGoodsOrder',
    'getGoodsOrderDetail',
    'getListByIds',
    'getOrderByNo',
    'getGoodsOrderByNo',
    'verificationGoodsOrder',
    'consumeStatistics',
  ],
  discountCardOrder: [
    'listDiscountCardOrder',
    'listDiscountCardOrderAll',
    'getDiscountCardOrder',
    'getDiscountCardOrderDetail',
    'getListByIds',
    'getOrderByNo',
  ],
  oilCardOrder: [
    'listOilCardOrder',
    'listOilCardOrderAll',
    'getOilCardOrder',
    'getOilCardOrderDetail',
    'getListByIds',
    'getOrderByNo',
  ],
  refundApply: [],
  fePrinter: [
    'listFePrinter',
    'listFePrinterAll',
    'getFePrinter',
    'getFePrinterDetail',
    'getListByIds',
    'print',
  ],
  device: ['listDevice', 'listDeviceAll', 'getDevice', 'getDeviceDetail', 'getListByIds'],
  oil: ['listOil', 'listOilAll', 'getOil'],
  oilGun: ['listOilGun', 'listOilGunAll', 'getOilGun', 'getOilGunListByIds', 'listAvailableGuns'],
  shiftStatistics: [
    'listShiftStatistics',
    'listShiftStatisticsAll',
    'getShiftStatistics',
    'getShiftStatisticsDetail',
    'getListByIds',
    'availableShiftList',
  ],
  shiftWork: ['work', 'offWork', 'fShiftOptions'],
  operatin: ['listOperatin', 'listOperatinAll', 'getOperatin', 'getOperatinDetail', 'getListByIds'],
  member: ['listMember', 'getMember'],
  consumeIntegral: [
    'listConsumeIntegral',
    'listConsumeIntegralAll',
    'getConsumeIntegral',
    'getConsumeIntegralDetail',
    'getListByIds',
    'getMemberInteger',
  ],
  oilCard: [
    'listOilCard',
    'listOilCardAll',
    'getOilCard',
    'getOilCardDetail',
    'getListByIds',
    'getOilCards',
    'queryCard',
  ],
  discountCard: [
    'listDiscountCard',
    'listDiscountCardAll',
    'getDiscountCard',
    'getDiscountCardDetail',
    'getListByIds',
    'memberListDiscountCard',
  ],
  coupon: ['listCoupon', 'listCouponAll', 'getCoupon', 'getCouponDetail', 'memberListCoupon', 'verifyCoupon'],
  shopGoods: ['listShopGoods', 'listShopGoodsAll', 'getShopGoods'],
  dept: ['listDept', 'getDept', 'listDeptByTypes', 'listDeptExcludeChild'],
  push: ['getPushKey', 'addPushSubscription', 'delPushSubscription'],
  voice: ['getVoiceSummary'],
}

/** Routes beside the catalogue: method, path, and whether an employee may call them. */
const OTHER_ROUTES: [string, string, boolean][] = [
  ['GET', '/api/business/fePrinter/jobs', true],
  ['POST', '/api/legacy/shop/get_one_order', true],
  ['GET', '/api/legacy/shop/tgpro/1', true],
  ['POST', '/api/legacy/shop_cms/add_shop_coupon', false],
  ['POST', '/api/legacy/shop_cms/add_vip_coupon', false],
  ['POST', '/api/common/upload', false],
  ['POST', '/api/system/user/join', false],
]

/**
 * One request to make and the answer the table expects for it. `url` is the full path with any
 * record id already filled in, so the tests below need no knowledge of the catalogue.
 */
interface Call {
  /**
   * Module and operation together, since a bare name such as `getListByIds` occurs in several
   * families and would not tell which call failed.
   */
  name: string
  method: string
  url: string
  /**
   * What the table expects for the employee role only; the finance and newcomer rows do not read
   * it, because for them the answer is the same for every call.
   */
  employee: boolean
}

/**
 * Built once when the module loads and shared by all three roles. Operations are taken from the
 * catalogue and not from the table, so an operation added there without a table entry counts as
 * forbidden to employees. A module with no key in EMPLOYEE_MAY gives undefined, and `.includes`
 * then throws before a single test runs.
 */
const calls: Call[] = [
  ...allOperations().map((op) => ({
    name: `${op.module}.${op.name}`,
    method: op.method.toUpperCase(),
    // a record that is not there: allowed calls answer "not found" or a refusal, never 403
    url: '/api' + op.path + (op.arg === 'path' ? '999999' : op.arg === 'memberIdInPath' ? '999999' : ''),
    employee: EMPLOYEE_MAY[op.module as FamilyKey].includes(op.name),
  })),
  ...OTHER_ROUTES.map(([method, url, employee]) => ({ name: `${method} ${url}`, method, url, employee })),
]

// The tests share one server and one login per role. Changes to accounts or roles made in one test
// therefore stay for the next, which is why the last test alters `employee2`, whose token none of
// the others use.
describe('permissions', () => {
  let s: TestServer
  // Keyed by the role names that the tests below pass as `who`.
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    s = await startTestServer()
    const body = { username: 'newcomer', password: 'secret1', confirmPassword: 'secret1', code: '', uuid: '' }
    // Checked here so that a failed registration shows up as such and not as a failed login a few
    // lines further down.
    expect((await s.call('POST', '/api/register', { body })).body.code).toBe(200)
    tokens.finance = await s.login('finance')
    tokens.employee = await s.login('employee1')
    tokens.newcomer = await s.login('newcomer', 'secret1')
  })
  afterAll(() => s.stop())

  it('names every operation of the table exactly once', () => {
    const names = allOperations().map((op) => `${op.module}.${op.name}`)
    // A stray name in EMPLOYEE_MAY has no effect on `calls`, which looks up only the names the
    // catalogue has, so this loop is what catches a misspelt or removed operation.
    for (const [family, allowed] of Object.entries(EMPLOYEE_MAY))
      for (const name of allowed) expect(names).toContain(`${family}.${name}`)
  })

  // Each row pairs a key of `tokens` with the rule saying which calls that account may make. The
  // rule for finance ignores its argument and accepts everything, the one for newcomer rejects
  // everything.
  it.each([
    ['finance', () => true],
    ['employee', (c: Call) => c.employee],
    ['newcomer', () => false],
  ])('lets %s call exactly the operations of the table', async (who, allowed) => {
    const refused: string[] = []
    // Collected rather than thrown at once, so a failing run lists every call that was refused by
    // mistake.
    const wronglyRefused: string[] = []
    for (const c of calls) {
      // An allowed call needs only to get past the permission check. Other methods than GET and
      // DELETE send an empty object, and whatever the handler answers to it is accepted below,
      // unless it is 401 or 403.
      const r = await s.call(c.method, c.url, {
        token: tokens[who],
        ...(c.method === 'GET' || c.method === 'DELETE' ? {} : { body: {} }),
      })
      if (r.status === 403) {
        // A refusal must have this exact body, so a 403 that a handler produced for another reason
        // with another text fails here.
        expect(r.body).toEqual({ code: 403, msg: '当前操作没有权限' })
        if (allowed(c)) wronglyRefused.push(c.name)
        else refused.push(c.name)
      } else {
        // A 401 would mean the token was not accepted, and the permission check would then not
        // have been tested at all.
        expect(r.status, `${who} ${c.name}`).not.toBe(401)
        // Thrown with the status and body, because a forbidden call that got through is the most
        // serious outcome and the answer shows how far it came.
        if (!allowed(c))
          throw new Error(`${who} may not call ${c.name}, but got ${r.status} ${JSON.stringify(r.body)}`)
      }
    }
    expect(wronglyRefused).toEqual([])
    // For finance the expected number is 0, for newcomer it is `calls.length`.
    expect(refused.length).toBe(calls.filter((c) => !allowed(c)).length)
  })

  it('reports to getInfo exactly what the roles allow', async () => {
    const info = async (who: string) => (await s.call('GET', '/api/getInfo', { token: tokens[who] })).body
    // `toEqual` compares arrays in order, so the endpoint has to report its permissions sorted.
    // The spread makes a copy first, since `sort` works in place and ROLE_PERMISSIONS is shared
    // with the server running in this process.
    expect((await info('finance')).permissions).toEqual([...ROLE_PERMISSIONS.finance].sort())
    expect((await info('employee')).permissions).toEqual([...ROLE_PERMISSIONS.employee].sort())
    // Without a shop `permissionsOf` returns an empty set whatever the roles are; here the roles
    // are empty as well.
    expect(await info('newcomer')).toMatchObject({ roles: [], permissions: [] })
  })

  it('compares role names exactly', async () => {
    // a role whose key merely contains "finance" grants nothing
    s.ctx.db
      .prepare("INSERT INTO sys_role (role_id, role_key, role_name) VALUES (9, 'not-finance', '访客')")
      .run()
    // `pluck` makes the statement return the bare id instead of a row object, so it can be bound
    // directly in the next two statements.
    const id = s.ctx.db.prepare("SELECT user_id FROM sys_user WHERE user_name = 'employee2'").pluck().get()
    // The old role has to go first: permissions are the union over all roles, so a remaining
    // `employee` would hide what role 9 grants.
    s.ctx.db.prepare('DELETE FROM sys_user_role WHERE user_id = ?').run(id)
    s.ctx.db.prepare('INSERT INTO sys_user_role (user_id, role_id) VALUES (?, 9)').run(id)
    // The user's shop is untouched, so an empty result comes from the role key. A substring match
    // would find "finance" in "not-finance" and report every permission.
    const token = await s.login('employee2')
    expect((await s.call('GET', '/api/getInfo', { token })).body.permissions).toEqual([])
    // The report of getInfo and the check in front of the handlers are separate, so both are
    // tested, once with a read and once with a write.
    expect((await s.call('GET', '/api/business/simplePayOrder/list', { token })).status).toBe(403)
    expect(
      (await s.call('POST', '/api/system/user/work', { token, body: { continueShiftId: null } })).status,
    ).toBe(403)
  })
})
