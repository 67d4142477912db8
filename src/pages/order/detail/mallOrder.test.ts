/** The mall order detail of the older layout: one post of "shop/get_one_order", its fixed layout. */
import { describe, expect, it, vi } from 'vitest'
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { Reply } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/order/detail'
const ONE_ORDER = 'POST /legacy/shop/get_one_order'

/**
 * 3.50 × 5 is 17.50, not the 20.40 of `order_money`, so a screen that worked out the total instead
 * of showing the field would fail.
 */
const ORDER = {
  id: 15,
  order_num: 'GO202405201234',
  goods_picture: '/profile/demo/goods/icetea.png',
  message: '康师傅冰红茶 500ml 等3件商品',
  goods_money: '3.50',
  num: 5,
  pay_time: '2024-05-20 15:34:07',
  order_money: '20.40',
  receiver_address: '到店自提',
}

/**
 * The answer is the bare order, not wrapped in `ok()`, because the screen takes the whole payload
 * as its record.
 */
const t = screenTest({ token: 'tok-1', routes: () => ({ [ONE_ORDER]: ORDER }) })

/**
 * A field missing from the screen makes `text()` throw, so it cannot pass for an empty value.
 */
const field = (view: Awaited<ReturnType<typeof mountScreen>>, name: string) =>
  view.screen().find(`[data-field="${name}"]`).text()

describe('the mall order detail', () => {
  it('opened with id 15 posts the body field id with 15 and shows the order', async () => {
    const view = await mountScreen(PATH, { id: '15' })
    // The id stays the string of the entry query; a body with the number 15 would not be equal.
    expect(t.calls(ONE_ORDER).map((r) => r.body)).toEqual([{ id: '15' }])
    expect(view.screen().text()).toContain('订单编号：GO202405201234')
    expect(field(view, 'message')).toBe('康师傅冰红茶 500ml 等3件商品')
    expect(field(view, 'goods_money')).toBe('¥3.50')
    expect(field(view, 'num')).toBe('x 5')
    const lines = view
      .screen()
      .findAll('.mall-detail__line')
      .map((l) => `${l.find('dt').text()} ${l.find('dd').text()}`)
    expect(lines).toEqual(['下单时间 2024-05-20 15:34:07', '总金额 20.40', '收货地址 到店自提'])
    expect(view.screen().find('.mall-detail__picture img').attributes('src')).toBe(
      '/api/profile/demo/goods/icetea.png',
    )
  })

  it('until the order arrives, and after a failed load, the fixed texts stand with empty values', async () => {
    // With no order the record stays `{}` and each value becomes an empty text, so only the fixed
    // "¥" and "x" remain in their fields.
    t.route({ [ONE_ORDER]: new Reply(404, { msg: '订单不存在' }) })
    const view = await mountScreen(PATH, { id: '99' })
    expect(t.calls(ONE_ORDER)).toHaveLength(1)
    expect(view.screen().find('.mall-detail__no').text()).toBe('订单编号：')
    expect(field(view, 'goods_money')).toBe('¥')
    expect(field(view, 'num')).toBe('x')
    expect(
      view
        .screen()
        .findAll('.mall-detail__line dt')
        .map((d) => d.text()),
    ).toEqual(['下单时间', '总金额', '收货地址'])
    expect(t.toasts().length).toBeGreaterThan(0)
  })

  // The first address begins with a slash like a path on the picture server, but two slashes name
  // another host. In each case only the picture is dropped; the title is still shown.
  it.each([
    ['a picture on another host', { goods_picture: '//elsewhere.example/x.png' }],
    ['a script address', { goods_picture: 'javascript:alert(1)' }],
    ['no picture', { goods_picture: null }],
  ])('shows no picture for %s', async (_name, more) => {
    t.route({ [ONE_ORDER]: { ...ORDER, ...more } })
    const view = await mountScreen(PATH, { id: '15' })
    expect(view.screen().find('.mall-detail__picture img').exists()).toBe(false)
    expect(field(view, 'message')).toBe(ORDER.message)
  })

  // The missing id ends the opening before the post, so this text does not come from a failed
  // request.
  it('without an id asks nothing and says the order is not there', async () => {
    const view = await mountScreen(PATH)
    expect(t.calls(ONE_ORDER)).toHaveLength(0)
    expect(view.screen().text()).toContain('未找到该订单')
  })
})
