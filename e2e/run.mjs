#!/usr/bin/env node
/**
 * Runs the end-to-end tests (e2e/*.e2e.ts) under node's test runner against the built app in
 * dist/. Writes a TAP copy to test-results/e2e.tap for the summary.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'

if (!existsSync('dist/index.html')) {
  console.error('dist/ is missing: run `npx vite build` first')
  process.exit(1)
}
mkdirSync('test-results', { recursive: true })
const only = process.argv.slice(2)
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => `e2e/${f}`)
const r = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    // a test that hangs (a browser or server that never answers) fails with its name instead of
    // holding up the run; the longest test (one mode of the accessibility walk) takes about a minute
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
