/**
 * The Workbench payment log while flicking: in Chromium at a phone viewport and a 4× CPU slowdown,
 * how long the frames take in which a new card enters the windowed list, and whether script forces
 * a layout while the viewport is read. Goal: every frame with an entering card under 50 ms, and no
 * forced layout.
 *
 * The stand-in server (fresh database, the built app from dist/) gets enough bills; the page logs in
 * as the finance user, opens the Workbench and loads --rows rows at full speed; then, slowed down,
 * flicks from the top towards the end of the list (Chromium's synthetic smooth scroll) --flicks
 * times.
 *
 * Per frame (a requestAnimationFrame monitor registered before the app): its length, and whether a
 * card was added in it (a MutationObserver on the screen). From a Chromium trace of the renderer:
 * the layouts that script forced (a Layout event carrying the script's stack) and where.
 *
 *   npx vite build && node --import tsx bench/paylog-card-entry.bench.ts [--rows 300] [--flicks 3]
 *
 * To look closer: DUMP_TRACE=<file> keeps the last flick's trace (open it in the browser's
 * performance panel), PROFILE=<file> a JavaScript profile of it (.cpuprofile).
 */
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { flag } from './args'
import {
  CPU_SLOWDOWN,
  GOAL_MS,
  PAGE_SIZE,
  SCROLL_SPEED,
  addBills,
  fillTo,
  firstShop,
  readTrace,
  sleep,
} from './longList'
import { openSignedIn, openStage, WATCH_CONNECTION } from './stage'
import { summary } from './stats'

const SCREEN = '[data-screen="pages/work/payLog/payLog"]'

const ROWS = Math.ceil(flag('--rows', 300) / PAGE_SIZE) * PAGE_SIZE
const FLICKS = flag('--flicks', 3)

interface Probe {
  /** performance.now() of each animation frame while recording */
  frames: number[]
  /** performance.now() of each card added to the screen while recording */
  entries: number[]
  recording: boolean
  connected: boolean
  watch(list: Element): void
}

declare global {
  interface Window {
    __flick: Probe
  }
}

/** Runs in the page before the app. Plain JavaScript text, so that no compiler helper ends up in it. */
const INSTRUMENT = `(() => {
  const probe = { frames: [], entries: [], recording: false, connected: false }
  window.__flick = probe
  const frame = (t) => {
    if (probe.recording) probe.frames.push(performance.now())
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  // rows of the windowed list are its direct children: watch the list alone once it is there
  probe.watch = (list) => {
    new MutationObserver((records) => {
      if (!probe.recording) return
      const now = performance.now()
      for (const r of records) for (let i = 0; i < r.addedNodes.length; i++) probe.entries.push(now)
    }).observe(list, { childList: true })
  }
  ${WATCH_CONNECTION}
})()`

/** Layouts that script forced on the page's main thread: their durations and the function that asked. */
function forcedLayouts(buffer: Buffer): { ms: number; by: string }[] {
  if (process.env.DUMP_TRACE) writeFileSync(process.env.DUMP_TRACE, buffer)
  const { events, mains } = readTrace(buffer)
  const out: { ms: number; by: string }[] = []
  for (const e of events) {
    if (e.name !== 'Layout' || !mains.has(`${e.pid}:${e.tid}`)) continue
    const stack = e.args?.beginData?.stackTrace
    if (!stack || stack.length === 0) continue
    out.push({ ms: (e.dur ?? 0) / 1000, by: stack[0]?.functionName || '(anonymous)' })
  }
  return out
}

async function flick(page: Page, cdp: CDPSession): Promise<void> {
  await page.evaluate((screen) => {
    document.querySelector<HTMLElement>(screen)!.scrollTop = 0
  }, SCREEN)
  await sleep(500)
  const distance = await page.evaluate((screen) => {
    const el = document.querySelector<HTMLElement>(screen)!
    // stop short of the end: loading a page is not what is measured here
    return Math.max(0, el.scrollHeight - el.clientHeight - 2000)
  }, SCREEN)
  await page.evaluate(() => {
    window.__flick.frames = []
    window.__flick.entries = []
    window.__flick.recording = true
  })
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 600,
    yDistance: -Math.min(distance, 30000),
    speed: SCROLL_SPEED,
    gestureSourceType: 'mouse',
    preventFling: true,
  })
  await sleep(300)
  await page.evaluate(() => (window.__flick.recording = false))
}

async function main(): Promise<void> {
  const stage = await openStage()
  const { server, browser, close } = stage
  try {
    const ctx = server.ctx
    const deptId = firstShop(ctx)
    const from = ctx.now().getTime()
    addBills(ctx, deptId, ROWS + 50, (i) => new Date(from - i * 3 * 60_000))

    const { context, page } = await openSignedIn(stage, {
      instrument: INSTRUMENT,
      probe: '__flick',
      context: { deviceScaleFactor: 2 },
    })
    await page.getByRole('tab', { name: '工作台' }).tap()
    await page.waitForSelector(`${SCREEN} .windowed-list[data-rows="${PAGE_SIZE}"]`, { timeout: 15000 })
    await fillTo(page, SCREEN, ROWS, 'jump')
    await page.evaluate(
      (screen) => window.__flick.watch(document.querySelector(`${screen} .windowed-list`)!),
      SCREEN,
    )
    await sleep(500)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const entering: number[] = []
    const all: number[] = []
    const forced: { ms: number; by: string }[] = []
    let cards = 0
    for (let i = 0; i < FLICKS; i++) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      })
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable')
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
        await cdp.send('Profiler.start')
      }
      await flick(page, cdp)
      if (process.env.PROFILE) {
        const { profile } = await cdp.send('Profiler.stop')
        writeFileSync(process.env.PROFILE, JSON.stringify(profile))
      }
      forced.push(...forcedLayouts(await browser.stopTracing()))
      const { frames, entries } = await page.evaluate(() => ({
        frames: window.__flick.frames,
        entries: window.__flick.entries,
      }))
      cards += entries.length
      for (let f = 0; f + 1 < frames.length; f++) {
        const gap = frames[f + 1]! - frames[f]!
        all.push(gap)
        if (entries.some((t) => t >= frames[f]! && t < frames[f + 1]!)) entering.push(gap)
      }
    }
    // no frame with an entering card counts as all frames of 0 ms
    const none = { median: 0, p95: 0, max: 0 }
    const e = entering.length ? summary(entering) : none
    const a = all.length ? summary(all) : none
    const over = entering.filter((g) => g >= GOAL_MS).length
    console.log(
      `${ROWS} rows, ${FLICKS} flicks at ${SCROLL_SPEED} px/s, ${CPU_SLOWDOWN}× CPU slowdown; ${cards} cards entered`,
    )
    console.log(
      `frames with an entering card: ${entering.length}, median ${e.median.toFixed(1)} ms, p95 ${e.p95.toFixed(1)} ms, ` +
        `max ${e.max.toFixed(1)} ms, ${over} at or over ${GOAL_MS} ms — goal < ${GOAL_MS} ms: ${e.max < GOAL_MS ? 'ok' : 'OVER GOAL'}`,
    )
    console.log(
      `all frames: ${all.length}, median ${a.median.toFixed(1)} ms, p95 ${a.p95.toFixed(1)} ms, max ${a.max.toFixed(1)} ms`,
    )
    const by = new Map<string, number>()
    for (const f of forced) by.set(f.by, (by.get(f.by) ?? 0) + 1)
    console.log(
      `layouts forced by script: ${forced.length}` +
        (forced.length
          ? ` (longest ${Math.max(...forced.map((f) => f.ms)).toFixed(1)} ms; by ${[...by].map(([k, n]) => `${k} ×${n}`).join(', ')})`
          : '') +
        ` — goal 0: ${forced.length === 0 ? 'ok' : 'OVER GOAL'}`,
    )
  } finally {
    await close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
