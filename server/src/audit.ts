/**
 * Checks that the money of every shop reconciles to the fen (see `business/audit.ts`) and prints
 * each difference with the records involved; exits non-zero when there is one.
 *
 *   npm run audit [-- --db <file>]     the stand-in's database (DB_PATH) unless a file is named
 */
import { existsSync } from 'node:fs'
import Database from 'better-sqlite3'
import { formatDifference, runAudit } from './business/audit'
import { ConfigError, loadConfig } from './config'

const USAGE = '用法：npm run audit [-- --db <数据库文件>]'

function dbPathOf(argv: string[]): string {
  let file: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--db') {
      file = argv[++i]
      if (file === undefined) throw new ConfigError(`--db 缺少取值\n${USAGE}`)
    } else throw new ConfigError(`未知参数 ${a}\n${USAGE}`)
  }
  return file ?? loadConfig(process.env).dbPath
}

function main(): number {
  const file = dbPathOf(process.argv.slice(2))
  if (file === ':memory:' || !existsSync(file)) throw new ConfigError(`数据库文件不存在：${file}`)
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const differences = runAudit(db)
    for (const d of differences) process.stdout.write(`${formatDifference(d)}\n`)
    process.stdout.write(
      differences.length === 0 ? `对账无差异：${file}\n` : `共 ${differences.length} 处差异：${file}\n`,
    )
    return differences.length === 0 ? 0 : 1
  } finally {
    db.close()
  }
}

try {
  process.exitCode = main()
} catch (err) {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`)
  process.exitCode = 2
}
