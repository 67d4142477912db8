/**
 * The Workbench payment log with a long list: in Chromium at a phone viewport and a 4× CPU
 * slowdown, the longest main-thread task while
 *   (1) scrolling to the end again and again until 1,000 rows are loaded (100 pages of 10),
 *   (2) appending one more page at 1,000 rows,
 *   (3) a payment push refreshing the list at 1,000 rows,
 *   (4) a pull-down refresh (a touch drag at the top of the list) at 1,000 rows.
 * Goal: every task, and every gap between two frames, under 50 ms: a phase with a dropped frame is
 * "over" even when no single task was. (2)–(4) run a few rounds each (a single task under CPU
 * throttling varies a lot from run to run); a refresh leaves one page, so the list is made long again between
 * rounds at full speed, unmeasured.
 *
 * The stand-in server (fresh database, the built app from dist/) runs on a free port and first gets
 * enough bills for the shop; the page logs in as the finance user with its push client id.
 *
 * Three sources, per phase:
 *   - a Chromium trace of the renderer's main thread: every task with its duration (the longest task);
 *   - the Long Tasks API (a PerformanceObserver registered before the app starts): tasks over 50 ms;
 *   - a requestAnimationFrame monitor: the longest gap between two frames (an upper bound that also
 *     holds where tracing is off).
 *
 *   npx vite build && node --import tsx bench/paylog-long-list.bench.ts [--rows 1000] [--rounds 3] [--no-trace]
 */
import type { CDPSession, Page } from 'playwright-core'
import { openStage } from './stage'
import {
  CPU_SLOWDOWN,
  PAGE_SIZE,
  POLL_MS,
  Phases,
  addBills,
  fillTo as listFillTo,
  firstShop,
  openListPage,
  nextPage as listNextPage,
  report,
  rowCount as listRowCount,
  rowsText,
  settle,
  setupText,
  sleep,
  type Measured,
} from './longList'
import { flag, has } from './args'
import { SIMULATOR_HEADER, SIMULATOR_PATH } from '../server/src/core/simulator'

const SCREEN = '[data-screen="pages/work/payLog/payLog"]'

const ROWS = Math.ceil(flag('--rows', 1000) / PAGE_SIZE) * PAGE_SIZE
const TRACE = !has('--no-trace')
/** rounds of (2), (3) and (4): one task is a small sample under CPU throttling */
const ROUNDS = flag('--rounds', 3)
/** bills the shop holds before the page opens: the list, the pages appended in (2) and a margin */
const BILLS = ROWS + PAGE_SIZE * ROUNDS + 100

const rowCount = (page: Page) => listRowCount(page, SCREEN)
const nextPage = (page: Page, how: { cdp: CDPSession } | 'jump') => listNextPage(page, SCREEN, how)
const fillTo = (page: Page, rows: number, how: { cdp: CDPSession } | 'jump') =>
  listFillTo(page, SCREEN, rows, how)

/** Waits until the list has been reloaded: page 1 only, its first row `orderNo` when given. */
async function reloaded(page: Page, orderNo?: string): Promise<void> {
  await page
    .waitForFunction(
      ({ screen, rows, first }) => {
        const list = document.querySelector<HTMLElement>(`${screen} .windowed-list`)
        if (!list || Number(list.dataset.rows) !== rows) return false
        return !first || list.querySelector('[data-order-no]')?.getAttribute('data-order-no') === first
      },
      { screen: SCREEN, rows: PAGE_SIZE, first: orderNo },
      { timeout: 15000, polling: POLL_MS },
    )
    .catch(() => {
      throw new Error('the list was not reloaded')
    })
}

/** A downward touch drag from the top of the screen, as a finger pulls the list down. */
async function pullDown(cdp: CDPSession): Promise<void> {
  const x = 187
  const from = 200
  const steps = 12
  const distance = 240
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= steps; i++) {
    await sleep(16)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + (distance * i) / steps }],
    })
  }
  await sleep(16)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function main(): Promise<void> {
  const started = Date.now()
  const stage = await openStage()
  const { server, browser, close } = stage
  try {
    // ---- the shop's bills: older payments, one every few minutes back from now -----------------
    const ctx = server.ctx
    const get = <T>(sql: string, ...params: unknown[]) => ctx.db.prepare(sql).get(...params) as T
    const deptId = firstShop(ctx)
    const count = () =>
      get<{ n: number }>('SELECT COUNT(*) AS n FROM simple_pay_order WHERE dept_id = ?', deptId).n
    const seededBills = count()
    const from = ctx.now().getTime()
    addBills(
      ctx,
      deptId,
      BILLS - seededBills,
      (i, random) => new Date(from - i * 4 * 60_000 - Math.floor(random() * 60_000)),
    )
    console.log(`${count()} bills in the shop (${seededBills} seeded); ${setupText(TRACE)}`)

    // ---- the page, signed in, on the Workbench ---------------------------------------------------
    const { context, page, pageErrors } = await openListPage(stage)
    await page.getByRole('tab', { name: '工作台' }).tap()
    await page.waitForSelector(`${SCREEN} .windowed-list[data-rows="${PAGE_SIZE}"]`, { timeout: 15000 })
    await settle(page)

    const cdp = await context.newCDPSession(page)
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await throttle(CPU_SLOWDOWN)
    const phases = new Phases(browser, page, SCREEN, TRACE)

    // (1) page after page to the length of the list
    let filled = 0
    const scrolling = await phases.measure(async () => {
      filled = await fillTo(page, ROWS, { cdp })
    })
    report(`(1) scrolling to the end until ${filled} rows (${filled / PAGE_SIZE} pages)`, [scrolling], true)

    // (2) one more page at that length, a few times
    const appends: Measured[] = []
    for (let r = 0; r < ROUNDS; r++)
      appends.push(await phases.measure(() => nextPage(page, { cdp }).then(() => undefined)))
    report(
      `(2) appending a page at ${filled} rows (${ROUNDS} pages → ${await rowCount(page)})`,
      appends,
      true,
    )

    /** Makes the list long again, at full speed and not measured; at its end, or scrolled back to its top. */
    const refill = async (where: 'end' | 'top'): Promise<number> => {
      await throttle(1)
      const n = await fillTo(page, ROWS, 'jump')
      if (where === 'top') {
        await page.evaluate((screen) => {
          document.querySelector<HTMLElement>(screen)!.scrollTop = 0
        }, SCREEN)
      }
      await settle(page)
      await throttle(CPU_SLOWDOWN)
      return n
    }

    // (3) a payment push and (4) a pull-down while the list is long, each a few times
    const pushes: Measured[] = []
    const pulls: Measured[] = []
    const pushedAt: number[] = []
    const pulledAt: number[] = []
    for (let r = 0; r < ROUNDS; r++) {
      // the first push comes while the list is still scrolled to the end of (2)
      pushedAt.push(r === 0 ? await rowCount(page) : await refill('end'))
      pushes.push(
        await phases.measure(async () => {
          const res = await fetch(server.url + SIMULATOR_PATH, {
            method: 'POST',
            headers: { 'content-type': 'application/json', [SIMULATOR_HEADER]: ctx.config.simulatorKey },
            body: JSON.stringify({ payMoney: '12.34', payType: 'WECHAT' }),
          })
          const body = (await res.json()) as {
            code?: number
            delivered?: number
            msg?: string
            data?: { orderNo?: string }
          }
          if (body.code !== 200 || !body.delivered || !body.data?.orderNo)
            throw new Error(`simulated payment not delivered: ${body.msg ?? JSON.stringify(body)}`)
          await reloaded(page, body.data.orderNo)
          // the announcement it brought (fetch and play of the chime) belongs to the push
          await sleep(600)
        }),
      )

      pulledAt.push(await refill('top'))
      // the drag, the reload, the indicator closing after its 1000 ms
      pulls.push(
        await phases.measure(async () => {
          await pullDown(cdp)
          const spinning = (on: boolean) =>
            page.waitForFunction(
              ({ screen, on }) => !!document.querySelector(`${screen} .van-pull-refresh__loading`) === on,
              { screen: SCREEN, on },
              { timeout: 5000, polling: POLL_MS },
            )
          // the gesture reached the pull-down refresh: its indicator is spinning
          await spinning(true).catch(() => {
            throw new Error('the touch drag did not start a pull-down refresh')
          })
          await reloaded(page)
          await spinning(false)
          await sleep(400)
        }),
      )
    }
    report(`(3) push refresh at ${rowsText(pushedAt)} rows`, pushes)
    report(`(4) pull-down refresh at ${rowsText(pulledAt)} rows`, pulls)

    if (pageErrors.length) console.log(`page errors:\n${pageErrors.join('\n')}`)
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`)
  } finally {
    await close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
