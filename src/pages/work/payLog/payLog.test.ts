/*
 * Mounts the payment log as a tab on a fake back-end and a fake push client, and checks its cards,
 * paging, live reloads, head figures and the notice for a user without a shop. The push client is
 * installed before a test opens the screen, because the screen subscribes to whichever client is
 * in place. `openLog` wraps the view; tests then raise page events or push messages, let the
 * screen settle, and compare order numbers and recorded requests. Answers that must arrive late or
 * out of order are held back with `deferred`. The clock is faked only in tests that depend on
 * time, often just in part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'

// Hoisted by Vitest above the imports, so the screen's modules load with the fake in place.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { installPush, type PushClient, type PushMessage } from '@/platform/push'
import { setConnectionStatus } from '@/platform/connection'
import { createCatchUp, installCatchUp } from '@/app/catchUp'
import { page, silent, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { estimateCardHeight, type PayRow } from './payCard'

const PATH = 'pages/work/payLog/payLog'
const LIST = 'GET /business/simplePayOrder/list'
const TOTALS = 'GET /business/simplePayOrder/amountTotal'

/** A push client the test drives: `emit` a message, `reconnect` after a loss. */
function fakePush() {
  // The listeners are kept in sets so that a test can count the live subscriptions as well as
  // drive them.
  const messages = new Set<(m: PushMessage) => void>()
  const reconnects = new Set<() => void>()
  const client: PushClient = {
    getClientId: () => Promise.resolve({ cid: 'cid-1' }),
    // The comma expression registers the listener and returns the function that removes it again,
    // which the screen has to call when it closes.
    onMessage: (l) => (messages.add(l), () => messages.delete(l)),
    onReconnect: (l) => (reconnects.add(l), () => reconnects.delete(l)),
  }
  return {
    client,
    // Messages and reconnects together: 2 while the log is open, 0 once it has let go of both.
    listeners: () => messages.size + reconnects.size,
    // Works on a copy, so a listener that subscribes or unsubscribes while being called does not
    // disturb the round.
    emit: (m: PushMessage) => [...messages].forEach((l) => l(m)),
    reconnect: () => [...reconnects].forEach((l) => l()),
  }
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the local clock time the way the back-end's texts look. `toISOString` would give UTC and
 * shift the cards by the zone's offset.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Paid 330 seconds before the call, which reads as 5 minutes ago. The half minute to spare on
 * either side keeps that label stable however long the test takes to get there.
 */
const pay = (orderNo: string, extra: Partial<PayRow> = {}): PayRow => ({
  orderNo,
  tranTime: local(Date.now() - 330_000),
  payType: 'WECHAT',
  payMoney: '12.50',
  orderType: 'normal',
  ...extra,
})
/**
 * Numbers run on from `from`: `rowsOf('A', 10, 10)` gives A10 to A19.
 */
const rowsOf = (prefix: string, from: number, n: number) =>
  Array.from({ length: n }, (_, i) => pay(`${prefix}${from + i}`))

/** A back-end answer the test releases when it wants. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // only tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

let push: ReturnType<typeof fakePush>

/**
 * Ten rows out of a total of 35, a full first page with more behind it.
 */
const t = screenTest({
  routes: () => ({
    [LIST]: page(rowsOf('A', 1, 10), 35),
    [TOTALS]: { code: 200, msg: '操作成功', data: { payMoney: '1234.50', count: 12 } },
  }),
  before: () => {
    push = fakePush()
    installPush(push.client)
  },
})
// The timers and the installed client outlive a single test, so both are put back even when an
// assertion failed halfway.
afterEach(() => {
  vi.useRealTimers()
  installPush(null)
})

async function openLog() {
  const view = await mountScreen(PATH)
  // The log is a tab, so its entry is found by path. That keeps working while another tab is in
  // front, when the top of the stack would be a different screen.
  const entry = () => view.stack.tabs.value.get(PATH)!
  return {
    ...view,
    entry,
    /** order numbers of the cards shown, top first */
    shown: () =>
      view
        .screen()
        .findAll('[data-order-no]')
        .map((c) => c.attributes('data-order-no')),
    /** rows the list holds (rendered or not) */
    held: () => Number(view.screen().find('[role="list"]').attributes('data-rows') ?? 0),
    card: (orderNo: string) => view.screen().find(`[data-order-no="${orderNo}"]`),
    lists: () => t.backend.calls(LIST),
    // Only raises the event. The caller settles on its own, because some tests need to act while
    // the request is still open.
    emit: (name: 'pullDownRefresh' | 'reachBottom') => entry().channel.emit(name),
  }
}

describe('the payment cards', () => {
  it('asks page 1 of 10 without filters and shows each payment as sent', async () => {
    t.backend.route({
      [LIST]: page([
        pay('N1', { payMoney: '12.50', payType: 'WECHAT', deviceRemark: '1号收银台', remark: '' }),
        pay('R1', {
          payMoney: 268.4,
          payType: 'ALIPAY',
          orderType: 'refuel',
          oilGunName: '3',
          oilName: '92#',
          remark: '加满',
        }),
        pay('E1', { payMoney: '0.01', payType: '', oilGunName: '5', oilName: '95#', deviceRemark: '  ' }),
        pay('M1', { payMoney: '8', payType: undefined, orderType: 'recharge' }),
      ]),
    })
    const log = await openLog()
    // Exactly one request, and no filter fields in it, not even empty ones.
    expect(log.lists().map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
    expect(log.shown()).toEqual(['N1', 'R1', 'E1', 'M1'])

    const lines = (no: string) =>
      log
        .card(no)
        .findAll('[data-line]')
        .map((l) => l.text())
    expect(log.card('N1').text()).toMatch(/单号\s*N1/)
    expect(log.card('N1').find('.pay-card__money').text()).toBe('￥12.50')
    expect(log.card('N1').find('.pay-card__time').text()).toBe('5分钟前')
    // beside it, the time to the second
    expect(log.card('N1').find('.pay-card__when').text()).toBe(
      `5分钟前 · ${String(log.card('N1').find('time').attributes('datetime')).slice(11)}`,
    )
    expect(log.card('N1').text()).toContain('付款金额')
    expect(log.card('N1').text()).toContain('查看名片')
    // The empty remark gets no line, and the label keeps its two no-break spaces.
    expect(lines('N1')).toEqual(['支付方式微信', '码\u00a0\u00a0牌1号收银台'])
    // The amount came as the number 268.4 and is printed as it is; no zero is added to make two
    // decimals.
    expect(log.card('R1').find('.pay-card__money').text()).toBe('￥268.4')
    expect(lines('R1')).toEqual([
      '支付方式支付宝',
      '枪\u00a0\u00a0号3号枪',
      '油\u00a0\u00a0号92#',
      '备\u00a0\u00a0注加满',
    ])
    // not a refuel: no gun and fuel lines even with a gun; blank plate not shown; empty channel is 支付宝
    expect(lines('E1')).toEqual(['支付方式支付宝'])
    expect(lines('M1')).toEqual(['支付方式支付宝'])
    expect(log.card('M1').find('.pay-card__money').text()).toBe('￥8')
  })

  it('the relative time moves on while the screen is shown', async () => {
    // Only the date and the intervals are faked, so the timeouts and promises used while mounting
    // and settling still run. Months count from 0: 5 is June.
    vi.useFakeTimers({
      toFake: ['Date', 'setInterval', 'clearInterval'],
      now: new Date(2024, 5, 1, 12, 0, 0),
    })
    t.backend.route({ [LIST]: page([pay('T1', { tranTime: '2024-06-01 11:59:30' })]) })
    const log = await openLog()
    const when = () => log.card('T1').find('.pay-card__time').text()
    expect(when()).toBe('刚刚')
    // The payment is 30 seconds old at first; another 30 bring it to a full minute, where the
    // label changes.
    await vi.advanceTimersByTimeAsync(30_000)
    await log.settle()
    expect(when()).toBe('1分钟前')
  })

  it('shows an empty state when there are no payments, and says so when the request failed', async () => {
    t.backend.route({ [LIST]: page([], 0) })
    const log = await openLog()
    expect(log.shown()).toEqual([])
    expect(log.screen().text()).toContain('暂无收款记录')

    // The list is still empty when this reload fails, so the failure text has to take the place of
    // the empty state.
    t.backend.route({ [LIST]: { code: 500, msg: '服务繁忙' } })
    log.emit('pullDownRefresh')
    await log.settle()
    expect(log.screen().text()).toContain('加载失败，请下拉刷新重试')
  })
})

describe('paging', () => {
  it('the end of the list appends the next page; past the last page nothing is appended', async () => {
    const all = rowsOf('A', 1, 12)
    t.backend.route({
      [LIST]: (req: RecordedRequest) => {
        // Page 2 is `slice(10, 20)`, the last two of the twelve rows; page 3 is `slice(20, 30)`
        // and empty.
        const n = Number(req.query.pageNum)
        return page(all.slice((n - 1) * 10, n * 10), all.length)
      },
    })
    const log = await openLog()
    log.emit('reachBottom')
    await log.settle()
    expect(log.held()).toBe(12)
    log.emit('reachBottom')
    await log.settle()
    expect(log.held()).toBe(12)
    // no end-of-list state: each end asks the next page
    expect(log.lists().map((r) => r.query)).toEqual([
      { pageNum: '1', pageSize: '10' },
      { pageNum: '2', pageSize: '10' },
      { pageNum: '3', pageSize: '10' },
    ])
    expect(new Set(log.shown()).size).toBe(log.shown().length)
  })

  it('a long log renders only the cards near the viewport and keeps the height of the whole list', async () => {
    // One answer of 1000 rows, so that a long list is there without a hundred rounds of paging.
    t.backend.route({ [LIST]: page(rowsOf('L', 1, 1000), 5000) })
    const log = await openLog()
    expect(log.held()).toBe(1000)
    const shown = log.shown()
    expect(shown.length).toBeGreaterThan(3)
    // Bounds instead of an exact count, since the number rendered depends on the viewport and the
    // margin kept around it.
    expect(shown.length).toBeLessThan(30)
    expect(shown[0]).toBe('L1')
    const style = (log.screen().find('[role="list"]').element as HTMLElement).style
    // A row with only the payment method line is estimated at 204 + 24 = 228 px. With 10 cards
    // rendered, the padding would be 990 × 228 = 225720 px.
    expect(parseFloat(style.paddingTop)).toBe(0)
    // the cards not rendered (all alike here) stand in as padding of their estimated height
    expect(parseFloat(style.paddingBottom)).toBe((1000 - shown.length) * estimateCardHeight(pay('L')))
  })

  it('a pull-down reloads page 1 and ends its animation after 1000 ms even if nothing answers', async () => {
    const log = await openLog()
    // The reload stays open for good, so only the timer can end the animation.
    t.backend.route({ [LIST]: () => silent() })
    // Faked after the screen is open, so that mounting ran on real timers and the 1000 ms are
    // counted from the pull.
    vi.useFakeTimers()
    // Set by hand, because the event alone does not start the animation a real pull would show.
    log.entry().refreshing.value = true
    log.emit('pullDownRefresh')
    await vi.advanceTimersByTimeAsync(999)
    expect(log.entry().refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(log.entry().refreshing.value).toBe(false)
    expect(log.lists().map((r) => r.query.pageNum)).toEqual(['1', '1'])
  })
})

describe('payment pushes', () => {
  it('a message of another type changes nothing', async () => {
    const log = await openLog()
    push.emit({ type: 'notice', data: { content: '系统维护' } })
    // The type is compared exactly: in capitals it is not a payment message.
    push.emit({ type: 'RECEIVE' })
    await log.settle()
    expect(log.lists()).toHaveLength(1)
    expect(log.shown()).toHaveLength(10)
  })

  it('after switching tabs back and forth, one payment reloads the list once, with no row twice', async () => {
    const log = await openLog()
    // Three round trips: a screen that subscribed again on each show would hold more than two
    // listeners afterwards and reload several times per payment.
    for (let i = 0; i < 3; i++) {
      log.stack.switchTab('/pages/index')
      await log.settle()
      log.stack.switchTab('/' + PATH)
      await log.settle()
    }
    expect(push.listeners()).toBe(2) // one message and one reconnect subscription

    // the payment arrives while another tab is in front
    log.stack.switchTab('/pages/index')
    await log.settle()
    t.backend.route({ [LIST]: page([pay('NEW'), ...rowsOf('A', 1, 9)], 36) })
    push.emit({ type: 'receive', data: { content: '微信收款12.50元', payload: { bdToken: 't' } } })
    await log.settle()
    // The opening request and one for the push, which was answered while the log was hidden. The
    // row is therefore already there when the tab comes back.
    expect(log.lists()).toHaveLength(2)
    log.stack.switchTab('/' + PATH)
    await log.settle()
    expect(log.shown()).toEqual(['NEW', ...rowsOf('A', 1, 9).map((r) => r.orderNo)])
    expect(log.held()).toBe(10)
  })

  it('a push while the next page is loading drops that page: no row twice', async () => {
    const log = await openLog()
    const page2 = deferred<unknown>()
    t.backend.route({
      // Page 2 hangs while page 1 answers at once with the new payment on top, so the reload
      // overtakes the page asked before it.
      [LIST]: (req: RecordedRequest) =>
        req.query.pageNum === '2' ? page2.promise : page([pay('NEW'), ...rowsOf('A', 1, 9)], 36),
    })
    log.emit('reachBottom')
    await log.settle()
    push.emit({ type: 'receive' })
    await log.settle()
    // Released only after the reload has been shown. If it were still accepted, the list would
    // hold 20 rows instead of 10.
    page2.resolve(page(rowsOf('A', 10, 10), 36))
    await log.settle()
    expect(log.shown()).toEqual(['NEW', ...rowsOf('A', 1, 9).map((r) => r.orderNo)])
    expect(log.held()).toBe(10)
  })

  it('pushes in quick succession: only the newest answer is shown, whatever order they come back in', async () => {
    const log = await openLog()
    const answers = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()]
    let n = 0
    // Each request takes the next promise, so `answers[0]` belongs to the oldest push and
    // `answers[2]` to the newest.
    t.backend.route({ [LIST]: () => answers[n++]!.promise })
    push.emit({ type: 'receive' })
    push.emit({ type: 'receive' })
    push.emit({ type: 'receive' })
    await log.settle()
    // The newest answer comes first and the two older ones follow; taking either of them would
    // lose C from the list.
    answers[2]!.resolve(page([pay('C'), pay('B'), pay('A')]))
    await log.settle()
    answers[0]!.resolve(page([pay('A')]))
    answers[1]!.resolve(page([pay('B'), pay('A')]))
    await log.settle()
    // The opening request plus one per push: pushes are not merged, only their outdated answers
    // are ignored.
    expect(log.lists()).toHaveLength(4)
    expect(log.shown()).toEqual(['C', 'B', 'A'])
  })

  it('reloads once after the push connection comes back, and lets go of the push when closed', async () => {
    const log = await openLog()
    push.reconnect()
    await log.settle()
    expect(log.lists()).toHaveLength(2)
    // A relaunch closes the tabs as well, whereas switching tabs keeps the log and its
    // subscriptions alive.
    log.stack.reLaunch('/pages/index')
    await log.settle()
    expect(push.listeners()).toBe(0)
    push.emit({ type: 'receive' })
    await log.settle()
    expect(log.lists()).toHaveLength(2)
  })
})

describe('the head of the log and the cards of the moment', () => {
  it('today’s takings from the totals of today’s range, asked again with every reload; "—" when they fail', async () => {
    // Only the date is fixed, so "today" is known while all the timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 5, 1, 15, 30, 0) })
    const log = await openLog()
    const figure = () => log.screen().find('[data-takings]').text()
    // Amount and count are shown as sent; the list's rows play no part in this figure.
    expect(figure()).toBe('¥1234.50 · 12笔')
    expect(t.calls(TOTALS).map((r) => r.query)).toEqual([
      { startTime: '2024-06-01 00:00:00', endTime: '2024-06-02 00:00:00' },
    ])

    t.backend.route({ [TOTALS]: { code: 500, msg: '服务繁忙' } })
    push.emit({ type: 'receive', data: { content: '微信收款1元' } })
    await log.settle()
    expect(figure()).toBe('—')
    expect(log.shown()).toHaveLength(10) // the list does not wait on them
    expect(t.toasts()).toEqual([]) // nor does their failure speak up

    t.backend.route({ [TOTALS]: { code: 200, msg: '操作成功', data: { payMoney: '1235.50', count: 13 } } })
    log.emit('pullDownRefresh')
    await log.settle()
    expect(figure()).toBe('¥1235.50 · 13笔')
    // One each for the opening, the push and the pull-down; the failed answer caused no extra
    // attempt.
    expect(t.calls(TOTALS)).toHaveLength(3)
  })

  it('today’s takings after a refund count net of it and say "已退 ¥x"; the refunded card is tagged "已退款"', async () => {
    const log = await openLog()
    const figure = () => log.screen().find('[data-takings]').text()
    // Limited to the head, because the cards mark their refunds with the same attribute.
    const refunded = () => log.screen().find('.pay-log-head [data-refunded]')
    expect(refunded().exists()).toBe(false)
    t.backend.route({
      [TOTALS]: {
        code: 200,
        msg: '操作成功',
        data: { payMoney: '1089.74', count: 8, refundMoney: '12.50', incomeMoney: '1073.10' },
      },
      [LIST]: page(
        [
          pay('R1', { orderStatus: 3 }),
          pay('P2', { orderStatus: 1 }),
          pay('P3', { orderStatus: '3' as unknown as number }),
        ],
        3,
      ),
    })
    log.emit('pullDownRefresh')
    await log.settle()
    // 1089.74 - 12.50 = 1077.24: the refunds come off `payMoney`. The answer's `incomeMoney` of
    // 1073.10 is not what is shown.
    expect(figure()).toBe('¥1077.24 · 8笔')
    expect(refunded().text()).toBe('已退 ¥12.50')
    const tagged = log
      .screen()
      .findAll('.pay-card')
      .filter((c) => c.find('[data-refunded]').exists())
      .map((c) => [c.attributes('data-order-no'), c.find('[data-refunded]').text()])
    // Status 3 counts as a number and as text; P2 with status 1 stays untagged.
    expect(tagged).toEqual([
      ['R1', '已退款'],
      ['P3', '已退款'],
    ])
    // nothing refunded today: no note
    t.backend.route({
      [TOTALS]: { code: 200, msg: '操作成功', data: { payMoney: '20', count: 1, refundMoney: '0.00' } },
    })
    // A refund of "0.00" is not empty text but still zero, so the head shows no note and leaves
    // the amount as sent.
    log.emit('pullDownRefresh')
    await log.settle()
    expect([figure(), log.screen().find('.pay-log-head [data-refunded]').exists()]).toEqual([
      '¥20 · 1笔',
      false,
    ])
  })

  it('the payment a push brought is tinted for 2 s; the rest are not', async () => {
    const log = await openLog()
    // Faked once the log is open, so that the timeout which ends the tint is under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    t.backend.route({ [LIST]: page([pay('NEW'), ...rowsOf('A', 1, 9)], 36) })
    push.emit({ type: 'receive', data: { content: '微信收款12.50元' } })
    await log.settle()
    const tinted = () =>
      log
        .screen()
        .findAll('.pay-card.is-fresh')
        .map((c) => c.attributes('data-order-no'))
    // A1 to A9 were in the list before the push, so only the row that is new to it is tinted.
    expect(tinted()).toEqual(['NEW'])
    await vi.advanceTimersByTimeAsync(2000)
    await log.settle()
    expect(tinted()).toEqual([])
  })

  it('payments that arrived while the phone was offline carry "离线期间"', async () => {
    const noted: [string[], boolean][] = []
    // A real catch-up with inert dependencies, of which two members are replaced: `missed` marks
    // A2 as arrived offline, and `noteRows` records what the screen reports.
    installCatchUp({
      ...createCatchUp({ fetchPage: async () => [], signedIn: () => true, announce: () => undefined }),
      missed: shallowRef<ReadonlySet<string>>(new Set(['A2'])),
      noteRows: (rows, first) => void noted.push([rows.map((r) => String(r.orderNo)), first]),
    })
    // The catch-up is installed for the whole module, so it is removed even if an assertion
    // throws; otherwise later tests would tag A2 too.
    try {
      const log = await openLog()
      expect(log.card('A2').find('.pay-card__tag').text()).toBe('离线期间')
      expect(log.card('A1').find('.pay-card__tag').exists()).toBe(false)
      // the rows shown are what the catch-up compares with after the next gap
      expect(noted).toEqual([[rowsOf('A', 1, 10).map((r) => r.orderNo), true]])
    } finally {
      installCatchUp(null)
    }
  })

  it('shows whether payments are heard live', async () => {
    const log = await openLog()
    const state = () => log.screen().find('[data-connection]').text()
    setConnectionStatus('connected')
    await log.settle()
    expect(state()).toBe('实时')
    setConnectionStatus('reconnecting')
    await log.settle()
    expect(state()).toBe('重连中…')
    // The status lives outside the screen and would carry over, so it goes back to connected for
    // the tests that follow.
    setConnectionStatus('connected')
  })
})

describe('a user of no shop', () => {
  const INFO = 'GET /getInfo'
  // A null department means no shop, and such a user gets neither roles nor permissions.
  const info = (deptId: number | null) => ({
    code: 200,
    msg: '操作成功',
    user: { userName: 'zhaoxc', nickName: '赵小川', deptId },
    roles: deptId === null ? [] : ['employee'],
    permissions: deptId === null ? [] : ['business:simplePayOrder:query'],
  })
  /** a session kept from the last run, whose user belonged to no shop then */
  function keptWithoutShop() {
    // Stored values are JSON, so even the plain token is written with its quotes. Both entries
    // have to be there before the screen opens.
    localStorage.setItem('App-Token', JSON.stringify('tok-1'))
    localStorage.setItem(
      'App-User',
      JSON.stringify({ name: '赵小川', avatar: '', account: 'zhaoxc', shop: null }),
    )
  }
  const notice = (log: Awaited<ReturnType<typeof openLog>>) => log.screen().find('[data-test="no-shop"]')

  it('sees the notice with the account, and no push, pull or end of list asks for the payments', async () => {
    keptWithoutShop()
    t.backend.route({ [INFO]: info(null) })
    const log = await openLog()
    expect(notice(log).text()).toContain('尚未加入门店')
    expect(notice(log).text()).toMatch(/您的账号：\s*zhaoxc/)
    expect(log.screen().find('[data-connection]').exists()).toBe(false)

    // Everything that normally loads payments is tried in turn: a push, a reconnect, the end of
    // the list and a pull-down.
    push.emit({ type: 'receive' })
    push.reconnect()
    log.emit('reachBottom')
    log.emit('pullDownRefresh')
    await log.settle()
    // The single request is the pull-down looking the user up again. The payments and the totals
    // are not asked for at all.
    expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([INFO])
    expect(notice(log).exists()).toBe(true)
    expect(t.toasts()).toEqual([])
  })

  // The actions are functions of the view, because the screen they act on is only opened inside
  // the test.
  it.each([
    [
      'the notice button',
      (log: Awaited<ReturnType<typeof openLog>>) => notice(log).find('button').trigger('click'),
    ],
    ['the pull-down', (log: Awaited<ReturnType<typeof openLog>>) => log.emit('pullDownRefresh')],
  ])('once %s finds the shop, the payments load', async (_how, lookAgain) => {
    keptWithoutShop()
    t.backend.route({ [INFO]: info(100) })
    // The kept session still says no shop, so the notice shows at first although the back-end
    // would now answer with shop 100.
    const log = await openLog()
    await lookAgain(log)
    await log.settle()
    expect(notice(log).exists()).toBe(false)
    // Finding the shop leads to one load of the list, not a second one from the pull-down itself.
    expect(log.lists()).toHaveLength(1)
    expect(log.shown()).toHaveLength(10)
    // the next start knows it
    expect(JSON.parse(localStorage.getItem('App-User')!)).toMatchObject({ account: 'zhaoxc', shop: 100 })
  })
})
