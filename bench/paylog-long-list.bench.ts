/**
 * The Workbench payment log with a long list: in Chromium at a phone viewport and a 4× CPU
 * slowdown, the longest main-thread task while
 *   (1) scrolling to the end again and again until 1,000 rows are loaded (100 pages of 10),
 *   (2) appending one more page at 1,000 rows,
 *   (3) a payment push refreshing the list at 1,000 rows,
 *   (4) a pull-down refresh (a touch drag at the top of the list) at 1,000 rows.
 * Goal: every task, and every gap between two frames, under 50 ms: a phase with a dropped frame is
 * "over" even when no single task was. (2)–(4) run a few rounds each (a single task under CPU
 * throttling varies a lot from run to run); a refresh leaves one page, so the list is made long again
 * between rounds at full speed, unmeasured.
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
import type { Browser, CDPSession, Page } from 'playwright-core'
import { flag, has } from './args'
import { openStage, PHONE, signInAsFinance } from './stage'
import { createPayment } from '../server/src/business/index'
import { SIMULATOR_HEADER, SIMULATOR_PATH, randomPayment } from '../server/src/core/simulator'

const GOAL_MS = 50
const CPU_SLOWDOWN = 4
const PAGE_SIZE = 10
/**
 * Speed asked of Chromium's synthetic smooth scroll (wheel), px/s. What comes out depends on the
 * frame rate (some 160–180 px a frame at 4× here: a quick flick through the list); each line says
 * what it got. A touch gesture would be closer to a phone, but headless Chromium does not scroll on
 * synthetic touch scroll gestures.
 */
const SCROLL_SPEED = 6000
/**
 * The bench's own checks poll on a timer: Playwright's default polls in every animation frame, which
 * would add its work to the frames being measured.
 */
const POLL_MS = 50
const SCREEN = '[data-screen="pages/work/payLog/payLog"]'

const ROWS = Math.ceil(flag('--rows', 1000) / PAGE_SIZE) * PAGE_SIZE
const TRACE = !has('--no-trace')
/** rounds of (2), (3) and (4): one task is a small sample under CPU throttling */
const ROUNDS = flag('--rounds', 3)
/** bills the shop holds before the page opens: the list, the pages appended in (2) and a margin */
const BILLS = ROWS + PAGE_SIZE * ROUNDS + 100

interface Probe {
  /** [startTime, duration] of each Long Tasks API entry (null where the API is missing) */
  longTasks: [number, number][] | null
  /** longest gap between two animation frames since the last reset, ms */
  gapMax: number
  /** gaps of 50 ms or more between two animation frames since the last reset */
  gapsOver: number
  /** start of the current measurement, performance.now() */
  since: number
  /** performance.now() of the last animation frame */
  last: number
  /** the push gateway has confirmed the client id on the current connection */
  connected: boolean
  /** px scrolled since the last reset, and the scroll events (one a frame at most) that did it */
  scrolled: number
  scrollEvents: number
}

declare global {
  interface Window {
    __bench: Probe
  }
}

/**
 * Runs in the page before the app. Plain JavaScript text, so that no compiler helper ends up in it.
 */
const INSTRUMENT = `(() => {
  const probe = { longTasks: [], gapMax: 0, gapsOver: 0, since: 0, last: 0, connected: false, scrolled: 0, scrollEvents: 0 }
  window.__bench = probe
  const tops = new WeakMap()
  document.addEventListener('scroll', (e) => {
    const el = e.target
    if (!(el instanceof Element)) return
    const top = el.scrollTop
    probe.scrolled += Math.abs(top - (tops.get(el) ?? top))
    probe.scrollEvents++
    tops.set(el, top)
  }, { capture: true, passive: true })
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) probe.longTasks.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch (e) {
    probe.longTasks = null
  }
  const frame = () => {
    const now = performance.now()
    if (probe.last > 0 && now - probe.last > probe.gapMax) probe.gapMax = now - probe.last
    if (probe.last > 0 && now - probe.last >= ${GOAL_MS}) probe.gapsOver++
    probe.last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string' && e.data.includes('"kind":"cid"')) probe.connected = true
      })
      this.addEventListener('close', () => { probe.connected = false })
    }
  }
})()`

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A small deterministic random source, so that every run measures the same bills. */
function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

interface Measured {
  /** longest main-thread task in the trace, ms (null without a trace) */
  traceMax: number | null
  traceOver: number
  /** Long Tasks API entries (over 50 ms) in the window (null where the API is missing) */
  longTasks: number[] | null
  gapMax: number
  gapsOver: number
  scrolled: number
  scrollEvents: number
  /** row elements in the DOM at the end */
  rendered: number
}

/** The renderer main thread's top-level tasks in a Chromium trace, ms. */
function traceTasks(buffer: Buffer): number[] {
  type TraceEvent = {
    name?: string
    ph?: string
    pid?: number
    tid?: number
    dur?: number
    args?: { name?: string }
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const mains = new Set<string>()
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`)
  }
  // the thread of the page's renderer: the busiest renderer main thread
  const byThread = new Map<string, number[]>()
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || typeof e.dur !== 'number') continue
    const thread = `${e.pid}:${e.tid}`
    if (!mains.has(thread)) continue
    let list = byThread.get(thread)
    if (!list) byThread.set(thread, (list = []))
    list.push(e.dur / 1000)
  }
  let best: number[] = []
  let bestSum = -1
  for (const list of byThread.values()) {
    const sum = list.reduce((a, b) => a + b, 0)
    if (sum > bestSum) [best, bestSum] = [list, sum]
  }
  return best
}

class Phases {
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  /** Runs `work` as one measured phase. */
  async measure(work: () => Promise<void>): Promise<Measured> {
    if (TRACE) await this.browser.startTracing(this.page, { categories: ['toplevel'] })
    await this.page.evaluate(() => {
      const p = window.__bench
      p.since = performance.now()
      p.last = p.since
      p.gapMax = 0
      p.gapsOver = 0
      p.scrolled = 0
      p.scrollEvents = 0
    })
    let trace: Buffer | null = null
    try {
      await work()
      await settle(this.page)
    } finally {
      if (TRACE) trace = await this.browser.stopTracing()
    }
    const seen = await this.page.evaluate((screen) => {
      const p = window.__bench
      return {
        longTasks: p.longTasks ? p.longTasks.filter(([start]) => start >= p.since).map(([, d]) => d) : null,
        gapMax: p.gapMax,
        gapsOver: p.gapsOver,
        scrolled: p.scrolled,
        scrollEvents: p.scrollEvents,
        rendered: document.querySelectorAll(`${screen} .windowed-list__row`).length,
      }
    }, SCREEN)
    const tasks = trace ? traceTasks(trace) : null
    return {
      ...seen,
      traceMax: tasks && tasks.length ? Math.max(...tasks) : null,
      traceOver: tasks ? tasks.filter((d) => d >= GOAL_MS).length : 0,
    }
  }
}

/** Lets the last frame be painted and the observers report. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
  await sleep(400)
}

/** The longest task of one measurement, ms (0 when neither source saw a task). */
function longestOf(m: Measured): number {
  return Math.max(m.traceMax ?? 0, ...(m.longTasks ?? []))
}

/** One line for a phase measured in one or more rounds. */
function report(label: string, rounds: Measured[], scrolling = false): void {
  const longTasks = rounds.every((m) => m.longTasks) ? rounds.flatMap((m) => m.longTasks!) : null
  const traced = rounds.every((m) => m.traceMax !== null)
  const traceOver = rounds.reduce((n, m) => n + m.traceOver, 0)
  // the two sources can disagree: the Long Tasks API leaves out some tasks (garbage collection outside
  // any script, for one) that the trace sees
  const over = Math.max(longTasks?.length ?? 0, traceOver)
  const overText =
    traced && longTasks && longTasks.length !== traceOver
      ? `${over} tasks over ${GOAL_MS} ms (trace ${traceOver}, Long Tasks API ${longTasks.length})`
      : `${over} tasks over ${GOAL_MS} ms`
  const longest = Math.max(...rounds.map(longestOf))
  const longestText = traced || over > 0 ? `${longest.toFixed(1)} ms` : `< ${GOAL_MS} ms (no long task)`
  const perRound =
    rounds.length > 1 && (traced || over > 0)
      ? ` (rounds: ${rounds.map((m) => longestOf(m).toFixed(1)).join(' / ')})`
      : ''
  const gap = Math.max(...rounds.map((m) => m.gapMax))
  const gapsOver = rounds.reduce((n, m) => n + m.gapsOver, 0)
  const scrolled = rounds.reduce((n, m) => n + m.scrolled, 0)
  const frames = rounds.reduce((n, m) => n + m.scrollEvents, 0)
  // a dropped frame counts as much as a long task: both are what the user sees stutter
  const verdict = over === 0 && longest < GOAL_MS && gapsOver === 0 ? 'ok' : 'over'
  console.log(
    `${label}: longest task ${longestText}${perRound}, ${overText}, ` +
      `longest frame gap ${gap.toFixed(1)} ms (${gapsOver} gaps of ${GOAL_MS} ms or more), ` +
      `${rounds[rounds.length - 1]!.rendered} cards in the DOM` +
      (scrolling && frames > 0
        ? `, scrolled ${Math.round(scrolled)} px at ${Math.round(scrolled / frames)} px a frame`
        : '') +
      ` — goal < ${GOAL_MS} ms: ${verdict}`,
  )
}

/** "1000" or "1000–1030". */
function rowsText(counts: number[]): string {
  const lo = Math.min(...counts)
  const hi = Math.max(...counts)
  return lo === hi ? String(lo) : `${lo}–${hi}`
}

/** Rows in the list (the windowed list shows the count; 0 while it is not there). */
function rowCount(page: Page): Promise<number> {
  return page.evaluate((screen) => {
    const list = document.querySelector<HTMLElement>(`${screen} .windowed-list`)
    return list ? Number(list.dataset.rows ?? 0) : 0
  }, SCREEN)
}

/** How far the screen is from its end, px. */
function remaining(page: Page): Promise<number> {
  return page.evaluate((screen) => {
    const el = document.querySelector<HTMLElement>(screen)!
    return el.scrollHeight - el.scrollTop - el.clientHeight
  }, SCREEN)
}

/**
 * Scrolls the screen to its end and waits for the next page to be appended: with a smooth scroll
 * gesture at SCROLL_SPEED (through the compositor as a finger's scroll), or by setting the scroll
 * position at once ("jump": one frame with a whole band of new cards; used where nothing is measured).
 */
async function nextPage(page: Page, how: { cdp: CDPSession } | 'jump'): Promise<number> {
  const before = await rowCount(page)
  const grew = () =>
    page
      .waitForFunction(
        ({ screen, n }) =>
          Number(document.querySelector<HTMLElement>(`${screen} .windowed-list`)?.dataset.rows ?? 0) > n,
        { screen: SCREEN, n: before },
        // nothing is measured while jumping: look in every frame
        { timeout: 5000, polling: how === 'jump' ? 'raf' : POLL_MS },
      )
      .then(() => true)
      .catch(() => false)
  // a gesture can stop a little short of the end; another one then finishes the way
  for (let attempt = 0; attempt < 3; attempt++) {
    if (how === 'jump') {
      await page.evaluate((screen) => {
        const el = document.querySelector<HTMLElement>(screen)!
        el.scrollTop = el.scrollHeight
      }, SCREEN)
    } else {
      const distance = (await remaining(page)) + 40
      await how.cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 600,
        yDistance: -distance,
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      })
    }
    if (await grew()) return rowCount(page)
  }
  throw new Error(`scrolling to the end at ${before} rows loaded no more rows`)
}

async function fillTo(page: Page, rows: number, how: { cdp: CDPSession } | 'jump'): Promise<number> {
  let n = await rowCount(page)
  while (n < rows) n = await nextPage(page, how)
  return n
}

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
    const deptId = get<{ id: number }>(
      "SELECT dept_id AS id FROM sys_dept WHERE status = '0' ORDER BY dept_id LIMIT 1",
    ).id
    const count = () =>
      get<{ n: number }>('SELECT COUNT(*) AS n FROM simple_pay_order WHERE dept_id = ?', deptId).n
    const seededBills = count()
    const random = seeded(20240601)
    const realNow = ctx.now
    const from = realNow().getTime()
    try {
      ctx.db.transaction(() => {
        for (let i = 1; seededBills + i - 1 < BILLS; i++) {
          const at = new Date(from - i * 4 * 60_000 - Math.floor(random() * 60_000))
          ctx.now = () => at
          createPayment(ctx, deptId, randomPayment(random))
        }
      })()
    } finally {
      ctx.now = realNow
    }
    console.log(
      `${count()} bills in the shop (${seededBills} seeded); Chromium 375×812 @2×, ${CPU_SLOWDOWN}× CPU slowdown` +
        (TRACE
          ? '; longest task from a trace of the main thread'
          : '; no trace: longest task only above 50 ms'),
    )

    // ---- the page, signed in, on the Workbench ---------------------------------------------------
    const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 })
    await context.addInitScript({ content: INSTRUMENT })
    const page = await context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(String(e)))
    await page.goto(server.url)
    const connected = () => window.__bench.connected && !!localStorage.getItem('push_clientid')
    await page.waitForFunction(connected, null, { timeout: 15000 })
    await signInAsFinance(stage, page)
    await page.goto(server.url + '/?signed-in') // not the login screen the first start went to
    await page.waitForFunction(() => window.__bench.connected, null, { timeout: 15000 })
    await page.getByRole('tab', { name: '工作台' }).tap()
    await page.waitForSelector(`${SCREEN} .windowed-list[data-rows="${PAGE_SIZE}"]`, { timeout: 15000 })
    await settle(page)

    const cdp = await context.newCDPSession(page)
    const throttle = (rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await throttle(CPU_SLOWDOWN)
    const phases = new Phases(browser, page)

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
