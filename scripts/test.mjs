#!/usr/bin/env node
/**
 * The whole test run: type check, lint, formatting, unit and component tests, the build, end-to-end tests in
 * Chromium. Prints one summary line "N passed, N failed" and exits non-zero on any failure.
 *   node scripts/test.mjs            everything
 *   node scripts/test.mjs --no-e2e   without the browser tests
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const args = new Set(process.argv.slice(2))
const results = []
let passed = 0
let failed = 0

function step(name, cmd, cmdArgs, count) {
  const started = Date.now()
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: process.env })
  const ok = r.status === 0
  let counted
  try {
    counted = count?.() ?? null
  } catch {
    counted = null
  }
  if (counted) {
    passed += counted.passed
    failed += counted.failed
  } else if (ok) passed += 1
  else failed += 1
  // a tool that failed without a failing test still counts as a failure
  if (!ok && counted && counted.failed === 0) failed += 1
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000), counted })
  return ok
}

mkdirSync('test-results', { recursive: true })
for (const f of ['test-results/unit.json', 'test-results/e2e.tap']) rmSync(f, { force: true })

step('type check', 'npm', ['run', '--silent', 'typecheck'])
step('lint', 'npx', ['eslint', '.'])
step('format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.'])
step('unit and component tests', 'npx', ['vitest', 'run'], () => {
  const j = JSON.parse(readFileSync('test-results/unit.json', 'utf8'))
  return { passed: j.numPassedTests, failed: j.numFailedTests + (j.numRuntimeErrorTestSuites ?? 0) }
})
const built = step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])
if (!args.has('--no-e2e')) {
  if (built) {
    step('end-to-end tests (Chromium)', 'node', ['e2e/run.mjs'], () => {
      if (!existsSync('test-results/e2e.tap')) return null
      const tap = readFileSync('test-results/e2e.tap', 'utf8')
      const num = (k) => Number((tap.match(new RegExp(`^# ${k} (\\d+)`, 'm')) ?? [])[1] ?? 0)
      return { passed: num('pass'), failed: num('fail') + num('cancelled') }
    })
  } else {
    failed += 1
    results.push({ name: 'end-to-end tests (Chromium)', ok: false, seconds: 0, counted: null })
  }
}

console.log('\n=== summary ===')
for (const r of results) {
  const c = r.counted ? ` (${r.counted.passed} passed, ${r.counted.failed} failed)` : ''
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${c} ${r.seconds}s`)
}
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && results.every((r) => r.ok) ? 0 : 1)
