#!/usr/bin/env node
/**
 * The whole test run: type check, lint, formatting, unit and component tests, the build, end-to-end tests in
 * Chromium. Prints one summary line "N passed, N failed" and exits non-zero on any failure.
 *   node scripts/test.mjs            everything
 *   node scripts/test.mjs --no-e2e   without the browser tests
 *
 * The steps are independent of each other but for the end-to-end tests, which need the build: the checks,
 * the unit tests and the build run side by side, and the end-to-end tests start once the build and the
 * unit tests are done (the unit tests' time limits are not to be spent waiting for a core beside a dozen
 * browsers). Each step's output is printed whole when it ends; the end-to-end tests' output as it comes.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const args = new Set(process.argv.slice(2))
const results = []
const env = { ...process.env, ...(process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1' } : {}) }

/** Runs one step; `live` streams its output, else it is printed whole when the step ends. */
function step(name, cmd, cmdArgs, { count, live = false } = {}) {
  const started = Date.now()
  if (live) console.log(`\n=== ${name} ===`)
  return new Promise((resolveStep) => {
    const chunks = []
    const child = spawn(cmd, cmdArgs, { stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'], env })
    if (!live) {
      child.stdout.on('data', (c) => chunks.push(c))
      child.stderr.on('data', (c) => chunks.push(c))
    }
    const finish = (status, error) => {
      if (!live) {
        const out = Buffer.concat(chunks).toString()
        process.stdout.write(`\n=== ${name} ===\n${out}${out === '' || out.endsWith('\n') ? '' : '\n'}`)
      }
      if (error) console.error(`${name}: ${error.message}`)
      const ok = status === 0
      let counted
      try {
        counted = count?.() ?? null
      } catch {
        counted = null
      }
      results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000), counted })
      resolveStep(ok)
    }
    child.on('error', (e) => finish(null, e))
    child.on('close', (status) => finish(status))
  })
}

mkdirSync('test-results', { recursive: true })
for (const f of ['test-results/unit.json', 'test-results/e2e.tap']) rmSync(f, { force: true })

const unit = step('unit and component tests', 'npx', ['vitest', 'run'], {
  count: () => {
    const j = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
    return { passed: j.numPassedTests, failed: j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0) }
  },
})
const checks = [
  step('type check', 'npm', ['run', '--silent', 'typecheck']),
  step('lint', 'npx', ['eslint', '.']),
  step('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']),
  unit,
]
const browser = (async () => {
  const built = await step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
  await unit
  if (args.has('--no-e2e')) return
  const name = 'end-to-end tests (Chromium)'
  if (!built) {
    results.push({ name, ok: false, seconds: 0, counted: null })
    return
  }
  await step(name, 'node', ['e2e/run.mjs'], {
    live: true,
    count: () => {
      if (!existsSync('test-results/e2e.tap')) return null
      const tap = readFileSync('test-results/e2e.tap', 'utf8')
      const num = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)`, 'm')) ?? [])[1] ?? 0)
      return { passed: num('pass'), failed: num('fail') + num('cancelled') }
    },
  })
})()
await Promise.all([...checks, browser])

let passed = 0
let failed = 0
const ORDER = [
  'type check',
  'lint',
  'format',
  'unit and component tests',
  'build',
  'end-to-end tests (Chromium)',
]
results.sort((a, b) => ORDER.indexOf(a.name) - ORDER.indexOf(b.name))
console.log('\n=== summary ===')
for (const r of results) {
  if (r.counted) {
    passed += r.counted.passed
    failed += r.counted.failed
  } else if (r.ok) passed += 1
  else failed += 1
  // a tool that failed without a failing test still counts as a failure
  if (!r.ok && r.counted && r.counted.failed === 0) failed += 1
  const c = r.counted ? ` (${r.counted.passed} passed, ${r.counted.failed} failed)` : ''
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${c} ${r.seconds}s`)
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && results.every((r) => r.ok) ? 0 : 1)
