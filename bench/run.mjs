#!/usr/bin/env node
/**
 * Performance measurements (not tests): bundle sizes (sizes.mjs), then every bench in
 * bench/*.bench.ts — start-up, push to sound, the long payment log, Lighthouse, server throughput.
 *   npm run bench             build, then measure everything (but the long-history one)
 *   npm run bench -- --no-build
 *   npm run bench -- scale    only the named benches (here: a shop with a million bills)
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { measureSizes, printSizes } from './sizes.mjs'

/** Benches of the server alone: no built client needed. */
const SERVER_ONLY = new Set(['scale', 'throughput'])
/** Benches run only when named (they take long or build large data). */
const ON_REQUEST = new Set(['scale'])

const argv = process.argv.slice(2)
const args = new Set(argv)
// names come before the options (`scale --bills 100000`)
const firstOption = argv.findIndex((a) => a.startsWith('--'))
const named = firstOption < 0 ? argv : argv.slice(0, firstOption)
const options = firstOption < 0 ? [] : argv.slice(firstOption).filter((a) => a !== '--no-build')

const all = existsSync('bench')
  ? readdirSync('bench')
      .filter((f) => f.endsWith('.bench.ts'))
      .map((f) => f.replace(/\.bench\.ts$/, ''))
      .sort()
  : []
const unknown = named.filter((n) => !all.includes(n))
if (unknown.length > 0) {
  console.error(`no such bench: ${unknown.join(', ')} (there are: ${all.join(', ')})`)
  process.exit(1)
}
const chosen = named.length > 0 ? named : all.filter((n) => !ON_REQUEST.has(n))
const needsClient = chosen.some((n) => !SERVER_ONLY.has(n))

if (needsClient && !args.has('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (named.length === 0) {
  console.log('\n## bundle sizes')
  printSizes(measureSizes('dist'))
}

// the benches live in bench/*.bench.ts and run under tsx
for (const name of chosen) {
  console.log(`\n## ${name}`)
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', `bench/${name}.bench.ts`, ...(named.length > 0 ? options : [])],
    {
      stdio: 'inherit',
    },
  )
  if (r.status !== 0) console.log(`(${name} failed with status ${r.status})`)
}
