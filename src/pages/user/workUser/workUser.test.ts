/*
 * Mounts the shift overview on a fake back-end and checks which requests it sends, which rows it
 * shows and where its clock-in button leads. The routes given to `screenTest` answer with the
 * standard profile and three records, and a test swaps single routes through `t.route`. Whatever
 * the first show should receive has to be routed before `open`, because mounting already sends the
 * requests. After that the tests act through the wrapped view, let it settle, and compare the
 * recorded requests with the ids on the screen.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the screen's modules already receive the fake when
// they load. The factory imports it dynamically because the static imports have not run by then.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import type { ShiftRecord } from '@/api/types'
import { ok, page, type RecordedRequest } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/user/workUser/workUser'
const PROFILE_ROUTE = 'GET /system/user/profile'
const LIST = 'GET /business/shiftStatistics/list'

/**
 * A closed shift unless `extra` says otherwise. The fee counts hundredths of a yuan while the
 * amounts are yuan texts: 100.00 less a fee of 38 leaves 99.62.
 */
const shift = (id: number, extra: Partial<ShiftRecord> = {}): ShiftRecord => ({
  id,
  workTime: '2024-05-20 08:00:00',
  offWorkTime: '2024-05-20 16:00:00',
  nickName: `员工${id}`,
  oilGunId: 0,
  oilGunName: null,
  money: '100.00',
  orderCount: 3,
  feeAmt: 38,
  payMoney: '99.62',
  ...extra,
})

/** A table of `total` shift records answered page by page. */
const records = (total: number) => (req: RecordedRequest) => {
  const num = Number(req.query.pageNum)
  const size = Number(req.query.pageSize)
  // With 25 records, page 3 of size 10 starts at 20 and holds min(10, 25 - 20) = 5 rows, ids 21 to
  // 25. Past the end the difference turns negative, and the clamp to 0 gives an empty page instead
  // of an invalid array length.
  const from = (num - 1) * size
  const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) =>
    shift(from + i + 1),
  )
  return page(rows, total)
}

const t = screenTest({
  routes: () => ({ [PROFILE_ROUTE]: ok(PROFILE), [LIST]: records(3) }),
  token: 'tok-1',
})

async function open() {
  const v = await mountScreen(PATH)
  // Looked up at each use, since the top of the stack changes once the button navigates.
  const entry = () => v.stack.top.value!
  return {
    ...v,
    bottom: async () => {
      entry().channel.emit('reachBottom')
      await v.settle()
    },
    // Ids in screen order with repeats left in, so a row shown twice makes a comparison fail.
    ids: () =>
      v
        .screen()
        .findAll('[data-shift]')
        .map((r) => Number(r.attributes('data-shift'))),
    button: () => v.screen().find('[data-action="clock-in"]'),
    // Covers the requests since the test began. The first show accounts for two of them, which is
    // why later checks start with `slice(2)`.
    pages: () => t.calls(LIST).map((c) => [c.query.pageNum, c.query.pageSize]),
  }
}

describe('the list', () => {
  it('25 records: the load and the reset on show ask page 1, the end asks 2 and 3, then nothing', async () => {
    t.route({ [LIST]: records(25) })
    const v = await open()
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(1)
    // One request comes from the screen's load, the other from the reset that follows the
    // profile's arrival.
    expect(v.pages()).toEqual([
      ['1', '10'],
      ['1', '10'],
    ])
    expect(v.ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    await v.bottom()
    await v.bottom()
    expect(v.pages().slice(2)).toEqual([
      ['2', '10'],
      ['3', '10'],
    ])
    expect(v.ids()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(v.screen().find('.load-more').text()).toBe('没有更多了')
    await v.bottom()
    // Two requests for page 1 plus pages 2 and 3. With all 25 records held, the last end of the
    // list adds none.
    expect(t.calls(LIST)).toHaveLength(4)
  })

  // The numbers index `pending` in the order the requests were sent: 0 is the load, 1 the reset.
  // So [1, 0] answers the reset first and lets the superseded load come in late.
  it.each([
    ['after the reset', [1, 0]],
    ['while the reset is on its way', [0, 1]],
  ])('the load superseded by the reset and answering %s is dropped: each record once', async (_n, order) => {
    const pending: (() => void)[] = []
    t.route({
      [LIST]: (req: RecordedRequest) =>
        new Promise((resolve) => pending.push(() => resolve(records(4)(req)))),
    })
    const v = await open()
    // Both requests have to be open at this point, or the answers could not overtake each other.
    expect(pending).toHaveLength(2)
    pending[order[0]!]!()
    await v.settle()
    pending[order[1]!]!()
    await v.settle()
    expect(v.ids()).toEqual([1, 2, 3, 4])
  })

  it('a load that answered before the profile: its rows are replaced by the reset, never doubled', async () => {
    let profileArrives!: () => void
    // The resolver is assigned only when the profile is requested, so `profileArrives` can be
    // called only after `open`.
    t.route({ [PROFILE_ROUTE]: () => new Promise((r) => (profileArrives = () => r(ok(PROFILE)))) })
    const v = await open()
    // The rows are there although the profile is still open: the list does not wait for it.
    expect(v.ids()).toEqual([1, 2, 3])
    profileArrives()
    await v.settle()
    expect(t.calls(LIST)).toHaveLength(2)
    expect(v.ids()).toEqual([1, 2, 3])
  })

  it('the end of the list asks the next page while one is still loading', async () => {
    t.route({ [LIST]: records(35) })
    const v = await open()
    const pending: ((v: unknown) => void)[] = []
    // Swapped in after the first show has finished, so that just the following pages hang.
    t.route({
      [LIST]: (req: RecordedRequest) => new Promise((r) => pending.push(() => r(records(35)(req)))),
    })
    await v.bottom()
    await v.bottom()
    expect(v.pages().slice(2)).toEqual([
      ['2', '10'],
      ['3', '10'],
    ])
    // The argument is ignored; each entry answers its own recorded request. Page 2 is released
    // before page 3, giving 10 + 10 + 10 of the 35 records.
    pending.forEach((p) => p(null))
    await v.settle()
    expect(v.ids()).toHaveLength(30)
  })

  it('total 0: the empty state over the footer at its end, and the end asks nothing', async () => {
    t.route({ [LIST]: page([], 0) })
    const v = await open()
    expect(v.screen().find('.empty-state').text()).toBe('暂无班次记录')
    expect(v.screen().find('.load-more').text()).toBe('没有更多了')
    await v.bottom()
    // Just the load and the reset of the first show; reaching the end added no request.
    expect(t.calls(LIST)).toHaveLength(2)
  })

  it('rows: times, name, gun only at a gun, the fee in yuan, amounts as received', async () => {
    t.route({
      [LIST]: page(
        [
          shift(1, { feeAmt: 0, oilGunId: 3, oilGunName: '3', money: '268.40', payMoney: '268.40' }),
          shift(2, { feeAmt: 150, oilGunId: 0, oilGunName: '5' }),
          shift(3, { feeAmt: 999, oilGunId: null, offWorkTime: null, orderCount: 12 }),
        ],
        3,
      ),
    })
    const v = await open()
    const rows = v.screen().findAll('[data-shift]')
    const field = (i: number, name: string) => rows[i]!.find(`[data-field="${name}"]`)
    // The fee is divided by 100 without padding: 150 reads 1.5 and 999 reads 9.99.
    expect(rows.map((_, i) => field(i, 'fee').text())).toEqual(['- 0', '- 1.5', '- 9.99'])
    // The gun's id decides, not its name: the second row has the name "5" but id 0 and stays
    // blank, as does the third with a null id.
    expect(rows.map((_, i) => field(i, 'gun').text())).toEqual(['3号枪', '', ''])
    expect(field(0, 'workTime').text()).toBe('2024-05-20 08:00:00')
    expect(field(0, 'offWorkTime').text()).toBe('2024-05-20 16:00:00')
    expect([field(0, 'nickName').text(), field(0, 'money').text(), field(0, 'payMoney').text()]).toEqual([
      '员工1',
      '268.40',
      '268.40',
    ])
    expect(field(2, 'orderCount').text()).toBe('12')
    // A shift without an end time has no such field at all; its row says that it is still running.
    expect(field(2, 'offWorkTime').exists()).toBe(false)
    expect(rows[2]!.text()).toContain('进行中')
  })

  it('a failed page is asked again at the next end of the list, so no record goes missing', async () => {
    t.route({ [LIST]: records(25) })
    const v = await open()
    t.route({ [LIST]: () => ({ code: 500, msg: '服务繁忙' }) })
    await v.bottom()
    t.route({ [LIST]: records(25) })
    await v.bottom()
    // The failed request must not move the page number on. If it did, the next end would ask page
    // 3 and records 11 to 20 would be skipped.
    expect(v.pages().slice(2)).toEqual([
      ['2', '10'],
      ['2', '10'],
    ])
    expect(v.ids()).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

describe('the clock-in button', () => {
  it.each([
    [1, '上班打卡'],
    [0, '正在上班'],
    [2, null],
    [undefined, null],
  ])('workStatus %j: %s, and the list loads all the same', async (workStatus, label) => {
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus }) })
    const v = await open()
    // A missing button is turned into null, so one comparison covers the labels and the cases
    // without a button.
    expect(v.button().exists() ? v.button().text() : null).toBe(label)
    expect(v.ids()).toEqual([1, 2, 3])
  })

  // Finance wins in whichever order the roles come, and a key that merely contains "employee"
  // still counts as that role.
  it.each([
    ['employee then finance', ['employee', 'finance'], 'pages/user/workUser/finance/finance'],
    ['finance then employee', ['finance', 'employee'], 'pages/user/workUser/finance/finance'],
    ['an employee key', ['station_employee'], 'pages/user/workUser/employee/employee'],
  ])('roles %s lead to the clock-in screen of the role', async (_name, keys, target) => {
    // The finance screen asks for its shift options as soon as it shows. Empty lists are enough
    // here, because only the path reached is checked.
    t.route({
      [PROFILE_ROUTE]: ok({ ...PROFILE, roles: keys.map((roleKey) => ({ roleKey })) }),
      'GET /business/shiftStatistics/fShiftOptions': ok([]),
      'GET /business/oilGun/all': ok([]),
    })
    const v = await open()
    await v.button().trigger('click')
    await v.settle()
    expect(v.top().path).toBe(target)
  })

  it('a profile without either role: "没有权限" and no navigation', async () => {
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, roles: [{ roleKey: 'admin' }] }) })
    const v = await open()
    await v.button().trigger('click')
    await v.settle()
    // Each toast is recorded as its list of arguments, hence the nested array.
    expect(t.toasts()).toEqual([['没有权限']])
    expect(v.top().path).toBe(PATH)
  })

  it('each show reads the profile again: the label follows the clock-in, the list starts over, the role stays', async () => {
    t.route({ 'GET /business/shiftStatistics/fShiftOptions': ok([]) })
    const v = await open()
    expect(v.button().text()).toBe('上班打卡')
    await v.button().trigger('click')
    await v.settle()
    expect(v.top().path).toBe('pages/user/workUser/finance/finance')
    // clocked in meanwhile; the new profile carries no role any more
    t.route({ [PROFILE_ROUTE]: ok({ ...PROFILE, workStatus: 0, roles: [] }) })
    // Counted before going back, so that the difference below holds the requests of the return
    // alone.
    const before = t.calls(LIST).length
    v.stack.navigateBack()
    await v.settle()
    expect(v.top().path).toBe(PATH)
    expect(v.button().text()).toBe('正在上班')
    // One and not two: coming back runs the show but not the load, so only the reset after the
    // profile asks page 1.
    expect(t.calls(LIST).length - before).toBe(1)
    expect(t.calls(LIST).at(-1)!.query).toEqual({ pageNum: '1', pageSize: '10' })
    expect(v.ids()).toEqual([1, 2, 3])
    // The new profile has no roles, yet the button still leads to finance, because `detectRole` is
    // handed the previous role along with the new ones.
    await v.button().trigger('click')
    await v.settle()
    expect(v.top().path).toBe('pages/user/workUser/finance/finance')
  })
})
