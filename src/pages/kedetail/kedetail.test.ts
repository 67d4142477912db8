/*
 * Mounts the customer detail screen over a fake backend and checks what it requests, what it shows
 * and where its taps lead. `screenTest` takes the default answers and a session token; a test
 * swaps single answers with `t.route` before `openDetail` mounts the screen, because the requests
 * go out on load. The readers that `openDetail` adds take their text from the page at the moment
 * of the call, so they can be used again after a later step.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the screen's own modules receive the fake when
// they load.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, Reply, silent, type Routes } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const R = {
  member: 'GET /business/member/27',
  coupons: 'GET /business/coupon/my/list/member',
  statistics: 'GET /business/mall/consume/statistics',
  points: 'GET /business/consumeIntegral/member',
  discountCard: 'GET /business/card/my/discountCard',
  cards: 'GET /business/card/my/oilCards',
}

/**
 * The totals on the screen are sums over this record: money 1.2 + 0 + 3.45 + 0 = 4.65, orders 1 +
 * 0 + 2 + 0 = 3.
 */
const STATISTICS = {
  discountCardOrderMoney: 1.2,
  goodsOrderMoney: 0,
  oilCardOrderMoney: 3.45,
  oilOrderMoney: 0,
  discountCardOrderCount: 1,
  goodsOrderCount: 0,
  oilCardOrderCount: 2,
  oilOrderCount: 0,
}

const routes = (): Routes => ({
  [R.member]: ok({
    id: 27,
    nickname: '王建国',
    headimgurl: '/profile/demo/avatar/3.png',
    sex: 0,
    mobile: '13912345678',
    clientType: 31,
  }),
  [R.coupons]: ok([{ couponNo: 'C1' }, { couponNo: 'C2' }, { couponNo: 'C3' }, { couponNo: 'C4' }]),
  [R.statistics]: ok([STATISTICS]),
  [R.points]: ok({ memberId: 27, balance: 3120 }),
  [R.discountCard]: ok({ memberId: 27, balance: '86.50' }),
  [R.cards]: ok([{ balance: 10 }, { balance: 20.5 }, { balance: 0 }]),
})

const t = screenTest({ routes, token: 'tok-1' })

async function openDetail(query: Record<string, string> = { id: '27' }) {
  const view = await mountScreen('pages/kedetail/kedetail', query)
  const s = () => view.screen()
  return {
    ...view,
    // Keyed by caption, so the comparisons ignore the order of the figures, and two figures with
    // one caption would collapse into one entry.
    figures: () =>
      Object.fromEntries(
        s()
          .findAll('[data-figure]')
          .map((f) => [f.find('.kedetail__caption').text(), f.find('.kedetail__amount').text()]),
      ),
    tags: () =>
      s()
        .findAll('.kedetail__tag')
        .map((x) => x.text()),
  }
}

describe('customer detail', () => {
  it('without an id goes back at once and asks nothing', async () => {
    // The guide screen goes on the stack first, so that going back has somewhere to land.
    const view = await mountScreen('pages/guide/guide')
    view.stack.navigateTo('/pages/kedetail/kedetail')
    await view.settle()
    expect(view.top().path).toBe('pages/guide/guide')
    expect(t.backend.requests).toEqual([])
  })

  it('sends the six requests together, before any answer, with the customer in each', async () => {
    // No route answers here, so a request that waited for another one's answer would be absent
    // from the record.
    t.route(Object.fromEntries(Object.values(R).map((r) => [r, () => silent()])))
    await openDetail()
    const q = { shopMemberId: '27', memberId: '27' }
    // This request carries the customer in its path, so finding it under the route for 27 is
    // already the check.
    expect(t.calls(R.member)).toHaveLength(1)
    expect(t.calls(R.coupons)[0]!.query).toEqual(q)
    expect(t.calls(R.discountCard)[0]!.query).toEqual(q)
    expect(t.calls(R.cards)[0]!.query).toEqual(q)
    expect(t.calls(R.statistics)[0]!.query).toEqual({ memberId: '27' })
    expect(t.calls(R.points)[0]!.query).toEqual({ memberId: '27' })
    expect(t.backend.requests).toHaveLength(6)
  })

  it('shows the customer and the six figures: exact sums, the spending with two decimals', async () => {
    const s = await openDetail()
    expect(s.screen().find('.kedetail__name').text()).toBe('王建国')
    expect(s.screen().find('.kedetail__vip').text()).toBe('VIP')
    expect(s.screen().find('[data-sex]').attributes('data-sex')).toBe('male')
    expect(s.tags()).toEqual(['13912345678', '微信'])
    expect(s.figures()).toEqual({
      积分: '3120',
      '卡包（元）': '86.50',
      '储值卡（元）': '30.5',
      '累计交易（元）': '4.65',
      累计下单数: '3',
      '优惠券/码（张）': '4',
    })
    expect(s.screen().text()).toContain('交易统计')
  })

  // An empty mobile and a wallet without a label drop out of the tags. The second row leaves `sex`
  // out and still expects female: of the values tried here, 0 alone gives male.
  it.each([
    ['an Alipay customer without mobile', { clientType: 32, mobile: '', sex: 1 }, ['支付宝'], 'female'],
    ['another wallet', { clientType: 0, mobile: '13900000000' }, ['13900000000'], 'female'],
  ])('%s', async (_name, over, tags, sex) => {
    t.route({ [R.member]: ok({ id: 27, nickname: '李梅', ...over }) })
    const s = await openDetail()
    expect(s.tags()).toEqual(tags)
    expect(s.screen().find('[data-sex]').attributes('data-sex')).toBe(sex)
  })

  it('the coupon figure opens the customer’s coupon list; the other figures open nothing', async () => {
    const s = await openDetail()
    await s.screen().find('[data-figure="integral"]').trigger('click')
    await s.settle()
    expect(s.top().path).toBe('pages/kedetail/kedetail')
    await s.screen().find('[data-figure="coupons"]').trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ path: 'pages/couponlist/couponlist', query: { id: '27' } })
  })

  it('each figure keeps its default while its answer is missing; the totals say they are not known', async () => {
    t.route({
      // Five ways of having no value: no answer, a refusal, an answer without a list, a null
      // record and a record without a balance. The unanswered statistics stay undefined and read
      // '--', while the other figures stay at 0.
      [R.statistics]: () => silent(),
      [R.cards]: new Reply(500, { code: 500, msg: '会员不存在' }),
      [R.coupons]: ok(),
      [R.discountCard]: ok(null),
      [R.points]: ok({}),
    })
    const s = await openDetail()
    expect(s.figures()).toEqual({
      积分: '0',
      '卡包（元）': '0',
      '储值卡（元）': '0',
      '累计交易（元）': '--',
      累计下单数: '--',
      '优惠券/码（张）': '0',
    })
  })

  // An empty list is a known result and counts as zero, unlike the unanswered request above. A
  // missing money field makes the money total unknown but leaves the count at 1 + 0 + 2 + 0 = 3.
  it.each([
    ['an empty statistics list: nothing spent', [], '0.00', '0'],
    ['a record without a money field', [{ ...STATISTICS, oilOrderMoney: undefined }], '--', '3'],
  ])('%s', async (_name, data, money, count) => {
    t.route({ [R.statistics]: ok(data) })
    const s = await openDetail()
    expect([s.figures()['累计交易（元）'], s.figures()['累计下单数']]).toEqual([money, count])
  })

  it('returning from the coupon list loads nothing again', async () => {
    const s = await openDetail()
    await s.screen().find('[data-figure="coupons"]').trigger('click')
    await s.settle()
    s.stack.navigateBack()
    await s.settle()
    expect(s.top().path).toBe('pages/kedetail/kedetail')
    expect(t.calls(R.member)).toHaveLength(1)
    expect(t.calls(R.coupons)).toHaveLength(2) // one for the detail, one for the coupon list
  })
})
