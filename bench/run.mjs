#!/usr/bin/env node
/**
 * Performance measurements (not tests): bundle sizes (sizes.mjs), then every browser bench in
 * bench/*.bench.ts — start-up, push to sound, the long payment log, Lighthouse.
 *   npm run bench             build, then measure everything
 *   npm run bench -- --no-build
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { measureSizes, printSizes } from './sizes.mjs'

const args = new Set(process.argv.slice(2))
if (!args.has('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

console.log('\n## bundle sizes')
printSizes(measureSizes('dist'))

// browser measurements live in bench/*.bench.ts and run under tsx
const browserBenches = existsSync('bench')
  ? readdirSync('bench')
      .filter((f) => f.endsWith('.bench.ts'))
      .sort()
  : []
for (const f of browserBenches) {
  console.log(`\n## ${f.replace(/\.bench\.ts$/, '')}`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit' })
  if (r.status !== 0) console.log(`(${f} failed with status ${r.status})`)
}
