/*
 * Drives the single date field and the paired range field through Vant's pickers and checks what
 * they show and emit. A test opens the popup with a tap, then emits the pickers' own events, whose
 * values are arrays of padded strings that the field joins into one text. The popup is looked up
 * in `document.body`, so the mounts attach there, and each test empties the body first to keep an
 * earlier popup out of the query.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { DatePicker, PickerGroup, TimePicker } from 'vant'
import DateField from './DateField.vue'
import DateTimeRangeField from './DateTimeRangeField.vue'

/** Picks a day and a time the way the user would, by the pickers' own events, and confirms. */
async function pick(w: ReturnType<typeof mount>, date: string[], time: string[]) {
  // Both pickers report their columns before the group confirms, with a flush between, because one
  // confirm takes the day and the time together and must find them already updated.
  w.findComponent(DatePicker).vm.$emit('update:modelValue', date)
  w.findComponent(TimePicker).vm.$emit('update:modelValue', time)
  await flushPromises()
  w.findComponent(PickerGroup).vm.$emit('confirm')
  await flushPromises()
}

/**
 * Takes the first popup in the document, so one left over from an earlier mount would be read
 * instead. With no popup the text is "", and a `toContain` check fails instead of throwing.
 */
const popupText = () => document.body.querySelector('.date-time-popup')?.textContent ?? ''

describe('DateField with time', () => {
  it('shows the placeholder, then the picked date-time in the form YYYY-MM-DD HH:MM:SS', async () => {
    document.body.innerHTML = ''
    const w = mount(DateField, {
      props: { time: true, modelValue: '', placeholder: '开始时间', title: '开始时间' },
      attachTo: document.body,
    })
    expect(w.find('button').text()).toBe('开始时间')
    await w.find('button').trigger('click')
    await flushPromises()
    for (const text of ['开始时间', '选择日期', '选择时间', '取消', '下一步'])
      expect(popupText()).toContain(text)
    // 29 February exists in 2020, a leap year. The parts are already padded, so "08", "05", "09"
    // come out as 08:05:09.
    await pick(w, ['2020', '02', '29'], ['08', '05', '09'])
    expect(w.emitted('update:modelValue')).toEqual([['2020-02-29 08:05:09']])
    expect(w.emitted('change')).toEqual([['2020-02-29 08:05:09']])
  })

  it('opens on its value; "清除" empties it', async () => {
    document.body.innerHTML = ''
    const w = mount(DateField, {
      props: { time: true, modelValue: '2022-12-31 23:59:59', clearable: true },
      attachTo: document.body,
    })
    expect(w.find('button').text()).toBe('2022-12-31 23:59:59')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2022', '12', '31'])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['23', '59', '59'])
    // The button is searched for in the document, not in the wrapper, and by its exact text, so it
    // gets a native click followed by a flush.
    const clear = [...document.body.querySelectorAll('.date-time-popup button')].find(
      (b) => b.textContent === '清除',
    )
    ;(clear as HTMLButtonElement).click()
    await flushPromises()
    // Clearing is reported at once as a change to "", without a confirm from the picker group.
    expect(w.emitted('change')).toEqual([['']])
  })

  it('an empty field starts from today at its default time', async () => {
    document.body.innerHTML = ''
    const w = mount(DateField, {
      props: { time: true, modelValue: '', defaultTime: '23:59:59' },
      attachTo: document.body,
    })
    await w.find('button').trigger('click')
    await flushPromises()
    const d = new Date()
    // The columns hold padded strings and `getMonth()` counts from 0, so 5 March has to be
    // compared as "03" and "05".
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual([
      String(d.getFullYear()),
      String(d.getMonth() + 1).padStart(2, '0'),
      String(d.getDate()).padStart(2, '0'),
    ])
    expect(w.findComponent(TimePicker).props('modelValue')).toEqual(['23', '59', '59'])
  })
})

describe('DateTimeRangeField', () => {
  // The pair is passed in once and never fed back, so the props keep their starting values and a
  // new pair can be read only from the emitted events.
  const range = (start: string, end: string) =>
    mount(DateTimeRangeField, { props: { modelValue: [start, end] }, attachTo: document.body })

  it('two fields with "至" between', () => {
    document.body.innerHTML = ''
    const w = range('2023-03-31 00:00:00', '2023-04-01 00:00:00')
    expect(w.findAll('button').map((b) => b.attributes('data-value'))).toEqual([
      '2023-03-31 00:00:00',
      '2023-04-01 00:00:00',
    ])
    expect(w.find('.date-time-range__to').text()).toBe('至')
    expect(
      range('', '')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['开始时间', '结束时间'])
  })

  // Each case replaces one side of the pair 31 March to 1 April 2023; index 0 is the start field,
  // index 1 the end field. In the last case the new start, 5 April, lies after the kept end, 1
  // April, so the old end is reported first and the picked day second.
  it.each([
    [
      'a new end',
      1,
      ['2023', '04', '02'],
      ['00', '00', '00'],
      ['2023-03-31 00:00:00', '2023-04-02 00:00:00'],
    ],
    [
      'a new start',
      0,
      ['2023', '03', '30'],
      ['12', '00', '00'],
      ['2023-03-30 12:00:00', '2023-04-01 00:00:00'],
    ],
    [
      'a start after the end swaps',
      0,
      ['2023', '04', '05'],
      ['00', '00', '00'],
      ['2023-04-01 00:00:00', '2023-04-05 00:00:00'],
    ],
  ])('%s reports the new pair', async (_name, which, date, time, pair) => {
    document.body.innerHTML = ''
    const w = range('2023-03-31 00:00:00', '2023-04-01 00:00:00')
    const field = w.findAllComponents(DateField)[which]!
    await field.find('button').trigger('click')
    await flushPromises()
    // The field's own wrapper is passed, not the range's, so that the pickers found are those of
    // the field under test and not simply the first ones in the range.
    await pick(field, date, time)
    // One event whose only argument is the pair: the outer array lists the events, the next one
    // the arguments of the event.
    expect(w.emitted('change')).toEqual([[pair]])
    expect(w.emitted('update:modelValue')).toEqual([[pair]])
  })
})

describe('DateField', () => {
  it('shows its day, opens on it within the bounds, and answers the picked day as YYYY-MM-DD', async () => {
    document.body.innerHTML = ''
    const w = mount(DateField, {
      props: {
        modelValue: '2023-01-15',
        title: '结束时间',
        minDate: new Date(1963, 0, 1, 15, 0),
        maxDate: new Date(2025, 0, 1),
      },
      attachTo: document.body,
    })
    expect(w.find('button').text()).toBe('2023-01-15')
    await w.find('button').trigger('click')
    await flushPromises()
    const picker = w.findComponent(DatePicker)
    expect(picker.props('modelValue')).toEqual(['2023', '01', '15'])
    // The bound was given as 15:00 of its day, but the picker receives midnight: the time of day
    // is dropped, so the first allowed day counts from its start.
    expect(picker.props('minDate')).toEqual(new Date(1963, 0, 1))
    expect(document.body.querySelector('.date-field-popup')?.textContent).toContain('结束时间')
    picker.vm.$emit('update:modelValue', ['2023', '07', '05'])
    await flushPromises()
    // Without `time` the day picker confirms by itself; there is no picker group to emit the
    // event.
    picker.vm.$emit('confirm')
    await flushPromises()
    expect(w.emitted('change')).toEqual([['2023-07-05']])
    expect(w.emitted('update:modelValue')).toEqual([['2023-07-05']])
  })

  it('an empty field shows its placeholder; a day outside the bounds opens at the nearest bound', async () => {
    document.body.innerHTML = ''
    const empty = mount(DateField, {
      props: { modelValue: '', placeholder: '请选择' },
      attachTo: document.body,
    })
    expect(empty.find('button').text()).toBe('请选择')
    const late = mount(DateField, {
      props: { modelValue: '2030-05-01', maxDate: new Date(2026, 1, 28) },
      attachTo: document.body,
    })
    await late.find('button').trigger('click')
    await flushPromises()
    // Month index 1 is February, so the upper bound is 28 February 2026. The value, 1 May 2030,
    // lies past it, and the picker opens on the bound instead.
    expect(late.findComponent(DatePicker).props('modelValue')).toEqual(['2026', '02', '28'])
  })
})
