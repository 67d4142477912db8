/*
 * Checks that `cacheStatements` can reuse compiled statements without a caller noticing. Each test
 * builds its own in-memory database with rows 10, 20 and 30 and a cache of three texts, then
 * prepares the same SQL repeatedly and compares either the statement objects or the rows they
 * return.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { cacheStatements } from './database'

function numbers(): Database.Database {
  const db = cacheStatements(new Database(':memory:'), 3)
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER NOT NULL)')
  const add = db.prepare('INSERT INTO t (v) VALUES (?)')
  for (const v of [10, 20, 30]) add.run(v)
  return db
}

describe('kept statements', () => {
  it('hands out one compiled statement per SQL text', () => {
    const db = numbers()
    const sql = 'SELECT v FROM t WHERE id = ?'
    expect(db.prepare(sql)).toBe(db.prepare(sql))
    expect(db.prepare(sql).get(2)).toEqual({ v: 20 })
  })

  it('resets the reading modes a caller set, so the next caller gets a plain statement', () => {
    const db = numbers()
    const sql = 'SELECT v FROM t ORDER BY id'
    expect(db.prepare(sql).pluck().all()).toEqual([10, 20, 30])
    expect(db.prepare(sql).raw().get()).toEqual([10])
    expect(typeof (db.prepare(sql).safeIntegers(true).get() as { v: unknown }).v).toBe('bigint')
    expect(db.prepare(sql).all()).toEqual([{ v: 10 }, { v: 20 }, { v: 30 }])
  })

  it('gives a statement of its own while the kept one is still iterating', () => {
    const db = numbers()
    const sql = 'SELECT v FROM t ORDER BY id'
    const seen: number[] = []
    // The loop keeps the kept statement busy, so the inner `prepare` compiles a separate one. Each
    // pass adds the row's value and the full row count, 3.
    for (const row of db.prepare(sql).iterate() as IterableIterator<{ v: number }>)
      seen.push(row.v, (db.prepare(sql).all() as unknown[]).length)
    expect(seen).toEqual([10, 3, 20, 3, 30, 3])
  })

  it('drops the oldest texts beyond its size and compiles them again when asked', () => {
    const db = numbers()
    const first = db.prepare('SELECT 1')
    // The INSERT text and `SELECT 1` already fill two of the three places. `SELECT 2` takes the
    // third, `SELECT 3` pushes out the INSERT and `SELECT 4` pushes out `SELECT 1`.
    for (const n of [2, 3, 4]) db.prepare(`SELECT ${n}`)
    const again = db.prepare('SELECT 1')
    expect(again).not.toBe(first)
    expect(again.pluck().get()).toBe(1)
  })
})
