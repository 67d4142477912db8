#!/usr/bin/env node
/**
 * Runs the end-to-end tests (e2e/*.e2e.ts) under node's test runner against the built app in
 * dist/, several files at once: each file starts its own server, database and Chromium, so files
 * share nothing. As many at once as there are cores (E2E_CONCURRENCY overrides), fewer when memory
 * would not hold them. Writes a TAP copy to test-results/e2e.tap for the summary.
 *   node e2e/run.mjs                 every file
 *   node e2e/run.mjs avatar a11y     the files whose names contain one of these
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { availableParallelism, totalmem } from 'node:os'

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}
mkdirSync('test-results', { recursive: true })
const only = process.argv.slice(2)
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  // the walks over every screen take longest: they start first, the short files fill in beside them
  .sort((a, b) => Number(b.startsWith('a11y-walk')) - Number(a.startsWith('a11y-walk')) || a.localeCompare(b))
  .map((f) => `e2e/${f}`)

/** what one file takes at most: the server and the test in node, Chromium's processes */
const FILE_MEMORY = 1.5 * 1024 ** 3
const byMemory = Math.max(1, Math.floor(totalmem() / FILE_MEMORY))
const concurrency = Number(process.env.E2E_CONCURRENCY) || Math.min(availableParallelism(), byMemory)
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    // a test that hangs (a browser or server that never answers) fails with its name instead of
    // holding up the run; the longest test (one mode of the accessibility walk) takes about a minute
    // on its own, longer beside the other files
    '--test-timeout=300000',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    '--test-reporter-destination=test-results/e2e.tap',
    ...files,
  ],
  { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'test' } },
)
process.exit(r.status ?? 1)
