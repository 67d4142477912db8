/*
 * Mounts real screens over a fake back-end and checks who gets to see them. Each test sets the
 * user from two sides: the record kept in `localStorage` from an earlier run, and the answer to
 * `INFO_ROUTE`, which may come late, fail or contradict that record. The outcome is read from the
 * page and from the requests sent, since a barred screen must not load its data either. The last
 * test checks the flags in the screen table itself.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the screens get the fake even though they are
// imported further down.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, silent } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { EMPLOYEE_INFO, FINANCE_INFO, INFO_ROUTE } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'
import { screens } from '@/settings/pages'

const FINANCE_CLOCK_IN = 'pages/user/workUser/finance/finance'
const PRODUCT_EDITOR = 'pages/edit/product/product'
const OPERATING_DATA = 'pages/user/tongji/tongji'
const ABOUT = 'pages/mine/about/index'

/**
 * The user belongs to shop 100 unless told otherwise, which keeps the finance tests clear of the
 * shop check; `more` is spread last so that `shop: null` can override it.
 */
const kept = (more: object) => ({ name: '张伟', avatar: '', account: 'employee1', shop: 100, ...more })
const t = screenTest({ token: 'tok-1', routes: { [INFO_ROUTE]: EMPLOYEE_INFO } })

/** the requests sent, without the question who the user is */
const sent = () => t.backend.requests.map((r) => `${r.method} ${r.path}`).filter((r) => r !== INFO_ROUTE)
const notice = (v: Awaited<ReturnType<typeof mountScreen>>) => v.screen().find('[data-test="finance-only"]')

describe('screens for finance staff only', () => {
  it.each([FINANCE_CLOCK_IN, PRODUCT_EDITOR])(
    'an employee opening %s by its path sees the notice, and nothing is sent',
    async (path) => {
      localStorage.setItem('App-User', JSON.stringify(kept({ roles: ['employee'] })))
      const v = await mountScreen(ABOUT)
      // Goes from an ordinary screen by path, as a typed or saved route would, so there is a
      // screen below to return to.
      v.stack.navigateTo('/' + path)
      await v.settle()
      await vi.waitFor(() => expect(notice(v).exists()).toBe(true))
      expect(notice(v).text()).toContain('该页面仅限财务人员使用')
      expect(v.screen().find('form, input').exists()).toBe(false)
      expect(sent()).toEqual([])
      // the way back
      await notice(v).find('button').trigger('click')
      await v.settle()
      expect(v.top().path).toBe(ABOUT)
    },
  )

  it('a session that does not know its roles waits for them: nothing is built or sent, then the notice', async () => {
    let answer!: (value: unknown) => void
    // Keeps the request open until the test calls `answer`, which makes the waiting state
    // observable. `answer` is assigned only when the request is made, so calling it also relies on
    // the question having been asked.
    t.route({ [INFO_ROUTE]: () => new Promise((r) => (answer = r)) })
    const v = await mountScreen(FINANCE_CLOCK_IN)
    expect(v.screen().find('[aria-busy="true"]').exists()).toBe(true)
    // Neither the screen nor the notice may be guessed while the roles are unknown; a busy marker
    // stands in their place.
    expect(v.screen().find('.finance').exists()).toBe(false)
    answer(EMPLOYEE_INFO)
    await v.settle()
    await vi.waitFor(() => expect(notice(v).exists()).toBe(true))
    expect(sent()).toEqual([])
  })

  it('when the roles cannot be had the screen is built (the back-end refuses what it must), quietly', async () => {
    t.route({ [INFO_ROUTE]: { code: 500, msg: '服务繁忙' }, 'GET /business/shiftWork/list': silent })
    const v = await mountScreen(FINANCE_CLOCK_IN)
    await vi.waitFor(() => expect(v.screen().find('.finance').exists()).toBe(true))
    expect(notice(v).exists()).toBe(false)
    // The failed question is a background one, so its error text must not reach the user as a
    // toast.
    expect(t.toasts().map(([text]) => text)).not.toContain('服务繁忙')
  })

  it('roles learnt while the screen is open take it down and show the notice', async () => {
    localStorage.setItem('App-User', JSON.stringify(kept({ roles: ['finance'] })))
    let answer!: (value: unknown) => void
    t.route({ [INFO_ROUTE]: () => new Promise((r) => (answer = r)), 'GET /business/shiftWork/list': silent })
    const v = await mountScreen(FINANCE_CLOCK_IN)
    // The kept role is enough to build the screen at once, although the question to the back-end
    // is still open.
    expect(v.screen().find('.finance').exists()).toBe(true)
    // this run's answer about the user says otherwise
    answer(EMPLOYEE_INFO)
    await v.settle()
    expect(notice(v).exists()).toBe(true)
    expect(v.screen().find('.finance').exists()).toBe(false)
  })

  it('finance staff (a role key containing "finance") get the screen itself', async () => {
    // The key only contains "finance", so a comparison for equality would shut this user out.
    localStorage.setItem('App-User', JSON.stringify(kept({ roles: ['shop_finance'] })))
    t.route({ [INFO_ROUTE]: FINANCE_INFO })
    const v = await mountScreen(PRODUCT_EDITOR)
    await v.settle()
    expect(notice(v).exists()).toBe(false)
    expect(v.screen().find('input').exists()).toBe(true)
  })
})

describe('screens of a shop', () => {
  it('an account of no shop on the operating data sees 尚未加入门店, and the figures once it joins', async () => {
    localStorage.setItem('App-User', JSON.stringify(kept({ shop: null, roles: [] })))
    const figures = 'GET /business/partnerOrders/amount'
    t.route({
      'GET /system/user/profile': ok(PROFILE),
      [figures]: ok({ payMoney: '12.50', count: 1, feeAmtYuan: '0.10' }),
    })
    const v = await mountScreen(OPERATING_DATA)
    await v.settle()
    await vi.waitFor(() => expect(v.screen().find('[data-test="no-shop"]').exists()).toBe(true))
    expect(v.screen().text()).toContain('尚未加入门店')
    // No currency sign means no amount is drawn, not even a zero that could be taken for a real
    // figure.
    expect(v.screen().text()).not.toContain('¥')
    expect(sent()).toEqual([])
    // a finance user has added the account: "已加入，刷新"
    t.route({ [INFO_ROUTE]: EMPLOYEE_INFO })
    // The button asks again who the user is; with the new answer the screen is built and requests
    // the figures, without being opened anew.
    await v.screen().find('[data-test="no-shop"] button').trigger('click')
    await v.settle()
    await vi.waitFor(() => expect(t.calls(figures).length).toBeGreaterThan(0))
    expect(v.screen().find('[data-test="no-shop"]').exists()).toBe(false)
  })

  it('the table flags every screen for finance staff as a screen of a shop too', () => {
    // Mapping to paths makes a failure name the offending screens. The rule matters because a
    // finance screen without the shop flag would skip the check for accounts of no shop.
    expect(screens.filter((s) => s.financeOnly && !s.shop).map((s) => s.path)).toEqual([])
    // Tab screens carry neither flag, so they stay open to every account.
    expect(screens.filter((s) => s.tab && (s.shop || s.financeOnly))).toEqual([])
  })
})
