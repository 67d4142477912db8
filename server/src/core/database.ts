/**
 * The database file: opened in WAL mode with `synchronous = FULL`, so that a payment that was
 * acknowledged survives a power cut (NORMAL may lose the last transactions; the cost of FULL is one
 * more sync per commit, measured in server/README.md), foreign keys on.
 *
 * Tables are described by their CREATE TABLE text. A missing table is created; a table whose stored
 * text differs from the description (an older version of the program made it) is rebuilt in place —
 * new table, rows copied column by column, old table dropped — so a database of an earlier version
 * keeps its data.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'

export interface TableSchema {
  name: string
  /** "CREATE TABLE <name> (…)" */
  ddl: string
  /** CREATE INDEX statements ("IF NOT EXISTS") */
  indexes?: readonly string[]
}

/** Most statements one connection keeps compiled (the SQL texts are built from fixed snippets: a few hundred). */
export const STATEMENT_CACHE_SIZE = 1000

/**
 * Makes `db.prepare` hand out one compiled statement per SQL text instead of compiling it on every
 * call (the compile cost most of a small query's time). A statement's reading modes (`pluck`, `raw`,
 * `expand`, `safeIntegers`) are reset each time it is handed out, so every caller gets what a fresh
 * statement would be. The oldest texts are dropped beyond `size`.
 */
export function cacheStatements(db: Database.Database, size = STATEMENT_CACHE_SIZE): Database.Database {
  const compile = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  const prepare = (sql: string): Database.Statement => {
    let stmt = cache.get(sql)
    if (stmt === undefined) {
      stmt = compile(sql)
      if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      cache.set(sql, stmt)
    } else if (stmt.busy) {
      // still iterating elsewhere: a statement of its own
      return compile(sql)
    }
    if (stmt.reader) stmt.pluck(false).raw(false).expand(false)
    return stmt.safeIntegers(false)
  }
  db.prepare = prepare as Database.Database['prepare']
  return db
}

export function openDatabase(dbPath: string): Database.Database {
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true })
  const db = cacheStatements(new Database(dbPath))
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

const normal = (sql: string): string =>
  sql
    .replace(/\s+/g, ' ')
    .replace(/\s*([(),])\s*/g, '$1')
    .trim()

/**
 * Creates the missing tables and rebuilds the ones whose definition changed; returns the rebuilt
 * names. `migrate` runs in the same transaction after the rebuilds (data changes that belong to
 * the new layout: either both are there after a crash, or neither).
 */
export function applySchema(
  db: Database.Database,
  tables: readonly TableSchema[],
  migrate?: () => void,
): string[] {
  const stored = new Map(
    (
      db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
        name: string
        sql: string
      }[]
    ).map((r) => [r.name, r.sql]),
  )
  const changed = tables.filter(
    (t) => stored.has(t.name) && normal(stored.get(t.name) ?? '') !== normal(t.ddl),
  )
  const fresh = tables.filter((t) => !stored.has(t.name))
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number
  // foreign keys cannot be switched inside a transaction; a rebuild needs them off
  if (changed.length > 0) db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const t of fresh) db.exec(t.ddl)
      for (const t of changed) rebuild(db, t)
      for (const t of tables) for (const index of t.indexes ?? []) db.exec(index)
      migrate?.()
      if (changed.length > 0) {
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0)
          throw new Error(
            `rebuilding ${changed.map((t) => t.name).join(', ')} broke ${broken.length} references`,
          )
      }
    })()
  } finally {
    if (changed.length > 0) db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`)
  }
  return changed.map((t) => t.name)
}

function rebuild(db: Database.Database, t: TableSchema): void {
  const temp = `${t.name}__rebuilt`
  const ddl = t.ddl.replace(new RegExp(`^\\s*CREATE TABLE ${t.name}\\b`), `CREATE TABLE ${temp}`)
  if (ddl === t.ddl)
    throw new Error(`table description of ${t.name} must start with "CREATE TABLE ${t.name}"`)
  db.exec(ddl)
  const columns = (name: string): string[] =>
    (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[]).map((c) => c.name)
  const kept = new Set(columns(t.name))
  const common = columns(temp).filter((c) => kept.has(c))
  const list = common.join(', ')
  db.exec(`INSERT INTO ${temp} (${list}) SELECT ${list} FROM ${t.name}`)
  db.exec(`DROP TABLE ${t.name}`)
  db.exec(`ALTER TABLE ${temp} RENAME TO ${t.name}`)
}
