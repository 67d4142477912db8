/*
 * Checks when the profile and shop requests leave and who receives their answers, by counting the
 * calls a fake backend recorded. `prefetchHome` fills a slot held by the `homeData` module and
 * `takeHomeRequests` empties it; a prefetch nobody took would stay there and turn the next
 * `prefetchHome` into a no-op, so the tests that prefetch also take. The last group puts the boot
 * script's step in front: kept user and routes first, then `sendEarlyRequests`, then prefetch and
 * take.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below that use `@/platform/ui`
// get the fake.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { flushPromises } from '@vue/test-utils'
import { getDept } from '@/api/dept'
import { ok, Reply, type Handler } from '@/testing/fakeBackend'
import { screenTest } from '@/testing/screenTest'
import { sendEarlyRequests } from '@/session/early'
import { setUnauthorizedHandler } from '@/session/request'
import { setToken } from '@/session/token'
import { prefetchHome, startsAtHome, takeHomeRequests } from './homeData'

const t = screenTest({
  routes: {
    'GET /system/user/profile': ok({ userId: 2, nickName: '林晓雯', deptId: 100, dept: {} }),
    'GET /system/dept/100': ok({ deptId: 100, functionModules: '1' }),
  },
  token: 'tok-1',
})

describe("Home's requests", () => {
  it('the shop is asked for as soon as the profile names it, with nobody waiting for it', async () => {
    prefetchHome()
    // Read before any await: the profile request leaves synchronously, while the shop's waits in
    // the profile's `then`.
    expect(t.backend.requests.map((r) => r.path)).toEqual(['/system/user/profile'])
    // Polled, because `prefetchHome` loads `@/api/dept` with a dynamic import, which settles after
    // an unknown number of ticks.
    await vi.waitFor(() => expect(t.calls('GET /system/dept/100')).toHaveLength(1))

    // Home takes over the requests under way instead of asking again
    const taken = takeHomeRequests(getDept)
    expect((await taken.dept)?.data).toEqual({ deptId: 100, functionModules: '1' })
    expect(t.calls('GET /system/user/profile')).toHaveLength(1)

    // they are handed over once: a Home built later (after a relaunch) asks afresh
    const fresh = takeHomeRequests(getDept)
    // The shop's promise is chained on the profile's, so waiting for it alone is enough for both
    // counts.
    await fresh.dept
    expect(t.calls('GET /system/user/profile')).toHaveLength(2)
    expect(t.calls('GET /system/dept/100')).toHaveLength(2)
  })

  it.each([
    ['no shop', { userId: 9, deptId: null, dept: null }],
    ['a failed profile', null],
  ])('%s: the shop is not asked for', async (_name, data) => {
    t.route({ 'GET /system/user/profile': data ? ok(data) : { code: 500, msg: '服务器错误' } })
    const requests = takeHomeRequests(getDept)
    // A rejected profile becomes null here through the second handler of `then`, which also counts
    // as handling it: `requests.profile` can be left alone without an unhandled rejection.
    expect(await requests.dept).toBeNull()
    // Gives a wrongly sent shop request time to appear before the whole list is compared.
    await flushPromises()
    expect(t.backend.requests.map((r) => r.path)).toEqual(['/system/user/profile'])
  })

  it.each([
    ['', true],
    ['/pages/index', true],
    ['/pages/kehu/kehu?id=3', true],
    ['/pages/no/such/screen', true],
    ['/pages/mine/index', false],
    ['/pages/work/payLog/payLog', false],
  ])('a start at "%s" builds Home first: %s', (initial, home) => {
    // A path `findScreen` does not know still builds Home first; the answer is false only when the
    // screen found has a `tab`.
    expect(startsAtHome(initial, 'pages/index')).toBe(home)
  })

  describe('the answers the boot script asked for', () => {
    const PROFILE = ok({ userId: 2, nickName: '林晓雯', deptId: 100, dept: {} })
    const REFUSED = '认证失败，无法访问系统资源'
    const offline = () => Promise.reject(new TypeError('offline'))
    /** answers `first` once, then as the routes of the file */
    const once = (first: unknown, then: unknown): Handler => {
      // The counter belongs to the handler, which is built with the table and used by one row, so
      // `first` goes to that row's early request and `then` to the repeat.
      let n = 0
      return () => (n++ === 0 ? first : then)
    }

    it.each([
      // name, kept shop, the early transfer, the profile route, stored token at start-up,
      // → profile calls, shop calls (/100, other shop), messages
      ['both adopted: nothing asked again', 100, 'backend', PROFILE, 'tok-1', [1, 1, 0], 0],
      [
        'the kept shop is not the profile’s: the right one asked',
        7,
        'backend',
        PROFILE,
        'tok-1',
        [1, 1, 1],
        0,
      ],
      [
        'no shop kept: the shop asked once the profile names it',
        null,
        'backend',
        PROFILE,
        'tok-1',
        [1, 1, 0],
        0,
      ],
      ['no answer: both asked again', 100, 'offline', PROFILE, 'tok-1', [1, 1, 0], 0],
      [
        'a server error: asked again, without a message for the early one',
        100,
        'backend',
        once({ code: 500, msg: '服务器错误' }, PROFILE),
        'tok-1',
        [2, 1, 0],
        0,
      ],
      ['sent with another token: not adopted', 100, 'backend', PROFILE, 'tok-2', [2, 2, 0], 0],
    ] as const)(
      '%s',
      async (_name, shop, transfer, profileRoute, tokenAtStart, [profiles, shops, others], messages) => {
        // The kept shop decides what is sent early. With 7, `/dept/7` is asked for; the profile
        // then names 100, "7" differs from "100", and `/dept/100` is asked for as well: counts 1,
        // 1, 1.
        localStorage.setItem('App-User', JSON.stringify({ name: '林晓雯', avatar: '', shop }))
        t.route({ 'GET /system/user/profile': profileRoute, 'GET /system/dept/7': ok({ deptId: 7 }) })
        // The offline transfer never reaches the fake backend, so the single calls counted in that
        // row are the app's own.
        sendEarlyRequests(transfer === 'offline' ? offline : t.backend.fetch)
        // Must follow the early sending: "tok-2" then differs from the token those requests
        // carried, neither is adopted, and both are sent again: counts 2, 2, 0.
        setToken(tokenAtStart)
        prefetchHome()
        const taken = takeHomeRequests(getDept)
        expect((await taken.profile).data).toMatchObject({ deptId: 100 })
        expect((await taken.dept)?.data).toEqual({ deptId: 100, functionModules: '1' })
        await flushPromises()
        expect(t.calls('GET /system/user/profile')).toHaveLength(profiles)
        expect(t.calls('GET /system/dept/100')).toHaveLength(shops)
        expect(t.calls('GET /system/dept/7')).toHaveLength(others)
        expect(t.toasts()).toHaveLength(messages)
      },
    )

    it('a refused session is adopted at once: one message, the session ended, nothing asked again', async () => {
      const ended = vi.fn()
      setUnauthorizedHandler(ended)
      try {
        // Without a kept user no shop is named, so the profile is the only early request.
        localStorage.clear()
        t.route({ 'GET /system/user/profile': new Reply(401, { code: 401, msg: REFUSED }) })
        sendEarlyRequests(t.backend.fetch)
        prefetchHome()
        const taken = takeHomeRequests(getDept)
        await expect(taken.profile).rejects.toMatchObject({ code: 401, notified: true })
        expect(await taken.dept).toBeNull()
        expect(ended).toHaveBeenCalledTimes(1)
        expect(t.toasts()).toEqual([[REFUSED, 'error']])
        // One entry shows that a 401 is final, unlike the 500 in the table above, which is asked
        // again.
        expect(t.backend.requests.map((r) => r.path)).toEqual(['/system/user/profile'])
      } finally {
        // The handler outlives the test, so it is replaced even when an assertion fails.
        setUnauthorizedHandler(() => undefined)
      }
    })
  })
})
