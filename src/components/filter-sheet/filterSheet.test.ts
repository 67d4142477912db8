/*
 * Checks the sheet that frames the filters and the chip group that picks one value among options.
 * The sheet's tests read only the emitted events, as nothing feeds `show` back. The chip tests
 * that tap do play the parent: the emitted value returns as a prop, so that a second tap meets the
 * chip the first one made active.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipGroup from './ChipGroup.vue'
import FilterSheet from './FilterSheet.vue'

describe('FilterSheet', () => {
  const open = () =>
    mount(FilterSheet, {
      props: { show: true },
      slots: { default: '<p class="filters">油品</p>' },
      attachTo: document.body,
    })
  const button = (w: ReturnType<typeof open>, text: string) =>
    w.findAll('button').find((b) => b.text() === text)!

  it('a bar of "取消" and "完成" over the scrolling body with the filters', () => {
    const w = open()
    expect(w.findAll('.filter-sheet__bar button').map((b) => b.text())).toEqual(['取消', '完成'])
    expect(w.find('.filter-sheet__body .filters').text()).toBe('油品')
  })

  it('"完成" emits done, then closes; "取消" only closes', async () => {
    const w = open()
    await button(w, '完成').trigger('click')
    expect(w.emitted('done')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
    const v = open()
    await button(v, '取消').trigger('click')
    expect(v.emitted('cancel')).toHaveLength(1)
    expect(v.emitted('done')).toBeUndefined()
    expect(v.emitted('update:show')).toEqual([[false]])
  })
})

describe('ChipGroup', () => {
  const OPTIONS = [
    { label: '全部', value: '' },
    { label: '扫码', value: 'normal' },
    { label: '加油', value: 'refuel' },
    { label: '3号枪', value: 3 },
  ]
  // The update handler writes the value back through `group.last`. While that is null, the
  // optional call drops the update, which is enough for a group that is never tapped.
  const group = (modelValue: string | number, more: { toggle?: boolean } = {}) =>
    mount(ChipGroup, {
      props: {
        ...more,
        title: '订单类型',
        options: OPTIONS,
        modelValue,
        'onUpdate:modelValue': (v: string | number) => group.last?.setProps({ modelValue: v }),
      },
    })
  // Shared by the tests of this suite, so a test that taps must first point it at its own wrapper;
  // otherwise the value would go to another group or nowhere.
  group.last = null as ReturnType<typeof mount> | null
  const active = (w: ReturnType<typeof mount>) => w.findAll('.is-active').map((c) => c.text())
  const tap = (w: ReturnType<typeof mount>, text: string) =>
    w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')

  it('shows the title and one active chip: the one whose value equals the model', () => {
    const w = group('refuel')
    expect(w.find('h3').text()).toBe('订单类型')
    expect(active(w)).toEqual(['加油'])
    expect(w.findAll('[aria-pressed="true"]')).toHaveLength(1)
    // ids compare as text
    expect(active(group('3'))).toEqual(['3号枪'])
  })

  it('a tap makes the chip the value; a tap on the active chip clears it; each tap emits change', async () => {
    const w = group('')
    group.last = w
    await tap(w, '扫码')
    expect(active(w)).toEqual(['扫码'])
    await tap(w, '扫码')
    expect(active(w)).toEqual(['全部'])
    await tap(w, '全部')
    // The second tap clears to "", which is also the value of "全部", so that chip lights up. The
    // third tap lands on it while it is active and gives "" again, yet still emits a change.
    expect(w.emitted('change')).toEqual([['normal'], [''], ['']])
  })

  it('without toggle a tap on the active chip keeps it: every tap sets its value', async () => {
    const w = group('', { toggle: false })
    group.last = w
    await tap(w, '加油')
    await tap(w, '加油')
    expect(active(w)).toEqual(['加油'])
    expect(w.emitted('change')).toEqual([['refuel'], ['refuel']])
  })
})
