/** The shipping screen: a fixed layout whose controls do nothing. */
import { describe, expect, it, vi } from 'vitest'
// Hoisted above the imports, so the shipping screen is loaded with the fake already in place.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const t = screenTest({ token: 'tok-1' })

describe('the shipping screen', () => {
  it('shows its fixed panels', async () => {
    const view = await mountScreen('pages/order/send/send')
    const s = view.screen()
    expect(s.find('.send__heading').text()).toBe('共3件包裹待发货')
    expect(s.findAll('.send__panel-title').map((h) => h.text())).toEqual([
      '发货面板',
      '收货人信息',
      '订单信息',
    ])
    expect(s.findAll('.send__line').map((l) => l.find('.send__label').text())).toEqual([
      '配送方式',
      '快递公司',
      '快递单号',
    ])
    expect(s.find('.send__input').attributes('placeholder')).toBe('请输入单号')
    expect(s.find('.send__phone').text()).toMatch(/^\d{10}$/)
    const goods = s.findAll('[data-goods]')
    // Both goods entries carry the same text, their parts run together without separators.
    expect(goods.map((g) => g.text())).toEqual(Array(2).fill('名字60m¥12¥12x32'))
    expect(s.text()).toContain('订单编号：21313213213213213213复制')
    expect(s.text()).toContain('下单时间：2019-5-9 18:00:09')
  })

  it('"确认发货", "复制" and the lines do nothing, and the typed number is not used', async () => {
    const view = await mountScreen('pages/order/send/send')
    const s = view.screen()
    // Taken before typing. `setValue` changes the input's value property, which does not appear in
    // the markup, so the comparison at the end fails if the screen renders the typed number
    // anywhere.
    const before = s.html()
    await s.find('.send__input').setValue('SF1234567890')
    // Counts calls on the mocked global `fetch`, so a request to any address is noticed. The count
    // is taken after typing, which leaves the difference to the button taps alone.
    const requests = () => (fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length
    const sent = requests()
    for (const b of s.findAll('button')) await b.trigger('click')
    await view.settle()
    expect(requests()).toBe(sent)
    expect(t.toasts()).toEqual([])
    expect(view.top().path).toBe('pages/order/send/send')
    expect(s.html()).toBe(before)
    expect(s.text()).not.toContain('SF1234567890')
  })
})
