/*
 * Checks the settings screen as mounted: its entries, logging out, and the display choices. The
 * session is seeded with a token and a user name, so a case can tell a finished logout from a
 * cancelled one. Logging out is followed through the dialog, the order of the back-end requests,
 * the storage and the page stack. Display choices are followed to the root element and to
 * localStorage.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { modal, toast } from '@/platform/ui'
import { useUserStore } from '@/session/store'

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const t = screenTest({
  routes: {
    'POST /logout': { code: 200, msg: '退出成功' },
    'DELETE /push/subscription': { code: 200, msg: '操作成功' },
  },
  token: 'tok-1',
  storage: { 'App-User': { name: '林晓雯', avatar: '' } },
})

async function openSetting() {
  const view = await mountScreen('pages/mine/setting/index')
  // Searches the cells first and then the buttons for the exact text. The result is not checked,
  // so a wrong text fails at the trigger call in tap.
  const control = (text: string) =>
    [...view.screen().findAll('.van-cell'), ...view.screen().findAll('button')].find(
      (c) => c.text() === text,
    )!
  const tap = async (text: string) => {
    await control(text).trigger('click')
    await view.settle()
  }
  return { ...view, tap, store: useUserStore(view.pinia) }
}

describe('settings screen', () => {
  it('"修改密码" opens the password screen; update and cache are not built yet', async () => {
    const s = await openSetting()
    await s.tap('检查更新')
    await s.tap('清理缓存')
    expect(vi.mocked(toast).mock.calls).toEqual([['模块建设中~'], ['模块建设中~']])
    await s.tap('修改密码')
    expect(s.top().path).toBe('pages/mine/pwd/index')
  })

  it('logging out asks first, then ends the session and starts again at Home', async () => {
    const s = await openSetting()
    await s.tap('退出登录')
    // The fake dialog confirms unless a case says otherwise, so the logout goes on without a
    // further tap.
    expect(modal).toHaveBeenCalledWith({ content: '确定注销并退出系统吗？' })
    expect(t.backend.calls('POST /logout')).toHaveLength(1)
    expect(localStorage.getItem('App-Token')).toBeNull()
    expect(s.store.name).toBe('')
    // Home is the only entry, so the settings screen can't be reached by going back.
    expect(s.stack.stack.value.map((e) => e.path)).toEqual(['pages/index'])
  })

  it('logging out withdraws this browser’s push subscription first, while the session still counts', async () => {
    const endpoint = 'https://push.example/s/abc'
    const unsubscribe = vi.fn(async () => true)
    const subscription = { endpoint, unsubscribe }
    // The fake has just the two lookups that lead to the subscription. configurable is needed for
    // the delete below; without it the property could not be removed again.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        getRegistration: async () => ({ pushManager: { getSubscription: async () => subscription } }),
      },
    })
    try {
      const s = await openSetting()
      await s.tap('退出登录')
      expect(unsubscribe).toHaveBeenCalledOnce()
      const order = t.backend.requests.map((r) => `${r.method} ${r.path}`)
      // Only the first two requests are compared, because their order is the rule: the withdrawal
      // has to be sent before the logout ends the session. Later requests are left open.
      expect(order.slice(0, 2)).toEqual(['DELETE /push/subscription', 'POST /logout'])
      expect(t.backend.calls('DELETE /push/subscription')[0]!.body).toEqual({ endpoint })
    } finally {
      // Runs even when an expectation fails, so the faked property does not leak into later cases.
      delete (navigator as { serviceWorker?: unknown }).serviceWorker
    }
  })

  it('cancelling the dialog changes nothing', async () => {
    // Applies to the next dialog only; false stands for a cancelled one. After that the fake gives
    // its usual answer.
    vi.mocked(modal).mockResolvedValueOnce(false)
    const s = await openSetting()
    await s.tap('退出登录')
    expect(modal).toHaveBeenCalledTimes(1)
    expect(t.backend.requests).toEqual([])
    expect(localStorage.getItem('App-Token')).toBe(JSON.stringify('tok-1'))
    expect(s.store.name).toBe('林晓雯')
    expect(s.top().path).toBe('pages/mine/setting/index')
  })
})

describe('settings screen: 显示', () => {
  it('the theme and the text size apply at once and are kept on this phone', async () => {
    // A choice kept from elsewhere would change the starting state; without the entry the defaults
    // 跟随系统 and 标准 are expected.
    localStorage.removeItem('App-Display')
    const s = await openSetting()
    const group = (name: string) =>
      s
        .screen()
        .findAll('[role="radiogroup"]')
        .find((g) => g.text().startsWith(name))!
    const theme = group('主题')
    const size = group('文字大小')
    expect(theme.findAll('label').map((l) => l.text())).toEqual(['跟随系统', '浅色', '深色'])
    expect(size.findAll('label').map((l) => l.text())).toEqual(['标准', '大', '特大'])
    const checked = (g: typeof theme) =>
      g
        .findAll('label')
        .find((l) => (l.find('input').element as HTMLInputElement).checked)
        ?.text()
    expect([checked(theme), checked(size)]).toEqual(['跟随系统', '标准'])

    const pick = async (g: typeof theme, text: string) => {
      const input = g
        .findAll('label')
        .find((l) => l.text() === text)!
        .find('input')
      ;(input.element as HTMLInputElement).checked = true
      // A change event alone does not select a radio, so checked is set first and the event then
      // tells the screen.
      await input.trigger('change')
      await s.settle()
    }
    await pick(theme, '深色')
    await pick(size, '特大')
    expect(document.documentElement.dataset.theme).toBe('dark')
    // The size 特大 appears in two forms: the scale 1.3 on the root element and the name xlarge in
    // storage.
    expect(document.documentElement.style.getPropertyValue('--zt-font-scale')).toBe('1.3')
    expect(JSON.parse(localStorage.getItem('App-Display')!)).toEqual({ theme: 'dark', textSize: 'xlarge' })
    expect([checked(theme), checked(size)]).toEqual(['深色', '特大'])

    await pick(theme, '浅色')
    expect(document.documentElement.dataset.theme).toBe('light')
    // Picking another theme rewrites the entry but must keep the text size chosen before.
    expect(JSON.parse(localStorage.getItem('App-Display')!)).toEqual({ theme: 'light', textSize: 'xlarge' })
  })
})
