/*
 * Checks the freight screens as they are reached from one another: the list, the uniform freight
 * form and the template detail. Expected texts are built from `legacySamples` and `contact`, so a
 * change to the sample data moves screen and expectation together. No routes are set up, as the
 * list is drawn without asking the back end.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { legacySamples } from '@/session/legacySamples'
import { contact } from '@/settings'

const t = screenTest({ token: 'tok-1' })

describe('freight list and template detail', () => {
  it('lists the uniform freight and the sample templates, with the hint naming the web shop', async () => {
    const view = await mountScreen('pages/edit/yunfei/yunfei')
    const titles = view
      .screen()
      .findAll('.freight-list__title')
      .map((e) => e.text())
    // The uniform freight comes first, then one title per sample in the order of the samples.
    expect(titles).toEqual(['统一运费（0元）', ...legacySamples.yunfei.map((y) => y.num)])
    expect(view.screen().find('.freight-list__note').text()).toBe('未有商品使用')
    expect(view.screen().find('.freight-list__hint').text()).toBe(
      `需要创建更多运费模板，请登录“${contact.shopSite}”通过“订单--->物流工具”新建`,
    )
    expect(t.backend.requests).toEqual([])
  })

  it('the edit icon opens the uniform freight form; every info icon the one template detail', async () => {
    const view = await mountScreen('pages/edit/yunfei/yunfei')
    await view.screen().find('[aria-label="编辑统一运费"]').trigger('click')
    await view.settle()
    expect(view.top().path).toBe('pages/edit/yfset/yfset')
    expect(view.screen().text()).toContain('设置该商品的国内统一运费价格')
    // Back to the list first, since the info icons are looked up on the screen that is on top.
    view.stack.navigateBack()
    await view.settle()
    // The last row stands for the others: its label is built from its own `num`, yet it leads to
    // the shared detail screen.
    const last = legacySamples.yunfei.at(-1)!.num
    await view.screen().find(`[aria-label="查看${last}"]`).trigger('click')
    await view.settle()
    expect(view.top().path).toBe('pages/edit/yfmoban/yfmoban')
  })

  it('the template detail shows the sample template with each area’s fees', async () => {
    const view = await mountScreen('pages/edit/yfmoban/yfmoban')
    const text = view.screen().text()
    const { name, fanwei, quyu } = legacySamples.yfmoban
    expect(text).toContain(`模板名称${name}`)
    expect(text).toContain(`使用范围${fanwei}`)
    const areas = view.screen().findAll('.freight-detail__area')
    expect(areas).toHaveLength(quyu.length)
    // The second area, not the first, shows that each block takes the fees of its own entry.
    const second = quyu[1]!
    // The text is compared whole and without separators, so a swapped first and additional fee
    // would fail here.
    expect(areas[1]!.text()).toBe(
      `可配送区域${second.province}首件${second.shou}件运费${second.s_price}元续件${second.xu}件续费${second.x_price}元`,
    )
  })

  it('"保存" of the uniform freight says it is not built', async () => {
    const view = await mountScreen('pages/edit/yfset/yfset')
    expect(view.screen().find('input').attributes('placeholder')).toBe('0')
    await view.screen().find('button').trigger('click')
    // The toast is the whole effect checked: saving only announces that the module is under
    // construction.
    expect(t.toasts()).toEqual([['模块建设中~']])
  })
})
