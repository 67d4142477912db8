/**
 * The bills screen with a long list: in Chromium at a phone viewport and a 4× CPU slowdown,
 *   (1) opening Bills from Home's tile "账单": the time from the tap until the first bills are on
 *       screen (the screen's chunk, the filter lists, the default time, the first page and its
 *       totals from the local server), and the longest task meanwhile;
 *   (2) appending one more page at 1,000 bills (a scroll gesture to the end);
 *   (3) a filter change at 1,000 bills: the chip "扫码" tapped in the popup (the list starts over),
 *       then "完成" (once more) and the popup closing;
 *   (4) the filter popup opening at 1,000 bills, the first time and again.
 * Goals: (1) first rows within 1 s; (2) to (4) every task under 50 ms. Taps are touch events sent
 * through the browser's input and waits poll on a timer, so that the test driver adds no work of
 * its own to the tasks measured. Each runs a few rounds (a
 * single task under CPU throttling varies a lot from run to run); between rounds the list is made
 * long again at full speed, unmeasured.
 *
 * The stand-in server (fresh database, the built app from dist/) gets enough bills since the start
 * of the shop's open cash shift (the bills' default range), the page signs in as the finance user.
 * Long tasks are measured as in the payment log bench (`longList.ts`).
 *
 *   npx vite build && node --import tsx bench/bills-long-list.bench.ts [--rows 1000] [--rounds 3] [--no-trace]
 */
import type { CDPSession, Page } from 'playwright-core'
import { openStage } from './stage'
import {
  CPU_SLOWDOWN,
  PAGE_SIZE,
  POLL_MS,
  Phases,
  addBills,
  fillTo,
  firstShop,
  openListPage,
  nextPage,
  report,
  rowCount,
  settle,
  setupText,
  sleep,
  type Measured,
} from './longList'
import { formatDateTime } from '../server/src/time'
import { flag, has } from './args'

const OPEN_GOAL_MS = 1000
const SCREEN = '[data-screen="pages/order/codeOrder/codeOrder"]'
const HOME = '[data-screen="pages/index"]'

const ROWS = Math.ceil(flag('--rows', 1000) / PAGE_SIZE) * PAGE_SIZE
const TRACE = !has('--no-trace')
const ROUNDS = flag('--rounds', 3)
/** bills since the shift start: the list, the pages appended in (2) and a margin */
const BILLS = ROWS + PAGE_SIZE * ROUNDS + 200

/**
 * The page's own clock from a tap on Home's "账单" until a bill row is in the bills screen, ms.
 * Plain JavaScript text, so that no compiler helper ends up in the page.
 */
const OPEN_FROM_HOME = `(({ home, screen }) => new Promise((done, fail) => {
  const target = [...document.querySelectorAll(home + ' button')].find((el) => el.textContent.trim() === '账单')
  if (!target) return fail(new Error('no "账单" tile on Home'))
  const start = performance.now()
  const check = () => {
    if (document.querySelector(screen + ' [data-order-no]')) done(performance.now() - start)
    else if (performance.now() - start > 15000) fail(new Error('the bills did not show'))
    else requestAnimationFrame(check)
  }
  target.click()
  requestAnimationFrame(check)
}))`

function openBillsFromHome(page: Page): Promise<number> {
  return page.evaluate(
    `${OPEN_FROM_HOME}(${JSON.stringify({ home: HOME, screen: SCREEN })})`,
  ) as Promise<number>
}

/** Waits for the list to start over: one page, every row (when given) of that kind. */
async function startedOver(page: Page): Promise<void> {
  await page.waitForFunction(
    (screen) => Number(document.querySelector<HTMLElement>(`${screen} .windowed-list`)?.dataset.rows) === 10,
    SCREEN,
    { timeout: 15000, polling: POLL_MS },
  )
}

/**
 * A finger's tap on the element `find` picks (a function text run in the page): touch events at its
 * centre through the browser's input, so that no actionability checks of the test driver run in
 * the page while it is measured.
 */
async function tap(page: Page, cdp: CDPSession, find: string): Promise<void> {
  const box = (await page.evaluate(`(() => {
    const el = (${find})()
    if (!el) return null
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
  })()`)) as { x: number; y: number } | null
  if (!box) throw new Error(`nothing to tap: ${find}`)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [box] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** the popup's slide, and a margin: a tap before its end would miss what it aims at, ms */
const SLIDE_MS = 500

const FILTER_BUTTON = `() => document.querySelector('${SCREEN} .amount-header__filter')`
const chipOf = (label: string) =>
  `() => [...document.querySelectorAll('.filter-sheet .chip-group')]
      .find((g) => g.querySelector('h3')?.textContent === '订单类型')
      ?.querySelector('[data-value="${label === '全部' ? '' : 'normal'}"]')`
const DONE_BUTTON = `() => document.querySelector('.filter-sheet .filter-sheet__done')`

/** Waits on a timer (not in every frame) until the popup is shown or gone. */
function sheetShown(page: Page, shown: boolean): Promise<unknown> {
  return page.waitForFunction(
    (want) => {
      const el = document.querySelector<HTMLElement>('.filter-sheet')
      const visible = !!el && getComputedStyle(el).display !== 'none'
      return visible === want
    },
    shown,
    { timeout: 15000, polling: POLL_MS },
  )
}

/** A chip of "订单类型" tapped; the list starts over with its first page. */
async function tapChip(page: Page, cdp: CDPSession, label: '扫码' | '全部'): Promise<void> {
  const reply = page.waitForResponse((r) => r.url().includes('/simplePayOrder/list'), { timeout: 15000 })
  await tap(page, cdp, chipOf(label))
  await reply
  await startedOver(page)
}

async function main(): Promise<void> {
  const started = Date.now()
  const stage = await openStage()
  const { server, browser, close } = stage
  try {
    // ---- the shop's bills since its open cash shift, which began a day ago --------------------
    const ctx = server.ctx
    const db = ctx.db
    const deptId = firstShop(ctx)
    const now = ctx.now().getTime()
    const shiftStart = formatDateTime(new Date(now - 24 * 3600_000))
    const moved = db
      .prepare(
        'UPDATE shift_statistics SET work_time = ? WHERE dept_id = ? AND oil_gun_id = 0 AND off_work_time IS NULL',
      )
      .run(shiftStart, deptId).changes
    if (moved === 0) throw new Error('the shop has no open cash shift')
    const since = () =>
      (
        db
          .prepare('SELECT COUNT(*) AS n FROM simple_pay_order WHERE dept_id = ? AND tran_time >= ?')
          .get(deptId, shiftStart) as { n: number }
      ).n
    const missing = BILLS - since()
    addBills(ctx, deptId, missing, (i) => new Date(now - Math.floor((i / (missing + 1)) * 23 * 3600_000)))
    console.log(`${since()} bills since the shift start; ${setupText(TRACE)}`)

    // ---- the page, signed in, on Home --------------------------------------------------------
    const { context, page, pageErrors } = await openListPage(stage)
    await page.locator(HOME).getByText('账单', { exact: true }).waitFor({ timeout: 15000 })
    await settle(page)

    const cdp = await context.newCDPSession(page)
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const phases = new Phases(browser, page, SCREEN, TRACE)

    // (1) Bills from Home, first rows on screen; back to Home between rounds
    const opens: number[] = []
    const openTasks: Measured[] = []
    for (let r = 0; r < ROUNDS; r++) {
      await throttle(CPU_SLOWDOWN)
      let took = 0
      openTasks.push(
        await phases.measure(async () => {
          took = await openBillsFromHome(page)
        }),
      )
      opens.push(took)
      await throttle(1)
      if (r < ROUNDS - 1) {
        await page.goBack()
        await page.locator(HOME).waitFor({ state: 'visible' })
        await page.waitForFunction((screen) => !document.querySelector(screen), SCREEN, { timeout: 15000 })
        await settle(page)
      }
    }
    const slowest = Math.max(...opens)
    console.log(
      `(1) Bills from Home to the first bills: ${opens.map((ms) => `${ms.toFixed(0)} ms`).join(' / ')}` +
        ` (the first with the screen's chunk) — goal < ${OPEN_GOAL_MS} ms: ${slowest < OPEN_GOAL_MS ? 'ok' : 'over'}`,
    )
    report('    longest task while opening (for information)', openTasks, false, false)

    // (2) one more page at 1,000 bills
    let filled = await fillTo(page, SCREEN, ROWS, 'jump')
    await settle(page)
    await throttle(CPU_SLOWDOWN)
    const appends: Measured[] = []
    for (let r = 0; r < ROUNDS; r++)
      appends.push(await phases.measure(() => nextPage(page, SCREEN, { cdp }).then(() => undefined)))
    report(
      `(2) appending a page at ${filled} bills (${ROUNDS} pages → ${await rowCount(page, SCREEN)})`,
      appends,
      true,
    )

    // (3) a filter change at 1,000 bills: the popup, "扫码", "完成"
    const changes: Measured[] = []
    const parts: Record<'open' | 'chip' | 'done', Measured[]> = { open: [], chip: [], done: [] }
    for (let r = 0; r < ROUNDS; r++) {
      await throttle(1)
      if (r > 0) {
        // back to every kind, and long again
        await tap(page, cdp, FILTER_BUTTON)
        await sheetShown(page, true)
        await sleep(SLIDE_MS)
        await tapChip(page, cdp, '全部')
        await tap(page, cdp, DONE_BUTTON)
        await sheetShown(page, false)
        await startedOver(page)
      }
      filled = await fillTo(page, SCREEN, ROWS, 'jump')
      // the "筛选" button sits above the list: the user is back at the top to reach it
      await page.evaluate((screen) => {
        document.querySelector<HTMLElement>(screen)!.scrollTop = 0
      }, SCREEN)
      await settle(page)
      await throttle(CPU_SLOWDOWN)
      const opened = await phases.measure(async () => {
        await tap(page, cdp, FILTER_BUTTON)
        await sheetShown(page, true)
        await sleep(SLIDE_MS)
      })
      const tapped = await phases.measure(() => tapChip(page, cdp, '扫码'))
      const done = await phases.measure(async () => {
        const again = page.waitForResponse((res) => res.url().includes('/simplePayOrder/list'))
        await tap(page, cdp, DONE_BUTTON)
        await again
        await sheetShown(page, false)
        await startedOver(page)
      })
      changes.push(tapped, done)
      parts.open.push(opened)
      parts.chip.push(tapped)
      parts.done.push(done)
    }
    report(`(3) a filter change at ${filled} bills ("扫码", then "完成")`, changes)
    report('    (3a) the chip "扫码": the list starts over', parts.chip)
    report('    (3b) "完成": once more, the popup closing', parts.done)
    report(`(4) the filter popup opening at ${filled} bills (the first time, then again)`, parts.open)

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
