/*
 * Mounts the amount field in a real document and checks its label and placeholder, the string it
 * emits, and its behaviour on focus.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AmountField from './AmountField.vue'

/**
 * Attached to the body because an element outside the document cannot become
 * `document.activeElement`; each test unmounts its field to remove it again.
 */
const field = (props: Record<string, unknown> = {}) =>
  mount(AmountField, { props: { modelValue: '0', ...props }, attachTo: document.body })
const input = (w: ReturnType<typeof field>) => w.find('input').element as HTMLInputElement
const selected = (el: HTMLInputElement) => el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0)

describe('amount field', () => {
  it('shows the amount after "¥" and hands what is typed back', async () => {
    const w = field({ placeholder: '请输入金额', label: '提现金额' })
    expect(w.text()).toBe('¥')
    expect(input(w).value).toBe('0')
    expect(w.find('input').attributes()).toMatchObject({
      placeholder: '请输入金额',
      'aria-label': '提现金额',
    })
    await w.find('input').setValue('12.5')
    expect(w.emitted('update:modelValue')).toEqual([['12.5']])
    w.unmount()
  })

  it.each([
    [{}, false, ''],
    [{ autofocus: true }, true, ''],
    [{ selectOnFocus: true }, false, '1286.5'],
  ])('%o: focused when shown %s; a focus selects %j', async (props, focused, selection) => {
    const w = field({ modelValue: '1286.5', ...props })
    expect(document.activeElement === input(w)).toBe(focused)
    // Collapses the selection first, so "1286.5" (offsets 0 to 6) can only come from the focus
    // event triggered next.
    input(w).setSelectionRange(0, 0)
    await w.find('input').trigger('focus')
    expect(selected(input(w))).toBe(selection)
    w.unmount()
  })
})
