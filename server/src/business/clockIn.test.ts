// @vitest-environment node
/**
 * The roads of the clock-in screens over HTTP, signed in as the demo staff: what the shift overview,
 * the employee and the finance screens read, and what a clock-in changes in the profile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { parseYuan } from './util'

/**
 * One server serves both suites, so changes carry over: the clock-in of the first test is still in
 * force when the later ones run, and the finance tests count on a finance shift that is already
 * open.
 */
let s: TestServer
let employee: string
let finance: string

beforeAll(async () => {
  s = await startTestServer()
  employee = await s.login('employee2')
  finance = await s.login('finance')
})
// The optional call matters when `startTestServer` rejects: `s` is then still undefined, and the
// teardown adds no second error on top of the real one.
afterAll(async () => s?.stop())

/**
 * Hands back the body alone, so the HTTP status is lost; a test that checks the status has to use
 * `s.call` itself.
 */
const get = async (token: string, path: string) => (await s.call('GET', `/api${path}`, { token })).body
const post = async (token: string, path: string, body: unknown) =>
  (await s.call('POST', `/api${path}`, { token, body })).body
const profile = async (token: string) => (await get(token, '/system/user/profile')).data

describe('an employee at a gun', () => {
  it('reads the guns and the shift records, clocks in, and the profile and the records follow', async () => {
    const me = await profile(employee)
    // `workStatus` runs against intuition: 1 is off work and 0 is on shift, as the change from 1
    // to 0 after the clock-in below shows.
    expect(me).toMatchObject({ nickName: '王磊', workStatus: 1, roles: [{ roleKey: 'employee' }] })
    const guns = (await get(employee, '/business/oilGun/all')).data
    expect(guns.length).toBeGreaterThan(0)
    for (const g of guns)
      expect(g).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          oilName: expect.any(String),
        }),
      )
    const busy = guns.find((g: { employeeId: unknown }) => g.employeeId !== null)
    expect(busy).toMatchObject({ nickName: '张伟' })
    // The demo data must leave at least one gun unmanned; otherwise `free` is undefined and the
    // test stops with a TypeError at `free.id`.
    const free = guns.find((g: { employeeId: unknown }) => g.employeeId === null)

    expect(await post(employee, '/system/user/work', { oilGunId: free.id })).toMatchObject({ code: 200 })
    expect((await profile(employee)).workStatus).toBe(0)
    const after = (await get(employee, '/business/oilGun/all')).data
    expect(after.find((g: { id: number }) => g.id === free.id)).toMatchObject({
      employeeId: me.userId,
      nickName: '王磊',
    })

    const page = await get(employee, '/business/shiftStatistics/list?pageNum=1&pageSize=10')
    // A total above the page size of 10 shows that it counts the whole selection, not just the
    // rows returned.
    expect(page.total).toBeGreaterThan(10)
    // Searches the first page only, so the shift just opened has to be among its ten rows. The
    // null `offWorkTime` tells it from ended shifts of the same user.
    const mine = page.rows.find(
      (r: { userId: number; offWorkTime: unknown }) => r.userId === me.userId && r.offWorkTime === null,
    )
    expect(mine).toMatchObject({
      nickName: '王磊',
      oilGunId: free.id,
      oilGunName: free.name,
      orderCount: 0,
      feeAmt: 0,
    })
  })

  it('may not take a finance shift', async () => {
    const options = (await get(employee, '/business/shiftStatistics/fShiftOptions')).data
    expect(options.length).toBeGreaterThan(0)
    const answer = await s.call('POST', '/api/system/user/work', {
      token: employee,
      body: { continueShiftId: options[0].id },
    })
    // An employee may read the options but not take one; the refusal must show both in the HTTP
    // status and in the body's code.
    expect([answer.status, answer.body.code]).toEqual([403, 403])
  })
})

describe('a finance user taking over', () => {
  it("the open shift with its holder's name and start; its takings by kind add up to the shift's own figure", async () => {
    const [open] = (await get(finance, '/business/shiftStatistics/fShiftOptions')).data
    const holder = await profile(finance)
    expect(open).toMatchObject({ userId: holder.userId, nickName: '林晓雯', offWorkTime: null })
    expect(open.workTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The shift is still open and has no end to pass, so a far future time keeps the range from
    // cutting off any takings.
    const until = encodeURIComponent('2999-01-01 00:00:00')
    const since = encodeURIComponent(open.workTime)
    const kinds = await Promise.all(
      ['normal', 'refuel', 'recharge'].map(
        async (k) =>
          (
            await get(
              finance,
              `/business/simplePayOrder/amountTotal?orderType=${k}&startTime=${since}&endTime=${until}`,
            )
          ).data,
      ),
    )
    const record = (await get(finance, `/business/shiftStatistics/${open.id}`)).data
    // Without takings the comparison of sums below would hold trivially as 0 = 0.
    expect(Number(record.money)).toBeGreaterThan(0)
    // Adding in fen avoids the drift of decimal fractions (0.1 + 0.2 is not exactly 0.3). An
    // unreadable amount becomes NaN, which spoils the whole sum instead of passing as zero.
    const fen = (yuan: unknown) => parseYuan(yuan) ?? Number.NaN
    expect(kinds.reduce((sum, k) => sum + fen(k.payMoney), 0)).toBe(fen(record.money))
    expect(kinds.reduce((n, k) => n + k.count, 0)).toBe(record.orderCount)
  })

  it('a second finance user takes the shift over: both profiles and the options follow', async () => {
    expect(
      (
        await s.call('POST', '/api/register', {
          body: { username: 'zhaomin', password: 'secret1', confirmPassword: 'secret1', code: '', uuid: '' },
        })
      ).body.code,
    ).toBe(200)
    // The new account gets its role from the finance user's join, which therefore comes before the
    // finance shift is asked for.
    expect(
      await post(finance, '/system/user/join', { userName: 'zhaomin', roleKey: 'finance' }),
    ).toMatchObject({ code: 200 })
    const taker = await s.login('zhaomin', 'secret1')
    const me = await profile(taker)
    expect(me).toMatchObject({ workStatus: 1, roles: [{ roleKey: 'finance' }] })

    const [open] = (await get(taker, '/business/shiftStatistics/fShiftOptions')).data
    expect(await post(taker, '/system/user/work', { continueShiftId: open.id })).toMatchObject({ code: 200 })
    expect((await profile(taker)).workStatus).toBe(0)
    expect((await profile(finance)).workStatus).toBe(1)
    const [now] = (await get(finance, '/business/shiftStatistics/fShiftOptions')).data
    // Continuing a shift keeps the record: same id and same start, only the holder changes.
    // Takings counted from `workTime` thus still reach back to before the handover.
    expect(now).toMatchObject({
      id: open.id,
      userId: me.userId,
      nickName: me.nickName,
      workTime: open.workTime,
    })

    // a fresh shift: the old one ends, the new one is offered with its own start
    expect(await post(finance, '/system/user/work', { continueShiftId: null })).toMatchObject({ code: 200 })
    expect((await profile(finance)).workStatus).toBe(0)
    expect((await profile(taker)).workStatus).toBe(1)
    const [fresh] = (await get(taker, '/business/shiftStatistics/fShiftOptions')).data
    expect(fresh.id).not.toBe(open.id)
    expect(fresh).toMatchObject({ userId: (await profile(finance)).userId, nickName: '林晓雯' })
  })
})
