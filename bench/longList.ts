/**
 * What the long-list benches share: the shop's bills added before the page opens, the probe the
 * page runs before the app (Long Tasks API, animation-frame gaps, scrolled distance, the push
 * connection), the phases measured with a Chromium trace of the main thread, one report line per
 * phase, and scrolling a windowed list to its end page by page.
 */
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { AppContext } from '../server/src/context'
import { createPayment } from '../server/src/business/index'
import { randomPayment } from '../server/src/core/simulator'
import { openSignedIn, WATCH_CONNECTION, type Stage } from './stage'

export const GOAL_MS = 50
export const CPU_SLOWDOWN = 4
export const PAGE_SIZE = 10
/**
 * Speed asked of Chromium's synthetic smooth scroll (wheel), px/s. What comes out depends on the
 * frame rate (some 160–180 px a frame at 4× here: a quick flick through the list); each line says
 * what it got. A touch gesture would be closer to a phone, but headless Chromium does not scroll on
 * synthetic touch scroll gestures.
 */
export const SCROLL_SPEED = 6000
/**
 * The bench's own checks poll on a timer: Playwright's default polls in every animation frame, which
 * would add its work to the frames being measured.
 */
export const POLL_MS = 50

export interface Probe {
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
export const INSTRUMENT = `(() => {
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
  ${WATCH_CONNECTION}
})()`

/** The page's long list, signed in: Chromium at the phone's viewport @2×, with INSTRUMENT. */
export function openListPage(stage: Stage): ReturnType<typeof openSignedIn> {
  return openSignedIn(stage, { instrument: INSTRUMENT, probe: '__bench', context: { deviceScaleFactor: 2 } })
}

/** What the report's first line says of the browser and of where the longest task comes from. */
export function setupText(trace: boolean): string {
  return (
    `Chromium 375×812 @2×, ${CPU_SLOWDOWN}× CPU slowdown` +
    (trace ? '; longest task from a trace of the main thread' : '; no trace: longest task only above 50 ms')
  )
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A small deterministic random source, so that every run measures the same bills. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

/** The shop the benches measure: the first open one of the demo data. */
export function firstShop(ctx: AppContext): number {
  return (
    ctx.db
      .prepare("SELECT dept_id AS id FROM sys_dept WHERE status = '0' ORDER BY dept_id LIMIT 1")
      .get() as {
      id: number
    }
  ).id
}

/**
 * Adds `count` random payments to the shop in one transaction, the i-th (from 1) paid at `at(i)`;
 * the same bills every run (one seeded source draws the times and the payments).
 */
export function addBills(
  ctx: AppContext,
  deptId: number,
  count: number,
  at: (i: number, random: () => number) => Date,
): void {
  const random = seeded(20240601)
  const realNow = ctx.now
  try {
    ctx.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const when = at(i, random)
        ctx.now = () => when
        createPayment(ctx, deptId, randomPayment(random))
      }
    })()
  } finally {
    ctx.now = realNow
  }
}

export interface Measured {
  /** longest main-thread task in the trace, ms (null without a trace) */
  traceMax: number | null
  traceOver: number
  /** Long Tasks API entries (over 50 ms) in the window (null where the API is missing) */
  longTasks: number[] | null
  gapMax: number
  /** gaps of 50 ms or more between two animation frames since the last reset */
  gapsOver: number
  scrolled: number
  scrollEvents: number
  /** row elements in the DOM at the end */
  rendered: number
}

export interface TraceEvent {
  name?: string
  ph?: string
  pid?: number
  tid?: number
  ts?: number
  dur?: number
  args?: { name?: string; beginData?: { stackTrace?: { functionName?: string }[] } }
}

/** The events of a Chromium trace, and the renderer main threads in it ("pid:tid"). */
export function readTrace(buffer: Buffer): { events: TraceEvent[]; mains: Set<string> } {
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const mains = new Set<string>()
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      mains.add(`${e.pid}:${e.tid}`)
  }
  return { events, mains }
}

/** The renderer main thread's top-level tasks in a Chromium trace, ms. */
export function traceTasks(buffer: Buffer): number[] {
  const { events, mains } = readTrace(buffer)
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

export class Phases {
  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    /** the screen whose rendered rows each measurement counts */
    private readonly screen: string,
    /** take a Chromium trace of each phase */
    private readonly trace = true,
  ) {}

  /** Runs `work` as one measured phase. */
  async measure(work: () => Promise<void>): Promise<Measured> {
    if (this.trace) await this.browser.startTracing(this.page, { categories: ['toplevel'] })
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
      if (this.trace) trace = await this.browser.stopTracing()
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
    }, this.screen)
    const tasks = trace ? traceTasks(trace) : null
    return {
      ...seen,
      traceMax: tasks && tasks.length ? Math.max(...tasks) : null,
      traceOver: tasks ? tasks.filter((d) => d >= GOAL_MS).length : 0,
    }
  }
}

/** Lets the last frame be painted and the observers report. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
  await sleep(400)
}

/** The longest task of one measurement, ms (0 when neither source saw a task). */
export function longestOf(m: Measured): number {
  return Math.max(m.traceMax ?? 0, ...(m.longTasks ?? []))
}

/** One line for a phase measured in one or more rounds. */
/** One report line; `judged` false leaves the verdict out (a figure shown for information). */
export function report(label: string, rounds: Measured[], scrolling = false, judged = true): void {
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
  const scrolled = rounds.reduce((n, m) => n + m.scrolled, 0)
  const frames = rounds.reduce((n, m) => n + m.scrollEvents, 0)
  const gapsOver = rounds.reduce((n, m) => n + m.gapsOver, 0)
  // a dropped frame counts as much as a long task: both are what the user sees stutter
  const verdict = over === 0 && longest < GOAL_MS && gapsOver === 0 ? 'ok' : 'over'
  console.log(
    `${label}: longest task ${longestText}${perRound}, ${overText}, ` +
      `longest frame gap ${gap.toFixed(1)} ms (${gapsOver} gaps of ${GOAL_MS} ms or more), ` +
      `${rounds[rounds.length - 1]!.rendered} cards in the DOM` +
      (scrolling && frames > 0
        ? `, scrolled ${Math.round(scrolled)} px at ${Math.round(scrolled / frames)} px a frame`
        : '') +
      (judged ? ` — goal < ${GOAL_MS} ms: ${verdict}` : ''),
  )
}

/** "1000" or "1000–1030". */
export function rowsText(counts: number[]): string {
  const lo = Math.min(...counts)
  const hi = Math.max(...counts)
  return lo === hi ? String(lo) : `${lo}–${hi}`
}

/** Rows in the list (the windowed list shows the count; 0 while it is not there). */
export function rowCount(page: Page, screen: string): Promise<number> {
  return page.evaluate((screen) => {
    const list = document.querySelector<HTMLElement>(`${screen} .windowed-list`)
    return list ? Number(list.dataset.rows ?? 0) : 0
  }, screen)
}

/** How far the screen is from its end, px. */
export function remaining(page: Page, screen: string): Promise<number> {
  return page.evaluate((screen) => {
    const el = document.querySelector<HTMLElement>(screen)!
    return el.scrollHeight - el.scrollTop - el.clientHeight
  }, screen)
}

/**
 * Scrolls the screen to its end and waits for the next page to be appended: with a smooth scroll
 * gesture at SCROLL_SPEED (through the compositor as a finger's scroll), or by setting the scroll
 * position at once ("jump": one frame with a whole band of new cards; used where nothing is measured).
 */
export async function nextPage(
  page: Page,
  screen: string,
  how: { cdp: CDPSession } | 'jump',
): Promise<number> {
  const before = await rowCount(page, screen)
  const grew = () =>
    page
      .waitForFunction(
        ({ screen, n }) =>
          Number(document.querySelector<HTMLElement>(`${screen} .windowed-list`)?.dataset.rows ?? 0) > n,
        { screen, n: before },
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
      }, screen)
    } else {
      const distance = (await remaining(page, screen)) + 40
      await how.cdp.send('Input.synthesizeScrollGesture', {
        x: 187,
        y: 600,
        yDistance: -distance,
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      })
    }
    if (await grew()) return rowCount(page, screen)
  }
  throw new Error(`scrolling to the end at ${before} rows loaded no more rows`)
}

export async function fillTo(
  page: Page,
  screen: string,
  rows: number,
  how: { cdp: CDPSession } | 'jump',
): Promise<number> {
  let n = await rowCount(page, screen)
  while (n < rows) n = await nextPage(page, screen, how)
  return n
}
