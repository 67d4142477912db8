/**
 * Lighthouse (mobile form factor, simulated throttling: slow 4G, 4× CPU) on the three screens a
 * member of staff starts on: login (a start without a session, which lands there), Home and the
 * Workbench (signed in). Each screen is audited a few times, each run a cold start: a Chromium of
 * its own with a fresh profile (no service worker installed by an earlier run, nothing cached). The
 * median of each category is reported as performance / accessibility / best practices, with the
 * metrics of the median run and the worst layout shift of all runs. Goals: ≥ 98 / ≥ 98 / 100 on each;
 * CLS below 0.02.
 *
 * The largest paint times the first real screen: the splash draws its logo inline, which is no
 * candidate for it (the element it settled on is reported).
 *
 * Lighthouse drives the system Chromium through chrome-launcher; the session of the signed-in
 * audits is put into local storage before each run, on a page of the same origin that loads nothing
 * of the app, and Lighthouse is told not to clear storage.
 *
 *   npx vite build && node --import tsx bench/lighthouse.bench.ts [--runs 3]
 */
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import WebSocket from 'ws'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { servicePaths } from '../contract/paths'
import { flag } from './args'
import { loginToken, openStage } from './stage'
import { median } from './stats'

const GOALS = { performance: 98, accessibility: 98, 'best-practices': 100 } as const
const CLS_GOAL = 0.02
type Category = keyof typeof GOALS
const CATEGORIES = Object.keys(GOALS) as Category[]
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
] as const

const RUNS = flag('--runs', 3)

interface Screen {
  label: string
  path: string
  signedIn: boolean
}

const SCREENS: Screen[] = [
  { label: 'login (signed-out start)', path: '/', signedIn: false },
  { label: 'Home', path: '/', signedIn: true },
  { label: 'Workbench', path: '/#/pages/work/payLog/payLog', signedIn: true },
]

/** Sets (or clears) the stored session on a page of the origin that loads nothing of the app. */
async function prepareStorage(port: number, origin: string, token: string | null): Promise<void> {
  const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
    type: string
    webSocketDebuggerUrl: string
  }[]
  const target = targets.find((t) => t.type === 'page')
  if (!target) throw new Error('no page target in Chromium')
  const ws = new WebSocket(target.webSocketDebuggerUrl)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  let id = 0
  const send = (method: string, params: object) =>
    new Promise<unknown>((resolve) => {
      const my = ++id
      const onMessage = (data: WebSocket.RawData) => {
        const msg = JSON.parse(String(data)) as { id?: number }
        if (msg.id === my) {
          ws.off('message', onMessage)
          resolve(msg)
        }
      }
      ws.on('message', onMessage)
      ws.send(JSON.stringify({ id: my, method, params }))
    })
  await send('Page.enable', {})
  // a JSON answer of the API: the same origin, none of the app's files
  await send('Page.navigate', { url: `${origin}${servicePaths.api}/captchaImage` })
  await new Promise((r) => setTimeout(r, 300))
  const script = token
    ? `localStorage.clear(); localStorage.setItem('App-Token', ${JSON.stringify(JSON.stringify(token))})`
    : 'localStorage.clear()'
  await send('Runtime.evaluate', { expression: script })
  ws.close()
}

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const stage = await openStage()
  // chrome-launcher starts its own Chromium for each run (Lighthouse needs the debugging port)
  await stage.browser.close()
  try {
    const token = await loginToken(stage, '')
    const origin = stage.server.url
    console.log(
      `Lighthouse mobile, simulated throttling, a fresh Chromium profile per run; median of ${RUNS} runs each`,
    )
    for (const screen of SCREENS) {
      const runs: { scores: Record<Category, number>; metrics: string; cls: number; lcpElement: string }[] =
        []
      for (let i = 0; i < RUNS; i++) {
        // a temporary profile of its own: no service worker, cache or storage of an earlier run
        const chrome = await chromeLauncher.launch({
          chromePath: executablePath,
          chromeFlags: ['--headless=new', ...chromiumArgs()],
        })
        try {
          await prepareStorage(chrome.port, origin, screen.signedIn ? token : null)
          const result = await lighthouse(
            origin + screen.path,
            {
              port: chrome.port,
              output: 'json',
              logLevel: 'error',
              onlyCategories: CATEGORIES,
              disableStorageReset: true,
            },
            undefined,
          )
          const lhr = result?.lhr
          if (!lhr || lhr.runtimeError)
            throw new Error(`${screen.label}: ${lhr?.runtimeError?.message ?? 'no result'}`)
          const scores = Object.fromEntries(
            CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
          ) as Record<Category, number>
          const metrics = METRICS.map(
            ([id, short]) => `${short} ${lhr.audits[id]?.displayValue ?? '?'}`,
          ).join(', ')
          const failing = CATEGORIES.filter((c) => scores[c] < 100)
            .flatMap((c) =>
              (lhr.categories[c]?.auditRefs ?? [])
                .filter((r) => r.weight > 0 && (lhr.audits[r.id]?.score ?? 1) < 0.9)
                .map((r) => r.id),
            )
            .filter((id, k, all) => all.indexOf(id) === k)
          runs.push({
            scores,
            metrics: metrics + (failing.length ? `; below par: ${failing.join(', ')}` : ''),
            cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
            lcpElement: lcpCandidateOf(result.artifacts),
          })
        } finally {
          await chrome.kill()
        }
      }
      const med = Object.fromEntries(
        CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))]),
      ) as Record<Category, number>
      const perfMedian = med.performance
      const typical = runs.find((r) => r.scores.performance === perfMedian) ?? runs[0]!
      const worstCls = Math.max(...runs.map((r) => r.cls))
      const verdict = CATEGORIES.every((c) => med[c] >= GOALS[c]) && worstCls < CLS_GOAL ? 'ok' : 'BELOW GOAL'
      console.log(
        `${screen.label}: ${CATEGORIES.map((c) => med[c]).join(' / ')} ` +
          `(runs ${runs.map((r) => CATEGORIES.map((c) => r.scores[c]).join('/')).join(', ')}), ` +
          `worst CLS ${worstCls.toFixed(3)} — goal ` +
          `${CATEGORIES.map((c) => GOALS[c]).join(' / ')}, CLS < ${CLS_GOAL}: ${verdict}\n  ${typical.metrics}` +
          `\n  largest paint: ${typical.lcpElement}`,
      )
    }
  } finally {
    await stage.close()
  }
}

/**
 * What the largest paint settled on, from the trace's last LCP candidate: its kind, area and picture
 * (Lighthouse's own element audit fails with this Chromium).
 */
function lcpCandidateOf(artifacts: unknown): string {
  const events =
    (artifacts as { Trace?: { traceEvents?: { name: string; args?: { data?: Record<string, unknown> } }[] } })
      ?.Trace?.traceEvents ?? []
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').at(-1)?.args?.data
  if (!last) return '?'
  const node = typeof last.nodeName === 'string' ? ` (${last.nodeName})` : ''
  return `${String(last.type)} of ${String(last.size)} px²${node}`
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
