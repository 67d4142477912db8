/*
 * Drives the user store through its real request layer against a stubbed `fetch`, then checks what
 * was sent, what the store holds, what stays in `localStorage` and which messages appeared. A test
 * fills `routes` before it calls an action; the stub answers from there and records the call in
 * `sent`. Store state belongs to the active pinia, while kept values live in `localStorage`.
 * Activating a new pinia without clearing storage therefore imitates an app restart, and
 * `useUserStore()` must be called again afterwards to get the new store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the `toast` imported below is the mock that the request
// layer calls too.
vi.mock('../platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(async () => true),
}))

import { toast } from '../platform/ui'
import { ApiError } from './envelope'
import { useUserStore, USER_KEY } from './store'
import { getToken, setToken, TOKEN_KEY } from './token'
import { DEVICE_KEY } from './deviceToken'
import { $auth } from './auth'

/**
 * `status` defaults to 200 while the envelope's own `code` sits in `body`, so a refusal can arrive
 * with HTTP 200. 'offline' makes the fetch itself reject, which the request layer turns into a
 * `network` error.
 */
type Reply = { status?: number; body: unknown } | 'offline'
/**
 * Keyed by upper-case method, a space and the full address, such as "POST /api/login"; a query
 * string would be part of the key.
 */
let routes: Record<string, Reply>
/**
 * In calling order, so `sent[0]` is the first call of the test and `sent.at(-1)` the latest.
 * `auth` is undefined when the call carried no `Authorization` header.
 */
let sent: { method: string; url: string; body: unknown; auth: string | undefined }[]

const form = { username: 'finance01', password: 'secret-pw', code: '1234', uuid: 'u-1', cid: 'cid-9' }

// Storage is emptied before a test creates its store, because a new store takes its starting state
// from there. `mockClear` drops the recorded toasts, which the exact call lists below depend on.
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(toast).mockClear()
  sent = []
  routes = {}
  // Stubbing after the imports still works: the request layer looks up `globalThis.fetch` at each
  // call instead of holding on to it at load time.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const headers = init.headers as Record<string, string>
      // Recorded before a reply is chosen, so calls that end offline or without a route can be
      // checked as well.
      sent.push({
        method: String(init.method),
        url,
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
        auth: headers.Authorization,
      })
      const reply = routes[`${init.method} ${url}`]
      // A route the test did not set answers as a refusal, so the action fails at once and does
      // not wait for a time-out.
      if (!reply) return new Response(JSON.stringify({ code: 404, msg: '接口不存在' }), { status: 404 })
      if (reply === 'offline') throw new TypeError('Failed to fetch')
      // Built anew for each call because a response body can be read only once; several tests call
      // the same route repeatedly.
      return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
    }),
  )
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('Login', () => {
  it('posts the form with cid and keeps the returned token in the store and under App-Token', async () => {
    routes['POST /api/login'] = { body: { code: 200, msg: '操作成功', token: 'tok-abc' } }
    const store = useUserStore()
    await store.Login(form)
    expect(sent[0]).toMatchObject({ method: 'POST', url: '/api/login', body: form })
    expect(store.token).toBe('tok-abc')
    expect(getToken()).toBe('tok-abc')
  })

  it.each<[string, Reply, string]>([
    ['a refusal', { body: { code: 500, msg: '用户不存在/密码错误' } }, '用户不存在/密码错误'],
    ['no connection', 'offline', '网络连接失败，请检查网络'],
  ])(
    'after %s it fails, leaves no token and the request shows one message',
    async (_label, reply, message) => {
      routes['POST /api/login'] = reply
      const store = useUserStore()
      // `notified` becomes true only after the request layer has shown the message, so a caller
      // can tell that it need not show it again.
      await expect(store.Login(form)).rejects.toMatchObject({ message, notified: true })
      expect(store.token).toBe('')
      expect(getToken()).toBe('')
      expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
      // Comparing the whole call list proves both the text and that there was exactly one toast.
      expect(vi.mocked(toast).mock.calls).toEqual([[message, 'error']])
    },
  )

  // The envelope has `code` 200, so the request layer completes the call and the failure arises
  // after it. That is why `notified` stays false and the message is left to the caller.
  it('after an answer without a token it fails with the message for its caller to show, and shows nothing', async () => {
    routes['POST /api/login'] = { body: { code: 200, msg: '操作成功' } }
    const store = useUserStore()
    // The rejection is turned into a value so that several checks can read it; had the login
    // succeeded, the `ApiError` check would fail.
    const failure = await store.Login(form).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({
      kind: 'format',
      message: '系统未知错误，请反馈给管理员',
      notified: false,
    })
    expect(store.token).toBe('')
    expect(localStorage.getItem(TOKEN_KEY)).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the device token', () => {
  // Without a second argument the reply has no `deviceToken` field at all, like a back-end that
  // sends none.
  const answer = (token: string, deviceToken?: string) => ({
    body: { code: 200, msg: '登录成功', token, ...(deviceToken ? { deviceToken } : {}) },
  })

  // Follows two accounts: finance01 receives dev-finance, employee07 receives dev-employee, then
  // finance01 sends dev-finance and gets dev-finance-2 in its place. Each later login must send
  // the latest value of its own account.
  it("is kept per account across a logout and sent with that account's next login form only", async () => {
    routes['POST /api/logout'] = { body: { code: 200 } }
    const store = useUserStore()
    routes['POST /api/login'] = answer('tok-1', 'dev-finance')
    await store.Login(form)
    // the first login had none to send
    expect(sent[0]?.body).toEqual(form)
    await store.LogOut()
    expect(getToken()).toBe('')

    routes['POST /api/login'] = answer('tok-2', 'dev-employee')
    await store.Login({ ...form, username: 'employee07' })
    // `toEqual` rejects extra fields, so this fails if the value kept for finance01 went out with
    // another account's form.
    expect(sent.at(-1)?.body).toEqual({ ...form, username: 'employee07' })
    await store.LogOut()

    // after a restart too; the spaces around a typed name do not matter
    setActivePinia(createPinia())
    routes['POST /api/login'] = answer('tok-3', 'dev-finance-2')
    await useUserStore().Login({ ...form, username: ' finance01 ' })
    // The name is sent as typed, spaces included; only the lookup of the kept value ignores them.
    // The new value is filed under the trimmed name too, as the next login shows.
    expect(sent.at(-1)?.body).toEqual({ ...form, username: ' finance01 ', deviceToken: 'dev-finance' })
    await useUserStore().LogOut()
    await useUserStore().Login(form)
    expect(sent.at(-1)?.body).toEqual({ ...form, deviceToken: 'dev-finance-2' })
    routes['POST /api/login'] = answer('tok-4')
    await useUserStore().Login({ ...form, username: 'employee07' })
    // The value kept for employee07 has outlived two logins of finance01, so saving one account's
    // value must leave the others in place.
    expect(sent.at(-1)?.body).toEqual({ ...form, username: 'employee07', deviceToken: 'dev-employee' })
  })

  // The second case is well-formed JSON that names this very account, yet it must count as
  // unreadable: accepting it would put dev-x into the form.
  it.each<[string, string | null]>([
    ['a back-end that sends none', null],
    ['an unreadable kept value', '{"finance01":"dev-x"}'],
  ])('with %s the form goes without one and the login works the same', async (_label, stored) => {
    if (stored !== null) localStorage.setItem(DEVICE_KEY, stored)
    routes['POST /api/login'] = answer('tok-abc')
    const store = useUserStore()
    await store.Login(form)
    // The second login shows that the first one left nothing behind to send.
    await store.Login(form)
    expect(sent.map((r) => r.body)).toEqual([form, form])
    expect(store.token).toBe('tok-abc')
  })

  // The refusal itself carries a `deviceToken`; the next form going out without it proves that
  // only a successful login stores one.
  it('is not kept from a refused login', async () => {
    routes['POST /api/login'] = { body: { code: 500, msg: '用户不存在/密码错误', deviceToken: 'dev-x' } }
    await expect(useUserStore().Login(form)).rejects.toBeInstanceOf(ApiError)
    routes['POST /api/login'] = answer('tok-abc')
    await useUserStore().Login(form)
    expect(sent.at(-1)?.body).toEqual(form)
  })
})

describe('GetInfo', () => {
  // An empty or absent `nickName` falls back to `userName`. A relative avatar path gains the /api
  // prefix, an empty one stays empty instead of becoming a bare prefix, and a full address is left
  // alone.
  it.each([
    [
      { nickName: '王会计', userName: 'finance01', avatar: '/profile/avatar/a.png' },
      '王会计',
      '/api/profile/avatar/a.png',
    ],
    [{ nickName: '', userName: 'finance01', avatar: '' }, 'finance01', ''],
    [{ userName: 'e2', avatar: 'https://cdn.example/a.png' }, 'e2', 'https://cdn.example/a.png'],
  ])('fills name, avatar, roles and permissions from %o', async (user, name, avatar) => {
    setToken('tok')
    routes['GET /api/getInfo'] = {
      body: { code: 200, user, roles: ['finance'], permissions: ['business:order:list'] },
    }
    const store = useUserStore()
    await store.GetInfo()
    expect(sent[0]?.auth).toBe('Bearer tok')
    expect(store.$state).toMatchObject({
      name,
      avatar,
      roles: ['finance'],
      permissions: ['business:order:list'],
    })
  })
})

describe('LogOut', () => {
  // The local session ends whatever the back-end says. The 401 and offline cases would each show a
  // message if the call were not quiet.
  it.each<[string, Reply]>([
    ['the back-end ends the session', { body: { code: 200 } }],
    ['the back-end refuses', { status: 401, body: { code: 401, msg: '令牌已过期' } }],
    ['there is no connection', 'offline'],
  ])('empties token and user fields when %s, quietly', async (_label, reply) => {
    routes['POST /api/login'] = { body: { code: 200, token: 'tok-abc' } }
    routes['GET /api/getInfo'] = {
      body: { code: 200, user: { nickName: '王会计', avatar: '/a.png' }, roles: ['finance'] },
    }
    routes['POST /api/logout'] = reply
    const store = useUserStore()
    await store.Login(form)
    await store.GetInfo()
    await store.LogOut()
    // The header still carries the token, so the request must be built before the token is
    // cleared.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', url: '/api/logout', auth: 'Bearer tok-abc' })
    expect(getToken()).toBe('')
    expect(store.$state).toMatchObject({ token: '', name: '', avatar: '', roles: [], permissions: [] })
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('after a restart', () => {
  async function signIn() {
    routes['POST /api/login'] = { body: { code: 200, token: 'tok-abc' } }
    routes['GET /api/getInfo'] = { body: { code: 200, user: { nickName: '王会计', avatar: '/a.png' } } }
    const store = useUserStore()
    await store.Login(form)
    await store.GetInfo()
    return store
  }

  it('a signed-in user keeps token, name and avatar (and a new avatar)', async () => {
    const store = await signIn()
    // The avatar from `GetInfo` would be /api/a.png, so finding the new one after the restart
    // shows that `SET_AVATAR` also updates the kept copy.
    store.SET_AVATAR('/api/profile/avatar/new.png')
    setActivePinia(createPinia())
    expect(useUserStore().$state).toMatchObject({
      token: 'tok-abc',
      name: '王会计',
      avatar: '/api/profile/avatar/new.png',
    })
  })

  it('after LogOut nothing is kept, and a kept name without a token is not shown', async () => {
    routes['POST /api/logout'] = { body: { code: 200 } }
    await (await signIn()).LogOut()
    expect(localStorage.getItem(USER_KEY)).toBeNull()
    setActivePinia(createPinia())
    expect(useUserStore().name).toBe('')

    // `LogOut` has already removed the token, so this leaves a kept name alone in storage; a new
    // store must ignore it.
    localStorage.setItem(USER_KEY, JSON.stringify({ name: '旧用户', avatar: '' }))
    setActivePinia(createPinia())
    expect(useUserStore().name).toBe('')
  })
})

describe('the shop of the user', () => {
  // A null `deptId` and a missing one both end as null, meaning the answer is known and there is
  // no shop; undefined is reserved for not known yet.
  it.each<[string, unknown, unknown]>([
    ['a member', { userName: 'finance01', deptId: 100 }, 100],
    ['a user of no shop', { userName: 'zhaoxc', deptId: null }, null],
    ['a user whose record names no shop', { userName: 'zhaoxc' }, null],
  ])(
    'GetInfo of %s fills the account and the shop, and the next start knows them',
    async (_l, user, shop) => {
      setToken('tok')
      routes['GET /api/getInfo'] = { body: { code: 200, user } }
      await useUserStore().GetInfo()
      setActivePinia(createPinia())
      expect(useUserStore().$state).toMatchObject({
        account: (user as { userName: string }).userName,
        shopId: shop,
      })
    },
  )

  // Walks `shopId` through its three states: undefined when the kept session says nothing, null
  // once noted as no shop, then '7'. Null has to survive the restart as null, or a user of no shop
  // would look unknown again.
  it('is not known from a session kept without it; another answer naming it is kept', () => {
    setToken('tok')
    localStorage.setItem(USER_KEY, JSON.stringify({ name: '王会计', avatar: '' }))
    const store = useUserStore()
    expect(store.shopId).toBeUndefined()
    store.noteShop(null)
    setActivePinia(createPinia())
    expect(useUserStore().shopId).toBeNull()
    useUserStore().noteShop('7', 'finance01')
    setActivePinia(createPinia())
    expect(useUserStore().$state).toMatchObject({ shopId: '7', account: 'finance01' })
  })

  it('is forgotten with the session', async () => {
    routes['POST /api/logout'] = { body: { code: 200 } }
    setToken('tok')
    const store = useUserStore()
    store.noteShop(null)
    await store.LogOut()
    // `shopId` returns to undefined, not null, so the next user is not taken for one without a
    // shop.
    expect(store.$state).toMatchObject({ account: '', shopId: undefined })
    expect(localStorage.getItem(USER_KEY)).toBeNull()
  })
})

describe('$auth', () => {
  it('answers from the store permissions and roles', () => {
    const store = useUserStore()
    store.$patch({ roles: ['finance'], permissions: ['business:order:list'] })
    expect($auth.hasPermi('business:order:list')).toBe(true)
    // One held entry is enough for a list to pass: x:y:z is not held, the other is.
    expect($auth.hasPermi(['x:y:z', 'business:order:list'])).toBe(true)
    expect($auth.hasPermi('business:order:remove')).toBe(false)
    expect($auth.hasRole('finance')).toBe(true)
    expect($auth.hasRole('employee')).toBe(false)
    // The same permission was refused a moment ago, so `$auth` reads the store at each call, and
    // this wildcard grants what is not listed by name.
    store.$patch({ permissions: ['*:*:*'] })
    expect($auth.hasPermi('business:order:remove')).toBe(true)
  })
})

describe('the role keys of the user', () => {
  it('are kept beside the name, so a reopened app knows them before GetInfo answers', async () => {
    setToken('tok')
    // The 7 is dropped because role keys must be strings; only 'employee' reaches storage.
    routes['GET /api/getInfo'] = { body: { code: 200, user: { userName: 'zw' }, roles: ['employee', 7] } }
    await useUserStore().GetInfo()
    expect(JSON.parse(localStorage.getItem(USER_KEY)!).roles).toEqual(['employee'])
    setActivePinia(createPinia())
    // `rolesKnown` is true from the kept list while `infoLoaded` stays false, so code that needs a
    // fresh `GetInfo` answer can still tell the difference.
    expect(useUserStore().$state).toMatchObject({ roles: ['employee'], rolesKnown: true, infoLoaded: false })
  })

  // `roles` is empty in all three cases, so only `rolesKnown` separates a user of no role from one
  // whose roles have yet to be learned. A bare string is not taken as a list of one.
  it.each<[string, unknown, boolean]>([
    ['nothing kept about roles', { name: '王会计', avatar: '' }, false],
    ['roles that are no list', { name: '王会计', avatar: '', roles: 'finance' }, false],
    ['an empty list (a user of no role)', { name: '王会计', avatar: '', roles: [] }, true],
  ])('%s: known %s', (_l, kept, known) => {
    setToken('tok')
    localStorage.setItem(USER_KEY, JSON.stringify(kept))
    expect(useUserStore().$state).toMatchObject({ roles: [], rolesKnown: known })
  })

  it('are forgotten with the session', async () => {
    routes['POST /api/logout'] = { body: { code: 200 } }
    setToken('tok')
    localStorage.setItem(USER_KEY, JSON.stringify({ name: 'a', avatar: '', roles: ['finance'] }))
    const store = useUserStore()
    await store.LogOut()
    // Clearing the list alone would not do: with `rolesKnown` still true, the signed-out state
    // would read as a user of no role.
    expect(store.$state).toMatchObject({ roles: [], rolesKnown: false })
  })
})
