/*
 * Checks the Mine tab as mounted: what it shows with and without a name or an avatar, and where
 * each control leads. Session data is put into localStorage before the screen is mounted, and
 * afterwards the cases act through taps or the user store and read the page stack. Messages are
 * read from the toast of the fake UI module.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the toast imported below is the fake one, whose
// recorded calls the cases read.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { nextTick } from 'vue'
import { toast } from '@/platform/ui'
import { contact } from '@/settings'
import { useUserStore } from '@/session/store'

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { qqGroupText } from './useMine'

/** A signed-in user as a previous run left it. */
function signedIn(name: string, avatar = '') {
  // Both entries are stored as JSON text, so the token keeps its quotes. This has to run before
  // openMine, because the cases expect the stored name and avatar in the screen as first built.
  localStorage.setItem('App-Token', JSON.stringify('tok-1'))
  localStorage.setItem('App-User', JSON.stringify({ name, avatar }))
}

screenTest()

async function openMine() {
  const view = await mountScreen('pages/mine/index')
  // The lookup runs on every call, so it sees the page as it is after a change. The text must
  // match exactly.
  const button = (text: string) =>
    view
      .screen()
      .findAll('button')
      .find((b) => b.text() === text)
  const cell = (text: string) =>
    view
      .screen()
      .findAll('.van-cell')
      .find((c) => c.text() === text)
  const tap = async (el: { trigger(e: string): Promise<void> } | undefined) => {
    // The finders give undefined when nothing matches; throwing here makes the case fail at the
    // missing control and not at a later route check.
    if (!el) throw new Error('control not found')
    await el.trigger('click')
    await view.settle()
  }
  return { ...view, button, cell, tap, store: useUserStore(view.pinia) }
}

describe('Mine tab', () => {
  it('without a name offers "点击登录", which closes everything and opens the login screen', async () => {
    const s = await openMine()
    expect(s.button('点击登录')).toBeDefined()
    await s.tap(s.button('点击登录'))
    // The login screen is the only entry left, so there is no Mine tab to go back to.
    expect(s.stack.stack.value.map((e) => e.path)).toEqual(['pages/login'])
    expect(s.stack.tabs.value.size).toBe(0)
  })

  it('shows the name, which opens the profile; the name is the one of the moment the tab was built', async () => {
    signedIn('林晓雯')
    const s = await openMine()
    expect(s.button('点击登录')).toBeUndefined()
    // The store changes after the screen was built. Once nextTick has let Vue render, a button
    // bound to the live store name would show the new one, and the next lookup would fail.
    s.store.name = '别的名字'
    await nextTick()
    expect(s.button('林晓雯')).toBeDefined()
    await s.tap(s.button('林晓雯'))
    expect(s.top().path).toBe('pages/mine/info/index')
  })

  it('without an avatar shows the placeholder, which opens nothing', async () => {
    signedIn('林晓雯')
    const s = await openMine()
    expect(s.screen().find('img').exists()).toBe(false)
    const placeholder = s.screen().find('[data-placeholder]')
    expect(placeholder.exists()).toBe(true)
    await s.tap(placeholder)
    expect(s.top().path).toBe('pages/mine/index')
  })

  it('the avatar follows SET_AVATAR at once and opens the cropper', async () => {
    signedIn('林晓雯', '/api/profile/avatar/old.png')
    const s = await openMine()
    expect(s.screen().find('img[alt="头像"]').attributes('src')).toBe('/api/profile/avatar/old.png')
    s.store.SET_AVATAR('/api/profile/avatar/new.png')
    await nextTick()
    expect(s.screen().find('img[alt="头像"]').attributes('src')).toBe('/api/profile/avatar/new.png')
    await s.tap(s.screen().find('button[aria-label="修改头像"]'))
    expect(s.top().path).toBe('pages/mine/avatar/index')
  })

  it('never binds an avatar address of another scheme', async () => {
    // A stored address with a script scheme must end like no avatar at all: the placeholder and no
    // img element.
    signedIn('林晓雯', 'javascript:alert(1)')
    const s = await openMine()
    expect(s.screen().find('img').exists()).toBe(false)
    expect(s.screen().find('[data-placeholder]').exists()).toBe(true)
  })

  it('"交流群" shows both group numbers; the other three actions are not built yet', async () => {
    const s = await openMine()
    for (const text of ['交流群', '在线客服', '反馈社区', '点赞我们']) await s.tap(s.button(text))
    // The taps are awaited one by one, so the calls stand in tap order. Each holds the text alone,
    // with no second argument for the kind of message.
    expect(vi.mocked(toast).mock.calls).toEqual([
      [`QQ群：①${contact.qqGroups[0]}、②${contact.qqGroups[1]}`],
      ['模块建设中~'],
      ['模块建设中~'],
      ['模块建设中~'],
    ])
    expect(qqGroupText(['111', '222'])).toBe('QQ群：①111、②222')
  })

  it.each([
    ['个人信息', 'pages/mine/info/index'],
    ['编辑资料', 'pages/mine/info/edit'],
    ['常见问题', 'pages/mine/help/index'],
    ['关于我们', 'pages/mine/about/index'],
    ['应用设置', 'pages/mine/setting/index'],
  ])('"%s" opens %s on top', async (text, path) => {
    const s = await openMine()
    // The entry may be a cell or a button; the button is looked up only when no cell has the text.
    await s.tap(s.cell(text) ?? s.button(text))
    expect(s.stack.stack.value.map((e) => e.path)).toEqual(['pages/mine/index', path])
  })
})
