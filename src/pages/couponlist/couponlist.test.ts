/*
 * Runs the coupon list screen against a fake backend that remembers redemptions. The tests put
 * coupons into `held`, open the screen with `openList` and read the cards by coupon number. A
 * redemption rewrites `held`, so the list request that follows returns the changed state. The
 * clock is fixed at `NOW`, because whether a coupon counts as expired depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, Reply, type Routes } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const LIST = 'GET /business/coupon/my/list/member'
const VERIFY = 'PUT /business/coupon/my/off'

// the phone's clock: 1 June 2024, noon
const NOW = new Date(2024, 5, 1, 12, 0, 0)
/**
 * The defaults make a usable goods coupon: unused, begun a month ago and ending exactly 24 hours
 * after `NOW`. Tests override only the fields they are about.
 */
const coupon = (couponNo: string, over: Record<string, unknown> = {}) => ({
  couponNo,
  name: '商品兑换券',
  type: 1,
  money: 0,
  couponStatus: 0,
  startTime: '2024-05-01 00:00:00',
  endTime: '2024-06-02 12:00:00',
  oilNames: null,
  shopGoodsNames: '农夫山泉 550ml',
  ...over,
})

/**
 * Shared by all tests and not reset between them, so a test that has the list served from it must
 * assign it first.
 */
let held: Record<string, unknown>[] = []
const routes = (): Routes => ({
  // Reads `held` when the request comes in, so a test can change the coupons after the routes are
  // set.
  [LIST]: () => ok(held),
  [VERIFY]: (req) => {
    // Marks the matching coupon as used in a new array and copies that coupon, leaving the objects
    // handed out earlier unchanged.
    held = held.map((c) => (c.couponNo === req.query.couponNo ? { ...c, couponStatus: 1 } : c))
    return ok()
  },
})
const t = screenTest({ routes, token: 'tok-1' })
beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so waits that rely on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Opens the list for customer 27 unless a test passes another query. The returned helpers look the
 * card up at each call, so they stay valid after the list reloads.
 */
async function openList(query: Record<string, string> = { id: '27' }) {
  const view = await mountScreen('pages/couponlist/couponlist', query)
  const card = (no: string) => view.screen().find(`[data-coupon-no="${no}"]`)
  return {
    ...view,
    card,
    cards: () => view.screen().findAll('[data-coupon-no]'),
    face: (no: string) => card(no).find('.coupon-card__face').text(),
    // Null means the card carries no stamp, which the tests expect for a usable coupon.
    stamp: (no: string) => {
      const mark = card(no).find('[data-stamp]')
      return mark.exists() ? mark.attributes('data-stamp') : null
    },
    redeemButton: (no: string) => card(no).find('.coupon-card__redeem'),
  }
}

describe('coupon list', () => {
  it('asks for the customer’s coupons and shows them in order, each by its kind', async () => {
    // One coupon per case: goods, money, car wash and an unknown type 9, which is still listed but
    // has an empty face.
    held = [
      coupon('G1'),
      coupon('M1', { type: 0, money: 5, name: '加油立减5元', shopGoodsNames: null, oilNames: '92#,95#' }),
      coupon('W1', { type: 2, name: '精致洗车券', shopGoodsNames: null, endTime: '' }),
      coupon('X1', { type: 9, name: '未知券' }),
    ]
    const s = await openList()
    expect(t.calls(LIST)[0]!.query).toEqual({ shopMemberId: '27' })
    expect(s.cards().map((c) => c.attributes('data-coupon-no'))).toEqual(['G1', 'M1', 'W1', 'X1'])
    expect(['G1', 'M1', 'W1', 'X1'].map(s.face)).toEqual(['商品', '¥5', '洗车', ''])
    expect(s.card('G1').find('.coupon-card__name').text()).toBe('商品兑换券')
    expect(s.card('G1').find('.coupon-card__validity').text()).toBe(
      '有效期：2024-05-01 00:00:00至2024-06-02 12:00:00',
    )
    // An empty end time leaves nothing after 至.
    expect(s.card('W1').find('.coupon-card__validity').text()).toBe('有效期：2024-05-01 00:00:00至')
    expect(s.card('M1').find('.coupon-card__applies').text()).toBe('92#,95#')
    expect(s.card('G1').find('.coupon-card__applies').text()).toBe('农夫山泉 550ml')
    // "核销" only for usable goods and car-wash coupons
    expect(['G1', 'M1', 'W1', 'X1'].map((no) => s.redeemButton(no).exists())).toEqual([
      true,
      false,
      true,
      false,
    ])
  })

  // The first two rows lie 24 hours on either side of `NOW`. The last gives the status as the
  // string '2', which must count as used just like the number 1.
  it.each([
    ['ending tomorrow: usable', { endTime: '2024-06-02 12:00:00' }, null, true],
    ['ended yesterday: expired', { endTime: '2024-05-31 12:00:00' }, 'expired', false],
    ['without an end: never expires', { endTime: '', startTime: '2023-06-01 00:00:00' }, null, true],
    ['used (1)', { couponStatus: 1 }, 'used', false],
    ['used (2)', { couponStatus: '2' }, 'used', false],
  ])('a goods coupon %s', async (_name, over, stamp, button) => {
    held = [coupon('G1', over)]
    const s = await openList()
    expect(s.stamp('G1')).toBe(stamp)
    expect(s.redeemButton('G1').exists()).toBe(button)
  })

  it('a customer without coupons sees 暂无数据, also when the answer holds no list', async () => {
    held = []
    let s = await openList()
    expect(s.screen().find('.empty-state').text()).toBe('暂无数据')
    // An answer without data must show the same empty state as an empty list.
    t.route({ [LIST]: ok() })
    s = await openList()
    expect(s.screen().find('.empty-state').text()).toBe('暂无数据')
    expect(s.cards()).toHaveLength(0)
  })

  it('"核销" asks 提示 / 确认操作？, redeems by number, says 操作成功 and shows the coupon used', async () => {
    held = [coupon('G1'), coupon('W1', { type: 2 })]
    const s = await openList()
    await s.redeemButton('W1').trigger('click')
    await s.settle()
    expect(t.ui.modal).toHaveBeenCalledWith({ title: '提示', content: '确认操作？' })
    expect(t.calls(VERIFY).map((r) => [r.query, r.body])).toEqual([[{ couponNo: 'W1' }, undefined]])
    expect(t.toasts()).toEqual([['操作成功', 'success']])
    // One load on opening and one after the redemption; the second brings the used stamp.
    expect(t.calls(LIST)).toHaveLength(2)
    expect(s.stamp('W1')).toBe('used')
    expect(s.redeemButton('W1').exists()).toBe(false)
    expect(s.redeemButton('G1').exists()).toBe(true)
  })

  it('a cancelled dialog sends nothing; a refused redemption says why and leaves the list', async () => {
    held = [coupon('G1')]
    const s = await openList()
    // Holds for one dialog only, so the second tap below is confirmed by the fake's default
    // answer.
    t.ui.modal.mockResolvedValueOnce(false)
    await s.redeemButton('G1').trigger('click')
    await s.settle()
    expect(t.calls(VERIFY)).toHaveLength(0)
    t.route({ [VERIFY]: { code: 500, msg: '该优惠券已使用' } })
    await s.redeemButton('G1').trigger('click')
    await s.settle()
    expect(t.toasts()).toEqual([['该优惠券已使用', 'error']])
    // Still the single load from opening: a refused redemption does not reload the list.
    expect(t.calls(LIST)).toHaveLength(1)
    expect(s.redeemButton('G1').exists()).toBe(true)
  })

  it('without a customer id goes back at once (as after saving a coupon form)', async () => {
    // Another screen is mounted first so that there is one to go back to.
    const view = await mountScreen('pages/guide/guide')
    view.stack.navigateTo('/pages/couponlist/couponlist')
    await view.settle()
    expect(view.top().path).toBe('pages/guide/guide')
    // The screen must leave before it asks for any coupons.
    expect(t.backend.requests).toEqual([])
  })

  it('a failed load offers to load again', async () => {
    t.route({ [LIST]: new Reply(500, { code: 500, msg: '会员不存在' }) })
    const s = await openList()
    expect(t.toasts()).toEqual([['会员不存在', 'error']])
    held = [coupon('G1')]
    // Puts the working routes back, so the reload button now gets the coupon just placed in
    // `held`.
    t.route(routes())
    const again = s
      .screen()
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
    await again.trigger('click')
    await s.settle()
    expect(s.cards()).toHaveLength(1)
  })
})
