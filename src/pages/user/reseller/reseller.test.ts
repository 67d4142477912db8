/*
 * Walks through the reseller screens, which show fixed sample content: home, cash-out form,
 * cash-out record, ranking, agent list and promotion page. Each test mounts one page by its path
 * and compares the texts it renders; the navigation test also follows the page stack from screen
 * to screen. The state text of a record is checked directly as a function.
 */
import { describe, expect, it, vi } from 'vitest'

// The `toast` imported below is then the fake one, whose recorded calls the cash-out test reads.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { toast } from '@/platform/ui'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { recordStateText } from '../record/recordEntries'

type View = Awaited<ReturnType<typeof mountScreen>>

// No routes or token are passed, since these tests set up no backend answers.
screenTest()

/**
 * Presses the button whose whole text equals `text`. The exact match matters: '提现' is also part of
 * '立即提现' and '提现记录 >'.
 */
async function tap(v: View, text: string) {
  const button = v
    .screen()
    .findAll('button')
    .find((b) => b.text() === text)
  // The second argument puts the button's text in the failure message, so a missing button is
  // named instead of failing on the click.
  expect(button, text).toBeDefined()
  await button!.trigger('click')
  await v.settle()
}
/**
 * The paths of the open pages, from the first opened to the one on top.
 */
const paths = (v: View) => v.stack.stack.value.map((e) => e.path)

describe('reseller screens', () => {
  it('the reseller home leads to the cash-out form and the record, which leads to the form again', async () => {
    const v = await mountScreen('pages/user/reseller/reseller')
    expect(
      v
        .screen()
        .findAll('.zt-reseller__figure')
        .map((f) => f.text()),
    ).toEqual(['昨日收益0', '当前佣金0', '累计已提0'])
    await tap(v, '立即提现')
    expect(v.top().path).toBe('pages/user/cash/cash')
    // Back to the home screen first, because the next button is looked up on the current screen.
    v.stack.navigateBack()
    await v.settle()
    await tap(v, '提现记录 >')
    expect(v.top().path).toBe('pages/user/record/record')
    await tap(v, '提现')
    // The form opens on top of the record rather than replacing it, so three pages are stacked.
    expect(paths(v)).toEqual([
      'pages/user/reseller/reseller',
      'pages/user/record/record',
      'pages/user/cash/cash',
    ])
  })

  it('the record shows each entry with its state', async () => {
    const v = await mountScreen('pages/user/record/record')
    // The text of the whole block, so the label, the amount and the button's '提现' run together.
    expect(v.screen().find('.zt-cash-record__balance').text()).toBe('余额（元）3000.00提现')
    expect(
      v
        .screen()
        .findAll('[data-entry]')
        .map((e) => e.text()),
    ).toEqual([
      '提现-3000.002019.06.29 14:00交易成功',
      '提现-3000.002019.06.29 14:00处理中',
      '提现-3000.002019.06.29 14:00交易成功',
    ])
  })

  it.each([
    [0, '处理中'],
    [1, '交易成功'],
    [2, ''],
    ['0', ''],
    [null, ''],
  ])('record state %j reads %j', (state, text) => {
    // The states are compared strictly: the text '0' is not the number 0 and reads as nothing.
    expect(recordStateText(state)).toBe(text)
  })

  it('the ranking shows medals on the first three rows and "1" on the fourth and fifth', async () => {
    const v = await mountScreen('pages/user/sort/sort')
    expect(v.screen().text()).toContain('分销排行榜')
    expect(v.screen().text()).toContain('已赚佣金:1000')
    expect(v.screen().text()).toContain('当前排名：111名')
    expect(
      v
        .screen()
        .findAll('[role="columnheader"]')
        .map((h) => h.text()),
    ).toEqual(['排名', '昵称', '分销'])
    // Reduces each rank cell to one value, the image source where there is a medal and the cell's
    // text otherwise, so both kinds fit in one list.
    const ranks = v
      .screen()
      .findAll('.zt-rank__place')
      .map((c) => (c.find('img').exists() ? c.find('img').attributes('src') : c.text()))
    expect(ranks).toEqual([
      '/static/images/medal/1.png',
      '/static/images/medal/2.png',
      '/static/images/medal/3.png',
      '1',
      '1',
    ])
    // Rows with a medal have no rank text and begin with the nickname, while the others begin with
    // "1"; hence the optional 1. The filled array also fixes the number of rows at five.
    expect(
      v
        .screen()
        .findAll('[data-row]')
        .map((r) => r.text()),
    ).toEqual(Array(5).fill(expect.stringMatching(/^1?这里是昵称1000$/)))
  })

  it('the agent list shows the count and five agents', async () => {
    const v = await mountScreen('pages/user/agent/agent')
    expect(v.screen().find('.zt-agents__count').text()).toBe('共10000人')
    expect(v.screen().find('.zt-agents__total').text()).toBe('10000')
    expect(
      v
        .screen()
        .findAll('[role="columnheader"]')
        .map((h) => h.text()),
    ).toEqual(['微信头像', '微信昵称', '等级'])
    const rows = v.screen().findAll('[data-row]')
    expect(rows).toHaveLength(5)
    for (const r of rows) {
      expect(r.find('img').exists()).toBe(true)
      expect(r.text()).toMatch(/1级代理$/)
    }
  })

  it('the cash-out form shows its fixed lines, focuses the amount and sends nothing', async () => {
    const v = await mountScreen('pages/user/cash/cash')
    // Read once before any click. The space inside the bank number line is an em space (U+2003),
    // so an ordinary space would not match.
    const text = v.screen().text()
    for (const t of [
      '提现至:',
      '可提现金额：122345.00元',
      '大额提现(单笔5万以上）',
      '开户行行号 \u200312321',
      '提现费用:',
      '0.00元（每月首次免费）',
      '预计到账时间',
      '当日到账',
    ])
      expect(text).toContain(t)
    const amount = v.screen().find('input[placeholder="请输入金额"]')
    // An element can hold the focus only while it is attached to the document, so this relies on
    // the screen being mounted there.
    expect(document.activeElement).toBe(amount.element)
    expect(v.screen().find('.van-switch').classes()).toContain('van-switch--on')
    await tap(v, '提现')
    // Comparing the whole call list also proves that the notice appeared once and that no other
    // toast came before it.
    expect(vi.mocked(toast).mock.calls).toEqual([['模块建设中~']])
  })

  it('the promotion page shows its three steps', async () => {
    const v = await mountScreen('pages/user/spread/spread')
    expect(
      v
        .screen()
        .findAll('.zt-spread__steps li')
        .map((l) => l.text()),
    ).toEqual([
      '1.将此页面二维码保存并发送给您的好友',
      '2.好友识别二维码通过手机号进行注册',
      '3.好友进行实名认证后返推荐奖励给您账户',
    ])
    expect(v.screen().text()).toContain('保存二维码')
  })
})
