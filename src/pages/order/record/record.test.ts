/** The customer record screen: a fixed layout under a two-item tab strip. */
import { describe, expect, it, vi } from 'vitest'
// Mocks are registered per test file, so this one needs its own call; it is hoisted above the
// imports that load the screen.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

/**
 * No answers are given, as the texts checked below are fixed parts of the layout.
 */
const t = screenTest({ token: 'tok-1' })

describe('the customer record screen', () => {
  it('shows the head, the strip "顾客记录0" / "历史消费1", the hint and the timeline', async () => {
    const view = await mountScreen('pages/order/record/record')
    const s = view.screen()
    expect(s.find('.record__level').text()).toBe('普通会员')
    // Checks the shape, eleven digits starting with 1, without tying the test to one number.
    expect(s.find('.record__mobile').text()).toMatch(/^1\d{10}$/)
    expect(s.find('.record__message').text()).toBe('消息')
    expect(s.findAll('.record__tab').map((b) => b.text())).toEqual(['顾客记录0', '历史消费1'])
    expect(s.find('.record__tab.is-active').text()).toBe('顾客记录0')
    expect(s.find('.record__hint').text()).toBe('添加顾客备注，下次导购更轻松哦~')
    expect(s.find('.record__day').text()).toBe('昨天')
    const entries = s.findAll('.record__entry')
    // Reads the raw `textContent` because `text()` trims: stray spaces at either end would fail
    // here. The two spaces before "店长" belong to the expected text.
    expect(entries.map((e) => e.find('.record__line').element.textContent)).toEqual(
      Array(3).fill('2019-1-23 22:22  店长'),
    )
    expect(entries.map((e) => e.find('.record__text').text())).toEqual([
      '【广州市】快件已到达地球',
      '这是第一次，我家的铲屎官走了这么久。久到足足有三天！！',
      '这是第一次，我家的铲屎官走了这么久。久到足足有三天！！',
    ])
    expect(entries[0]!.classes()).toContain('is-current')
    expect(s.find('.record__submit').text()).toBe('销售开单')
  })

  it('tapping the second item highlights it and leaves everything else unchanged', async () => {
    const view = await mountScreen('pages/order/record/record')
    const s = view.screen()
    // Leaves out the tab strip, whose highlight is meant to change, and compares the markup of the
    // other blocks. Being a function, it reads the DOM again after the tap.
    const content = () => s.findAll('.record__hint, .record__timeline, .record__head').map((e) => e.html())
    const before = content()
    await s.findAll('.record__tab')[1]!.trigger('click')
    expect(s.find('.record__tab.is-active').text()).toBe('历史消费1')
    expect(s.findAll('.record__tab.is-active')).toHaveLength(1)
    expect(content()).toEqual(before)
    // The submit button is tapped as well: it must neither raise a toast nor leave the screen.
    await s.find('.record__submit button').trigger('click')
    await view.settle()
    expect(t.toasts()).toEqual([])
    expect(view.top().path).toBe('pages/order/record/record')
  })
})
