/**
 * The login screen of a signed-out start, in Chromium against the stand-in: the message of the
 * refused start ("认证失败，无法访问系统资源") lies over the form, and a tap on it reaches what lies
 * under it — "登录" answers at once; only the loading indicator holds taps back.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { startStack, type Stack } from './harness'

let s: Stack

before(async () => {
  s = await startStack({ captcha: true })
})
after(async () => s?.close())

const toast = (text: string) => s.page.locator('.van-toast', { hasText: text })

test('a tap on the start-up message reaches the form beneath it', async () => {
  await s.page.goto(s.url + '/')
  const login = s.page.locator('[data-screen="pages/login"]')
  await login.waitFor({ state: 'visible' })
  const message = toast('认证失败，无法访问系统资源')
  await message.waitFor({ state: 'visible' })
  const box = (await message.boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // the message takes no taps: what lies under its middle is the screen's own
  const hit = await s.page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y)
    return { inToast: !!el?.closest('.van-toast'), inLogin: !!el?.closest('[data-screen="pages/login"]') }
  }, centre)
  assert.deepEqual(hit, { inToast: false, inLogin: true })

  // "登录" tapped through the message (where they overlap), else beside it: its check answers
  const submit = (await login.locator('button[type="submit"]').boundingBox())!
  const top = Math.max(box.y, submit.y)
  const bottom = Math.min(box.y + box.height, submit.y + submit.height)
  const y = bottom > top ? (top + bottom) / 2 : submit.y + submit.height / 2
  await s.page.touchscreen.tap(submit.x + submit.width / 2, y)
  await toast('请输入您的账号').waitFor({ state: 'visible' })
})

test('the loading indicator holds taps back while it shows', async () => {
  const login = s.page.locator('[data-screen="pages/login"]')
  await login.locator('input[name="username"]').fill('finance')
  await login.locator('input[name="password"]').fill('zentavo123')
  await login.locator('input[name="code"]').fill('1234')
  // the answer waits until the loading indicator has been looked at
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await s.page.route(
    '**/api/login',
    async (route) => {
      await held
      await route.continue()
    },
    { times: 1 },
  )
  await login.locator('button[type="submit"]').tap()
  const loading = toast('登录中，请耐心等待...')
  await loading.waitFor({ state: 'visible' })
  const submit = (await login.locator('button[type="submit"]').boundingBox())!
  // nothing under the indicator takes a tap: "登录" does not answer a second time
  const reached = await s.page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-screen="pages/login"]'),
    { x: submit.x + submit.width / 2, y: submit.y + submit.height / 2 },
  )
  const blocked = !reached
  assert.equal(blocked, true)
  release()
  await s.page.waitForFunction(() => location.hash === '#/pages/index')
})

test('nothing broke the policy and nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
