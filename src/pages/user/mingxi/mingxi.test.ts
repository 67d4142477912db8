/*
 * Runs the transaction flow screen against a fake paged backend, then checks the label and money
 * helpers on their own. The screen tests mount the page, fire its end-of-list event and compare
 * the recorded list requests with the number of rows shown. A test that needs other answers swaps
 * the list route, either before mounting or between two scrolls.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so modules loaded by the imports below already
// receive the fake UI.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import type { OperatinEntry } from '@/api/types'
import { page, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { businessLabel, channelLabel, signedMoney } from './flowRow'

const PATH = 'pages/user/mingxi/mingxi'
const LIST = 'GET /business/operatin/list'

const entry = (id: number, extra: Partial<OperatinEntry> = {}): OperatinEntry => ({
  id,
  businessType: 0,
  transactionTime: '2024-05-20 10:00:00',
  transactionType: 0,
  money: '10.00',
  status: 0,
  ...extra,
})
/**
 * Cuts one page out of `total` numbered records. With 45 records, page 3 of 20 starts at 40 and
 * gives min(20, 5) = 5 entries, ids 41 to 45; a page past the end gives a negative length, which
 * is raised to 0.
 */
const records = (total: number) => (req: RecordedRequest) => {
  const size = Number(req.query.pageSize)
  const from = (Number(req.query.pageNum) - 1) * size
  return page(
    Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => entry(from + i + 1)),
    total,
  )
}

const t = screenTest({ routes: () => ({ [LIST]: records(45) }), token: 'tok-1' })

async function open() {
  const v = await mountScreen(PATH)
  return {
    ...v,
    // Emits the end-of-list event on the top page's own channel instead of scrolling, then waits
    // for what it set off.
    bottom: async () => {
      v.stack.top.value!.channel.emit('reachBottom')
      await v.settle()
    },
    /** rows in the list (windowed: not all of them are in the page) */
    count: () => {
      const list = v.screen().find('[data-rows]')
      // A screen without a list element counts as 0 rows.
      return list.exists() ? Number(list.attributes('data-rows')) : 0
    },
    queries: () => t.calls(LIST).map((c) => c.query),
  }
}

describe('the transaction flow', () => {
  it('45 records of 20: pages 1, 2, 3 each sent with pageEnd false, then nothing more', async () => {
    const v = await open()
    await v.bottom()
    await v.bottom()
    await v.bottom()
    await v.bottom()
    // Mounting asks for page 1 and the first two scrolls for pages 2 and 3. All 45 records are
    // then in, so the last two scrolls add no request.
    expect(v.queries()).toEqual(
      [1, 2, 3].map((n) => ({ pageNum: String(n), pageSize: '20', pageEnd: 'false' })),
    )
    expect(v.count()).toBe(45)
  })

  it('the end of the list asks the next page at once while one is loading', async () => {
    const held: (() => void)[] = []
    // Each request stays open until its release function is called, so page 1 is still loading
    // when the end of the list is reached.
    t.route({ [LIST]: (req: RecordedRequest) => new Promise((r) => held.push(() => r(records(45)(req)))) })
    const v = await open()
    await v.bottom()
    expect(v.queries().map((q) => q.pageNum)).toEqual(['1', '2'])
    held.forEach((h) => h())
    await v.settle()
    // Both held pages arrive, 20 + 20 rows, so asking early neither drops nor doubles a page.
    expect(v.count()).toBe(40)
  })

  it('total 0: one request, an empty page without footer or empty state', async () => {
    t.route({ [LIST]: page([], 0) })
    const v = await open()
    await v.bottom()
    expect(t.calls(LIST)).toHaveLength(1)
    expect(v.count()).toBe(0)
    expect(v.screen().find('.load-more').exists()).toBe(false)
    expect(v.screen().find('.empty-state').exists()).toBe(false)
  })

  it('a failed page is asked again at the next end of the list', async () => {
    const v = await open()
    // Swapped in after page 1 has loaded, so the failure hits page 2.
    t.route({ [LIST]: { code: 500, msg: '服务繁忙' } })
    await v.bottom()
    t.route({ [LIST]: records(45) })
    await v.bottom()
    // The page number did not move on after the failure: page 2 is asked twice, and 40 rows show
    // that it was filled in.
    expect(v.queries().map((q) => q.pageNum)).toEqual(['1', '2', '2'])
    expect(v.count()).toBe(40)
  })

  it('a row: kind and time on the left, signed amount and channel on the right', async () => {
    t.route({ [LIST]: page([entry(1, { transactionType: 1, money: 30, status: 3, businessType: 3 })], 1) })
    const v = await open()
    const row = v.screen().find('[data-entry="1"]')
    const field = (n: string) => row.find(`[data-field="${n}"]`).text()
    // Business type 3 has no label and leaves its field empty, while status 3 has one; the two
    // codes use separate tables. The numeric amount 30 is shown without added decimals.
    expect([field('business'), field('time'), field('money'), field('channel')]).toEqual([
      '',
      '2024-05-20 10:00:00',
      '-30',
      '支付宝',
    ])
  })
})

describe('labels', () => {
  it.each([
    [0, '加油'],
    [1, '商品'],
    [2, '充值'],
    [3, ''],
    [4, '扫码支付'],
    [5, 'pos机支付'],
    [9, ''],
    [undefined, ''],
  ])('businessType %j: "%s"', (businessType, label) => {
    expect(businessLabel({ businessType } as Partial<OperatinEntry>)).toBe(label)
  })

  it.each([
    [0, '微信'],
    [1, '储值卡'],
    [2, '卡包'],
    [3, '支付宝'],
    [4, '银联'],
    [5, '银行卡'],
    [6, ''],
    [null, ''],
  ])('status %j: "%s"', (status, label) => {
    expect(channelLabel({ status } as Partial<OperatinEntry>)).toBe(label)
  })

  it.each([
    [0, '12.50', '+12.50'],
    [1, '12.50', '-12.50'],
    [2, 30, '-30'],
    [undefined, '5', '-5'],
  ])('transactionType %j with %j: %s', (transactionType, money, text) => {
    // Code 0 alone counts as money in, so the unknown code 2 and a missing code both get "-".
    expect(signedMoney({ transactionType, money } as Partial<OperatinEntry>)).toBe(text)
  })
})
