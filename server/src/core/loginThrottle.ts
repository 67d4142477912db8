/**
 * Login throttling, per account and per address: after `loginMaxFailures` failed logins of one
 * account (or `loginMaxFailuresPerAddress` from one address) within `loginLockMs`, further logins
 * are refused for `loginLockMs` — the right password too — with "登录失败次数过多，请N分钟后再试".
 *
 * An attempt is counted before its password is checked (in the same synchronous step as the lock
 * check), so a burst of parallel attempts cannot run more checks than the limit allows; a successful
 * login takes its count back. The counts live in the database and survive a restart.
 */
import type { AppContext } from '../context'

export interface Subject {
  key: string
  limit: number
}

interface Row {
  count: number
  first_at: number
  locked_until: number
}

export const lockMessage = (lockMs: number): string =>
  `登录失败次数过多，请${Math.ceil(lockMs / 60_000)}分钟后再试`

/** The subjects of a login: the account by its name and the address it comes from. */
export function loginSubjects(ctx: AppContext, userName: string, address: string): Subject[] {
  return [
    { key: `user:${userName.toLowerCase()}`, limit: ctx.config.loginMaxFailures },
    { key: `addr:${address}`, limit: ctx.config.loginMaxFailuresPerAddress },
  ]
}

/** Counts an attempt for every subject, unless one of them is locked (then nothing is counted). */
export function beginAttempt(ctx: AppContext, subjects: Subject[]): boolean {
  const { db } = ctx
  const now = ctx.now().getTime()
  const window = ctx.config.loginLockMs
  return db.transaction(() => {
    const rows = subjects.map((s) => {
      const row = db
        .prepare('SELECT count, first_at, locked_until FROM login_failure WHERE subject = ?')
        .get(s.key) as Row | undefined
      if (row && row.locked_until > now) return { s, row, open: false }
      const stale = !row || (row.locked_until > 0 && row.locked_until <= now) || now - row.first_at > window
      const fresh: Row = stale ? { count: 0, first_at: now, locked_until: 0 } : row
      // attempts still in flight fill the quota as well
      return { s, row: fresh, open: fresh.count < s.limit }
    })
    if (rows.some((r) => !r.open)) return false
    for (const { s, row } of rows)
      db.prepare(
        `INSERT INTO login_failure (subject, count, first_at, locked_until) VALUES (?, ?, ?, 0)
         ON CONFLICT(subject) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = 0`,
      ).run(s.key, row.count + 1, row.first_at)
    return true
  })()
}

/** A counted attempt failed: a subject that reached its limit is locked. */
export function attemptFailed(ctx: AppContext, subjects: Subject[]): void {
  const until = ctx.now().getTime() + ctx.config.loginLockMs
  for (const s of subjects)
    ctx.db
      .prepare(
        'UPDATE login_failure SET locked_until = ? WHERE subject = ? AND count >= ? AND locked_until = 0',
      )
      .run(until, s.key, s.limit)
}

/** A counted attempt succeeded: the account starts afresh, the address gets its attempt back. */
export function attemptSucceeded(ctx: AppContext, subjects: Subject[]): void {
  const [account, ...others] = subjects
  ctx.db.transaction(() => {
    if (account) ctx.db.prepare('DELETE FROM login_failure WHERE subject = ?').run(account.key)
    for (const s of others)
      ctx.db.prepare('UPDATE login_failure SET count = MAX(count - 1, 0) WHERE subject = ?').run(s.key)
  })()
}
