/**
 * List calls per second at the stand-in: `--calls` (2,000) calls of the Workbench's list page (the
 * shop's bills, page 1, 10 a page), `--concurrency` (50) in flight over kept-alive loopback
 * connections, after `--warmup` (500) calls; logging at the server's default level into nowhere.
 * Asked with and without `Accept-Encoding` (the answers compressed or not). Goal: ≥ 1,800 calls/s.
 * Each round stops after `--seconds` (20) whatever it reached.
 *
 *   node --import tsx bench/throughput.bench.ts [--calls 2000] [--concurrency 50] [--rounds 3]
 *
 * The server runs in a process of its own (bench/serve.ts), on a fresh demo database, or on
 * `DB_PATH=<file>` (such as the million-bill one `npm run bench -- scale --db <file>` keeps). To
 * look closer: `PROFILE=<dir>` has it write a CPU profile (.cpuprofile) of its whole run there.
 */
import { spawn } from 'node:child_process'
import http from 'node:http'
import { createInterface } from 'node:readline'
import { flag } from './args'
import { get } from './serverBench'
import { summary } from './stats'

const CALLS = flag('--calls', 2000)
const CONCURRENCY = flag('--concurrency', 50)
const WARMUP = flag('--warmup', 500)
const ROUNDS = flag('--rounds', 3)
const SECONDS = flag('--seconds', 20)
const GOAL = 1800
const PATH = '/api/business/simplePayOrder/list?pageNum=1&pageSize=10'

const child = spawn(
  process.execPath,
  [
    ...(process.env.PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.PROFILE}`] : []),
    '--import',
    'tsx',
    'bench/serve.ts',
  ],
  { stdio: ['pipe', 'pipe', 'inherit'] },
)
const first = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', resolve)
  child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
})
const server = JSON.parse(first) as { url: string; token: string }
try {
  const token = server.token
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY })

  async function round(calls: number, encoding: string | null) {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` }
    if (encoding) headers['accept-encoding'] = encoding
    const times: number[] = []
    let next = 0
    let failed = 0
    const deadline = Date.now() + SECONDS * 1000
    const started = process.hrtime.bigint()
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < calls && Date.now() < deadline) {
          next++
          const a = await get(agent, server.url, PATH, headers)
          if (a.status !== 200) failed++
          times.push(a.ms)
        }
      }),
    )
    const seconds = Number(process.hrtime.bigint() - started) / 1e9
    return { done: times.length, failed, perSecond: times.length / seconds, ...summary(times) }
  }

  await round(WARMUP, 'gzip, deflate, br')
  for (const [label, encoding] of [
    ['compressed (br)', 'gzip, deflate, br'],
    ['uncompressed', null],
  ] as const) {
    const rates: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      const r = await round(CALLS, encoding)
      rates.push(r.perSecond)
      console.log(
        `${label.padEnd(16)} ${r.done} calls at ${CONCURRENCY}: ${r.perSecond.toFixed(0)} calls/s, ` +
          `p50 ${r.median.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms${r.failed ? `, ${r.failed} failed` : ''}`,
      )
    }
    const best = Math.max(...rates)
    console.log(
      `${label.padEnd(16)} best ${best.toFixed(0)} calls/s (goal ≥ ${GOAL}) ${best >= GOAL ? 'ok' : 'MISSED'}`,
    )
  }
  agent.destroy()
} finally {
  child.stdin!.end()
  await new Promise((resolve) => child.once('exit', resolve))
}
