/*
 * Checks the read-only profile screen as mounted: the loaded profile becomes six labelled rows,
 * and a failed load leaves them empty with one message. The rows join the user record with the
 * role and post texts that the answer carries beside it.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, Reply } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { PROFILE } from '@/testing/fixtures'
import { toast } from '@/platform/ui'

const t = screenTest({
  routes: { 'GET /system/user/profile': ok(PROFILE, { roleGroup: '财务', postGroup: '收银员,值班经理' }) },
})

/**
 * Turns each cell into a [label, value] pair, so a comparison covers order, labels and values at
 * once.
 */
const rows = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s
    .screen()
    .findAll('.van-cell')
    .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])

describe('profile screen', () => {
  it('shows the six rows of the loaded profile', async () => {
    const s = await mountScreen('pages/mine/info/index')
    expect(rows(s)).toEqual([
      ['昵称', '林晓雯'],
      ['手机号码', '13800138000'],
      ['邮箱', 'lin@zentavo.example'],
      ['岗位', '收银员,值班经理'],
      ['角色', '财务'],
      ['创建日期', '2024-06-01 09:30:00'],
    ])
    expect(s.screen().findAll('.van-cell .van-cell__left-icon')).toHaveLength(6)
  })

  it('a failed load shows the one message and empty rows', async () => {
    // Replaced before mounting, since the screen loads by itself. The body 'oops' must not reach
    // the user; the toast has a general text.
    t.backend.route({ 'GET /system/user/profile': new Reply(500, 'oops') })
    const s = await mountScreen('pages/mine/info/index')
    expect(rows(s).map(([, v]) => v)).toEqual(['', '', '', '', '', ''])
    expect(vi.mocked(toast).mock.calls).toEqual([['系统未知错误，请反馈给管理员', 'error']])
  })
})
