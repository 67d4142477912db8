/*
 * Mounts the older workbench and checks that its banner dots follow the carousel and that its
 * management entries answer with a toast instead of navigating.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { Swipe } from 'vant'
import { toast } from '@/platform/ui'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

// Called for its set-up alone; these tests route no answers of their own.
screenTest()

describe('the older workbench', () => {
  it('shows the three banners; the lit dot follows the banner shown', async () => {
    const view = await mountScreen('pages/work/index')
    const screen = view.screen()
    expect(screen.findAll('.banner-carousel__image').map((i) => i.attributes('src'))).toEqual([
      '/static/images/banner/banner01.jpg',
      '/static/images/banner/banner02.jpg',
      '/static/images/banner/banner03.jpg',
    ])
    const lit = () =>
      screen.findAll('.banner-carousel__dot').map((d) => d.classes('banner-carousel__dot--active'))
    expect(lit()).toEqual([true, false, false])
    // Raises the carousel's own change event, so no swipe or autoplay timer is needed. The index
    // counts from 0, so 2 lights the third dot.
    view.wrapper.findComponent(Swipe).vm.$emit('change', 2)
    await view.settle()
    expect(lit()).toEqual([false, false, true])
    await screen.find('.banner-carousel__image').trigger('click')
    // Tapping a banner says nothing, unlike tapping an entry below.
    expect(toast).not.toHaveBeenCalled()
  })

  it('"系统管理" holds nine entries in order, each answering 模块建设中~', async () => {
    const view = await mountScreen('pages/work/index')
    expect(view.screen().text()).toContain('系统管理')
    const entries = view.screen().findAll('[data-entry]')
    expect(entries.map((e) => e.attributes('data-entry'))).toEqual([
      '用户管理',
      '角色管理',
      '菜单管理',
      '部门管理',
      '岗位管理',
      '字典管理',
      '参数设置',
      '通知公告',
      '日志管理',
    ])
    for (const entry of entries) await entry.trigger('click')
    // Compares the whole record of calls: nine taps give exactly nine toasts, so an entry that
    // stayed silent or spoke twice would fail.
    expect(vi.mocked(toast).mock.calls).toEqual(Array.from({ length: 9 }, () => ['模块建设中~']))
    expect(view.top().path).toBe('pages/work/index')
  })
})
