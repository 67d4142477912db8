/*
 * Mounts the user centre and the VIP page against a fake backend and works them as a user would,
 * by tapping and typing. Each test then checks what the page shows, which toasts and dialogs were
 * raised, and which requests left the app. The user centre tests go through one helper that mounts
 * the screen and adds small readers, which search the page again on each call and so see its
 * present state. A test that needs another answer from the backend or the dialog sets it before
 * the tap that asks for it.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the `modal` and `toast` imported below are the
// fakes that the screen calls too.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { modal, toast } from '@/platform/ui'
import { contact } from '@/settings'
import { useUserStore } from '@/session/store'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

/**
 * The captcha route is there for the logout test: the login screen asks for it as soon as it
 * opens.
 */
const t = screenTest({
  routes: {
    'PUT /system/user/profile/updatePwd': { code: 200, msg: '修改成功' },
    'GET /captchaImage': { code: 200, msg: '操作成功', captchaEnabled: false },
  },
  token: 'tok-1',
  storage: { 'App-User': { name: '林晓雯', avatar: '' } },
})

/**
 * Spelled exactly like the route key above, since it both finds the recorded calls and replaces
 * the answer.
 */
const PWD = 'PUT /system/user/profile/updatePwd'
/**
 * The order matters: typed values and expected error texts are matched to these names by position.
 */
const FIELDS = ['old_psd', 'new_psd_A', 'new_psd_B']

async function openUser() {
  const v = await mountScreen('pages/user/user')
  // Matches the whole title; an unknown title gives undefined, and the test then breaks at the
  // first use of the cell.
  const cell = (title: string) =>
    v
      .screen()
      .findAll('.van-cell')
      .find((c) => c.find('.van-cell__title').text() === title)!
  const input = (name: string) => v.screen().find(`input[name="${name}"]`)
  // Closed has two forms: the popup is not in the page at all, or it is there but hidden with
  // `display: none`. Both have to count as not shown.
  const popupShown = () => {
    const popup = v.screen().find('.van-popup')
    return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
  }
  const tapText = async (text: string) => {
    const b = v
      .screen()
      .findAll('button')
      .find((x) => x.text() === text)!
    await b.trigger('click')
    await v.settle()
  }
  /** opens the password popup and types one value into each of its fields */
  const typePassword = async (values: string[]) => {
    // The menu entry toggles the popup, so this helper must start with the popup closed; otherwise
    // the tap would hide it.
    await cell('修改密码').trigger('click')
    await v.settle()
    for (const [i, n] of FIELDS.entries()) await input(n).setValue(values[i]!)
  }
  // Climbs from each input to its surrounding field and reads the message there. A field without a
  // message gives an empty string, so the result keeps three entries in the order of `FIELDS`.
  const errors = () =>
    FIELDS.map(
      (n) =>
        input(n).element.closest('.van-field')?.querySelector('.van-field__error-message')?.textContent ?? '',
    )
  // The store is taken from the mounted app's own pinia, so it shows the state that the screen
  // changes.
  return { ...v, cell, input, popupShown, tapText, typePassword, errors, store: useUserStore(v.pinia) }
}

describe('user centre', () => {
  it('shows the menu with the contact number; "更新版本" is not built yet', async () => {
    const v = await openUser()
    expect(
      v
        .screen()
        .findAll('.van-cell__title')
        .map((t) => t.text()),
    ).toEqual(['修改密码', '更新版本', '联系电话'])
    expect(v.cell('联系电话').find('.van-cell__value').text()).toBe(contact.hotline)
    await v.cell('更新版本').trigger('click')
    // Comparing the whole call list also proves that no second toast appeared.
    expect(vi.mocked(toast).mock.calls).toEqual([['模块建设中~']])
  })

  it('"联系电话" starts a call to the contact number', async () => {
    const called: string[] = []
    // The call is started by clicking a `tel:` link. The replacement records the address instead
    // of following it, and is a plain `function` because `this` must be the clicked link.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      called.push(this.href)
    })
    const v = await openUser()
    await v.cell('联系电话').trigger('click')
    // Hyphens are dropped from the number: a hotline written 12-34 would be called as `tel:1234`.
    expect(called).toEqual(['tel:' + contact.hotline.replace(/-/g, '')])
    // The spy sits on the prototype shared by all links, so it has to come off again for the tests
    // that follow.
    spy.mockRestore()
  })

  it('the password popup opens and closes on the entry and with "取消", keeping what was typed', async () => {
    const v = await openUser()
    expect(v.popupShown()).toBe(false)
    await v.cell('修改密码').trigger('click')
    await v.settle()
    expect(v.popupShown()).toBe(true)
    expect(FIELDS.map((n) => [v.input(n).attributes('type'), v.input(n).attributes('placeholder')])).toEqual(
      Array(3).fill(['password', '请输入']),
    )
    expect(
      v
        .screen()
        .findAll('.van-popup .van-field__label')
        .map((l) => l.text()),
    ).toEqual(['原密码：', '新密码：', '新密码：'])
    // The third field stays empty on purpose: "取消" only hides the popup and runs no rules, so a
    // half-filled form can be closed.
    await v.input('old_psd').setValue('old-pass')
    await v.input('new_psd_A').setValue('newpass1')
    await v.tapText('取消')
    expect(v.popupShown()).toBe(false)
    await v.cell('修改密码').trigger('click')
    await v.settle()
    expect((v.input('old_psd').element as HTMLInputElement).value).toBe('old-pass')
    expect((v.input('new_psd_A').element as HTMLInputElement).value).toBe('newpass1')
    // A second tap on the same entry closes the popup, because the entry toggles it.
    await v.cell('修改密码').trigger('click')
    await v.settle()
    expect(v.popupShown()).toBe(false)
    expect(t.backend.requests).toEqual([])
  })

  // Each row breaks one kind of rule: nothing filled, a new password of 5 characters where 6 are
  // needed, and two entries that differ. In the second row both new entries are equal, so only the
  // length message appears.
  it.each([
    [
      ['', '', ''],
      ['旧密码不能为空', '新密码不能为空', '确认密码不能为空'],
    ],
    [
      ['old-pass', 'short', 'short'],
      ['', '长度在 6 到 20 个字符', ''],
    ],
    [
      ['old-pass', 'newpass1', 'newpass2'],
      ['', '', '两次输入的密码不一致'],
    ],
  ])('"确认" with %j shows %j under the fields and sends nothing', async (values, messages) => {
    const v = await openUser()
    await v.typePassword(values)
    await v.tapText('确认')
    expect(v.errors()).toEqual(messages)
    expect(t.backend.calls(PWD)).toEqual([])
    expect(v.popupShown()).toBe(true)
  })

  it('"确认" changes the password, closes the popup and forgets what was typed', async () => {
    const v = await openUser()
    await v.typePassword(['zentavo123', 'newpass1', 'newpass1'])
    await v.tapText('确认')
    // The repeated entry is compared on the device only; the request carries just the old and the
    // new password.
    expect(t.backend.calls(PWD).map((r) => r.body)).toEqual([
      { oldPassword: 'zentavo123', newPassword: 'newpass1' },
    ])
    expect(vi.mocked(toast).mock.calls).toEqual([['修改成功', 'success']])
    expect(v.popupShown()).toBe(false)
    // The hidden popup keeps its inputs in the page, so the cleared value can still be read after
    // closing.
    expect((v.input('old_psd').element as HTMLInputElement).value).toBe('')
    // Changing the password leaves the session alone. The token is stored as JSON, hence the
    // quoted form in the comparison.
    expect(localStorage.getItem('App-Token')).toBe(JSON.stringify('tok-1'))
  })

  it('a refused change shows the server text and keeps the popup as typed', async () => {
    t.backend.route({ [PWD]: { code: 500, msg: '修改密码失败，旧密码错误' } })
    const v = await openUser()
    await v.typePassword(['wrong-old', 'newpass1', 'newpass1'])
    await v.tapText('确认')
    // The screen's own `catch` shows nothing, so this single toast comes from the layers beneath
    // it. A message added there would make two.
    expect(vi.mocked(toast).mock.calls).toEqual([['修改密码失败，旧密码错误', 'error']])
    expect(v.popupShown()).toBe(true)
    expect((v.input('old_psd').element as HTMLInputElement).value).toBe('wrong-old')
  })

  it('confirming "是否退出？" forgets the session without a server call and leaves only the login screen', async () => {
    const v = await openUser()
    await v.tapText('退出')
    // No answer is set here, so the fake dialog confirms by default.
    expect(vi.mocked(modal).mock.calls).toEqual([[{ title: '是否退出？' }]])
    expect(localStorage.getItem('App-Token')).toBeNull()
    expect(localStorage.getItem('App-User')).toBeNull()
    expect([v.store.token, v.store.name, v.store.avatar]).toEqual(['', '', ''])
    // The whole stack is compared, not just its top: going back must not lead to the user centre
    // after logout.
    expect(v.stack.stack.value.map((e) => e.path)).toEqual(['pages/login'])
    // The captcha request belongs to the login screen now showing, so it is left out when checking
    // that logout itself sends nothing.
    expect(t.backend.requests.filter((r) => r.path !== '/captchaImage')).toEqual([])
  })

  it('cancelling "是否退出？" keeps the user signed in and on the screen', async () => {
    // Holds for one dialog only and must be set before the tap that opens it.
    vi.mocked(modal).mockResolvedValueOnce(false)
    const v = await openUser()
    await v.tapText('退出')
    expect(localStorage.getItem('App-Token')).toBe(JSON.stringify('tok-1'))
    expect(v.store.name).toBe('林晓雯')
    expect(v.top().path).toBe('pages/user/user')
  })
})

describe('VIP page', () => {
  it('shows the membership, its privileges and tasks; its buttons are not built yet', async () => {
    const v = await mountScreen('pages/user/buy_vip')
    const text = v.screen().text()
    // This `t` hides the test harness of the same name inside the loop; after it, `t` is the
    // harness again.
    for (const t of [
      '某某会员',
      '优享会员 享受 7 大特权',
      '会员专属特权',
      '会员任务红包',
      '做专属任务，领取专属红包',
      '专人专线客服',
    ])
      expect(text).toContain(t)
    // The number must agree with the "7 大特权" in the text above, so adding a privilege means
    // changing both.
    expect(v.screen().findAll('.zt-vip__privilege')).toHaveLength(7)
    for (const p of v.screen().findAll('.zt-vip__privilege')) {
      expect(p.find('img').exists()).toBe(true)
      // Prices are whole yuan: ¥40 matches, ¥40.50 would not.
      expect(p.find('.zt-vip__price').text()).toMatch(/^¥\d+$/)
    }
    // Four tasks with a separator between neighbours make 4 + 3 = 7 items, and none follows the
    // last.
    expect(
      v
        .screen()
        .findAll('.zt-vip__tasks li')
        .map((l) => l.text()),
    ).toEqual(['已完成', '——', '已完成', '——', '已完成', '——', '已完成'])
    for (const b of v.screen().findAll('button')) await b.trigger('click')
    // Two entries mean exactly two buttons on the page, each giving one toast.
    expect(vi.mocked(toast).mock.calls).toEqual([['模块建设中~'], ['模块建设中~']])
    expect(t.backend.requests).toEqual([])
  })
})
