/**
 * A pump employee's road through the customers, in Chromium against the stand-in back-end: from
 * Home's "客户管理" to a customer's detail, on to the customer's coupons, and a goods coupon redeemed
 * there; then a coupon redeemed by its typed number on the keypad. A finance user saves a shop coupon
 * with picked products. No request of the employee is refused for want of a permission.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, apiLogin, signIn, DEMO, type Stack } from './harness'

/**
 * One stack serves the whole run, and the tests share its page, so they depend on their order: the
 * coupon test starts on the detail screen the first test left open, and the last test judges what
 * was gathered during all the others.
 */
let s: Stack
let finance = ''
/**
 * Filled by the response listener on `s.page` alone. Requests of the finance user's own page and
 * of `api`, which fetches from Node, never land here.
 */
const refused: string[] = []

interface Member {
  id: number
  nickname: string
}
let member: Member
/** the goods coupons made for the test: one redeemed in the list, one on the keypad */
let listCoupon = ''
let keypadCoupon = ''

/**
 * Calls the back-end as the finance user, so `finance` must be set first. Success is judged by the
 * `code` in the JSON answer, not by the HTTP status, and `T` describes the whole answer beside
 * `code`, not just its `data`.
 */
async function api<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${s.url}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${finance}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as T & { code: number; msg?: string }
  if (answer.code !== 200) throw new Error(`${method} ${path}: ${answer.msg}`)
  return answer
}

/** a goods coupon of the customer, usable from yesterday for a month; answers its number */
async function addGoodsCoupon(name: string): Promise<string> {
  // Midnight, local time, `offset` days from today: -1 gives yesterday at 00:00:00. `getMonth()`
  // counts from 0, so March is 2 + 1, padded to "03".
  const day = (offset: number) => {
    const d = new Date(Date.now() + offset * 86_400_000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} 00:00:00`
  }
  await api('POST', '/business/coupon', {
    memberId: member.id,
    name,
    type: 1,
    money: 0,
    startTime: day(-1),
    endTime: day(30),
    shopGoodsNames: '农夫山泉 550ml',
  })
  // The number is looked up in the customer's list by name, and the first match wins. Each call
  // therefore needs a name the customer has no other coupon under.
  const coupons = await api<{ data: { couponNo: string; name: string }[] }>(
    'GET',
    `/business/coupon/my/list/member?shopMemberId=${member.id}`,
  )
  return coupons.data.find((c) => c.name === name)!.couponNo
}

before(async () => {
  s = await startStack()
  finance = await apiLogin(s.url, DEMO.finance)
  const page = await api<{ rows: Member[] }>('GET', '/business/member/list?pageNum=1&pageSize=15')
  // The second customer of the first page, so the list needs at least two. It has to be set before
  // the coupons are made, because `addGoodsCoupon` reads `member.id`.
  member = page.rows[1]!
  listCoupon = await addGoodsCoupon('端到端兑换券')
  keypadCoupon = await addGoodsCoupon('输码兑换券')
  // The page already exists but has not navigated yet. The init script runs at the next document
  // load, so the first test's `goto` starts signed in as the employee, while `api` keeps using the
  // finance token.
  await signIn(s.context, await apiLogin(s.url, DEMO.employee))
  s.page.on('response', (res) => {
    if (res.url().includes('/api/') && res.status() === 403) refused.push(res.url())
  })
})
// `s` is still undefined if the stack failed to start; the `?.` keeps that first error from being
// followed by a second one here.
after(async () => s?.close())

const screen = (path: string) => s.page.locator(`[data-screen="${path}"]`)
const toast = (text: string) => s.page.locator('.van-toast', { hasText: text })

test('Home\'s "客户管理" lists the customers, 15 at first; a tap opens the customer\'s detail', async () => {
  await s.page.goto(`${s.url}/#/pages/index`)
  await screen('pages/index').getByText('客户管理', { exact: true }).tap()
  const list = screen('pages/kehu/kehu')
  await list.waitFor({ state: 'visible' })
  await list.locator('[data-member-id]').first().waitFor()
  // `count()` does not wait, hence the wait for a first row above.
  assert.equal(await list.locator('[data-member-id]').count(), 15)
  await list.locator(`[data-member-id="${member.id}"]`).tap()
  const detail = screen('pages/kedetail/kedetail')
  await detail.waitFor({ state: 'visible' })
  assert.equal(await s.page.evaluate(() => location.hash), `#/pages/kedetail/kedetail?id=${member.id}`)
  await detail.locator('.kedetail__name', { hasText: member.nickname }).waitFor()
  const coupons = await api<{ data: unknown[] }>(
    'GET',
    `/business/coupon/my/list/member?shopMemberId=${member.id}`,
  )
  // The anchors make the whole figure match: with 2 coupons, a plain text "2" would also accept
  // "12". Waiting on the text also allows for a figure that is filled in late.
  await detail
    .locator('[data-figure="coupons"] .kedetail__amount', { hasText: new RegExp(`^${coupons.data.length}$`) })
    .waitFor()
  const money = await detail.locator('[data-figure="money"] .kedetail__amount').textContent()
  // Exactly two decimals and no grouping: "12.50" passes, "12.5" and "1,234.50" do not.
  assert.match(money ?? '', /^\d+\.\d{2}$/)
})

test("the coupon figure opens the customer's coupons; a goods coupon is redeemed there", async () => {
  await screen('pages/kedetail/kedetail').locator('[data-figure="coupons"]').tap()
  const list = screen('pages/couponlist/couponlist')
  await list.waitFor({ state: 'visible' })
  const card = list.locator(`[data-coupon-no="${listCoupon}"]`)
  await card.waitFor()
  assert.equal(await card.locator('.coupon-card__face').textContent(), '商品')
  await card.getByRole('button', { name: '核销' }).tap()
  const dialog = s.page.locator('.van-dialog', { hasText: '确认操作？' })
  await dialog.waitFor({ state: 'visible' })
  assert.equal(await dialog.locator('.van-dialog__header').textContent(), '提示')
  await dialog.locator('.van-dialog__confirm').tap()
  await toast('操作成功').waitFor({ state: 'visible' })
  // The stamp shows that the card has been redrawn; only then does counting the buttons, which
  // does not wait, say anything about the redeemed state.
  await card.locator('[data-stamp="used"]').waitFor()
  assert.equal(await card.getByRole('button', { name: '核销' }).count(), 0)
  // Asks the back-end too, so the stamp is not merely a change on the screen.
  const after = await api<{ data: { couponNo: string; couponStatus: number }[] }>(
    'GET',
    `/business/coupon/my/list/member?shopMemberId=${member.id}`,
  )
  assert.equal(after.data.find((c) => c.couponNo === listCoupon)?.couponStatus, 1)
})

test('the keypad redeems a coupon by its typed number, and a second try says 已验证过', async () => {
  await s.page.goto(`${s.url}/#/pages/index`)
  await screen('pages/index').getByRole('button', { name: '输码验证' }).tap()
  const keypad = screen('pages/edit/yanzheng/yanzheng')
  await keypad.waitFor({ state: 'visible' })
  // A single digit is too short, so the check answers with a message instead of the dialog.
  await keypad.locator('[data-key="1"]').tap()
  await keypad.locator('[data-key="verify"]').tap()
  await toast('验证码长度不对').waitFor({ state: 'visible' })
  // `fill` replaces the field's content, so the "1" typed above does not end up in front of the
  // number.
  await keypad.locator('input[name="code"]').fill(keypadCoupon)
  await keypad.locator('[data-key="verify"]').tap()
  const dialog = s.page.locator('.van-dialog', { hasText: '农夫山泉 550ml' })
  await dialog.waitFor({ state: 'visible' })
  assert.equal(await dialog.locator('.van-dialog__header').textContent(), '确认兑换')
  await dialog.locator('.van-dialog__confirm').tap()
  await toast('核销成功').waitFor({ state: 'visible' })
  await toast('核销成功').waitFor({ state: 'hidden' })
  // Nothing is typed again: the second try relies on the number still standing in the field.
  await keypad.locator('[data-key="verify"]').tap()
  await toast('已验证过').waitFor({ state: 'visible' })
})

test('a finance user saves a shop coupon for two picked products', async () => {
  const page = await s.newPage()
  // The context's own script stores the employee's token only where none is present, while this
  // one always overwrites, so the finance token wins whichever runs first. Storage is shared with
  // `s.page`, which is why the employee's steps come before this test.
  await page.addInitScript((t) => localStorage.setItem('App-Token', JSON.stringify(t)), finance)
  await page.goto(`${s.url}/#/pages/couponlist/coupon/coupon`)
  const form = page.locator('[data-screen="pages/couponlist/coupon/coupon"]')
  await form.waitFor({ state: 'visible' })
  await form.locator('input[name="name"]').fill('洗车满减券')
  await form.locator('input[name="reduce"]').fill('10')
  await form.locator('input[name="full"]').fill('100')
  await form.locator('input[name="stock"]').fill('200')
  await form.getByRole('radio', { name: '一次' }).tap()
  await form.locator('[data-row="usage"]').tap()
  await page.locator('.coupon-form__popup .van-cell', { hasText: '指定商品可用' }).tap()
  const picker = page.locator('[data-screen="pages/couponxuan/couponxuan"]')
  await picker.waitFor({ state: 'visible' })
  const marks = picker.locator('[data-product] .zt-picker__mark')
  // `nth` counts from 0: the first and third products are picked, which gives the "已选2件" and the
  // two ids checked below.
  await marks.nth(0).tap()
  await marks.nth(2).tap()
  await picker.getByRole('button', { name: '确定' }).tap()
  await form.waitFor({ state: 'visible' })
  await form.getByText('已选2件').waitFor()
  await form.getByRole('button', { name: '保存' }).tap()
  await page.locator('.van-toast', { hasText: '添加成功' }).waitFor({ state: 'visible' })
  await page.locator('[data-screen="pages/index"]').waitFor({ state: 'visible' })
  const saved = s.server.ctx.db
    .prepare(
      "SELECT name, stock_type, stock, goods_ids, start_time, end_time FROM coupon_template WHERE name = '洗车满减券'",
    )
    .get() as Record<string, unknown>
  // Strict comparison: `stock_type` is stored as text and `stock` as a number.
  assert.equal(saved.stock_type, '1')
  assert.equal(saved.stock, 200)
  assert.equal((JSON.parse(String(saved.goods_ids)) as number[]).length, 2)
  // The test fills in neither time. Both must be numeric, as a date string would become NaN and
  // fail the comparison.
  assert.ok(Number(saved.end_time) > Number(saved.start_time))
  await page.close()
})

// Has to stay last, since the lists keep growing while the other tests run. The `watch` lists
// cover the finance user's page as well.
test('no request of the employee was refused, nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
