/*
 * Takes the login screen through validation, captcha handling, sign-in and the agreement links,
 * with a fake backend and a fake platform UI. The captcha route numbers its answers, and the
 * picture and key follow from that number, so a test can tell which answer the screen shows and
 * which key the login sends. Routes, stored values and early captcha requests are set up before
 * `openLogin` when they must affect the first load; later changes apply to the next request.
 */
import { describe, expect, it, vi } from 'vitest'

// Hoisted above the imports, so `toast`, `showLoading` and `hideLoading` below are the same fakes
// the screen calls and their calls can be inspected.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { hideLoading, showLoading, toast } from '@/platform/ui'
import { type RecordedRequest } from '@/testing/fakeBackend'
import { mountFormScreen } from '@/testing/mountScreen'
import { CAPTCHA_KEY, prefetchCaptcha } from '@/composables/captchaAnswer'
import { screenTest } from '@/testing/screenTest'

/**
 * Two different pictures are enough to see whether the one on the screen has changed.
 */
const GIF_A = 'R0lGODlhAQABAAAAACw='
const GIF_B = 'R0lGODlhAgACAAAAACw='

/**
 * Shared by the captcha routes and set back to 0 in `before`, so the first counted answer of a
 * test has the key uuid-1.
 */
let captchas: number

/** Each captcha answer carries a new picture and key. */
function captchaRoute(extra: Record<string, unknown> = {}) {
  // Answer 1 carries GIF_A with uuid-1, answer 2 GIF_B with uuid-2, answer 3 GIF_A again with
  // uuid-3. `extra` comes last and can override these fields.
  return () => {
    captchas++
    return {
      code: 200,
      msg: '操作成功',
      img: captchas % 2 ? GIF_A : GIF_B,
      uuid: `uuid-${captchas}`,
      ...extra,
    }
  }
}

const t = screenTest({
  routes: () => ({
    'GET /captchaImage': captchaRoute(),
    'POST /login': { code: 200, msg: '登录成功', token: 'tok-1' },
    'GET /getInfo': {
      code: 200,
      msg: '操作成功',
      user: { nickName: '林晓雯', avatar: '' },
      roles: ['finance'],
    },
  }),
  before: () => (captchas = 0),
})

const openLogin = () => mountFormScreen('pages/login')

const logins = (): RecordedRequest[] => t.backend.calls('POST /login')
/**
 * Full argument lists in call order. Comparing the whole array also fails on an additional toast,
 * not just on a wrong one.
 */
const toasts = () => vi.mocked(toast).mock.calls

describe('login screen', () => {
  it('shows the logo, the title, the fields with their limits and a captcha picture', async () => {
    const s = await openLogin()
    expect(s.screen().find('img').attributes('src')).toBe('/static/logo.png')
    expect(s.screen().text()).toContain('Zentavo商家登录')
    expect(s.input('username').attributes('placeholder')).toBe('请输入账号')
    expect(s.input('password').attributes()).toMatchObject({ placeholder: '请输入密码', type: 'password' })
    expect(s.input('code').attributes()).toMatchObject({ placeholder: '请输入验证码', inputmode: 'numeric' })
    // typed text is cut at the field's limit
    await s.fill({ username: 'u'.repeat(35), password: 'p'.repeat(25), code: '123456' })
    const value = (name: string) => (s.input(name).element as HTMLInputElement).value
    // 35, 25 and 6 typed characters are cut to 30, 20 and 4.
    expect([value('username').length, value('password').length, value('code')]).toEqual([30, 20, '1234'])
    expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,' + GIF_A)
    // the registration switch is off
    expect(s.screen().text()).not.toContain('立即注册')
  })

  // The checks run in the order account, password, captcha, and stop at the first gap: the empty
  // form reports the account alone. The message appears both as a toast and inside the field
  // concerned.
  it.each([
    [{}, '请输入您的账号', 'username'],
    [{ password: 'pw', code: '1234' }, '请输入您的账号', 'username'],
    [{ username: 'finance' }, '请输入您的密码', 'password'],
    [{ username: 'finance', code: '1234' }, '请输入您的密码', 'password'],
    [{ username: 'finance', password: 'pw' }, '请输入验证码', 'code'],
  ])('%o → "%s" and nothing is sent', async (values, message, field) => {
    const s = await openLogin()
    await s.fill(values)
    await s.submit()
    expect(toasts()).toEqual([[message, 'error']])
    expect(s.screen().find(`input[name="${field}"]`).element.closest('.van-field')?.textContent).toContain(
      message,
    )
    expect(logins()).toEqual([])
    // Validation comes before the loading display, so a refused form must not leave one open.
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('logs in: loading text, the form with uuid and the stored cid, then GetInfo, then Home', async () => {
    // Stored as JSON, the form in which the app reads it back; the login body below then carries
    // the plain text.
    localStorage.setItem('push_clientid', JSON.stringify('cid-from-last-run'))
    const s = await openLogin()
    await s.fill({ username: 'finance', password: 'zentavo123', code: '1234' })
    await s.submit()
    expect(showLoading).toHaveBeenCalledWith('登录中，请耐心等待...')
    expect(logins().map((r) => r.body)).toEqual([
      { username: 'finance', password: 'zentavo123', code: '1234', uuid: 'uuid-1', cid: 'cid-from-last-run' },
    ])
    expect(hideLoading).toHaveBeenCalled()
    // the profile is asked for with the new session, after the login
    const order = t.backend.requests.map((r) => `${r.method} ${r.path}`)
    // If the profile were not requested, its index would be -1 and the comparison would fail. The
    // login is already proven by the check on its body.
    expect(order.indexOf('GET /getInfo')).toBeGreaterThan(order.indexOf('POST /login'))
    const infoHeaders = t.backend.calls('GET /getInfo')[0]?.headers ?? {}
    // Either spelling is accepted, as the recorded header name may keep its capital or not.
    expect(infoHeaders.Authorization ?? infoHeaders.authorization).toBe('Bearer tok-1')
    expect(s.top().path).toBe('pages/index')
    // One entry means Home has replaced the login screen, so going back cannot return to it.
    expect(s.stack.stack.value).toHaveLength(1)
    // the password never reaches an address
    expect(t.backend.requests.some((r) => JSON.stringify(r.query).includes('zentavo123'))).toBe(false)
  })

  it('sends an empty cid on a first run', async () => {
    const s = await openLogin()
    await s.fill({ username: 'finance', password: 'zentavo123', code: '1234' })
    await s.submit()
    expect((logins()[0]?.body as { cid: string }).cid).toBe('')
  })

  it('with the captcha off: no captcha row, and an empty code is accepted', async () => {
    t.backend.route({ 'GET /captchaImage': { code: 200, msg: '操作成功', captchaEnabled: false } })
    const s = await openLogin()
    expect(s.input('code').exists()).toBe(false)
    expect(s.captchaImg().exists()).toBe(false)
    await s.fill({ username: 'finance', password: 'zentavo123' })
    await s.submit()
    // The code is still sent, as an empty string, when the captcha is off.
    expect(logins().map((r) => (r.body as { code: string }).code)).toEqual([''])
    expect(s.top().path).toBe('pages/index')
  })

  it('an answer without captchaEnabled counts as on', async () => {
    const s = await openLogin()
    expect(s.input('code').exists()).toBe(true)
    await s.fill({ username: 'finance', password: 'zentavo123' })
    await s.submit()
    expect(toasts()).toEqual([['请输入验证码', 'error']])
  })

  describe('the captcha row keeps its place', () => {
    /** Opens the login screen with the captcha answer held back until `answer` is called. */
    async function openHeld(reply: Record<string, unknown>) {
      // The promise executor runs at once, so `answer` is assigned before anything can call it;
      // the `!` tells the compiler so.
      let answer!: () => void
      const held = new Promise<void>((r) => (answer = r))
      t.backend.route({
        'GET /captchaImage': async () => {
          await held
          return { code: 200, msg: '操作成功', img: GIF_A, uuid: 'uuid-1', ...reply }
        },
      })
      const s = await openLogin()
      // Releases the answer first, then settles, so that the row's state is read after the answer
      // has been applied.
      return { s, answer: async () => (answer(), await s.settle()) }
    }

    // Columns after the name: the stored setting, the fields added to the answer, then whether the
    // row is visible before and after the answer. Before the answer the row appears only when the
    // last known setting was on.
    it.each([
      ['nothing known, the answer on: the row comes with the answer', undefined, {}, false, true],
      ['nothing known, the answer off: never a row', undefined, { captchaEnabled: false }, false, false],
      ['last answer on: the row is there from the start', true, {}, true, true],
      ['last answer off, now on: the row comes with the answer', false, {}, false, true],
    ])('%s', async (_l, kept, reply, before, after) => {
      // An undefined setting is not written at all, because that row of the table needs the key to
      // be absent.
      if (kept !== undefined) localStorage.setItem(CAPTCHA_KEY, JSON.stringify(kept))
      const { s, answer } = await openHeld(reply)
      expect(s.input('code').exists()).toBe(before)
      await answer()
      expect(s.input('code').exists()).toBe(after)
      // The answer's setting is kept for the next opening, replacing a stored one that differs.
      expect(JSON.parse(localStorage.getItem(CAPTCHA_KEY)!)).toBe(after)
    })

    it('a failed captcha request with nothing known shows the row, whose picture tries again', async () => {
      t.backend.route({ 'GET /captchaImage': { code: 500, msg: '服务繁忙' } })
      const s = await openLogin()
      expect(s.input('code').exists()).toBe(true)
      t.backend.route({ 'GET /captchaImage': captchaRoute() })
      // The click goes to the picture's container, since no picture has arrived yet. The failed
      // answer did not raise the counter, so the retry is answer 1 and shows GIF_A.
      await s.screen().find('.captcha-field__picture').trigger('click')
      await s.settle()
      expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,' + GIF_A)
    })

    it('an answer asked for early (a signed-out start) is used once: the screen asks no second time', async () => {
      prefetchCaptcha()
      const s = await openLogin()
      // One request in total, counting the early one. The tap below raises it to two, so the early
      // answer is not handed out again.
      expect(t.backend.calls('GET /captchaImage')).toHaveLength(1)
      expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,' + GIF_A)
      await s.captchaImg().trigger('click')
      await s.settle()
      expect(t.backend.calls('GET /captchaImage')).toHaveLength(2)
    })

    it('an early answer that is too old is not used', async () => {
      // The argument dates the request five minutes back. Both the early request and the screen's
      // own are recorded, hence two.
      prefetchCaptcha(Date.now() - 5 * 60_000)
      await openLogin()
      expect(t.backend.calls('GET /captchaImage')).toHaveLength(2)
    })
  })

  it('a refused login shows the server text, fetches a new captcha and keeps the form', async () => {
    t.backend.route({ 'POST /login': { code: 500, msg: '用户不存在/密码错误' } })
    const s = await openLogin()
    await s.fill({ username: 'finance', password: 'wrong-pass', code: '1234' })
    await s.submit()
    expect(toasts()).toEqual([['用户不存在/密码错误', 'error']])
    // The opening made one request and the refusal a second, which is why the picture turns to
    // GIF_B and the next try sends uuid-2.
    expect(t.backend.calls('GET /captchaImage')).toHaveLength(2)
    expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,' + GIF_B)
    expect(t.backend.calls('GET /getInfo')).toEqual([])
    expect(s.top().path).toBe('pages/login')
    expect((s.input('username').element as HTMLInputElement).value).toBe('finance')
    expect((s.input('password').element as HTMLInputElement).value).toBe('wrong-pass')
    expect((s.input('code').element as HTMLInputElement).value).toBe('1234')

    // the next try carries the new captcha's key
    await s.input('code').setValue('5678')
    await s.submit()
    expect(logins().map((r) => (r.body as { uuid: string; code: string }).uuid)).toEqual(['uuid-1', 'uuid-2'])
  })

  it('an answer without a token shows "系统未知错误，请反馈给管理员" once; the user stays, nothing is kept', async () => {
    // The answer reports success but carries no token, so this case cannot be recognised by the
    // code 200 alone.
    t.backend.route({ 'POST /login': { code: 200, msg: '登录成功' } })
    const s = await openLogin()
    await s.fill({ username: 'finance', password: 'secret-pw', code: '1234' })
    await s.submit()
    expect(toasts()).toEqual([['系统未知错误，请反馈给管理员', 'error']])
    expect(hideLoading).toHaveBeenCalled()
    expect(t.backend.calls('GET /getInfo')).toEqual([])
    expect(s.top().path).toBe('pages/login')
    expect(localStorage.getItem('App-Token')).toBeNull()
  })

  it('tapping the picture fetches a new captcha; a late answer never overwrites a newer one', async () => {
    const s = await openLogin()
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    t.backend.route({
      'GET /captchaImage': async () => {
        captchas++
        // Taken before the wait, because the counter has moved on to 3 by the time answer 2 is
        // released.
        const n = captchas
        if (n === 2) await gate
        return { code: 200, msg: '操作成功', img: n === 2 ? GIF_A : GIF_B, uuid: `uuid-${n}` }
      },
    })
    // The opening used number 1, so this tap gets 2 and is held at the gate, while the next tap
    // gets 3 and answers at once.
    await s.captchaImg().trigger('click') // slow answer
    await s.captchaImg().trigger('click') // quick answer
    await s.settle()
    // Answer 2 now arrives after answer 3. The screen must keep both the picture and the key of
    // answer 3; a mix of the two would send a key that does not belong to the picture shown.
    release()
    await s.settle()
    expect(t.backend.calls('GET /captchaImage')).toHaveLength(3)
    expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,' + GIF_B)
    await s.fill({ username: 'finance', password: 'zentavo123', code: '1234' })
    await s.submit()
    expect((logins()[0]?.body as { uuid: string }).uuid).toBe('uuid-3')
  })

  // The page title is passed percent-encoded in the address and comes back decoded in the query.
  // It differs from the link's text: 《隐私协议》 opens a page titled 隐私政策.
  it.each([
    [
      '《用户协议》',
      '/pages/common/webview/index?title=%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE&url=',
      '用户服务协议',
    ],
    [
      '《隐私协议》',
      '/pages/common/webview/index?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&url=',
      '隐私政策',
    ],
  ])('%s opens its agreement entry in the web view', async (link, target, title) => {
    const s = await openLogin()
    // The spy still calls through, so the navigation really happens and the top of the stack can
    // be checked as well as the address.
    const navigate = vi.spyOn(s.stack, 'navigateTo')
    const button = s
      .screen()
      .findAll('button')
      .find((b) => b.text() === link)!
    await button.trigger('click')
    await s.settle()
    expect(navigate).toHaveBeenCalledWith(target)
    expect(s.top()).toEqual({ path: 'pages/common/webview/index', query: { title, url: '' } })
  })
})
