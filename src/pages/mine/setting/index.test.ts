import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  modal: vi.fn(async () => true),
}))

import { modal, toast } from '@/platform/ui'
import { useUserStore } from '@/session/store'
import { fakeBackend } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'

let backend: ReturnType<typeof fakeBackend>
let restore: () => void

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  localStorage.setItem('App-Token', JSON.stringify('tok-1'))
  localStorage.setItem('App-User', JSON.stringify({ name: '林晓雯', avatar: '' }))
  backend = fakeBackend({ 'POST /logout': { code: 200, msg: '退出成功' } })
  restore = backend.install()
})
afterEach(() => restore())

async function openSetting() {
  const view = await mountScreen('pages/mine/setting/index')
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
    expect(modal).toHaveBeenCalledWith({ content: '确定注销并退出系统吗？' })
    expect(backend.calls('POST /logout')).toHaveLength(1)
    expect(localStorage.getItem('App-Token')).toBeNull()
    expect(s.store.name).toBe('')
    expect(s.stack.stack.value.map((e) => e.path)).toEqual(['pages/index'])
  })

  it('cancelling the dialog changes nothing', async () => {
    vi.mocked(modal).mockResolvedValueOnce(false)
    const s = await openSetting()
    await s.tap('退出登录')
    expect(modal).toHaveBeenCalledTimes(1)
    expect(backend.requests).toEqual([])
    expect(localStorage.getItem('App-Token')).toBe(JSON.stringify('tok-1'))
    expect(s.store.name).toBe('林晓雯')
    expect(s.top().path).toBe('pages/mine/setting/index')
  })
})
