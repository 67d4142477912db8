import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { flushPromises } from '@vue/test-utils'
import { getDept } from '@/api/dept'
import { ok } from '@/testing/fakeBackend'
import { screenTest } from '@/testing/screenTest'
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
    expect(t.backend.requests.map((r) => r.path)).toEqual(['/system/user/profile'])
    await vi.waitFor(() => expect(t.calls('GET /system/dept/100')).toHaveLength(1))

    // Home takes over the requests under way instead of asking again
    const taken = takeHomeRequests(getDept)
    expect((await taken.dept)?.data).toEqual({ deptId: 100, functionModules: '1' })
    expect(t.calls('GET /system/user/profile')).toHaveLength(1)

    // they are handed over once: a Home built later (after a relaunch) asks afresh
    const fresh = takeHomeRequests(getDept)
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
    expect(await requests.dept).toBeNull()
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
    expect(startsAtHome(initial, 'pages/index')).toBe(home)
  })
})
