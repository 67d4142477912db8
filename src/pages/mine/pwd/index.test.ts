/*
 * Checks the password form as mounted: its hidden fields, the messages for bad input, and an
 * accepted and a refused change. The helpers fill and submit the form through the page, and the
 * cases compare the shown errors with the requests the fake back-end recorded. The stored token is
 * read after a change to show that the user stays signed in.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { toast } from '@/platform/ui'

const t = screenTest({
  routes: { 'PUT /system/user/profile/updatePwd': { code: 200, msg: '修改成功' } },
  token: 'tok-1',
})

async function openPwd() {
  const view = await mountScreen('pages/mine/pwd/index')
  const input = (name: string) => view.screen().find(`input[name="${name}"]`)
  // Maps each field to its message and drops fields without one, so {} means no errors and an
  // unexpected message fails the comparison.
  const errors = () =>
    Object.fromEntries(
      ['oldPassword', 'newPassword', 'confirmPassword']
        .map((f) => [
          f,
          input(f).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent,
        ])
        .filter(([, m]) => m),
    )
  // Fields not named keep what they hold; in a fresh form that is the empty string.
  const fill = async (values: Record<string, string>) => {
    for (const [name, v] of Object.entries(values)) await input(name).setValue(v)
  }
  const submit = async () => {
    await view.screen().find('form').trigger('submit')
    await view.settle()
  }
  return { ...view, input, errors, fill, submit }
}

const changes = () => t.backend.calls('PUT /system/user/profile/updatePwd')
/**
 * Gives a password of an exact length, for the limits of the 6 to 20 rule: 5 and 21 are refused, 6
 * and 20 are accepted.
 */
const x = (n: number) => 'k'.repeat(n)

describe('password screen', () => {
  it('shows the three hidden fields with their placeholders', async () => {
    const s = await openPwd()
    expect(
      ['oldPassword', 'newPassword', 'confirmPassword'].map((f) => [
        s.input(f).attributes('type'),
        s.input(f).attributes('placeholder'),
      ]),
    ).toEqual([
      ['password', '请输入旧密码'],
      ['password', '请输入新密码'],
      ['password', '请确认新密码'],
    ])
  })

  // The length rows repeat the same value as confirmation, so only the length can fail. Leaving
  // the confirmation out reports it as empty, not as a mismatch, and the last row differs in one
  // final letter.
  it.each([
    [
      {},
      { oldPassword: '旧密码不能为空', newPassword: '新密码不能为空', confirmPassword: '确认密码不能为空' },
    ],
    [
      { oldPassword: 'old-pass', newPassword: x(5), confirmPassword: x(5) },
      { newPassword: '长度在 6 到 20 个字符' },
    ],
    [
      { oldPassword: 'old-pass', newPassword: x(21), confirmPassword: x(21) },
      { newPassword: '长度在 6 到 20 个字符' },
    ],
    [{ oldPassword: 'old-pass', newPassword: x(8) }, { confirmPassword: '确认密码不能为空' }],
    [
      { oldPassword: 'old-pass', newPassword: 'abcdefgh', confirmPassword: 'abcdefgi' },
      { confirmPassword: '两次输入的密码不一致' },
    ],
  ])('%o → %o and nothing is sent', async (values, messages) => {
    const s = await openPwd()
    await s.fill(values)
    await s.submit()
    expect(s.errors()).toEqual(messages)
    expect(changes()).toEqual([])
  })

  it.each([[x(6)], [x(20)]])(
    'changes the password (new one %s): two values, no confirmation; the session goes on',
    async (pw) => {
      const s = await openPwd()
      await s.fill({ oldPassword: 'zentavo123', newPassword: pw, confirmPassword: pw })
      await s.submit()
      // Three inputs become two values: the confirmation is compared in the form and is not sent.
      expect(changes().map((r) => r.body)).toEqual([{ oldPassword: 'zentavo123', newPassword: pw }])
      // The empty query shows that the passwords travel in the body and not in the address.
      expect(changes()[0]?.query).toEqual({})
      expect(vi.mocked(toast).mock.calls).toEqual([['修改成功', 'success']])
      expect(s.top().path).toBe('pages/mine/pwd/index')
      // The token is still the stored JSON text, so the change did not end the session.
      expect(localStorage.getItem('App-Token')).toBe(JSON.stringify('tok-1'))
      // nothing of the passwords is kept anywhere
      expect(JSON.stringify({ ...localStorage })).not.toContain(pw)
    },
  )

  it('a refused change shows the server text and keeps the form', async () => {
    t.backend.route({ 'PUT /system/user/profile/updatePwd': { code: 500, msg: '修改密码失败，旧密码错误' } })
    const s = await openPwd()
    await s.fill({ oldPassword: 'wrong-old', newPassword: 'newpass1', confirmPassword: 'newpass1' })
    await s.submit()
    expect(vi.mocked(toast).mock.calls).toEqual([['修改密码失败，旧密码错误', 'error']])
    // The typed old password is still in its field after the refusal, so the user can correct it
    // without starting over.
    expect((s.input('oldPassword').element as HTMLInputElement).value).toBe('wrong-old')
    expect(localStorage.getItem('App-Token')).toBe(JSON.stringify('tok-1'))
  })
})
