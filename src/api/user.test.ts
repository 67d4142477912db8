// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so ./user and what it pulls in get these silent functions
// from their first load.
vi.mock('../platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(),
}))

import * as user from './user'

/**
 * The requests of the running case. It starts empty each time, so comparing it with a one-element
 * list also proves that exactly one request went out.
 */
let sent: { method: string; url: string; body: unknown }[] = []

beforeEach(() => {
  sent = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // JSON text is parsed back so that a case can compare plain objects; a FormData body, or
      // none at all, is recorded as it came.
      sent.push({
        method: String(init.method),
        url,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      })
      // Built anew for each call, because the body of a Response can be read only once.
      return new Response(JSON.stringify({ code: 200, msg: '操作成功' }))
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

const profile = { userId: 3, nickName: '王会计', phonenumber: '13800000000', email: 'a@b.cn', sex: '1' }
const reg = {
  username: 'shop01',
  password: 'pw-12345',
  confirmPassword: 'pw-12345',
  code: '1234',
  uuid: 'u1',
}
const login = { username: 'shop01', password: 'pw-12345', code: '1234', uuid: 'u1', cid: 'cid-1' }

describe('user and login operations', () => {
  it.each([
    ['getCodeImg', () => user.getCodeImg(), 'GET', '/api/captchaImage', undefined],
    ['login', () => user.login(login), 'POST', '/api/login', login],
    ['register', () => user.register(reg), 'POST', '/api/register', reg],
    ['logout', () => user.logout({}), 'POST', '/api/logout', {}],
    ['getInfo', () => user.getInfo(), 'GET', '/api/getInfo', undefined],
    ['getUserProfile', () => user.getUserProfile({}), 'GET', '/api/system/user/profile', undefined],
    ['updateUserProfile', () => user.updateUserProfile(profile), 'PUT', '/api/system/user/profile', profile],
    [
      'updateUserPwd',
      () => user.updateUserPwd('old-pw', 'new-pw'),
      'PUT',
      '/api/system/user/profile/updatePwd',
      { oldPassword: 'old-pw', newPassword: 'new-pw' },
    ],
  ])('%s sends %s %s', async (_name, call, method, url, body) => {
    await call()
    expect(sent).toEqual([{ method, url, body }])
  })

  it('uploadAvatar sends the picture as the multipart field "avatarfile"', async () => {
    await user.uploadAvatar(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'avatar.png')
    const [s] = sent
    expect(s).toMatchObject({ method: 'POST', url: '/api/system/user/profile/avatar' })
    // The body was not a string, so the fetch stub kept the FormData itself and its parts can be
    // read here.
    const part = (s!.body as FormData).get('avatarfile') as File
    expect(part.name).toBe('avatar.png')
    expect(part.size).toBe(3)
  })

  it.each([
    ['a text', '林晓雯', 'format'],
    ['a list', [{ nickName: '林晓雯' }], 'format'],
    ['a record', { nickName: '林晓雯' }, null],
  ])('getUserProfile whose data is %s: %s', async (_name, data, kind) => {
    // Answers the next fetch only; later calls fall back to the stub set before each case.
    vi.mocked(fetch).mockResolvedValueOnce(new Response(JSON.stringify({ code: 200, data })))
    // Turns both endings into a value the table can compare: null when the call resolves, the
    // error's kind when it rejects. The profile request asks for the shape "record", so a text or
    // a list as data ends in "format" although the code is 200.
    const outcome = await user.getUserProfile().then(
      () => null,
      (e: { kind: string }) => e.kind,
    )
    expect(outcome).toBe(kind)
  })
})
