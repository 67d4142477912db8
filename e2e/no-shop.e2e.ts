/**
 * A newcomer's road: registration through the real form, login through the real form, and Home
 * tells them that they belong to no shop yet — with no shortcut, no module and no request that a
 * shop's permission guards (none answered 403); the Workbench says the same until a finance user adds
 * the account, and then shows the shop's payments. Mine works as for anyone.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { apiLogin, startStack, DEMO, type Stack } from './harness'
import { frames } from './waits'

let s: Stack
const refused: string[] = []
const asked: string[] = []
const ACCOUNT = 'zhaoxc'
const PASSWORD = 'xin-2024'

before(async () => {
  s = await startStack({ captcha: true })
  s.page.on('response', (res) => {
    if (!res.url().includes('/api/')) return
    asked.push(new URL(res.url()).pathname)
    if (res.status() === 403) refused.push(res.url())
  })
})
after(async () => s?.close())

const screen = (path: string) => s.page.locator(`[data-screen="${path}"]`)
const captchaShown = (path: string) =>
  s.page.waitForFunction(
    (p) =>
      document
        .querySelector(`[data-screen="${p}"] img[alt="验证码"]`)
        ?.getAttribute('src')
        ?.startsWith('data:image/gif;base64,'),
    path,
  )

test('registers through the form, and the dialog leads to the login screen', async () => {
  // The registration screen is reached by its address. Home, built beneath it at start-up, asks for
  // the profile and its 401 relaunches at login unless the registration screen is on top by then;
  // a fast local server can answer first, so the answer waits until the screen shows.
  let shown!: () => void
  const registerShown = new Promise<void>((r) => (shown = r))
  await s.page.route(
    '**/api/system/user/profile',
    async (route) => {
      await registerShown
      await route.continue()
    },
    { times: 1 },
  )
  await s.page.goto(`${s.url}/#/pages/register`)
  const form = screen('pages/register')
  await form.waitFor({ state: 'visible' })
  shown()
  await captchaShown('pages/register')
  await form.locator('input[name="username"]').fill(ACCOUNT)
  await form.locator('input[name="password"]').fill(PASSWORD)
  await form.locator('input[name="confirmPassword"]').fill(PASSWORD)
  await form.locator('input[name="code"]').fill(DEMO.captcha)
  await form.locator('button[type="submit"]').tap()
  const dialog = s.page.locator('.van-dialog', { hasText: `恭喜你，您的账号 ${ACCOUNT} 注册成功！` })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').tap()
  await screen('pages/login').waitFor({ state: 'visible' })
})

test('logs in, and Home says 尚未加入门店 with what to do, in place of every shortcut and module', async () => {
  const login = screen('pages/login')
  await captchaShown('pages/login')
  asked.length = 0
  await login.locator('input[name="username"]').fill(ACCOUNT)
  await login.locator('input[name="password"]').fill(PASSWORD)
  await login.locator('input[name="code"]').fill(DEMO.captcha)
  await login.locator('button[type="submit"]').tap()
  await s.page.waitForFunction(() => location.hash === '#/pages/index')
  const home = screen('pages/index')
  const notice = home.locator('[data-test="no-shop"]')
  await notice.waitFor({ state: 'visible' })
  assert.match(await notice.innerText(), /尚未加入门店/)
  assert.match(await notice.innerText(), /请联系门店的财务人员/)
  assert.match(await notice.innerText(), new RegExp(`您的账号：\\s*${ACCOUNT}`))
  assert.equal(await s.page.locator('.zt-navbar__title').textContent(), '首页')
  for (const text of ['扫码验证', '输码验证', '交易流水', '上班打卡', '经营数据', '客户管理'])
    assert.equal(await home.getByText(text, { exact: true }).count(), 0, text)
  await home.getByText('Zentavo网络科技有限公司').waitFor()

  // looking again changes nothing while no shop has added the account
  const looked = s.page.waitForResponse((r) => new URL(r.url()).pathname === '/api/system/user/profile')
  await notice.getByRole('button', { name: '已加入，刷新' }).tap()
  await looked
  await frames(s.page)
  await notice.waitFor({ state: 'visible' })
  // signed in, the app asked for the account and its profile (twice, with the look again) only
  assert.deepEqual(
    asked.filter((p) => !['/api/captchaImage', '/api/login', '/api/getInfo'].includes(p)),
    ['/api/system/user/profile', '/api/system/user/profile'],
  )
})

test('the Workbench says the same and asks nothing of the shop; once a finance user adds the account, a look again shows the payments', async () => {
  asked.length = 0
  await s.page.getByRole('tab', { name: '工作台' }).tap()
  const work = screen('pages/work/payLog/payLog')
  const notice = work.locator('[data-test="no-shop"]')
  await notice.waitFor({ state: 'visible' })
  assert.match(await notice.innerText(), new RegExp(`您的账号：\\s*${ACCOUNT}`))
  // what the screen asks for it asks as it opens
  await frames(s.page, 3)
  assert.deepEqual([...asked], [])

  // the shop's finance user adds the account
  const token = await apiLogin(s.url)
  const res = await fetch(`${s.url}/api/system/user/join`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ userName: ACCOUNT, roleKey: 'employee' }),
  })
  assert.equal(((await res.json()) as { code: number }).code, 200)

  await notice.getByRole('button', { name: '已加入，刷新' }).tap()
  await work.locator('[data-order-no]').first().waitFor({ state: 'visible' })
  assert.equal(await notice.count(), 0)
  assert.deepEqual(asked.slice(0, 1), ['/api/getInfo'])
  assert.ok(asked.includes('/api/business/simplePayOrder/list'))
})

test('Mine shows the account, and the profile opens', async () => {
  await s.page.getByRole('tab', { name: '我的' }).tap()
  const mine = screen('pages/mine/index')
  await mine.getByRole('button', { name: ACCOUNT, exact: true }).waitFor()
  await mine.getByRole('button', { name: '个人信息' }).tap()
  const info = screen('pages/mine/info/index')
  await info.waitFor({ state: 'visible' })
  await info.getByText(ACCOUNT, { exact: true }).first().waitFor()
})

test('no request was refused, nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(refused, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
