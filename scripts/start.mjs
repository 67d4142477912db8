/**
 * `npm start`: builds the client (unless --no-build), then starts the stand-in server with the
 * remaining arguments (--demo, --port <n>).
 *
 *   npm start                  build, then serve on PORT (default 8080)
 *   npm start -- --demo        … and make a demo payment every few seconds
 *   npm start -- --no-build    serve the existing dist/ as it is
 */
import { spawn, spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const build = !args.includes('--no-build')
const serverArgs = args.filter((a) => a !== '--no-build')

if (build) {
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
  const r = spawnSync(npx, ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  })
  if (r.status !== 0) {
    console.error('客户端构建失败，服务未启动。')
    process.exit(r.status ?? 1)
  }
}

const tsxCli = createRequire(import.meta.url).resolve('tsx/cli')
const child = spawn(process.execPath, [tsxCli, path.join(root, 'server/src/main.ts'), ...serverArgs], {
  cwd: root,
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal))
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
