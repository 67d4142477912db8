/*
 * Opens the freight template editor from its list screen and checks what its region and type rows
 * show before and after a choice. Choices are made by emitting `confirm` on the Vant pickers
 * themselves, so the tests cover what the editor does with a result, not the scrolling of columns.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

screenTest({ token: 'tok-1' })

/**
 * Returns the mounted view widened with two helpers, `value` to read a row and `pickRegion` to
 * choose a region, both working on the editor that is already open.
 */
async function openEditor() {
  const view = await mountScreen('pages/templace/templace')
  await view
    .screen()
    .findAll('button')
    .find((b) => b.text() === '新建')!
    .trigger('click')
  await view.settle()
  const { default: Area } = await import('vant/es/area/Area')
  /** the choice a picker row shows: the row is one button, no field inside it */
  const value = (cls: string) => {
    const row = view.screen().find(cls)
    expect([row.attributes('role'), row.find('input').exists()]).toEqual(['button', false])
    return row.find('.van-cell__value').text()
  }
  return {
    ...view,
    value,
    // `code` is the six-digit code of the last level; the codes of the levels above are cut from
    // it. For '440305' the three options get '440000', '440300' and '440305'.
    pickRegion: async (names: [string, string, string], code: string) => {
      await view.screen().find('.template-editor__region').trigger('click')
      await view.settle()
      view.wrapper.findComponent(Area).vm.$emit('confirm', {
        selectedOptions: names.map((text, i) => ({ text, value: code.slice(0, 2 + 2 * i).padEnd(6, '0') })),
      })
      await view.settle()
    },
  }
}

describe('template editor', () => {
  it('opens from "新建" showing "请选择地区" and "包邮模板" until a region and a type are picked', async () => {
    const s = await openEditor()
    expect(s.top().path).toBe('pages/templace/yunfei/yunfei')
    expect(s.value('.template-editor__region')).toBe('请选择地区')
    expect(s.value('.template-editor__type')).toBe('包邮模板')
    expect(
      s
        .screen()
        .findAll('th')
        .map((h) => h.text()),
    ).toEqual(['首件', '运费', '续件', '运费'])
    expect(s.screen().findAll('td input')).toHaveLength(4)
  })

  it('the region picker starts at 北京市 / 市辖区 / 东城区', async () => {
    const s = await openEditor()
    await s.screen().find('.template-editor__region').trigger('click')
    await s.settle()
    // Searches the whole document body instead of the screen's wrapper, so the columns are found
    // wherever the popup is attached.
    const selected = [...document.body.querySelectorAll('.van-picker-column')].map((col) => {
      const items = [...col.querySelectorAll('.van-picker-column__item')]
      return items.find((i) => i.classList.contains('van-picker-column__item--selected'))?.textContent?.trim()
    })
    expect(selected).toEqual(['北京市', '市辖区', '东城区'])
  })

  it('picking a region twice keeps only the second pick', async () => {
    const s = await openEditor()
    await s.pickRegion(['北京市', '市辖区', '东城区'], '110101')
    expect(s.value('.template-editor__region')).toBe('北京市 市辖区 东城区')
    // The second result replaces the first as a whole, so no part of the Beijing names may remain
    // in the row.
    await s.pickRegion(['广东省', '深圳市', '南山区'], '440305')
    expect(s.value('.template-editor__region')).toBe('广东省 深圳市 南山区')
  })

  it('a chosen template type shows in its row', async () => {
    const s = await openEditor()
    const { default: Picker } = await import('vant/es/picker/Picker')
    await s.screen().find('.template-editor__type').trigger('click')
    await s.settle()
    // The picker's values are positions in `TEMPLATE_TYPES`, so 1 selects the second entry, '汪汪汪'.
    s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [1] })
    await s.settle()
    expect(s.value('.template-editor__type')).toBe('汪汪汪')
  })
})
