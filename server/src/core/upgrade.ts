/**
 * Bringing the core tables of an older database to the current layout, with the one data change
 * that goes with it: accounts that registration put into a shop leave it.
 *
 * Registration used to make every new account an employee of the first shop. A database of that
 * time is recognised by its layout: `sys_user.dept_id` is declared NOT NULL (an account of no shop
 * could not exist yet). In such a database an account came about in one of two ways only — the
 * seed of a fresh database (the demo accounts, by their names) or registration; the finance user's
 * `join` did not exist. So every account of a shop there that is not a demo account registered
 * itself, and it is taken out of its shop (no shop, no role, no post) in the same transaction that
 * changes the layout — unless `REGISTER_SHOP` names that very shop, which is where registration
 * puts accounts today as well.
 */
import type { Database } from 'better-sqlite3'
import { createCoreSchema } from './schema'
import { DEMO_ACCOUNTS } from './seed'

/** The layout in which registration put accounts into a shop: `dept_id` NOT NULL. */
export function hasShopBoundRegistrations(db: Database): boolean {
  const row = db
    .prepare(`SELECT "notnull" AS required FROM pragma_table_info('sys_user') WHERE name = 'dept_id'`)
    .get() as { required: number } | undefined
  return row?.required === 1
}

/** Takes the self-registered accounts out of their shops; returns their user ids. */
function releaseRegisteredAccounts(db: Database, registerShop: number | null): number[] {
  const demo = DEMO_ACCOUNTS.map((a) => a.userName)
  const ids = db
    .prepare(
      `SELECT user_id FROM sys_user
       WHERE dept_id IS NOT NULL AND dept_id IS NOT ? AND user_name NOT IN (${demo.map(() => '?').join(', ')})
       ORDER BY user_id`,
    )
    .pluck()
    .all(registerShop, ...demo) as number[]
  for (const id of ids) {
    db.prepare('UPDATE sys_user SET dept_id = NULL WHERE user_id = ?').run(id)
    db.prepare('DELETE FROM sys_user_role WHERE user_id = ?').run(id)
    db.prepare('DELETE FROM sys_user_post WHERE user_id = ?').run(id)
  }
  return ids
}

/**
 * Creates or upgrades the core tables; returns the user ids of the registered accounts that left
 * their shop on the way (none for a current or fresh database).
 */
export function upgradeCoreSchema(db: Database, registerShop: number | null): number[] {
  let released: number[] = []
  const migrate = hasShopBoundRegistrations(db)
    ? () => {
        released = releaseRegisteredAccounts(db, registerShop)
      }
    : undefined
  createCoreSchema(db, migrate)
  return released
}
