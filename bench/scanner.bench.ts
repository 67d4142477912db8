/**
 * Scanning: Home's "扫码验证" opened on Chromium's fake camera showing a busy scene (a cluttered
 * shelf of boxes, labels and stripes, no code in it, so the scanner keeps decoding), at a 4× CPU
 * slowdown of the page. Reported:
 *   - main-thread tasks of 50 ms or more while the scanner is open — goal none;
 *   - decode time per frame in the worker (its "qr-decode" measures) and frames decoded per second:
 *     the worker runs at full speed, as CDP cannot slow a worker;
 *   - so the worker's own code is also run on a page of the origin slowed 4×, on frames of the busy
 *     scene as the scanner sends them: median and p95 — goal p95 ≤ 80 ms.
 * A build that decodes on the main thread shows no worker measures; its decoding shows up as long
 * tasks instead.
 *
 *   npx vite build && node --import tsx bench/scanner.bench.ts [--seconds 8]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Worker } from 'playwright-core'
import WebSocket from 'ws'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { flag } from './args'
import { loginToken, openStage, PHONE } from './stage'
import { servicePaths } from '../contract/paths'
import { median, summary } from './stats'

const CPU_SLOWDOWN = flag('--cpu', 4)
const SECONDS = flag('--seconds', 8)
const P95_GOAL_MS = 80
const LONG_TASK_MS = 50
/** the long side of the frames the scanner hands to the decoder */
const DECODE_SIDE = flag('--side', 480)
/** as the scanner: every this many frames the inverted picture instead */
const INVERTED_EVERY = 5

/** The busy scene's grey levels, row by row: boxes, labels and stripes of many sizes and contrasts. */
function busyLuma(width: number, height: number): Buffer {
  let seed = 7
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
  const luma = Buffer.alloc(width * height, 120)
  const box = (x0: number, y0: number, w: number, h: number, v: number) => {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++)
      luma.fill(v, y * width + Math.max(0, x0), y * width + Math.min(width, x0 + w))
  }
  for (let i = 0; i < 900; i++) {
    const w = 4 + Math.floor(rand() ** 2 * 120)
    const h = 4 + Math.floor(rand() ** 2 * 90)
    box(
      Math.floor(rand() * width),
      Math.floor(rand() * height),
      w,
      h,
      rand() < 0.5 ? 20 + rand() * 60 : 170 + rand() * 80,
    )
  }
  // stripes and small print: many edges for the finder-pattern search
  for (let y = 0; y < height; y += 3) if (rand() < 0.3) box(0, y, width, 1, rand() < 0.5 ? 30 : 220)
  for (let i = 0; i < 3000; i++) box(Math.floor(rand() * width), Math.floor(rand() * height), 2, 3, 15)
  return luma
}

/** The busy scene as a y4m video for the fake camera. */
function busyScene(file: string, width = 640, height = 480, frames = 10): void {
  const luma = busyLuma(width, height)
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma])
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]))
}

/** Long tasks of the page, from the start of each document. Plain JavaScript text. */
const INSTRUMENT = `(() => {
  window.__longTasks = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()`

declare global {
  interface Window {
    __longTasks: { start: number; ms: number }[]
  }
}

/**
 * Slows each worker the page starts by the same factor as the page: the page's throttling does not
 * reach them. A flat CDP connection of its own (Playwright's sessions cannot address a worker): the
 * page's target auto-attaches its workers, and each is throttled as it attaches.
 */
async function throttleWorkersOf(port: number, pageUrl: string, rate: number): Promise<() => void> {
  const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
    webSocketDebuggerUrl: string
  }
  const ws = new WebSocket(version.webSocketDebuggerUrl)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  let id = 0
  const pending = new Map<number, (result: unknown) => void>()
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<unknown>((resolve) => {
      const my = ++id
      pending.set(my, resolve)
      ws.send(JSON.stringify({ id: my, method, params, ...(sessionId ? { sessionId } : {}) }))
    })
  ws.on('message', (raw: WebSocket.RawData) => {
    const msg = JSON.parse(String(raw)) as {
      id?: number
      result?: unknown
      method?: string
      params?: { sessionId: string; targetInfo: { type: string } }
    }
    if (msg.id !== undefined) pending.get(msg.id)?.(msg.result)
    if (msg.method === 'Target.attachedToTarget' && msg.params?.targetInfo.type === 'worker')
      void send('Emulation.setCPUThrottlingRate', { rate }, msg.params.sessionId)
  })
  const { targetInfos } = (await send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string; url: string }[]
  }
  const target = targetInfos.find((t) => t.type === 'page' && t.url.startsWith(pageUrl))
  if (!target) throw new Error('the page target was not found')
  const { sessionId } = (await send('Target.attachToTarget', {
    targetId: target.targetId,
    flatten: true,
  })) as {
    sessionId: string
  }
  await send(
    'Target.setAutoAttach',
    { autoAttach: true, waitForDebuggerOnStart: false, flatten: true },
    sessionId,
  )
  return () => ws.close()
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const dir = mkdtempSync(join(tmpdir(), 'zentavo-scan-bench-'))
  const video = join(dir, 'busy.y4m')
  busyScene(video)
  const stage = await openStage()
  await stage.browser.close()
  const port = 20000 + Math.floor(Math.random() * 40000)
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs([
      `--remote-debugging-port=${port}`,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]),
  })
  try {
    const token = await loginToken(stage, '')
    const context = await browser.newContext({ ...PHONE, permissions: ['camera'] })
    await context.addInitScript({ content: INSTRUMENT })
    await context.addInitScript({
      content: `localStorage.setItem('App-Token', ${JSON.stringify(JSON.stringify(token))})`,
    })
    const page = await context.newPage()
    const workers: Worker[] = []
    page.on('worker', (w) => workers.push(w))
    const cdp = await context.newCDPSession(page)
    await page.goto(stage.server.url + '/')
    await page.waitForSelector('[data-screen="pages/index"] [data-section="data"] [data-entry]', {
      state: 'visible',
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const stopThrottling = await throttleWorkersOf(port, stage.server.url, CPU_SLOWDOWN)
    await page.getByRole('button', { name: '扫码验证' }).tap()
    await page.waitForFunction(() => {
      const v = document.querySelector('video')
      return !!v && v.readyState >= 2
    })
    const openedAt = await page.evaluate(() => performance.now())
    await new Promise((r) => setTimeout(r, SECONDS * 1000))
    const closedAt = await page.evaluate(() => performance.now())
    const longTasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start >= openedAt)
    let decodes: number[] = []
    for (const w of workers) {
      const d = await w
        .evaluate(() => performance.getEntriesByName('qr-decode').map((e) => e.duration))
        .catch(() => [] as number[])
      decodes = decodes.concat(d)
    }
    // the first decode also compiles the decoder: not a frame's cost
    const steady = decodes.slice(1)
    console.log(
      `busy 640×480 scene on the fake camera, the page at ${CPU_SLOWDOWN}× CPU (the worker runs unthrottled: CDP cannot slow workers), scanner open ${((closedAt - openedAt) / 1000).toFixed(1)} s`,
    )
    if (steady.length) {
      const { p95 } = summary(steady)
      console.log(
        `  decode in the worker (unthrottled): median ${median(steady).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...steady).toFixed(1)} ms ` +
          `over ${steady.length} frames (${(decodes.length / ((closedAt - openedAt) / 1000)).toFixed(1)} frames/s)`,
      )
    } else console.log('  no decode in a worker (this build decodes on the main thread)')
    const long = longTasks.filter((t) => t.ms >= LONG_TASK_MS)
    console.log(
      `  main-thread tasks ≥ ${LONG_TASK_MS} ms while open: ${long.length}` +
        (long.length
          ? ` (longest ${Math.max(...long.map((t) => t.ms)).toFixed(0)} ms, median ${median(long.map((t) => t.ms)).toFixed(0)} ms)`
          : '') +
        ` — goal none: ${long.length === 0 ? 'ok' : 'OVER GOAL'}`,
    )
    stopThrottling()

    // The page's CPU throttling does not reach workers (CDP refuses it for them), so the worker's own
    // code is also run at 4× on a throttled page of the origin: loaded as a module there it answers
    // the page's calls as it answers the scanner's messages.
    const workerUrl = workers.map((w) => w.url()).find((u) => u.includes('qrDecoder.worker'))
    if (workerUrl) {
      const bench = await context.newPage()
      const benchCdp = await context.newCDPSession(bench)
      await bench.goto(stage.server.url + servicePaths.api + '/captchaImage')
      await bench.addScriptTag({ url: workerUrl, type: 'module' })
      await bench.waitForFunction(() => typeof window.onmessage === 'function')
      await benchCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const luma = [...busyLuma(640, 480)]
      // the scanner's own sequence: the plain picture, the inverted one every INVERTED_EVERY-th frame
      const times = await bench.evaluate(
        async ({ luma, side, every }) => {
          const full = new ImageData(640, 480)
          luma.forEach((v, i) => full.data.set([v, v, v, 255], i * 4))
          const scale = Math.min(1, side / 640)
          const [w, h] = [Math.round(640 * scale), Math.round(480 * scale)]
          const handler = window.onmessage as unknown as (e: { data: unknown }) => void
          const out: { inverted: boolean; ms: number }[] = []
          for (let i = 1; i <= 2 + 30; i++) {
            const frame = await createImageBitmap(full, { resizeWidth: w, resizeHeight: h })
            const inverted = i % every === 0
            performance.clearMeasures('qr-decode')
            const answered = new Promise((r) => window.addEventListener('message', r, { once: true }))
            handler({ data: { id: i, frame, inversionAttempts: inverted ? 'onlyInvert' : 'dontInvert' } })
            await answered
            out.push({ inverted, ms: performance.getEntriesByName('qr-decode')[0]!.duration })
          }
          // the first two also compile the decoder
          return out.slice(2)
        },
        { luma, side: DECODE_SIDE, every: INVERTED_EVERY },
      )
      const all = summary(times.map((t) => t.ms))
      const plain = summary(times.filter((t) => !t.inverted).map((t) => t.ms))
      const inverted = summary(times.filter((t) => t.inverted).map((t) => t.ms))
      console.log(
        `  the worker's code at ${CPU_SLOWDOWN}× (run on a throttled page), ${DECODE_SIDE} px frames as the scanner sends them: ` +
          `median ${all.median.toFixed(1)} ms, p95 ${all.p95.toFixed(1)} ms (plain picture median ${plain.median.toFixed(1)}, ` +
          `inverted ${inverted.median.toFixed(1)}) over ${times.length} frames — goal p95 ≤ ${P95_GOAL_MS} ms: ` +
          (all.p95 <= P95_GOAL_MS ? 'ok' : 'OVER GOAL'),
      )
      await bench.close()
    }
    await context.close()
  } finally {
    await browser.close().catch(() => undefined)
    await stage.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
