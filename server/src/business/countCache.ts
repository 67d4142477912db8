/**
 * Counts (and other sums) of list queries kept between requests. Each is made once per query and
 * kept until a write in that shop's table changes it. Triggers keep, per table and shop, the
 * highest id added, a number of edits and a number of other changes; each update or delete also
 * leaves the row as it was in a short log of the table. When rows were added or edited since, the
 * kept value takes in just those rows (the new ones, and for each edited row its image before
 * the first edit out, its image now in); when the log no longer reaches back far enough, after an
 * id was used again or a row moved to another shop, it is made again. Another shop's writes leave
 * it as it is.
 *
 * The marks and the log live in the database, so writes of another process are seen as well; the
 * values kept live in this process, per database.
 */
import type { Database } from 'better-sqlite3'
import type { Selection } from './records'
import { countFromTotals } from './runningTotals'

export const MARKS_TABLE = 'write_mark'

/** Most queries kept per database; the oldest go first. */
export const KEPT_QUERIES = 500

/** How many edits of a table its log keeps; a value kept from before them is made again. */
export const EDIT_LOG_SIZE = 5000

/** The log of a table's rows as they were before each update or delete: `seq`, then the table's columns. */
export const editLog = (table: string): string => `${table}_before`

function markTriggers(table: string, columns: readonly string[]): string[] {
  const t = MARKS_TABLE
  const log = editLog(table)
  const changed = (image: 'NEW' | 'OLD', when: string) =>
    `INSERT INTO ${t} (tbl, dept_id, changes) SELECT '${table}', ${image}.dept_id, 1 WHERE ${when}
       ON CONFLICT (tbl, dept_id) DO UPDATE SET changes = changes + 1;`
  const edited = (when: string) =>
    `INSERT INTO ${log} (${columns.join(', ')}) SELECT ${columns.map((c) => `OLD.${c}`).join(', ')} WHERE ${when};
     DELETE FROM ${log} WHERE seq <= last_insert_rowid() - ${EDIT_LOG_SIZE} AND ${when};
     INSERT INTO ${t} (tbl, dept_id, edits) SELECT '${table}', OLD.dept_id, 1 WHERE ${when}
       ON CONFLICT (tbl, dept_id) DO UPDATE SET edits = edits + 1;`
  const moved = 'NEW.dept_id IS NOT OLD.dept_id'
  return [
    // an id at or below the highest one seen (an id used again after a delete) is a change, not an addition
    `CREATE TRIGGER ${table}_mark_add AFTER INSERT ON ${table} BEGIN
       INSERT INTO ${t} (tbl, dept_id, last_id) VALUES ('${table}', NEW.dept_id, NEW.id)
         ON CONFLICT (tbl, dept_id) DO UPDATE
           SET changes = changes + (excluded.last_id <= last_id), last_id = MAX(last_id, excluded.last_id);
     END`,
    `CREATE TRIGGER ${table}_mark_drop AFTER DELETE ON ${table} BEGIN ${edited('true')} END`,
    // a row moving to another shop is a change of both
    `CREATE TRIGGER ${table}_mark_change AFTER UPDATE ON ${table} BEGIN
       ${edited(`NOT (${moved})`)} ${changed('OLD', moved)} ${changed('NEW', moved)} END`,
  ]
}

/**
 * Creates the marks, the logs and their triggers on `tables` (idempotent, at every start). The
 * marks start from the rows there are and count as a change (nothing kept from before is trusted);
 * the logs start empty.
 */
export function installWriteMarks(db: Database, tables: readonly string[]): void {
  const has = (table: string, column: string) =>
    db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column) !== undefined
  db.transaction(() => {
    if (!has(MARKS_TABLE, 'edits')) db.exec(`DROP TABLE IF EXISTS ${MARKS_TABLE}`)
    db.exec(`CREATE TABLE IF NOT EXISTS ${MARKS_TABLE} (
      tbl TEXT NOT NULL, dept_id INTEGER NOT NULL, last_id INTEGER NOT NULL DEFAULT 0,
      edits INTEGER NOT NULL DEFAULT 0, changes INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (tbl, dept_id)) WITHOUT ROWID`)
    for (const table of tables) {
      for (const what of ['add', 'drop', 'change']) db.exec(`DROP TRIGGER IF EXISTS ${table}_mark_${what}`)
      const columns = (
        db.prepare('SELECT name, type FROM pragma_table_info(?) ORDER BY cid').all(table) as {
          name: string
          type: string
        }[]
      ).filter((c) => c.name !== 'seq')
      db.exec(`DROP TABLE IF EXISTS ${editLog(table)}`)
      db.exec(
        `CREATE TABLE ${editLog(table)} (seq INTEGER PRIMARY KEY, ${columns.map((c) => `${c.name} ${c.type}`).join(', ')})`,
      )
      db.prepare(
        `INSERT INTO ${MARKS_TABLE} (tbl, dept_id, last_id, changes)
           SELECT ?, dept_id, MAX(id), 1 FROM ${table} WHERE true GROUP BY dept_id
           ON CONFLICT (tbl, dept_id) DO UPDATE SET last_id = MAX(last_id, excluded.last_id), changes = changes + 1`,
      ).run(table)
      for (const sql of markTriggers(
        table,
        columns.map((c) => c.name),
      ))
        db.exec(sql)
    }
  })()
}

interface Mark {
  lastId: number
  edits: number
  changes: number
}

interface Kept<T> extends Mark {
  /** the log's last entry when the value was made */
  seq: number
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
    .prepare(`SELECT last_id AS lastId, edits, changes FROM ${MARKS_TABLE} WHERE tbl = ? AND dept_id = ?`)
    .get(table, deptId) as Mark | undefined
  return r ?? { lastId: 0, edits: 0, changes: 0 }
}

/** How an additive figure is made over `FROM <from> WHERE <where>`, added and taken away. */
export interface Figure<T> {
  compute: (from: string, where: string, params: unknown[]) => T
  add: (a: T, b: T) => T
  sub: (a: T, b: T) => T
}

/**
 * An additive figure of a selection of one shop's rows (a count, sums), kept between calls (see
 * the top of this file). `figure.compute` is asked for the whole selection, or for the rows that
 * changed since: over the table read by id, and over the table's log of earlier images.
 */
export function keptFigure<T>(
  db: Database,
  table: string,
  deptId: number,
  kind: string,
  sel: Selection,
  figure: Figure<T>,
): T {
  let byQuery = kept.get(db)
  if (!byQuery) kept.set(db, (byQuery = new Map()))
  const key = `${table}\u0000${kind}\u0000${sel.where}\u0000${JSON.stringify(sel.params)}`
  const log = editLog(table)
  // one snapshot for the marks, the log and the figure
  return db.transaction(() => {
    const mark = markOf(db, table, deptId)
    const seq = Number(db.prepare(`SELECT COALESCE(MAX(seq), 0) FROM ${log}`).pluck().get())
    const before = byQuery.get(key) as Kept<T> | undefined
    const counters = figureStats(db)
    let value: T
    const same = before !== undefined && before.changes === mark.changes
    if (same && before.lastId === mark.lastId && before.edits === mark.edits) {
      counters.kept++
      value = before.value
    } else if (
      same &&
      before.lastId <= mark.lastId &&
      (before.edits === mark.edits || before.seq >= seq - EDIT_LOG_SIZE)
    ) {
      counters.added++
      value = before.value
      if (before.lastId < mark.lastId)
        value = figure.add(
          value,
          figure.compute(`${table} NOT INDEXED`, `(${sel.where}) AND id > ?`, [...sel.params, before.lastId]),
        )
      if (before.edits !== mark.edits) {
        // rows there were before that changed since: out as they were before their first change, in as they are
        const changed = `SELECT id FROM ${log} WHERE seq > ? AND dept_id = ? AND id <= ?`
        const since = [before.seq, deptId, before.lastId]
        value = figure.sub(
          value,
          figure.compute(
            log,
            `seq IN (SELECT MIN(seq) FROM ${log} WHERE seq > ? AND dept_id = ? AND id <= ? GROUP BY id) AND (${sel.where})`,
            [...since, ...sel.params],
          ),
        )
        value = figure.add(
          value,
          figure.compute(`${table} NOT INDEXED`, `id IN (${changed}) AND (${sel.where})`, [
            ...since,
            ...sel.params,
          ]),
        )
      }
    } else {
      counters.made++
      value = figure.compute(table, sel.where, sel.params)
    }
    byQuery.delete(key)
    if (byQuery.size >= KEPT_QUERIES) byQuery.delete(byQuery.keys().next().value as string)
    byQuery.set(key, { ...mark, seq, value })
    return value
  })()
}

/** The number of rows of a selection of one table, kept between calls (see `keptFigure`). */
export function keptCount(db: Database, table: string, deptId: number, sel: Selection): number {
  return keptFigure(db, table, deptId, 'count', sel, {
    compute: (from, where, params) =>
      db
        .prepare(`SELECT COUNT(*) FROM ${from} WHERE ${where}`)
        .pluck()
        .get(...params) as number,
    add: (a, b) => a + b,
    sub: (a, b) => a - b,
  })
}

/**
 * The `total` of a list page: from the running totals when they can answer the selection, else the
 * count kept for the query.
 */
export function listTotal(db: Database, table: string, deptId: number, sel: Selection): number {
  return countFromTotals(db, table, sel) ?? keptCount(db, table, deptId, sel)
}
