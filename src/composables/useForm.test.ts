/*
 * Drives `useForm` without a component: the tests fill the reactive values, call `submit()` and
 * look at the errors, the calls of `save` and the toasts. The first group covers checking, where a
 * failure must keep `save` from running; the second covers what surrounds a save: loading, toast,
 * `afterSave`, refusal and the lock against a second submission. The UI layer is replaced by a
 * fake, through which toasts and loading calls are observed.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so `useForm` already gets the fake UI when it loads.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { FormRules } from '@/lib/validate'
import { screenTest } from '@/testing/screenTest'
import { useForm, type FormOptions } from './useForm'

interface Fields {
  name: string
  phone: string
}

/**
 * Order matters, as the first failing rule gives the field's message: 13800000000 passes the
 * pattern (a 1 and ten digits) and fails only the last test.
 */
const RULES: FormRules<Fields> = [
  ['name', [{ required: true, message: '请输入名称' }]],
  [
    'phone',
    [
      { required: true, message: '请输入手机号' },
      { pattern: /^1\d{10}$/, message: '手机号格式不对' },
      { test: (v) => v !== '13800000000', message: '该号码不可用' },
    ],
  ],
]

const t = screenTest()

/**
 * `options` is spread last, so a test can override the defaults. The returned `save` is the mock
 * that the form really calls, whether it is the default or the test's own.
 */
function form(options: Partial<FormOptions<Fields>> = {}) {
  const save = vi.fn(async (_f: Fields) => undefined)
  const f = useForm<Fields>({ initial: () => ({ name: '', phone: '' }), rules: RULES, save, ...options })
  return { ...f, save: (options.save as typeof save | undefined) ?? save }
}

describe('checking', () => {
  it.each([
    [
      { name: '', phone: '' },
      { name: '请输入名称', phone: '请输入手机号' },
    ],
    [{ name: '店', phone: '123' }, { phone: '手机号格式不对' }],
    // a value that fails two rules shows the first one only
    [
      { name: '', phone: 'abc' },
      { name: '请输入名称', phone: '手机号格式不对' },
    ],
    [{ name: '店', phone: '13800000000' }, { phone: '该号码不可用' }],
  ])('%o shows %o under the fields and sends nothing', async (values, errors) => {
    const f = form()
    // Writes into the reactive object, as edits of the fields would.
    Object.assign(f.form, values)
    expect(await f.submit()).toBe(false)
    expect({ ...f.errors }).toEqual(errors)
    expect(f.save).not.toHaveBeenCalled()
    expect(t.toasts()).toEqual([])
  })

  // Both fields are empty and fail; only the first in rule order is kept, and the toast takes its
  // message from that same failure.
  it('"first": only the first failing field, also as a toast', async () => {
    const f = form({ show: 'first', toastFailure: true })
    await f.submit()
    expect({ ...f.errors }).toEqual({ name: '请输入名称' })
    expect(t.toasts()).toEqual([['请输入名称', 'error']])
  })

  it('an error clears once its field is edited; rules given as a function are read at each submit', async () => {
    let strict = false
    const f = form({ rules: () => (strict ? RULES : []) })
    // With no rules the blank form passes; the switch to `strict` then takes effect without
    // building the form again.
    expect(await f.submit()).toBe(true)
    strict = true
    await f.submit()
    expect(Object.keys(f.errors)).toEqual(['name', 'phone'])
    f.form.name = '店'
    await nextTick()
    expect(Object.keys(f.errors)).toEqual(['phone'])
  })
})

describe('saving', () => {
  it('saves the values, shows the success toast, runs afterSave; the loading indicator frames the save', async () => {
    const afterSave = vi.fn()
    const f = form({ successText: '修改成功', loadingText: '保存中…', afterSave })
    Object.assign(f.form, { name: '店', phone: '13900000000' })
    expect(await f.submit()).toBe(true)
    // `save` receives the live form object, not a copy, so this compares the values the form holds
    // now.
    expect(f.save).toHaveBeenCalledWith({ name: '店', phone: '13900000000' })
    expect(t.ui.showLoading).toHaveBeenCalledWith('保存中…')
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(t.toasts()).toEqual([['修改成功', 'success']])
    expect(afterSave).toHaveBeenCalledTimes(1)
    expect(f.saving.value).toBe(false)
  })

  it('saving blocks a second submit: a double tap sends once', async () => {
    let release!: () => void
    // Each call of `save` stores its own resolver in `release`, so the test decides when the save
    // ends.
    const save = vi.fn(() => new Promise<void>((r) => (release = r)))
    const f = form({ save })
    Object.assign(f.form, { name: '店', phone: '13900000000' })
    const first = f.submit()
    // `submit()` runs synchronously up to the pending save, so the lock is already set before
    // anything is awaited.
    expect(f.saving.value).toBe(true)
    expect(await f.submit()).toBe(false)
    expect(save).toHaveBeenCalledTimes(1)
    release()
    expect(await first).toBe(true)
    expect(f.saving.value).toBe(false)
    // once it is done, the form may be sent again
    const again = f.submit()
    // No await is needed here either: the check and the call of `save` happen within `submit()`
    // itself.
    expect(save).toHaveBeenCalledTimes(2)
    release()
    await again
  })

  it('a refused save keeps the values, closes the loading, shows no success, and tells onRefused', async () => {
    const onRefused = vi.fn()
    const refusal = new Error('refused')
    const f = form({
      save: vi.fn(async () => Promise.reject(refusal)),
      loadingText: '保存中…',
      successText: '修改成功',
      onRefused,
    })
    Object.assign(f.form, { name: '店', phone: '13900000000' })
    expect(await f.submit()).toBe(false)
    expect(onRefused).toHaveBeenCalledWith(refusal)
    expect(t.ui.hideLoading).toHaveBeenCalledTimes(1)
    // `useForm` adds no toast of its own on a refusal; it leaves the message to the request layer,
    // which this mock bypasses.
    expect(t.toasts()).toEqual([])
    expect({ ...f.form }).toEqual({ name: '店', phone: '13900000000' })
    expect(f.saving.value).toBe(false)
  })

  it('a second submit is refused while afterSave runs; a failing afterSave answers false', async () => {
    let release!: (e?: unknown) => void
    const f = form({ afterSave: () => new Promise((_, reject) => (release = reject)) })
    Object.assign(f.form, { name: '店', phone: '13900000000' })
    const first = f.submit()
    // Lets the save resolve so that `afterSave` starts and sets `release`; `saving` stays true
    // until that promise settles.
    await flushPromises()
    expect(await f.submit()).toBe(false)
    release(new Error('GetInfo failed'))
    // The save itself went through, yet the answer is false: true also requires `afterSave` to
    // finish.
    expect(await first).toBe(false)
    expect(f.save).toHaveBeenCalledTimes(1)
  })

  // `canSubmit` is asked before the rules, so even this blank form, which would fail both fields,
  // shows no errors.
  it('canSubmit false sends nothing and shows nothing', async () => {
    const f = form({ canSubmit: () => false })
    expect(await f.submit()).toBe(false)
    expect({ ...f.errors }).toEqual({})
    expect(f.save).not.toHaveBeenCalled()
  })

  it('setValues puts a record in (replace drops the other fields) and clears the errors', async () => {
    const f = form()
    // Submitting the blank form puts errors under both fields, so that `setValues` has something
    // to clear.
    await f.submit()
    f.setValues({ name: '店' })
    expect({ ...f.errors }).toEqual({})
    f.setValues({ name: '林', phone: '13900000000' }, { replace: true })
    expect({ ...f.form }).toEqual({ name: '林', phone: '13900000000' })
  })
})
