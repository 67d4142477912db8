/*
 * Follows a bank card and an amount through the withdrawal screens: the withdrawal form, the card
 * editor, the card list, the result and the distribution centre. The screens hand a card over
 * through the "bank" entry of `localStorage`, which the tests seed before mounting or read after a
 * tap. Navigation is checked on the page stack, messages on the fake `toast` and `modal`. Tests
 * that touch the editor's pause run on fake timers, which must be installed before the tap that
 * starts it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { Swipe } from 'vant'
import { modal, toast } from '@/platform/ui'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { legacySamples } from '@/session/legacySamples'

type View = Awaited<ReturnType<typeof mountScreen>>

const t = screenTest()
// Runs after failing tests too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

const TIXIAN = 'pages/user/fenxiao/tixian/tixian'
const EDITOR = 'pages/user/fenxiao/addcard/addcard'
/**
 * A missing entry becomes the text 'null', which parses to null, so callers can compare without a
 * separate check.
 */
const stored = () => JSON.parse(localStorage.getItem('bank') ?? 'null')
const paths = (v: View) => v.stack.stack.value.map((e) => e.path)

/**
 * Returns all matches instead of the first, so a test can also assert that a button is absent.
 */
function buttons(v: View, text: string) {
  return v
    .screen()
    .findAll('button')
    .filter((b) => b.text() === text)
}
async function tap(v: View, text: string) {
  const [button] = buttons(v, text)
  expect(button, text).toBeDefined()
  await button!.trigger('click')
  await v.settle()
}
/**
 * Reads the live `value` property, because text typed or bound into an input does not show in its
 * markup attribute.
 */
const editorFields = (v: View) =>
  ['username', 'bank_num', 'bank_name'].map(
    (n) => (v.screen().find(`input[name="${n}"]`).element as HTMLInputElement).value,
  )

async function openWithdraw() {
  const v = await mountScreen(TIXIAN)
  const amount = v.screen().find('#zt-withdraw-amount')
  // A function, not a list, because the colours have to be read again after every slide.
  const cardColours = () =>
    v
      .screen()
      .findAll('.bank-card')
      .map((c) => (c.element as HTMLElement).style.backgroundColor)
  return { ...v, amount, cardColours }
}

describe('withdrawal screen', () => {
  it('shows the sample cards and balance; every card wears the colour of the carousel position', async () => {
    const v = await openWithdraw()
    expect(
      v
        .screen()
        .findAll('.bank-card__bank')
        .map((b) => b.text()),
    ).toEqual(legacySamples.get_card.map((c) => c.bank_name))
    expect(v.screen().text()).toContain('可提现余额1286.5元')
    expect((v.amount.element as HTMLInputElement).value).toBe('0')
    expect(v.amount.attributes('placeholder')).toBe('0')
    const slide = async (i: number) => {
      // Reports the new position straight from the carousel component, so no swipe gesture has to
      // be simulated.
      v.wrapper.findComponent(Swipe).vm.$emit('change', i)
      await v.settle()
      return v.cardColours()
    }
    // All three cards change together: the colour is computed from the carousel position, not from
    // the card's own place in the list.
    expect(v.cardColours()).toEqual(Array(3).fill('#45aaf0'))
    expect(await slide(1)).toEqual(Array(3).fill('#e50012'))
    expect(await slide(2)).toEqual(Array(3).fill('#008566'))
    expect(await slide(0)).toEqual(Array(3).fill('#45aaf0'))
  })

  // `first` names a button to tap beforehand, or is empty for none; a null `typed` leaves the
  // amount as that button set it.
  it.each([
    ['全部提现', null],
    ['', '1286.5'],
    ['', ''],
    ['', '-5'],
    ['', 'abc'],
  ])('%s / amount %j goes on to the result with an empty query', async (first, typed) => {
    const v = await openWithdraw()
    if (first) await tap(v, first)
    if (typed !== null) await v.amount.setValue(typed)
    if (first) expect((v.amount.element as HTMLInputElement).value).toBe('1286.5')
    await v.screen().find('.van-button').trigger('click')
    await v.settle()
    expect(v.top()).toEqual({ path: 'pages/user/fenxiao/success/success', query: {} })
    expect(toast).not.toHaveBeenCalled()
  })

  it('an amount above the balance is refused and the screen stays', async () => {
    const v = await openWithdraw()
    // Just 0.01 above the balance of 1286.5, while the balance itself is accepted in the cases
    // above.
    await v.amount.setValue('1286.51')
    await v.screen().find('.van-button').trigger('click')
    await v.settle()
    expect(vi.mocked(toast).mock.calls).toEqual([['提现金额错误！']])
    expect(v.top().path).toBe(TIXIAN)
  })

  it('a tapped card is handed over whole and opens the editor in edit mode', async () => {
    const v = await openWithdraw()
    await v.screen().findAll('.zt-withdraw__card')[1]!.trigger('click')
    await v.settle()
    expect(stored()).toEqual(legacySamples.get_card[1])
    // Without `type=add` in the query the editor takes edit mode and fills its fields from the
    // stored card.
    expect(v.top()).toEqual({ path: EDITOR, query: {} })
    expect(v.screen().find('.zt-card-editor__title').text()).toBe('修改银行卡')
    expect(editorFields(v)).toEqual(['王建国', '6217001930004567890', '中国建设银行'])
  })

  it('"添加银行卡" opens the editor in add mode, which forgets the handed-over card', async () => {
    // Seeded so that the removal can be seen. The editor drops the entry before reading it, which
    // is why its fields come up empty as well.
    localStorage.setItem('bank', JSON.stringify(legacySamples.get_card[0]))
    const v = await openWithdraw()
    await tap(v, '添加银行卡')
    expect(v.top()).toEqual({ path: EDITOR, query: { type: 'add' } })
    expect(localStorage.getItem('bank')).toBeNull()
    expect(v.screen().find('.zt-card-editor__title').text()).toBe('添加银行卡')
    expect(editorFields(v)).toEqual(['', '', ''])
    expect(buttons(v, '提交')).toHaveLength(1)
    expect(buttons(v, '删除')).toHaveLength(0)
  })

  it('a balance of 0 or below is shown as 0', async () => {
    // Replaces the getter of the shared sample object, and does so before mounting because the
    // screen reads the balance when it loads. It is restored at the end so that later tests see
    // the sample balance.
    const spy = vi.spyOn(legacySamples.get_sale_money, 'ktx_all', 'get').mockReturnValue(-40)
    const v = await openWithdraw()
    expect(v.screen().text()).toContain('可提现余额0元')
    spy.mockRestore()
  })
})

describe('card editor', () => {
  it.each([
    ['a card tapped earlier', legacySamples.get_card[2], ['李晓梅', '6225880212345678', '招商银行']],
    ['nothing handed over', null, ['', '', '']],
  ])('from the card list with %s: edit mode', async (_, bank, fields) => {
    if (bank) localStorage.setItem('bank', JSON.stringify(bank))
    const v = await mountScreen('pages/user/fenxiao/bankcard/bankcard')
    expect(
      v
        .screen()
        .findAll('.bank-card')
        .map((c) => c.text()),
    ).toEqual(['中国工商银行王某某1234123412341234', '中国招商银行张某某1234123412341234'])
    await tap(v, '添加银行卡')
    // The card list passes no `type`, so the same label that means add mode on the withdrawal
    // screen leads to edit mode here.
    expect(v.top()).toEqual({ path: EDITOR, query: {} })
    expect(v.screen().find('.zt-card-editor__title').text()).toBe('修改银行卡')
    expect(editorFields(v)).toEqual(fields)
    expect(buttons(v, '删除')).toHaveLength(1)
    expect(buttons(v, '修改')).toHaveLength(1)
  })

  it.each([
    ['提交', { type: 'add' }],
    ['修改', {}],
    ['删除', {}],
  ])(
    '"%s" confirms and opens the withdrawal screen a second later; nothing is sent',
    async (action, query) => {
      vi.useFakeTimers()
      localStorage.setItem('bank', JSON.stringify(legacySamples.get_card[0]))
      const v = await mountScreen(EDITOR, query)
      // A name that differs from the stored one, so the last assertion can tell that the typed
      // value was not saved.
      await v.screen().find('input[name="username"]').setValue('赵六')
      await tap(v, action)
      // This tap falls within the pause, when the editor ignores further actions. The single toast
      // and the single new stack entry below depend on that.
      await tap(v, action)
      if (action === '删除') expect(vi.mocked(modal).mock.calls[0]).toEqual([{ title: '是否删除？' }])
      expect(vi.mocked(toast).mock.calls).toEqual([['操作成功']])
      // 999 ms and then 1 ms more pin the pause to exactly 1000 ms: nothing opens before, and the
      // withdrawal screen opens on the last tick.
      await vi.advanceTimersByTimeAsync(999)
      expect(v.top().path).toBe(EDITOR)
      await vi.advanceTimersByTimeAsync(1)
      await v.settle()
      // one further withdrawal screen on top, however often the button was tapped
      expect(paths(v)).toEqual([EDITOR, TIXIAN])
      expect(t.backend.requests).toEqual([])
      // Add mode dropped the stored card on loading, hence null; the edit mode actions leave it
      // untouched, even "删除".
      expect(stored()?.username ?? null).toBe(action === '提交' ? null : '王建国')
    },
  )

  it('cancelling "是否删除？" does nothing', async () => {
    vi.useFakeTimers()
    vi.mocked(modal).mockResolvedValueOnce(false)
    const v = await mountScreen(EDITOR)
    await tap(v, '删除')
    // Twice the pause, long enough for a wrongly started timer to show itself.
    await vi.advanceTimersByTimeAsync(2000)
    expect(toast).not.toHaveBeenCalled()
    expect(paths(v)).toEqual([EDITOR])
  })

  it('a screen closed during the pause opens nothing', async () => {
    vi.useFakeTimers()
    const v = await mountScreen('pages/user/fenxiao/bankcard/bankcard')
    await tap(v, '添加银行卡')
    await tap(v, '修改')
    // Leaving unmounts the editor, which clears its timer. Otherwise the withdrawal screen would
    // open on top of the card list.
    v.stack.navigateBack()
    await v.settle()
    await vi.advanceTimersByTimeAsync(1500)
    await v.settle()
    expect(paths(v)).toEqual(['pages/user/fenxiao/bankcard/bankcard'])
  })
})

describe('withdrawal result and distribution centre', () => {
  it('shows the sample withdrawal with its one pending step; "确认" switches to Home', async () => {
    const v = await mountScreen('pages/user/fenxiao/success/success', { id: '9' })
    const text = v.screen().text()
    expect(text).toContain('¥ 500.00')
    expect(text).toContain('工商银行（尾号4567）')
    expect(
      v
        .screen()
        .findAll('.van-step')
        .map((s) => s.text()),
    ).toEqual(['提现申请中，等待处理2024-05-18 14:32:10'])
    expect(text).toContain('1、银行卡方式体现工作日15:00之前提现，2小时到账，15:00之后体现次日到账。')
    expect(text).toContain('2、节假日提现顺延。')
    await tap(v, '确认')
    // The result screen is gone from the stack too, so there is nothing to go back to.
    expect(paths(v)).toEqual(['pages/index'])
  })

  it('the distribution centre is a fixed page without controls', async () => {
    const v = await mountScreen('pages/user/fenxiao/fenxiao')
    const text = v.screen().text()
    // Inside this loop `t` is one of the expected texts and hides the test harness of the same
    // name.
    for (const t of ['总收益（元）', '提现规则', '872', '可提现金额', '提现']) expect(text).toContain(t)
    expect(
      v
        .screen()
        .findAll('.zt-fenxiao__cell')
        .map((c) => c.text()),
    ).toEqual(Array(4).fill('12万我的用户'))
    expect(v.screen().findAll('button, a, input')).toHaveLength(0)
  })
})
