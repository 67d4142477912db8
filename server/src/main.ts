/**
 * Starts the stand-in server from the command line.
 *
 *   tsx server/src/main.ts [--demo] [--port 8080]
 *
 * --demo makes a random payment every few seconds (DEMO_PAY_EVERY, else every 8 s).
 */
import { startServer } from './app'
import { ConfigError, defaults, loadConfig } from './config'
import { readableLogStream } from './core/logFormat'
import { DEMO_ACCOUNTS } from './core/seed'

const DEMO_EVERY_MS = 8000

/**
 * Walks the arguments by index because `--port 8080` spans two of them: the `++i` consumes the
 * value so the loop does not then reject `8080` as unknown. A trailing `--port` reads undefined,
 * which becomes NaN and is refused. If a flag is repeated, the last port wins.
 */
function parseArgs(argv: string[]): { demo: boolean; port?: number } {
  const out: { demo: boolean; port?: number } = { demo: false }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i] ?? ''
    if (a === '--demo') out.demo = true
    else if (a === '--port' || a.startsWith('--port=')) {
      const v = a === '--port' ? argv[++i] : a.slice('--port='.length)
      const n = Number(v)
      if (!Number.isInteger(n) || n < 0 || n > 65535)
        throw new ConfigError(`--port ${v ?? ''} 无效：应为 0 到 65535 之间的整数`)
      out.port = n
    } else throw new ConfigError(`未知参数 ${a}（可用：--demo、--port <端口>）`)
  }
  return out
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const base = loadConfig(process.env)
  // `||` rather than `??`, so with --demo an interval of 0 also falls back to 8000 ms; without the
  // flag the configured value stands, and 0 is shown below as demo mode off.
  const demoEvery = args.demo ? base.demoPaymentEveryMs || DEMO_EVERY_MS : base.demoPaymentEveryMs
  const server = await startServer({
    ...(args.port !== undefined ? { port: args.port } : {}),
    demoPaymentEveryMs: demoEvery,
    ...(process.stdout.isTTY || process.env.LOG_FORMAT === 'text' ? { logStream: readableLogStream() } : {}),
  })
  const { config } = server.ctx

  // The password is printed only while it equals the default; a changed one is replaced by a hint,
  // keeping it out of the terminal and captured output.
  const password =
    config.demoPassword === defaults.demoPassword ? config.demoPassword : '（DEMO_PASSWORD 所设的密码）'
  const lines = [
    '',
    `Zentavo商家 已启动：${server.url}`,
    `  数据库 ${config.dbPath}${config.captchaEnabled ? '' : '（验证码已关闭）'}`,
    `  演示账号（首次建库时的密码：${password}）`,
    ...DEMO_ACCOUNTS.map((a) => `    ${a.userName.padEnd(10)} ${a.nickName}（${a.roleName}）`),
    `  模拟一笔收款：npm run pay -- 12.50 [--type refuel|normal|recharge] [--alipay] [--url ${server.url}]`,
    demoEvery > 0
      ? `  演示模式：每 ${Math.round(demoEvery / 1000)} 秒一笔随机收款`
      : '  演示模式：npm start -- --demo（每隔几秒一笔随机收款）',
    '',
  ]
  process.stdout.write(lines.join('\n') + '\n')

  // Set on the first signal, so a repeated Ctrl+C neither closes the server twice nor cuts short a
  // close in progress.
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    process.stdout.write(`收到 ${signal}，正在关闭…\n`)
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`关闭失败：${String(err)}\n`)
        process.exit(1)
      },
    )
  }
  // A listener replaces Node's default exit on these signals, so the process ends only through the
  // `process.exit` calls in `stop`.
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

// Argument errors from `parseArgs` arrive here too, as `main` is async and its throws become
// rejections.
main().catch((err: unknown) => {
  if (err instanceof ConfigError) process.stderr.write(`设置错误：${err.message}\n`)
  else if ((err as { code?: unknown }).code === 'EADDRINUSE')
    process.stderr.write(`端口已被占用：${(err as Error).message}（换一个 PORT 或 --port）\n`)
  else process.stderr.write(`启动失败：${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`)
  process.exit(1)
})
