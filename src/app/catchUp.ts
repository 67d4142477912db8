/**
 * Catch-up after a gap in the push connection: the payments that arrived while the phone could not
 * hear of them are found, marked ("离线期间" on their Workbench cards) and summed up aloud once:
 * "离线期间收款3笔，共45.50元".
 *
 * What the phone knew before the gap is what it saw: the rows the Workbench loaded and the payments
 * pushed to it. When the connection is lost, the newest of them is the mark; when it comes back, the
 * newest pages are read until the mark, and every row above it that the phone had not seen counts
 * (each order number once). Nothing is said when nothing was missed, or when the phone knew nothing
 * before the gap (it cannot tell what is new).
 */
import { shallowRef, type ShallowRef } from 'vue'
import { addYuan } from '@/lib/money'
import { parseLocalDateTime } from '@/lib/timeText'
import { log } from '@/lib/log'
import type { ConnectionStatus, PushClient, PushMessage } from '@/platform/push'
import { toFixed2 } from './paymentText'

/** What the catch-up reads of a payment row. */
export interface CatchUpRow {
  orderNo?: unknown
  payMoney?: unknown
  tranTime?: unknown
}

export interface CatchUpDeps {
  /** one page of the shop's payments, newest first (10 a page) */
  fetchPage(pageNum: number): Promise<readonly CatchUpRow[]>
  /** whether a session is there to ask with */
  signedIn(): boolean
  /**
   * says the summary: `text` is the phone's own count; the payments are those after the order
   * `after` up to `upTo` (the server states them from its data)
   */
  announce(text: string, range: { after: string; upTo: string }): unknown
}

/** Pages read at most to find the mark. */
const MAX_PAGES = 10
/** Order numbers remembered at most. */
const MAX_KNOWN = 2000
/** Right after the first connection, the newest page is read once (if nothing is known yet), ms. */
const FIRST_LOOK_MS = 3000

/** "离线期间收款3笔，共45.50元" */
export function catchUpText(count: number, sum: string): string {
  return `离线期间收款${count}笔，共${sum}元`
}

const orderNoOf = (row: CatchUpRow): string =>
  typeof row?.orderNo === 'string' || typeof row?.orderNo === 'number' ? String(row.orderNo) : ''

interface Mark {
  orderNo: string
  at: number | null
}

/**
 * The rows above the mark that were not known, newest first, each order number once, and whether
 * the mark (or a row older than it) was reached.
 */
export function missedRows(
  rows: readonly CatchUpRow[],
  mark: Mark,
  known: ReadonlySet<string>,
): { missed: CatchUpRow[]; reached: boolean } {
  const seen = new Set<string>()
  const missed: CatchUpRow[] = []
  for (const row of rows) {
    const no = orderNoOf(row)
    if (no === mark.orderNo) return { missed, reached: true }
    const at = parseLocalDateTime(row?.tranTime)
    if (mark.at !== null && at !== null && at < mark.at) return { missed, reached: true }
    if (no === '' || seen.has(no) || known.has(no)) continue
    seen.add(no)
    missed.push(row)
  }
  return { missed, reached: false }
}

export interface CatchUp {
  /** order numbers of the payments that arrived during a gap (reactive) */
  readonly missed: Readonly<ShallowRef<ReadonlySet<string>>>
  /** rows the phone has shown; `firstPage` rows are the newest there are */
  noteRows(rows: readonly CatchUpRow[], firstPage: boolean): void
  /** a pushed payment */
  notePush(message: PushMessage): void
  /** Follows a push client's status and reconnections; returns the unsubscribe function. */
  follow(client: PushClient): () => void
  /** the last look after a gap (tests) */
  readonly settled: Promise<void>
}

export function createCatchUp(deps: CatchUpDeps): CatchUp {
  const known = new Set<string>()
  let mark: Mark | null = null
  let gapMark: Mark | null | undefined = undefined
  let wasConnected = false
  let firstLook: ReturnType<typeof setTimeout> | undefined
  let settled = Promise.resolve()
  /** payments pushed since the connection came back: announced on their own, never missed */
  const live = new Set<string>()
  const missed = shallowRef<ReadonlySet<string>>(new Set())

  const remember = (no: string) => {
    if (no === '') return
    known.delete(no)
    known.add(no)
    if (known.size > MAX_KNOWN) known.delete(known.values().next().value as string)
  }

  const noteRows = (rows: readonly CatchUpRow[], firstPage: boolean) => {
    for (const row of rows) remember(orderNoOf(row))
    const top = rows[0]
    if (firstPage && top && orderNoOf(top) !== '') {
      mark = { orderNo: orderNoOf(top), at: parseLocalDateTime(top.tranTime) }
    }
  }

  const notePush = (message: PushMessage) => {
    const payload = message?.data?.payload
    const no = orderNoOf({ orderNo: payload?.orderNo })
    if (no === '') return
    remember(no)
    live.add(no)
    mark = { orderNo: no, at: parseLocalDateTime(payload?.tranTime) }
  }

  /**
   * Reads the newest pages down to the mark and tells what was missed: rows the phone had not seen
   * when the connection came back (`before`), nor been pushed since.
   */
  async function look(since: Mark | null, before: ReadonlySet<string>): Promise<void> {
    if (!deps.signedIn()) return
    const rows: CatchUpRow[] = []
    let found: CatchUpRow[] = []
    for (let pageNum = 1; pageNum <= MAX_PAGES; pageNum++) {
      const page = await deps.fetchPage(pageNum)
      rows.push(...page)
      if (!since) break
      const result = missedRows(rows, since, before)
      found = result.missed
      if (result.reached || page.length === 0) break
    }
    noteRows(rows, true)
    const fresh = found.filter((r) => !live.has(orderNoOf(r)))
    if (!since || fresh.length === 0) return
    missed.value = new Set([...missed.value, ...fresh.map(orderNoOf)])
    const sum = toFixed2(addYuan(...fresh.map((r) => r.payMoney ?? 0)))
    log('离线期间收款', fresh.length)
    deps.announce(catchUpText(fresh.length, sum), { after: since.orderNo, upTo: orderNoOf(fresh[0]!) })
  }

  const run = (since: Mark | null) => {
    const before = new Set(known)
    settled = settled
      .then(() => look(since, before))
      .catch((e: unknown) => log('补查离线期间收款失败', e instanceof Error ? e.message : e))
  }

  const onStatus = (status: ConnectionStatus) => {
    if (status === 'connected') {
      if (!wasConnected && mark === null) {
        clearTimeout(firstLook)
        firstLook = setTimeout(() => {
          if (mark === null) run(null)
        }, FIRST_LOOK_MS)
      }
      wasConnected = true
      return
    }
    // the gap begins: what was known now is the mark
    if (wasConnected && gapMark === undefined) gapMark = mark
  }

  const onReconnect = () => {
    if (gapMark === undefined) return
    const since = gapMark
    gapMark = undefined
    live.clear()
    run(since)
  }

  return {
    missed,
    noteRows,
    notePush,
    follow(client) {
      const offs = [
        client.onStatus?.(onStatus) ?? (() => undefined),
        client.onReconnect(onReconnect),
        client.onMessage((m) => {
          if (m?.type === 'receive') notePush(m)
        }),
      ]
      return () => {
        clearTimeout(firstLook)
        offs.forEach((off) => off())
      }
    },
    get settled() {
      return settled
    },
  }
}

let shared: CatchUp | null = null

/** The app's catch-up (installed at start-up). */
export function installCatchUp(catchUp: CatchUp | null): void {
  shared = catchUp
}

export function getCatchUp(): CatchUp | null {
  return shared
}
