// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations } from '../../../contract/catalog'
import { startTestServer, type TestServer } from '../testing'

/**
 * Unlike the business refusals, which mostly answer HTTP 200 with code 500 in the body, a missing
 * session gives 401 in both places. The tests compare the whole body with toEqual, so an extra
 * field in this reply fails them.
 */
const AUTH_FAILED = { code: 401, msg: '认证失败，无法访问系统资源' }

// The tests here share one server and its clock. The expiry test moves that clock forward and
// nothing moves it back, so each test that needs a session logs in itself instead of keeping a
// token from an earlier one.
describe('session and authentication', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.stop())

  it('logs a demo account in and reports who it is', async () => {
    const token = await s.login('finance')
    const info = await s.call('GET', '/api/getInfo', { token })
    expect(info.status).toBe(200)
    expect(info.body).toMatchObject({
      code: 200,
      roles: ['finance'],
      user: { userName: 'finance', nickName: '林晓雯', deptId: 100 },
    })
    expect(Array.isArray(info.body.permissions)).toBe(true)

    const profile = await s.call('GET', '/api/system/user/profile', { token })
    expect(profile.body).toMatchObject({
      code: 200,
      roleGroup: '财务',
      postGroup: '财务',
      data: {
        userId: expect.any(Number),
        phonenumber: '13812345601',
        sex: '1',
        dept: { deptId: 100, deptName: 'Zentavo示范加油站', useProduct: 1, functionModules: '1,2,3' },
        roles: [{ roleKey: 'finance', roleName: '财务' }],
      },
    })
    // Either value passes: the check fixes the range of the field, not the state the demo account
    // happens to be in.
    expect([0, 1]).toContain(profile.body.data.workStatus)
    expect(profile.body.data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // toMatchObject above ignores extra fields, so a leaked hash would go unnoticed without this
    // separate check.
    expect(profile.body.data).not.toHaveProperty('passwordHash')
  })

  // The three cases take different paths in the login route: an unknown name goes through
  // dummyVerify, a wrong password through verifyPassword, and an empty password is refused before
  // any attempt is counted. The reply must be the same for all, so that it does not reveal whether
  // an account exists.
  it.each([
    ['unknown user', 'nobody', 'zentavo123'],
    ['wrong password', 'finance', 'wrong-pass'],
    ['empty password', 'finance', ''],
  ])('refuses a login with %s', async (_case, username, password) => {
    const { status, body } = await s.call('POST', '/api/login', {
      body: { username, password, code: '', uuid: '' },
    })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '用户不存在/密码错误' })
  })

  // Besides the routes written out here, the list takes in every operation of the contract's
  // catalogue, so a new operation is covered without touching this test. An operation with its
  // argument in the path gets "1" appended to fill that place. The unknown route belongs here too:
  // without a session it must answer 401, not 404.
  const protectedCalls: [string, string][] = [
    ['GET', '/api/getInfo'],
    ['GET', '/api/system/user/profile'],
    ['PUT', '/api/system/user/profile'],
    ['PUT', '/api/system/user/profile/updatePwd'],
    ['POST', '/api/system/user/profile/avatar'],
    ['POST', '/api/common/upload'],
    ['POST', '/api/legacy/shop/get_one_order'],
    ['GET', '/api/legacy/shop/tgpro/1'],
    ['GET', '/api/no/such/route'],
    ...allOperations().map((op): [string, string] => [
      op.method.toUpperCase(),
      '/api' + op.path + (op.arg === 'path' || op.arg === 'memberIdInPath' ? '1' : ''),
    ]),
  ]

  it.each([
    ['no header', undefined],
    ['a made-up token', 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa'],
    ['another scheme', 'Basic ZmluYW5jZTp6ZW50YXZvMTIz'],
  ])('answers 401 on every protected route with %s', async (_case, authorization) => {
    // Without a value the header is left out altogether, not sent empty.
    const headers: Record<string, string> = authorization ? { authorization } : {}
    for (const [method, url] of protectedCalls) {
      // Every method but GET sends an empty JSON object, even to the avatar route, which reads a
      // file. The 401 therefore has to come before the handler looks at the body.
      const { status, body } = await s.call(method, url, {
        headers,
        ...(method === 'GET' ? {} : { body: {} }),
      })
      // Method and url are part of the compared object only so that a failure names the route the
      // loop had reached.
      expect({ method, url, status, body }).toEqual({ method, url, status: 401, body: AUTH_FAILED })
    }
  })

  // Two logins of one account give two separate sessions. Logout ends the one whose token is in
  // the header, so b has to outlive a.
  it('ends a session at logout, and only that one', async () => {
    const a = await s.login('employee1')
    const b = await s.login('employee1')
    const out = await s.call('POST', '/api/logout', { token: a, body: {} })
    expect(out.body.code).toBe(200)
    expect((await s.call('GET', '/api/getInfo', { token: a })).body).toEqual(AUTH_FAILED)
    expect((await s.call('GET', '/api/getInfo', { token: b })).status).toBe(200)
    // logging out again (or without a session) still succeeds
    expect((await s.call('POST', '/api/logout', { token: a, body: {} })).body.code).toBe(200)
  })

  it('lets a token expire after its lifetime', async () => {
    const token = await s.login('employee2')
    // The first jump stops one minute short of the lifetime, the second lands one minute past it.
    // The successful call in between must not extend the session: the lifetime counts from the
    // login, not from the last use.
    s.advance(s.ctx.config.tokenTtlMs - 60_000)
    expect((await s.call('GET', '/api/getInfo', { token })).status).toBe(200)
    s.advance(120_000)
    const late = await s.call('GET', '/api/getInfo', { token })
    expect([late.status, late.body]).toEqual([401, AUTH_FAILED])
  })

  it('answers 404 with the envelope for an unknown route of a signed-in user', async () => {
    const token = await s.login('finance')
    const { status, body } = await s.call('GET', '/api/no/such/route', { token })
    expect([status, body]).toEqual([404, { code: 404, msg: '访问资源不存在' }])
    // Outside /api no session is asked for, so an unknown path gives 404 even without a token.
    expect((await s.call('GET', '/nothing-here')).status).toBe(404)
  })

  it('refuses malformed and oversized JSON with a message, never a stack trace', async () => {
    // The body is a string cut off in the middle of the JSON, with the content type set by hand so
    // that the server tries to parse it. Status 400 and body code 500 differ on purpose of the
    // assertion: both are checked.
    const bad = await s.call('POST', '/api/login', {
      body: '{"username":',
      headers: { 'content-type': 'application/json' },
    })
    expect(bad.status).toBe(400)
    expect(bad.body).toEqual({ code: 500, msg: '请求内容不是有效的 JSON' })
    // The name alone is 2 MiB. The login schema's limit of 100 characters would refuse it as well,
    // so the 413 shows that the size of the body is checked first.
    const big = await s.call('POST', '/api/login', { body: { username: 'x'.repeat(2 * 1024 * 1024) } })
    expect(big.status).toBe(413)
    expect(big.body).toEqual({ code: 500, msg: '请求内容过大' })
  })
})

describe('captcha', () => {
  let s: TestServer
  beforeAll(async () => {
    // The fixed code lets the tests know the right answer; the key still differs from one captcha
    // to the next.
    s = await startTestServer({ captchaEnabled: true, captchaFixedCode: '2468' })
  })
  afterAll(() => s.stop())

  // Each test fetches its own captcha, because a single check uses one up.
  const fresh = async () =>
    (await s.call('GET', '/api/captchaImage')).body as { captchaEnabled: boolean; img: string; uuid: string }
  // Name and password are right, so only the captcha decides the outcome.
  const login = (uuid: string, code: string) =>
    s
      .call('POST', '/api/login', {
        body: { username: 'finance', password: 'zentavo123', code, uuid, cid: '' },
      })
      .then((r) => r.body)

  it('hands out a GIF picture and a key', async () => {
    const c = await fresh()
    expect(c.captchaEnabled).toBe(true)
    expect(c.uuid).toMatch(/^[0-9a-f]{32}$/)
    // The picture is bare base64 without a data: prefix; with one, the decoded bytes would not
    // start with the GIF signature.
    const gif = Buffer.from(c.img, 'base64')
    expect(gif.toString('ascii', 0, 6)).toBe('GIF89a')
    // In a GIF, width and height follow the six signature bytes as 16-bit little-endian numbers,
    // here 120 by 40 pixels.
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([120, 40])
    expect((await fresh()).uuid).not.toBe(c.uuid)
  })

  it('accepts the right code once', async () => {
    const { uuid } = await fresh()
    expect((await login(uuid, '2468')).code).toBe(200)
    // A success uses the captcha up as well, so the same key and code cannot open a second
    // session.
    expect(await login(uuid, '2468')).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('refuses a wrong code and uses the captcha up', async () => {
    const { uuid } = await fresh()
    expect(await login(uuid, '1357')).toEqual({ code: 500, msg: '验证码错误' })
    // The right code comes too late: the wrong guess has already used up the key, so each picture
    // allows one guess.
    expect(await login(uuid, '2468')).toEqual({ code: 500, msg: '验证码已失效' })
  })

  // Both the account and the code are wrong, and the captcha's message must win. The route throws
  // before it reaches the throttle, so a wrong captcha does not count as a failed login.
  it('checks the captcha before the password', async () => {
    const { uuid } = await fresh()
    const r = await s.call('POST', '/api/login', {
      body: { username: 'nobody', password: 'x', code: '0000', uuid },
    })
    expect(r.body).toEqual({ code: 500, msg: '验证码错误' })
  })

  // The first key has the right shape but was never issued. Both cases get the same message as a
  // used or expired captcha.
  it.each([
    ['an unknown key', 'f'.repeat(32)],
    ['no key', ''],
  ])('refuses %s', async (_case, uuid) => {
    expect(await login(uuid, '2468')).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('expires after two minutes', async () => {
    const { uuid } = await fresh()
    // One second past the two minutes.
    s.advance(121_000)
    expect(await login(uuid, '2468')).toEqual({ code: 500, msg: '验证码已失效' })
  })

  it('guards registration too', async () => {
    const { uuid } = await fresh()
    // Name and passwords would pass the other checks, so only the captcha can cause the refusal.
    const r = await s.call('POST', '/api/register', {
      body: { username: 'newbie', password: 'abcde', confirmPassword: 'abcde', code: '9999', uuid },
    })
    expect(r.body).toEqual({ code: 500, msg: '验证码错误' })
  })

  it('draws a random code when no fixed one is set', async () => {
    // The block's shared server has a fixed code, so this test starts its own and stops it in
    // finally, even when an expectation fails.
    const r = await startTestServer({ captchaEnabled: true })
    try {
      const c = (await r.call('GET', '/api/captchaImage')).body
      // The picture cannot be read by the test, so the code is taken from the table; pluck returns
      // the bare column value instead of a row object.
      const code = r.ctx.db.prepare('SELECT code FROM captcha WHERE uuid = ?').pluck().get(c.uuid) as string
      expect(code).toMatch(/^\d{4}$/)
      const ok = await r.call('POST', '/api/login', {
        body: { username: 'finance', password: 'zentavo123', code, uuid: c.uuid },
      })
      expect(ok.body.code).toBe(200)
    } finally {
      await r.stop()
    }
  })

  it('reports the captcha off when switched off', async () => {
    const r = await startTestServer({ captchaEnabled: false })
    try {
      // toEqual also proves that no img or uuid is sent, so the login below has to work with both
      // fields empty.
      expect((await r.call('GET', '/api/captchaImage')).body).toEqual({
        code: 200,
        msg: '操作成功',
        captchaEnabled: false,
      })
      const ok = await r.call('POST', '/api/login', {
        body: { username: 'finance', password: 'zentavo123', code: '', uuid: '' },
      })
      expect(ok.body.code).toBe(200)
    } finally {
      await r.stop()
    }
  })
})

describe('registration', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.stop())

  // The confirmation defaults to the password, so only the case about different passwords needs
  // its own value.
  const register = (username: string, password: string, confirmPassword = password) =>
    s
      .call('POST', '/api/register', { body: { username, password, confirmPassword, code: '', uuid: '' } })
      .then((r) => r.body)

  // Each row breaks one rule, and the lengths sit just outside the limits: 1 and 21 for a name of
  // 2 to 20 characters, 4 and 21 for a password of 5 to 20. No row creates an account, so "newbie"
  // stays free for the next one.
  it.each([
    ['a one-letter name', 'a', 'abcde', 'abcde', '账号长度必须在2到20个字符之间'],
    ['a 21-letter name', 'n'.repeat(21), 'abcde', 'abcde', '账号长度必须在2到20个字符之间'],
    ['a name with a space', 'new bie', 'abcde', 'abcde', '账号不能包含空格或控制字符'],
    ['a 4-letter password', 'newbie', 'abcd', 'abcd', '密码长度必须在5到20个字符之间'],
    ['a 21-letter password', 'newbie', 'p'.repeat(21), 'p'.repeat(21), '密码长度必须在5到20个字符之间'],
    ['different passwords', 'newbie', 'abcde', 'abcdf', '两次输入的密码不一致'],
    ['a taken name', 'finance', 'abcde', 'abcde', "保存用户'finance'失败，注册账号已存在"],
  ])('refuses %s', async (_case, username, password, confirm, msg) => {
    expect(await register(username, password, confirm)).toEqual({ code: 500, msg })
  })

  it('creates an account of no shop that holds no permission until finance adds it', async () => {
    expect((await register('赵小川', 'secret1')).code).toBe(200)
    // This token is taken before the account joins a shop and used again at the end, which shows
    // that roles and permissions are looked up anew and not frozen at login.
    const token = await s.login('赵小川', 'secret1')
    const info = (await s.call('GET', '/api/getInfo', { token })).body
    // toMatchObject compares arrays in full length, so the empty lists really mean no role and no
    // permission.
    expect(info).toMatchObject({
      roles: [],
      permissions: [],
      user: { userName: '赵小川', deptId: null, dept: null },
    })
    // the own account works; nothing of a shop does
    expect((await s.call('GET', '/api/system/user/profile', { token })).body.code).toBe(200)
    expect(await s.call('GET', '/api/business/simplePayOrder/list', { token })).toMatchObject({
      status: 403,
      body: { code: 403, msg: '当前操作没有权限' },
    })
    expect((await s.call('GET', '/api/system/dept/100', { token })).status).toBe(403)
    expect(await register('赵小川', 'secret1')).toEqual({
      code: 500,
      msg: "保存用户'赵小川'失败，注册账号已存在",
    })

    // an employee may not add it; a finance user of the shop may, once
    const join = (by: string, body: object) => s.call('POST', '/api/system/user/join', { token: by, body })
    const employee = await s.login('employee1')
    // The permission check runs in onRequest, before the handler touches the account, so this
    // refusal leaves it free to be added below.
    expect((await join(employee, { userName: '赵小川' })).status).toBe(403)
    const finance = await s.login('finance')
    // An unknown role is refused before the transaction starts; the account still has no shop, and
    // the next call can succeed.
    expect((await join(finance, { userName: '赵小川', roleKey: 'boss' })).body).toEqual({
      code: 500,
      msg: '角色取值不正确',
    })
    // Without a roleKey the account becomes an employee. The shop, 100, comes from the caller's
    // own record, never from the body.
    expect((await join(finance, { userName: '赵小川' })).body).toMatchObject({
      code: 200,
      data: { userName: '赵小川', deptId: 100, roles: ['employee'] },
    })
    expect((await join(finance, { userName: '赵小川' })).body).toEqual({
      code: 500,
      msg: '账号不存在或已加入门店',
    })
    // An unknown name and an account that already has a shop get the same message.
    expect((await join(finance, { userName: 'nobody' })).body).toEqual({
      code: 500,
      msg: '账号不存在或已加入门店',
    })
    const joined = (await s.call('GET', '/api/getInfo', { token })).body
    expect(joined).toMatchObject({
      roles: ['employee'],
      permissions: expect.arrayContaining(['business:order:query']),
      user: { deptId: 100, dept: { deptName: 'Zentavo示范加油站' } },
    })
    expect((await s.call('GET', '/api/business/simplePayOrder/list', { token })).body.code).toBe(200)
  })

  it('puts new accounts into the shop that REGISTER_SHOP names, as employees', async () => {
    const r = await startTestServer({ registerShop: 100 })
    try {
      const body = { username: '钱多多', password: 'secret1', confirmPassword: 'secret1', code: '', uuid: '' }
      expect((await r.call('POST', '/api/register', { body })).body.code).toBe(200)
      const token = await r.login('钱多多', 'secret1')
      expect((await r.call('GET', '/api/getInfo', { token })).body).toMatchObject({
        roles: ['employee'],
        user: { userName: '钱多多', deptId: 100, dept: { deptName: 'Zentavo示范加油站' } },
      })
    } finally {
      await r.stop()
    }
    // A shop number that does not exist makes the start itself fail, so there is no server to stop
    // here.
    await expect(startTestServer({ registerShop: 999 })).rejects.toThrow('REGISTER_SHOP=999')
  })
})

describe('profile and password', () => {
  let s: TestServer
  // One session serves the whole block. It survives the password test because a change ends only
  // the user's other sessions.
  let token: string
  beforeAll(async () => {
    s = await startTestServer()
    token = await s.login('employee1')
  })
  afterAll(() => s.stop())

  const profile = async () => (await s.call('GET', '/api/system/user/profile', { token })).body.data

  it('saves only nickname, number, e-mail and sex from the whole record', async () => {
    const before = await profile()
    // The client sends the whole record back. Fields outside the four editable ones are neither
    // refused nor saved, so the forged name, shop, status and role must have no effect while the
    // request still succeeds.
    const edited = {
      ...before,
      nickName: '张伟伟',
      phonenumber: '15000000001',
      email: 'zw@example.com',
      sex: '',
      userName: 'hijack',
      deptId: 999,
      workStatus: 0,
      roles: [{ roleKey: 'finance' }],
    }
    expect((await s.call('PUT', '/api/system/user/profile', { token, body: edited })).body.code).toBe(200)
    const after = await profile()
    expect(after).toMatchObject({
      nickName: '张伟伟',
      phonenumber: '15000000001',
      email: 'zw@example.com',
      sex: '',
    })
    expect(after).toMatchObject({
      userName: 'employee1',
      deptId: 100,
      workStatus: before.workStatus,
      roles: [{ roleKey: 'employee' }],
    })
  })

  // Except in the first row, the bad field travels with a valid new nickname. All fields are
  // checked before the single UPDATE runs, so that nickname must not be saved either.
  it.each([
    ['an empty nickname', { nickName: '  ' }, '用户昵称不能为空'],
    ['a malformed number', { phonenumber: '1380013800a' }, '请输入正确的手机号码'],
    ['a malformed e-mail', { email: 'not-an-address' }, '请输入正确的邮箱地址'],
    ['an unknown sex', { sex: '7' }, '性别选择不正确'],
  ])('refuses %s and changes nothing', async (_case, patch, msg) => {
    const before = await profile()
    const r = await s.call('PUT', '/api/system/user/profile', {
      token,
      body: { ...before, nickName: 'changed', ...patch },
    })
    expect(r.body).toEqual({ code: 500, msg })
    expect(await profile()).toEqual(before)
  })

  // These values are stopped by the request schema, hence 400 in status and code instead of the
  // handler's 200 and 500. Without it, a list, an object or true would turn into an empty string
  // in the handler, pass its check and wipe the stored value.
  it.each([
    ['a list for the number', { phonenumber: [] }, '手机号码格式不正确'],
    ['an object for the number', { phonenumber: {} }, '手机号码格式不正确'],
    ['true for the e-mail', { email: true }, '邮箱格式不正确'],
    ['a NUL in the nickname', { nickName: '张\u0000伟' }, '用户昵称不能包含控制字符'],
  ])('refuses %s with 400 and changes nothing', async (_case, patch, msg) => {
    const before = await profile()
    const r = await s.call('PUT', '/api/system/user/profile', { token, body: { ...before, ...patch } })
    expect([r.status, r.body]).toEqual([400, { code: 400, msg }])
    expect(await profile()).toEqual(before)
  })

  it('changes the password only with the right old one', async () => {
    const pwd = (oldPassword: string, newPassword: string) =>
      s
        .call('PUT', '/api/system/user/profile/updatePwd', { token, body: { oldPassword, newPassword } })
        .then((r) => r.body)
    expect(await pwd('wrong-old', 'fresh-pass')).toEqual({ code: 500, msg: '修改密码失败，旧密码错误' })
    // This refusal comes only after the old password has been verified; the empty new password in
    // the next call is refused before that check.
    expect(await pwd('zentavo123', 'zentavo123')).toEqual({ code: 500, msg: '新密码不能与旧密码相同' })
    expect(await pwd('zentavo123', '')).toEqual({ code: 500, msg: '新密码不能为空' })
    expect((await pwd('zentavo123', 'fresh-pass')).code).toBe(200)

    // the session goes on; the old password no longer opens a new one
    expect((await s.call('GET', '/api/getInfo', { token })).status).toBe(200)
    await expect(s.login('employee1', 'zentavo123')).rejects.toThrow('用户不存在/密码错误')
    // The reply's token is at least 40 URL-safe characters long.
    expect(await s.login('employee1', 'fresh-pass')).toMatch(/^[\w-]{40,}$/)
    // The hash is read straight from the table, since no reply contains it.
    const stored = s.ctx.db
      .prepare("SELECT password_hash FROM sys_user WHERE user_name = 'employee1'")
      .pluck()
      .get() as string
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('fresh-pass')
  })
})
