/*
 * Holds the boot script's requests to the calls the app makes itself. `keep` fills localStorage
 * with a token and a user, a fake back-end records what `sendEarlyRequests` sends through the
 * fetch it is given, and `seen` reduces each request to the parts compared. The result also stays
 * on `window.__earlyRequests` until `takeEarlyRequests` removes it, so that global and
 * localStorage are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, ok } from '@/testing/fakeBackend'
import { getUserProfile } from '@/api/user'
import { getDept } from '@/api/dept'
import { USER_KEY } from './store'
import { TOKEN_KEY } from './token'
import { EARLY_KEYS, sendEarlyRequests, takeEarlyRequests } from './early'

const routes = {
  'GET /system/user/profile': ok({ userId: 2, deptId: 100 }),
  'GET /system/dept/100': ok({ deptId: 100 }),
  'GET /system/dept/a%2Fb': ok({ deptId: 'a/b' }),
}

/**
 * Empties storage first; an argument left undefined leaves its key absent, which is how a start
 * without a session is set up.
 */
const keep = (token: unknown, user?: unknown) => {
  localStorage.clear()
  if (token !== undefined) localStorage.setItem(TOKEN_KEY, JSON.stringify(token))
  if (user !== undefined) localStorage.setItem(USER_KEY, JSON.stringify(user))
}

/** a request header, whatever the case of its name */
const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1]

/** what a request looks like to the back-end */
const seen = (r: { method: string; path: string; query: object; headers: Record<string, string> }) => ({
  method: r.method,
  path: r.path,
  query: r.query,
  authorization: header(r.headers, 'authorization'),
  accept: header(r.headers, 'accept'),
})

describe('the boot script’s requests', () => {
  afterEach(() => {
    delete window.__earlyRequests
    localStorage.clear()
  })

  it('read the same keys as the session', () => {
    expect(EARLY_KEYS).toEqual({ token: TOKEN_KEY, user: USER_KEY })
  })

  it('are the profile and shop calls of the app, both sent at once', async () => {
    keep('tok-1', { name: '林', avatar: '', shop: 100 })
    const backend = fakeBackend(routes)
    const restore = backend.install()
    try {
      await getUserProfile()
      await getDept(100)
      const own = backend.requests.map(seen)
      // The app's own two calls are now the reference in `own`; emptying the list leaves only the
      // early requests to compare with it.
      backend.requests.length = 0

      const early = sendEarlyRequests(backend.fetch)!
      // both left before either answer arrived
      expect(backend.requests.map(seen)).toEqual(own)
      expect(own[0]).toMatchObject({ authorization: 'Bearer tok-1', accept: 'application/json' })
      expect(window.__earlyRequests).toBe(early)
      expect(early.token).toBe('tok-1')
      expect(early.shop).toBe('100')
      expect(await early.profile).toEqual({
        status: 200,
        text: JSON.stringify(routes['GET /system/user/profile']),
      })
      expect((await early.dept!)?.status).toBe(200)
    } finally {
      restore()
    }
  })

  // The last column holds whether the token goes along and the expected `early.shop`. The first
  // row's shop is ignored because the kept user is read only when there is a token. In the fourth,
  // ' a/b ' is trimmed to 'a/b' and its slash sent as %2F, so it stays one path segment.
  it.each([
    ['no session: the profile alone, without a token', undefined, { shop: 100 }, [false, null]],
    ['a kept user of no shop', 'tok-1', { shop: null }, [true, null]],
    ['no kept user', 'tok-1', undefined, [true, null]],
    ['a shop given as text', 'tok-1', { shop: ' a/b ' }, [true, 'a/b']],
    ['an unreadable kept user', 'tok-1', 'x', [true, null]],
  ] as const)('%s', async (_name, token, user, [withToken, shop]) => {
    keep(token, user)
    const backend = fakeBackend(routes)
    const early = sendEarlyRequests(backend.fetch)!
    expect(early.shop).toBe(shop)
    expect(early.dept === null).toBe(shop === null)
    await early.dept
    expect(backend.requests.map((r) => r.path)).toEqual(
      shop === null ? ['/system/user/profile'] : ['/system/user/profile', '/system/dept/a%2Fb'],
    )
    for (const r of backend.requests)
      expect(header(r.headers, 'authorization')).toBe(withToken ? 'Bearer tok-1' : undefined)
  })

  it('a request that gets no answer leaves null, and nothing throws', async () => {
    keep('tok-1', { shop: 100 })
    // `transfer` catches the rejection itself, so both promises resolve to null instead of
    // rejecting.
    const early = sendEarlyRequests(() => Promise.reject(new TypeError('offline')))!
    expect(await early.profile).toBeNull()
    expect(await early.dept).toBeNull()
  })

  it('are taken once, and only for the token they were sent with', () => {
    keep('tok-1')
    const backend = fakeBackend(routes)
    const early = sendEarlyRequests(backend.fetch)
    expect(takeEarlyRequests('tok-2')).toBeNull()
    // a refused take has dropped them too
    expect(takeEarlyRequests('tok-1')).toBeNull()

    sendEarlyRequests(backend.fetch)
    // Storage has not changed since the first sending, so token, shop and the null `dept` equal
    // those in `early`; only the profile promise is a new one.
    expect(takeEarlyRequests('tok-1')).toEqual(early && { ...early, profile: expect.any(Promise) })
    expect(takeEarlyRequests('tok-1')).toBeNull()
  })
})
