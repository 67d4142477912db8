/**
 * Counts (and other sums) of list queries kept between requests. Each is made once per query and
 * kept until a write in that shop's table changes it: triggers keep, per table and shop, the
 * highest id added and a number of other changes (updates, deletes, an id used again). When only
 * rows were added since, the kept value takes in just the new rows; after any other change it is
 * made again. Another shop's writes leave it as it is.
 *
 * The marks live in the database, so writes of another process are seen as well; the values kept
 * live in this process, per database.
 */
import type { Database } from 'better-sqlite3'
import type { Selection } from './records'
import { countFromTotals } from './runningTotals'

export const MARKS_TABLE = 'write_mark'

/** Most queries kept per database; the oldest go first. */
export const KEPT_QUERIES = 500

function markTriggers(table: string): string[] {
  const t = MARKS_TABLE
  const changed = (image: 'NEW' | 'OLD', when = 'true') =>
    `INSERT INTO ${t} (tbl, dept_id, last_id, changes) SELECT '${table}', ${image}.dept_id, 0, 1 WHERE ${when}
       ON CONFLICT (tbl, dept_id) DO UPDATE SET changes = changes + 1;`
  return [
    // an id at or below the highest one seen (an id used again after a delete) is a change, not an addition
    `CREATE TRIGGER ${table}_mark_add AFTER INSERT ON ${table} BEGIN
       INSERT INTO ${t} (tbl, dept_id, last_id, changes) VALUES ('${table}', NEW.dept_id, NEW.id, 0)
         ON CONFLICT (tbl, dept_id) DO UPDATE
           SET changes = changes + (excluded.last_id <= last_id), last_id = MAX(last_id, excluded.last_id);
     END`,
    `CREATE TRIGGER ${table}_mark_drop AFTER DELETE ON ${table} BEGIN ${changed('OLD')} END`,
    `CREATE TRIGGER ${table}_mark_change AFTER UPDATE ON ${table} BEGIN
       ${changed('OLD')} ${changed('NEW', 'NEW.dept_id IS NOT OLD.dept_id')} END`,
  ]
}

/**
 * Creates the marks and their triggers on `tables` (idempotent, at every start). The marks start
 * from the rows there are, and count as a change: nothing kept from before is trusted.
 */
export function installWriteMarks(db: Database, tables: readonly string[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${MARKS_TABLE} (
    tbl TEXT NOT NULL, dept_id INTEGER NOT NULL,
    last_id INTEGER NOT NULL DEFAULT 0, changes INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (tbl, dept_id)) WITHOUT ROWID`)
  db.transaction(() => {
    for (const table of tables) {
      for (const what of ['add', 'drop', 'change']) db.exec(`DROP TRIGGER IF EXISTS ${table}_mark_${what}`)
      db.prepare(
        `INSERT INTO ${MARKS_TABLE} (tbl, dept_id, last_id, changes)
           SELECT ?, dept_id, MAX(id), 1 FROM ${table} WHERE true GROUP BY dept_id
           ON CONFLICT (tbl, dept_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id), changes = changes + 1`,
      ).run(table)
      for (const sql of markTriggers(table)) db.exec(sql)
    }
  })()
}

interface Mark {
  lastId: number
  changes: number
}

interface Kept<T> extends Mark {
  value: T
}

const kept = new WeakMap<Database, Map<string, Kept<unknown>>>()

/** How the figures of one database were answered: kept as they were, with added rows taken in, made anew. */
export interface FigureStats {
  kept: number
  added: number
  made: number
}

const stats = new WeakMap<Database, FigureStats>()

/** The counters of `keptFigure` for a database (for tests and benches; they only grow). */
export function figureStats(db: Database): FigureStats {
  let s = stats.get(db)
  if (!s) stats.set(db, (s = { kept: 0, added: 0, made: 0 }))
  return s
}

function markOf(db: Database, table: string, deptId: number): Mark {
  const r = db
    .prepare(`SELECT last_id AS lastId, changes FROM ${MARKS_TABLE} WHERE tbl = ? AND dept_id = ?`)
    .get(table, deptId) as Mark | undefined
  return r ?? { lastId: 0, changes: 0 }
}

/**
 * An additive figure of a selection of one shop's rows (a count, sums), kept between calls.
 * `compute(from, where, params)` makes it over `FROM <from> WHERE <where>`; it is asked for the
 * whole selection, or for only the rows added since (`from` then reads the table by id).
 */
export function keptFigure<T>(
  db: Database,
  table: string,
  deptId: number,
  kind: string,
  sel: Selection,
  compute: (from: string, where: string, params: unknown[]) => T,
  add: (a: T, b: T) => T,
): T {
  let byQuery = kept.get(db)
  if (!byQuery) kept.set(db, (byQuery = new Map()))
  const key = `${table}\u0000${kind}\u0000${sel.where}\u0000${JSON.stringify(sel.params)}`
  // one snapshot for the mark and the figure
  return db.transaction(() => {
    const mark = markOf(db, table, deptId)
    const before = byQuery.get(key) as Kept<T> | undefined
    const counters = figureStats(db)
    let value: T
    if (before && before.changes === mark.changes && before.lastId === mark.lastId) {
      counters.kept++
      value = before.value
    } else if (before && before.changes === mark.changes && before.lastId < mark.lastId) {
      counters.added++
      value = add(
        before.value,
        compute(`${table} NOT INDEXED`, `(${sel.where}) AND id > ?`, [...sel.params, before.lastId]),
      )
    } else {
      counters.made++
      value = compute(table, sel.where, sel.params)
    }
    byQuery.delete(key)
    if (byQuery.size >= KEPT_QUERIES) byQuery.delete(byQuery.keys().next().value as string)
    byQuery.set(key, { ...mark, value })
    return value
  })()
}

/** The number of rows of a selection of one table, kept between calls (see `keptFigure`). */
export function keptCount(db: Database, table: string, deptId: number, sel: Selection): number {
  return keptFigure(
    db,
    table,
    deptId,
    'count',
    sel,
    (from, where, params) =>
      db
        .prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where}`)
        .pluck()
        .get(...params) as number,
    (a, b) => a + b,
  )
}

/**
 * The `total` of a list page: from the running totals when they can answer the selection, else the
 * count kept for the query.
 */
export function listTotal(db: Database, table: string, deptId: number, sel: Selection): number {
  return countFromTotals(db, table, sel) ?? keptCount(db, table, deptId, sel)
}
