/*
 * Drives the code keypad screen through its buttons and input against a fake back end and checks
 * three things: the toasts shown, the confirmation asked and the requests sent. One usable goods
 * coupon answers the lookup by default, and a test overrides only the route it needs. `openKeypad`
 * mounts the screen with an optional query and hands back helpers that press keys and wait for the
 * result. The clock is pinned because expiry is judged against the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, Reply } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const DETAIL = 'GET /business/coupon/my/detail'
const VERIFY = 'PUT /business/coupon/my/off'
/**
 * Months count from 0, so this is 1 June 2024 at noon, local time.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0)

/**
 * Redeemable as it stands: unused, and its end on 30 June lies after the pinned 1 June. The
 * refusal cases each change a single aspect of it.
 */
const goods = {
  couponNo: '20240601',
  type: 1,
  couponStatus: 0,
  name: '商品兑换券',
  endTime: '2024-06-30 23:59:59',
  shopGoodsNames: '农夫山泉 550ml',
}

const t = screenTest({ routes: { [DETAIL]: ok(goods), [VERIFY]: ok() }, token: 'tok-1' })
beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so code that waits on a timeout still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

async function openKeypad(query: Record<string, string> = {}) {
  const view = await mountScreen('pages/edit/yanzheng/yanzheng', query)
  const key = (k: string) => view.screen().find(`[data-key="${k}"]`)
  return {
    ...view,
    input: () => view.screen().find('input[name="code"]').element as HTMLInputElement,
    type: async (keys: string) => {
      // Clicks one key per character, so it can only type digits that have a key; other text has
      // to be set on the input directly.
      for (const k of keys) await key(k).trigger('click')
    },
    del: () => view.screen().find('[aria-label="删除"]').trigger('click'),
    verify: async () => {
      await key('verify').trigger('click')
      await view.settle()
    },
    keys: () =>
      view
        .screen()
        .findAll('[data-key]')
        .map((k) => k.text()),
  }
}

describe('code keypad', () => {
  it('lays out 1 to 9 in three rows, then 0 and 验 证; the keys type, delete removes the last one', async () => {
    const s = await openKeypad()
    expect(s.keys()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', '验\u2003证'])
    await s.type('1230')
    expect(s.input().value).toBe('1230')
    await s.del()
    expect(s.input().value).toBe('123')
    // Five deletes meet three characters: the last two act on an empty code, which must stay
    // empty.
    for (let i = 0; i < 5; i++) await s.del()
    expect(s.input().value).toBe('')
  })

  it('fewer than 5 characters: "验证码长度不对" and nothing is asked; the code stays', async () => {
    const s = await openKeypad()
    await s.type('1234')
    await s.verify()
    expect(t.toasts()).toEqual([['验证码长度不对']])
    // The length check returns before the lookup, so not even a detail request goes out.
    expect(t.backend.requests).toEqual([])
    expect(s.input().value).toBe('1234')
  })

  it('a goods coupon: looked up by its number, confirmed with its goods, redeemed, "核销成功"', async () => {
    const s = await openKeypad()
    await s.type('20240601')
    await s.verify()
    expect(t.calls(DETAIL)[0]!.query).toEqual({ couponNo: '20240601' })
    expect(t.ui.modal).toHaveBeenCalledWith({ title: '确认兑换', content: '农夫山泉 550ml' })
    expect(t.calls(VERIFY)[0]!.query).toEqual({ couponNo: '20240601' })
    expect(t.toasts()).toEqual([['核销成功', 'success']])
    expect(s.input().value).toBe('20240601')
  })

  it('typed with the phone keyboard, letters and spaces around included', async () => {
    const s = await openKeypad()
    await s.screen().find('input[name="code"]').setValue(' CP010000000112 ')
    await s.verify()
    // The surrounding spaces are trimmed before the code is measured and sent; the letters pass
    // unchanged.
    expect(t.calls(DETAIL)[0]!.query).toEqual({ couponNo: 'CP010000000112' })
    expect(t.calls(VERIFY)).toHaveLength(1)
  })

  it.each([
    ['a used coupon', ok({ ...goods, couponStatus: 1 }), [['已验证过']]],
    ['a consumed coupon', ok({ ...goods, couponStatus: '2' }), [['已验证过']]],
    [
      'an unknown code: the server’s message',
      { code: 500, msg: '优惠券不存在' },
      [['优惠券不存在', 'error']],
    ],
    ['an answer without a coupon', ok(), [['验证码不存在']]],
    ['an expired coupon', ok({ ...goods, endTime: '2024-05-31 23:59:59' }), [['该优惠券已过期']]],
    ['a money-off coupon', ok({ ...goods, type: 0, money: 5 }), [['该券不能在此核销']]],
    ['a failed lookup', new Reply(502, 'bad gateway'), [['系统未知错误，请反馈给管理员', 'error']]],
  ])('%s: no dialog, no redemption', async (_name, answer, toasts) => {
    t.route({ [DETAIL]: answer })
    const s = await openKeypad()
    // Exactly five characters, the shortest code that gets past the length check, so each case
    // reaches the lookup.
    await s.type('55555')
    await s.verify()
    expect(t.toasts()).toEqual(toasts)
    expect(t.ui.modal).not.toHaveBeenCalled()
    expect(t.calls(VERIFY)).toHaveLength(0)
  })

  it('a car-wash coupon asks 确认使用 / 洗车券; a cancel redeems nothing; a refusal shows its reason', async () => {
    t.route({ [DETAIL]: ok({ ...goods, type: 2 }) })
    const s = await openKeypad()
    await s.type('55555')
    // Cancels one dialog only; the second verify below falls back to the fake's default answer,
    // which lets the redemption go ahead.
    t.ui.modal.mockResolvedValueOnce(false)
    await s.verify()
    expect(t.ui.modal).toHaveBeenCalledWith({ title: '确认使用', content: '洗车券' })
    expect(t.calls(VERIFY)).toHaveLength(0)
    t.route({ [VERIFY]: { code: 500, msg: '该优惠券尚未生效' } })
    // The code is still in the input after the cancel and `busy` has been released, so the same
    // coupon can be tried again without typing.
    await s.verify()
    // The refused redemption ends the run, so no "核销成功" follows the server's reason.
    expect(t.toasts()).toEqual([['该优惠券尚未生效', 'error']])
  })

  it('an entry with a code takes it and verifies at once; an empty one waits', async () => {
    await openKeypad({ code: '20240601' })
    expect(t.calls(VERIFY)).toHaveLength(1)
    expect(t.toasts()).toEqual([['核销成功', 'success']])
    const s = await openKeypad({ code: '12' })
    expect(t.toasts().at(-1)).toEqual(['验证码长度不对'])
    expect(s.input().value).toBe('12')
    await openKeypad({ code: '' })
    // Toasts add up over the three openings: one for the redemption, one for the short code, none
    // for the empty entry.
    expect(t.toasts()).toHaveLength(2)
  })

  it('a second tap while the first verification runs asks nothing more', async () => {
    // A placeholder until the lookup's handler runs and stores the real resolver; the lookup then
    // hangs until the test calls it.
    let release: (v: unknown) => void = () => undefined
    t.route({ [DETAIL]: () => new Promise((r) => (release = r)) })
    const s = await openKeypad()
    await s.type('55555')
    await s.verify()
    // `busy` is still set by the hanging lookup, so this tap returns before any request.
    await s.verify()
    expect(t.calls(DETAIL)).toHaveLength(1)
    release(ok(goods))
    await s.settle()
    expect(t.calls(VERIFY)).toHaveLength(1)
  })
})
