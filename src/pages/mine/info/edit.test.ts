/*
 * Checks the profile editor from loading to saving against a fake back-end. The default routes
 * return a full profile and accept a save; cases that need another answer replace a route before
 * the request is made. The form is filled and submitted through the page, and the results are read
 * from the field messages, the recorded PUT requests and the toast calls.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, silent } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { PROFILE } from '@/testing/fixtures'
import { toast } from '@/platform/ui'

const t = screenTest({
  routes: {
    'GET /system/user/profile': ok(PROFILE, { roleGroup: '财务', postGroup: '收银员' }),
    'PUT /system/user/profile': { code: 200, msg: '修改成功' },
  },
})

async function openEdit() {
  const view = await mountScreen('pages/mine/info/edit')
  const input = (name: string) => view.screen().find(`input[name="${name}"]`)
  const value = (name: string) => (input(name).element as HTMLInputElement).value
  // Reads the message from the field wrapper around the input. A field without a message gives '',
  // so a missing element and an empty one count the same.
  const fieldError = (name: string) =>
    input(name).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? ''
  const submit = async () => {
    // The submit event goes straight to the form, so it does not depend on the button being
    // enabled.
    await view.screen().find('form').trigger('submit')
    await view.settle()
  }
  return { ...view, input, value, fieldError, submit }
}

/**
 * The recorded save requests, read anew on each call; an empty list proves that the form was
 * stopped before the back-end.
 */
const saves = () => t.backend.calls('PUT /system/user/profile')

describe('profile editing', () => {
  it('shows the loaded nickname, number, address and sex', async () => {
    const s = await openEdit()
    expect([s.value('nickName'), s.value('phonenumber'), s.value('email')]).toEqual([
      '林晓雯',
      '13800138000',
      'lin@zentavo.example',
    ])
    const checked = s
      .screen()
      .findAll('.van-radio')
      .filter((r) => r.attributes('aria-checked') === 'true')
    expect(checked.map((r) => r.text())).toEqual(['女'])
    expect(s.input('nickName').attributes('placeholder')).toBe('请输入昵称')
  })

  // Each row starts from the valid loaded profile and changes only the fields it names, so the
  // messages come from those edits. The last row breaks three fields together and expects three
  // messages, which shows that checking does not stop at the first failure.
  it.each([
    [{ nickName: '' }, { nickName: '用户昵称不能为空' }],
    [{ phonenumber: '' }, { phonenumber: '手机号码不能为空' }],
    [{ phonenumber: '12012345678' }, { phonenumber: '请输入正确的手机号码' }],
    [{ phonenumber: '1380013800' }, { phonenumber: '请输入正确的手机号码' }],
    [{ phonenumber: '1380013800x' }, { phonenumber: '请输入正确的手机号码' }],
    [{ email: '' }, { email: '邮箱地址不能为空' }],
    [{ email: 'lin@zentavo' }, { email: '请输入正确的邮箱地址' }],
    [
      { nickName: '', phonenumber: '', email: 'x' },
      { nickName: '用户昵称不能为空', phonenumber: '手机号码不能为空', email: '请输入正确的邮箱地址' },
    ],
  ])('%o → every failing field shows its message and nothing is sent', async (edits, messages) => {
    const s = await openEdit()
    for (const [name, v] of Object.entries(edits)) await s.input(name).setValue(v)
    await s.submit()
    // Fields without a message are dropped, so toEqual also fails when a field outside the row
    // shows an error.
    const shown = Object.fromEntries(
      ['nickName', 'phonenumber', 'email'].map((f) => [f, s.fieldError(f)]).filter(([, m]) => m),
    )
    expect(shown).toEqual(messages)
    expect(saves()).toEqual([])
  })

  it('saves the whole record as loaded with the edits, confirms, and stays open', async () => {
    const s = await openEdit()
    await s.input('nickName').setValue('林晓')
    await s.input('phonenumber').setValue('1|123456789')
    await s
      .screen()
      .findAll('.van-radio')
      .find((r) => r.text() === '男')!
      .trigger('click')
    await s.submit()
    // The expected body starts from the loaded profile, so fields the form does not show must be
    // sent back too. The tapped option 男 arrives as sex '0'.
    expect(saves().map((r) => r.body)).toEqual([
      { ...PROFILE, nickName: '林晓', phonenumber: '1|123456789', sex: '0' },
    ])
    expect(vi.mocked(toast).mock.calls).toEqual([['修改成功', 'success']])
    expect(s.top().path).toBe('pages/mine/info/edit')
  })

  it('saving with no sex chosen is allowed', async () => {
    // The route is replaced before openEdit, because the profile is requested while the screen is
    // being mounted.
    t.backend.route({ 'GET /system/user/profile': ok({ ...PROFILE, sex: '' }) })
    const s = await openEdit()
    await s.submit()
    expect(saves().map((r) => (r.body as { sex: string }).sex)).toEqual([''])
  })

  it('an error clears once its field is edited', async () => {
    const s = await openEdit()
    await s.input('email').setValue('bad')
    await s.submit()
    expect(s.fieldError('email')).toBe('请输入正确的邮箱地址')
    await s.input('email').setValue('good@zentavo.cn')
    expect(s.fieldError('email')).toBe('')
  })

  it('a refused save shows the server text and keeps what was typed', async () => {
    // The refusal is carried by the code in the answer, and its msg is the text the toast must
    // show.
    t.backend.route({ 'PUT /system/user/profile': { code: 500, msg: '修改用户失败，手机号码已存在' } })
    const s = await openEdit()
    await s.input('phonenumber').setValue('13900139000')
    await s.submit()
    expect(vi.mocked(toast).mock.calls).toEqual([['修改用户失败，手机号码已存在', 'error']])
    expect(s.value('phonenumber')).toBe('13900139000')
  })

  it('nothing can be saved before the record has arrived', async () => {
    // This load gets no answer, so the form keeps its empty start values and the record counts as
    // not arrived.
    t.backend.route({ 'GET /system/user/profile': () => silent() })
    const s = await openEdit()
    // All three required fields get valid values, so the rules have nothing to stop; only the
    // missing record can hold the save back.
    await s.input('nickName').setValue('林晓雯')
    await s.input('phonenumber').setValue('13800138000')
    await s.input('email').setValue('lin@zentavo.example')
    await s.submit()
    expect(saves()).toEqual([])
    // attributes gives undefined for an absent attribute, so toBeDefined means that the button is
    // disabled.
    expect(s.screen().find('button[type="submit"]').attributes('disabled')).toBeDefined()
  })
})
