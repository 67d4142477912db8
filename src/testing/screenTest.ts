/**
 * The prologue of a screen (or composable) test: a fresh fake back-end installed as the global fetch
 * before each test, an empty local storage, cleared mocks, and the fake back-end removed afterwards.
 *
 * ```ts
 * import { screenTest } from '@/testing/screenTest'
 * vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
 *
 * const t = screenTest({ routes: { 'GET /system/user/profile': ok(PROFILE) }, token: 'tok-1' })
 * it('…', async () => {
 *   const view = await mountScreen('pages/mine/info/index')
 *   expect(t.calls('GET /system/user/profile')).toHaveLength(1)
 *   expect(t.toasts()).toEqual([])
 * })
 * ```
 *
 * `vi.mock` must stay in the test file itself (Vitest hoists it there); `@/testing/fakeUi` holds
 * the mocks it installs, and `t.ui` hands them back.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import * as ui from '@/platform/ui'
import { fakeBackend, type Routes } from './fakeBackend'

export interface ScreenTestOptions {
  /** the back-end's routes for each test (a function builds them afresh each time) */
  routes?: Routes | (() => Routes)
  /** a stored session token (`App-Token`) */
  token?: string
  /** more stored values, by key (kept as JSON, as the storage module writes them) */
  storage?: Record<string, unknown>
  /** runs after the prologue, before each test */
  before?: () => void
}

export function screenTest(options: ScreenTestOptions = {}) {
  let backend: ReturnType<typeof fakeBackend> | null = null
  let restore: (() => void) | null = null

  beforeEach(() => {
    localStorage.clear()
    vi.clearAllMocks()
    if (options.token !== undefined) localStorage.setItem('App-Token', JSON.stringify(options.token))
    for (const [key, value] of Object.entries(options.storage ?? {}))
      localStorage.setItem(key, JSON.stringify(value))
    const routes = typeof options.routes === 'function' ? options.routes() : (options.routes ?? {})
    backend = fakeBackend(routes)
    restore = backend.install()
    options.before?.()
  })
  afterEach(() => {
    restore?.()
    restore = null
    backend = null
  })

  const current = () => {
    if (!backend) throw new Error('screenTest: the back-end exists only inside a test')
    return backend
  }

  return {
    /** this test's fake back-end */
    get backend() {
      return current()
    },
    /** requests to one route ("GET /business/x/list") */
    calls: (route: string) => current().calls(route),
    /** adds or replaces routes for this test */
    route: (routes: Routes) => current().route(routes),
    /** every toast shown, as [text, icon] */
    toasts: () => vi.mocked(ui.toast).mock.calls.map((c) => c.slice(0, 2)),
    /** the mocked platform dialogs (installed by the test file's `vi.mock`) */
    ui: {
      toast: vi.mocked(ui.toast),
      showLoading: vi.mocked(ui.showLoading),
      hideLoading: vi.mocked(ui.hideLoading),
      modal: vi.mocked(ui.modal),
    },
  }
}
