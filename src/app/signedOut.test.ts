import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ScreenStack } from '@/platform/stack'
import { memoryHistory } from '@/platform/history'
import { prefetchScreen, resolveScreen } from '@/platform/screens'
import { useStackInstance } from '@/platform/hooks'
import ScreenHost from '@/platform/components/ScreenHost.vue'
import { installGlobals } from '@/globals'
import { entryScreen } from '@/settings/pages'
import { setUnauthorizedHandler } from '@/session/request'
import { useUserStore } from '@/session/store'
import { getToken, setToken } from '@/session/token'
import { setLogSink } from '@/lib/log'
import { fakeBackend, Reply } from '@/testing/fakeBackend'
import { userPaths } from '../../contract/paths'
import { toast } from '@/platform/ui'
import { LOGIN_SCREEN, leadToLogin, prefetchLoginWhenSignedOut } from './signedOut'

vi.mock('@/platform/ui', async (original) => {
  const ui = await original<typeof import('@/platform/ui')>()
  return { ...ui, toast: vi.fn(ui.toast) }
})

const REFUSED = '认证失败，无法访问系统资源'

describe('prefetchLoginWhenSignedOut', () => {
  let lines: string[]
  beforeEach(() => {
    lines = []
    setLogSink((...a) => lines.push(a.map(String).join(' ')))
  })
  afterEach(() => setLogSink(null))

  it('without a token fetches the login screen, a moment after start-up has asked for its own', async () => {
    const prefetch = vi.fn(async () => undefined)
    expect(prefetchLoginWhenSignedOut('', prefetch)).toBe(true)
    expect(prefetch).not.toHaveBeenCalled()
    await flushPromises()
    expect(prefetch).toHaveBeenCalledExactlyOnceWith(LOGIN_SCREEN)
  })

  it('with a token fetches nothing', async () => {
    const prefetch = vi.fn(async () => undefined)
    expect(prefetchLoginWhenSignedOut('tok-1', prefetch)).toBe(false)
    await flushPromises()
    expect(prefetch).not.toHaveBeenCalled()
  })

  it('a failed fetch only logs', async () => {
    const prefetch = vi.fn(() => Promise.reject(new Error('offline')))
    expect(prefetchLoginWhenSignedOut('', prefetch)).toBe(true)
    await flushPromises()
    expect(lines.some((l) => l.includes('登录页预取失败') && l.includes('offline'))).toBe(true)
  })
})

describe('start-up of a device without a session', () => {
  let restore: () => void
  beforeEach(() => vi.mocked(toast).mockClear())
  afterEach(() => {
    restore?.()
    setUnauthorizedHandler(() => undefined)
    localStorage.clear()
  })

  /** Starts the app as main.ts does, recording what it loads and sends, in order. */
  async function start(profile: unknown) {
    document.body.innerHTML = ''
    localStorage.clear()
    const events: string[] = []
    const backend = fakeBackend({
      [`GET ${userPaths.profile}`]: () => {
        events.push('profile asked')
        return profile
      },
      [`GET ${userPaths.captcha}`]: { code: 200, captchaEnabled: false },
    })
    restore = backend.install()
    const stack = new ScreenStack({
      resolve: async (path) => {
        events.push(`open ${path}`)
        return resolveScreen(path)
      },
      history: memoryHistory(),
      mountTimeoutMs: 100,
    })
    useStackInstance(stack)
    const pinia = createPinia()
    setActivePinia(pinia)
    setUnauthorizedHandler(() => leadToLogin(() => useUserStore(pinia).clearSession()))
    const wrapper = mount(ScreenHost, {
      props: { stack },
      attachTo: document.body,
      global: { plugins: [pinia, { install: (app) => installGlobals(app) }] },
    })
    const app = {
      events,
      backend,
      stack,
      wrapper,
      async run(token: string) {
        if (token) setToken(token)
        stack.start(entryScreen, '')
        prefetchLoginWhenSignedOut(getToken(), (path) => {
          events.push(`prefetch ${path}`)
          return prefetchScreen(path).then(() => events.push(`prefetched ${path}`))
        })
        for (let i = 0; i < 6; i++) {
          await stack.idle()
          await flushPromises()
        }
      },
      /** every message shown, in order */
      messages: () => vi.mocked(toast).mock.calls.map((c) => c[0]),
      /** the Authorization header of the profile request */
      authorization: () => {
        const headers = app.backend.requests.find((r) => r.path === userPaths.profile)?.headers ?? {}
        return Object.entries(headers).find(([k]) => k.toLowerCase() === 'authorization')?.[1]
      },
    }
    return app
  }

  it('opens Home, which asks for the profile; the refusal shows its message once and the app relaunches at the login screen it has fetched already', async () => {
    const app = await start(new Reply(401, { code: 401, msg: REFUSED }))
    await app.run('')

    expect(app.stack.top.value?.path).toBe(LOGIN_SCREEN)
    expect(app.stack.stack.value.map((e) => e.path)).toEqual([LOGIN_SCREEN])
    expect(app.messages()).toEqual([REFUSED])
    expect(document.querySelector('.van-toast__text')?.textContent).toBe(REFUSED)
    // the road: Home first, its profile request (without a token), then the login screen
    const profileRequests = app.backend.requests.filter((r) => r.path === userPaths.profile)
    expect(profileRequests).toHaveLength(1)
    expect(app.authorization()).toBeUndefined()
    const at = (e: string) => app.events.indexOf(e)
    expect(at(`open ${entryScreen}`)).toBe(0)
    expect(at(`prefetch ${LOGIN_SCREEN}`)).toBeGreaterThan(at(`open ${entryScreen}`))
    // the login screen was on its way before Home had even sent its request
    expect(at(`prefetch ${LOGIN_SCREEN}`)).toBeLessThan(at('profile asked'))
    expect(at(`open ${LOGIN_SCREEN}`)).toBeGreaterThan(at('profile asked'))
    expect(app.wrapper.find(`[data-screen="${LOGIN_SCREEN}"] form`).exists()).toBe(true)
  })

  it('with a stored session fetches no login screen and stays on Home', async () => {
    const app = await start({
      code: 200,
      data: { nickName: '张三', deptId: '', dept: { deptName: '一号店' } },
    })
    await app.run('tok-1')

    expect(app.stack.top.value?.path).toBe(entryScreen)
    expect(app.events.filter((e) => e.includes(LOGIN_SCREEN))).toEqual([])
    expect(app.messages()).toEqual([])
    expect(app.authorization()).toBe('Bearer tok-1')
  })
})
