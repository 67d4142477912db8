/*
 * Runs the registration screen against a scripted back-end with two routes, the captcha and the
 * registration itself. Each test opens the screen, fills some fields, submits, and checks three
 * outlets: the requests recorded, the calls to the fake message and dialog functions, and the page
 * stack. Routes that differ from the default are replaced before the screen opens, because the
 * captcha is fetched on opening.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { hideLoading, modal, showLoading, toast } from '@/platform/ui'

import { mountFormScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

/**
 * Counts the captcha fetches and must be back at 0 when a test starts, since the expected image
 * and `uuid-1` depend on it.
 */
let captchas: number

const t = screenTest({
  before: () => (captchas = 0),
  routes: () => ({
    'GET /captchaImage': () => {
      // Raised before the answer is built, so the first fetch returns `uuid-1` with the first
      // image, and the second returns `uuid-2` with the other image. That difference makes a
      // refreshed captcha visible.
      captchas++
      return {
        code: 200,
        msg: '操作成功',
        img: captchas === 1 ? 'R0lGODlhAQ==' : 'R0lGODlhAg==',
        uuid: `uuid-${captchas}`,
      }
    },
    'POST /register': { code: 200, msg: '注册成功' },
  }),
})

const openRegister = () => mountFormScreen('pages/register')

/**
 * A form that passes every check; the cases below spoil one field of it at a time.
 */
const filled = { username: 'newbie', password: 'abc123', confirmPassword: 'abc123', code: '1234' }

describe('registration screen', () => {
  it('shows the title and the fields', async () => {
    const s = await openRegister()
    expect(s.screen().text()).toContain('Zentavo商家注册')
    expect(s.input('confirmPassword').attributes()).toMatchObject({
      placeholder: '请输入重复密码',
      type: 'password',
    })
    expect(s.input('code').attributes('placeholder')).toBe('请输入验证码')
    expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,R0lGODlhAQ==')
  })

  // The rows follow the order of the checks. The empty form breaks several rules at once yet
  // expects the account message alone, so a second message for the same submit would fail the
  // comparison.
  it.each([
    [{}, '请输入您的账号'],
    [{ username: 'newbie' }, '请输入您的密码'],
    [{ username: 'newbie', password: 'abc123', code: '1234' }, '请再次输入您的密码'],
    [{ ...filled, confirmPassword: 'abc124' }, '两次输入的密码不一致'],
    [{ ...filled, code: '' }, '请输入验证码'],
  ])('%o → "%s" and nothing is sent', async (values, message) => {
    const s = await openRegister()
    await s.fill(values)
    await s.submit()
    expect(vi.mocked(toast).mock.calls).toEqual([[message, 'error']])
    expect(t.backend.calls('POST /register')).toEqual([])
  })

  it('registers with the whole form, then confirming the dialog leads to the login screen', async () => {
    const s = await openRegister()
    await s.fill(filled)
    await s.submit()
    expect(showLoading).toHaveBeenCalledWith('注册中，请耐心等待...')
    // The `uuid` is not typed by anyone: it comes from the captcha answer and is sent along with
    // the four fields, including the repeated password.
    expect(t.backend.calls('POST /register').map((r) => r.body)).toEqual([{ ...filled, uuid: 'uuid-1' }])
    expect(hideLoading).toHaveBeenCalled()
    expect(modal).toHaveBeenCalledWith({ title: '系统提示', content: '恭喜你，您的账号 newbie 注册成功！' })
    expect(s.top().path).toBe('pages/login')
    // replaced, not stacked
    expect(s.stack.stack.value.map((e) => e.path)).toEqual(['pages/login'])
    // registration does not sign in
    expect(t.backend.calls('POST /login')).toEqual([])
    expect(localStorage.getItem('App-Token')).toBeNull()
  })

  it('cancelling the dialog stays on the registration screen', async () => {
    // Holds for one dialog only and has to be set before submitting. The other tests rely on the
    // fake's own answer, which counts as confirmed.
    vi.mocked(modal).mockResolvedValueOnce(false)
    const s = await openRegister()
    await s.fill(filled)
    await s.submit()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(s.top().path).toBe('pages/register')
  })

  it('a refused registration shows the server text, fetches a new captcha and keeps the form', async () => {
    t.backend.route({ 'POST /register': { code: 500, msg: "保存用户'newbie'失败，注册账号已存在" } })
    const s = await openRegister()
    await s.fill(filled)
    await s.submit()
    expect(vi.mocked(toast).mock.calls).toEqual([["保存用户'newbie'失败，注册账号已存在", 'error']])
    expect(modal).not.toHaveBeenCalled()
    // One fetch on opening and one after the refusal.
    expect(t.backend.calls('GET /captchaImage')).toHaveLength(2)
    expect(s.captchaImg().attributes('src')).toBe('data:image/gif;base64,R0lGODlhAg==')
    expect((s.input('username').element as HTMLInputElement).value).toBe('newbie')
    expect(s.top().path).toBe('pages/register')
  })

  it('with the captcha off, no captcha row and an empty code is accepted', async () => {
    t.backend.route({ 'GET /captchaImage': { code: 200, msg: '操作成功', captchaEnabled: false } })
    const s = await openRegister()
    expect(s.input('code').exists()).toBe(false)
    // Drops `code` from the values, because there is no such input to fill when the captcha is
    // off. The form's initial empty string is then what gets sent.
    const { code: _code, ...withoutCode } = filled
    await s.fill(withoutCode)
    await s.submit()
    expect(t.backend.calls('POST /register').map((r) => (r.body as { code: string }).code)).toEqual([''])
  })

  it('"使用已有账号登录" opens the login screen on top', async () => {
    const s = await openRegister()
    await s
      .screen()
      .findAll('button')
      .find((b) => b.text() === '使用已有账号登录')!
      .trigger('click')
    await s.settle()
    // This link stacks the login screen, so the user can come back, whereas a finished
    // registration replaces the screen.
    expect(s.stack.stack.value.map((e) => e.path)).toEqual(['pages/register', 'pages/login'])
  })
})
