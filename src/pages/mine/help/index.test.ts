/*
 * Checks the help screen as mounted: the group titles and questions in display order, and then the
 * way from a tapped question to the text view. Each case mounts the screen anew, and the second
 * follows one question and its answer from the navigation address to the rendered page.
 */
import { describe, expect, it, vi } from 'vitest'
import { contact } from '@/settings'

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

screenTest()

describe('help screen', () => {
  it('lists the two groups with their questions in order', async () => {
    const s = await mountScreen('pages/mine/help/index')
    const groups = s
      .screen()
      .findAll('.van-cell-group__title')
      .map((t) => t.text())
    expect(groups).toEqual(['Zentavo商家问题', '其他问题'])
    expect(
      s
        .screen()
        .findAll('.van-cell')
        .map((c) => c.text()),
    ).toEqual([
      '班次结算如何？',
      'Zentavo商家可以定制吗？',
      'Zentavo商家官网地址多少？',
      'Zentavo文档地址在哪？',
      '如何退出登录？',
      '如何修改用户头像？',
      '如何修改登录密码？',
    ])
  })

  it.each([
    ['Zentavo商家官网地址多少？', contact.siteAddress],
    ['如何退出登录？', '请点击[我的] - [应用设置] - [退出登录]即可退出登录'],
  ])('"%s" opens the text view with its answer', async (question, answer) => {
    const s = await mountScreen('pages/mine/help/index')
    const navigate = vi.spyOn(s.stack, 'navigateTo')
    await s
      .screen()
      .findAll('.van-cell')
      .find((c) => c.text() === question)!
      .trigger('click')
    await s.settle()
    // Neither value may be empty or hold a raw &, which would split the query. The readable texts
    // are compared below, in the query of the top entry.
    expect(navigate.mock.calls[0]?.[0]).toMatch(
      /^\/pages\/common\/textview\/index\?title=[^&]+&content=[^&]+$/,
    )
    expect(s.top()).toEqual({
      path: 'pages/common/textview/index',
      query: { title: question, content: answer },
    })
    expect(s.stack.displayTitle(s.stack.top.value)).toBe(question)
    expect(s.screen().find('h2').text()).toBe(question)
    expect(s.screen().find('p').text()).toBe(answer)
  })
})
