/*
 * Drives the catch-up through a fake push client and scripted payment pages, and checks what is
 * announced, for which range, and which cards are marked. A case opens a gap with a status change,
 * closes it with back(), then awaits `settled`, since the pages are read asynchronously. The mark
 * taken when the gap opens decides where reading stops; the rows known when it closes decide what
 * counts as new.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDateTime } from '@/lib/dates'
import { catchUpText, createCatchUp, type CatchUpRow } from './catchUp'
import type { ConnectionStatus, PushClient, PushMessage } from '@/platform/push'

/** A push client the test drives: status changes, reconnections and messages. */
function fakePush() {
  const status = new Set<(s: ConnectionStatus) => void>()
  const reconnect = new Set<() => void>()
  const messages = new Set<(m: PushMessage) => void>()
  const client: PushClient = {
    getClientId: async () => ({ cid: 'c' }),
    // The comma expression registers the listener and returns the function that removes it.
    onMessage: (l) => (messages.add(l), () => messages.delete(l)),
    onReconnect: (l) => (reconnect.add(l), () => reconnect.delete(l)),
    onStatus: (l) => (status.add(l), () => status.delete(l)),
  }
  return {
    client,
    status: (s: ConnectionStatus) => status.forEach((l) => l(s)),
    /** the connection comes back */
    back() {
      // Status comes first, then the reconnection. "connected" leaves the gap's mark in place; the
      // reconnect listener is what uses it up and starts the look.
      status.forEach((l) => l('connected'))
      reconnect.forEach((l) => l())
    },
    push: (orderNo: string, payMoney = '1.00') =>
      messages.forEach((l) =>
        l({
          type: 'receive',
          data: { content: `微信收款${payMoney}元`, payload: { bdToken: 't', orderNo } },
        }),
      ),
  }
}

/** a payment `minute` minutes after 12:00 (before it when negative) */
const row = (orderNo: string, payMoney: string, minute: number): CatchUpRow => ({
  orderNo,
  payMoney,
  tranTime: formatDateTime(new Date(2024, 5, 1, 12, minute)),
})
/** ten rows known before the gap, newest first, at 12:00 … 11:51 (minutes counted down from 0) */
const before = Array.from({ length: 10 }, (_, i) => row(`K${i + 1}`, '9.00', 0 - i))

function setUp(pages: (n: number) => CatchUpRow[]) {
  const push = fakePush()
  const said: string[] = []
  /** the payments each summary stands for, as the server is asked to count them */
  const ranges: { after: string; upTo: string }[] = []
  const fetchPage = vi.fn(async (n: number) => pages(n))
  const catchUp = createCatchUp({
    fetchPage,
    signedIn: () => true,
    announce: (t, range) => {
      said.push(t)
      ranges.push(range)
    },
  })
  // The order matters: a gap is only recorded after a "connected" has been seen. Noting the rows
  // as a first page then makes K1, at 12:00, the mark and K1 to K10 the known rows.
  catchUp.follow(push.client)
  push.status('connected')
  catchUp.noteRows(before, true)
  return { push, said, ranges, fetchPage, catchUp }
}

describe('catch-up after a gap in the push connection', () => {
  // Holds back the timer of the first look; the promises behind `settled` still run.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('three payments missed: their count and sum spoken once, their cards marked', async () => {
    const gap = [row('M3', '20.00', 5), row('M2', '13.00', 4), row('M1', '12.50', 3)]
    const { push, said, ranges, catchUp } = setUp(() => [...gap, ...before.slice(0, 7)])
    push.status('reconnecting')
    // A second lost status within the same gap keeps the mark taken at the first.
    push.status('offline')
    push.back()
    // Read only after back(): each look replaces the promise, so one fetched earlier would not
    // cover it.
    await catchUp.settled
    expect(said).toEqual(['离线期间收款3笔，共45.50元'])
    expect(ranges).toEqual([{ after: 'K1', upTo: 'M3' }])
    expect([...catchUp.missed.value].sort()).toEqual(['M1', 'M2', 'M3'])
  })

  it('nothing missed: nothing said, nothing marked', async () => {
    const { push, said, catchUp, fetchPage } = setUp(() => before)
    push.status('reconnecting')
    push.back()
    await catchUp.settled
    // K1 heads the page, so the mark is reached at the first row and no second page is asked for.
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(said).toEqual([])
    expect(catchUp.missed.value.size).toBe(0)
  })

  it('rows shown twice are counted once, across the pages it takes to reach the mark', async () => {
    // twelve missed: page 1 holds M12…M3; a payment between the two reads moved M3 onto page 2 too
    const missed = Array.from({ length: 12 }, (_, i) => row(`M${12 - i}`, '1.50', 30 - i))
    // Page 1 ends at M3 without reaching K1, so page 2 is read and all rows so far are walked
    // again. M3 then occurs twice but counts once: 12 payments of 1.50 make 18.00.
    const { push, said, catchUp, fetchPage } = setUp((n) =>
      n === 1
        ? missed.slice(0, 10)
        : n === 2
          ? [missed[9]!, missed[10]!, missed[11]!, ...before.slice(0, 7)]
          : [],
    )
    push.status('reconnecting')
    push.back()
    await catchUp.settled
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([1, 2])
    expect(said).toEqual([catchUpText(12, '18.00')])
  })

  it('a row already shown, or pushed once the connection is back, is not counted', async () => {
    const { push, said, ranges, catchUp } = setUp(() => [
      row('LIVE', '8.00', 9),
      row('M1', '5.00', 8),
      row('M1', '5.00', 8),
      row('K1', '9.00', 0),
    ])
    push.status('reconnecting')
    push.back()
    // Has to follow back(), which clears the list of live payments. The known rows were copied
    // before this push, so LIVE is still found as unseen and is dropped only by the live filter.
    push.push('LIVE', '8.00') // announced on its own
    await catchUp.settled
    expect(said).toEqual(['离线期间收款1笔，共5.00元'])
    // the one heard live is left out of the server's count too
    expect(ranges).toEqual([{ after: 'K1', upTo: 'M1' }])
    expect([...catchUp.missed.value]).toEqual(['M1'])
  })

  it('a mark that left the first pages is passed by time: older rows end the search', async () => {
    // K1 is on no page here. OLD, at 11:30, lies before the mark's 12:00 and ends the search;
    // without the time check it would be counted as missed.
    const { push, said, catchUp } = setUp(() => [row('M1', '2.00', 5), row('OLD', '7.00', -30)])
    push.status('reconnecting')
    push.back()
    await catchUp.settled
    expect(said).toEqual(['离线期间收款1笔，共2.00元'])
  })

  it('says nothing when it knew nothing before the gap, or has no session to ask with', async () => {
    const push = fakePush()
    const said: string[] = []
    let signedIn = false
    const fetchPage = vi.fn(async () => [row('M1', '1.00', 5)])
    const catchUp = createCatchUp({ fetchPage, signedIn: () => signedIn, announce: (t) => said.push(t) })
    catchUp.follow(push.client)
    push.status('connected')
    push.status('reconnecting')
    push.back()
    await catchUp.settled
    // Without a session the look ends before any page is read, so there is still no mark.
    expect(fetchPage).not.toHaveBeenCalled()
    signedIn = true
    push.status('reconnecting')
    push.back()
    await catchUp.settled
    // The gap began with a null mark: one page is read and M1 becomes the mark, but nothing is
    // announced, as the phone cannot tell whether M1 is new.
    expect(said).toEqual([])
    // what it read is the mark for the next gap
    push.status('reconnecting')
    push.back()
    await catchUp.settled
    expect(said).toEqual([])
  })

  it('right after the first connection it reads the newest page once, to know where it stands', async () => {
    const push = fakePush()
    const fetchPage = vi.fn(async () => before)
    const catchUp = createCatchUp({ fetchPage, signedIn: () => true, announce: () => undefined })
    catchUp.follow(push.client)
    push.status('connected')
    // Exactly the delay of the first look, which runs only if no row or push has set a mark by
    // then.
    await vi.advanceTimersByTimeAsync(3000)
    await catchUp.settled
    expect(fetchPage).toHaveBeenCalledTimes(1)
    push.status('reconnecting')
    // Only the status changes, without the reconnect event, so no gap look starts; and since the
    // client was connected before, the first look is not armed again.
    push.status('connected')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fetchPage).toHaveBeenCalledTimes(1)
  })
})
