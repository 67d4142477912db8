/**
 * Login throttling. Every failed password check is counted for the account and for where it came
 * from: the device token it carried or, without a valid one, the address. After `loginMaxFailures`
 * failures of one subject (`loginMaxFailuresPerAddress` for an address) within `loginLockMs`, the
 * subject is locked for `loginLockMs` and the attempts it holds back are refused — the right
 * password too — with "登录失败次数过多，请N分钟后再试".
 *
 * Which subjects hold an attempt back: with a valid device token only that token's failures do (so
 * guesses from elsewhere cannot lock out a phone that has logged in before); without one, the
 * account's and the address's. The failures with a device token still count for the account.
 *
 * An attempt is counted for the subjects that hold it back before its password is checked (in the
 * same synchronous step as the lock check), so a burst of parallel attempts cannot run more checks
 * than the limit allows; the other subjects count it when it has failed. A success starts its
 * first subject afresh and takes its attempt back from the other holding ones. The counts live in
 * the database and survive a restart.
 */
import type { AppContext } from '../context'

export interface Subject {
  key: string
  limit: number
  /** whether this subject's lock refuses the attempt (else its failures are only counted) */
  holds: boolean
}

interface Row {
  count: number
  first_at: number
  locked_until: number
}

export const lockMessage = (lockMs: number): string =>
  `登录失败次数过多，请${Math.ceil(lockMs / 60_000)}分钟后再试`

const accountSubject = (ctx: AppContext, userName: string, holds: boolean): Subject => ({
  key: `user:${userName.toLowerCase()}`,
  limit: ctx.config.loginMaxFailures,
  holds,
})

/**
 * The subjects of a login (or of an old-password check): with a valid device token, the token (holds)
 * and the account (counts only); without one, the account and the address (both hold).
 */
export function loginSubjects(
  ctx: AppContext,
  userName: string,
  address: string,
  deviceId: string | null,
): Subject[] {
  if (deviceId !== null)
    return [
      { key: `device:${deviceId}`, limit: ctx.config.loginMaxFailures, holds: true },
      accountSubject(ctx, userName, false),
    ]
  return [
    accountSubject(ctx, userName, true),
    { key: `addr:${address}`, limit: ctx.config.loginMaxFailuresPerAddress, holds: true },
  ]
}

/** The old-password check of a session opened without a device token: counted for that session. */
export function sessionSubjects(ctx: AppContext, userName: string, sessionDigest: string): Subject[] {
  return [
    { key: `session:${sessionDigest}`, limit: ctx.config.loginMaxFailures, holds: true },
    accountSubject(ctx, userName, false),
  ]
}

const readRow = (ctx: AppContext, key: string): Row | undefined =>
  ctx.db.prepare('SELECT count, first_at, locked_until FROM login_failure WHERE subject = ?').get(key) as
    Row | undefined

/** The row as it counts now: null while locked, a fresh one when its window or lock is over. */
function current(ctx: AppContext, row: Row | undefined, now: number): Row | null {
  if (row && row.locked_until > now) return null
  const stale = !row || row.locked_until > 0 || now - row.first_at > ctx.config.loginLockMs
  return stale ? { count: 0, first_at: now, locked_until: 0 } : row
}

function addOne(ctx: AppContext, key: string, row: Row): void {
  ctx.db
    .prepare(
      `INSERT INTO login_failure (subject, count, first_at, locked_until) VALUES (?, ?, ?, 0)
       ON CONFLICT(subject) DO UPDATE SET count = excluded.count, first_at = excluded.first_at, locked_until = 0`,
    )
    .run(key, row.count + 1, row.first_at)
}

/** Counts an attempt for every holding subject, unless one of them is locked (then nothing is counted). */
export function beginAttempt(ctx: AppContext, subjects: Subject[]): boolean {
  const now = ctx.now().getTime()
  return ctx.db.transaction(() => {
    const rows = subjects
      .filter((s) => s.holds)
      .map((s) => {
        const row = current(ctx, readRow(ctx, s.key), now)
        // attempts still in flight fill the quota as well
        return { s, row, open: row !== null && row.count < s.limit }
      })
    if (rows.some((r) => !r.open)) return false
    for (const { s, row } of rows) if (row) addOne(ctx, s.key, row)
    return true
  })()
}

/** A counted attempt failed: the other subjects count it too; a subject that reached its limit is locked. */
export function attemptFailed(ctx: AppContext, subjects: Subject[]): void {
  const now = ctx.now().getTime()
  ctx.db.transaction(() => {
    for (const s of subjects) {
      if (!s.holds) {
        const row = current(ctx, readRow(ctx, s.key), now)
        // a locked subject stays locked as it is
        if (row) addOne(ctx, s.key, row)
      }
      ctx.db
        .prepare(
          'UPDATE login_failure SET locked_until = ? WHERE subject = ? AND count >= ? AND locked_until = 0',
        )
        .run(now + ctx.config.loginLockMs, s.key, s.limit)
    }
  })()
}

/**
 * A counted attempt succeeded: its first subject (the device token, or the account when there is
 * none) starts afresh, the other holding ones get their attempt back. An account whose failures
 * came from elsewhere keeps them when its own phone logs in.
 */
export function attemptSucceeded(ctx: AppContext, subjects: Subject[]): void {
  const [first, ...others] = subjects
  ctx.db.transaction(() => {
    if (first) ctx.db.prepare('DELETE FROM login_failure WHERE subject = ?').run(first.key)
    for (const s of others.filter((o) => o.holds))
      ctx.db.prepare('UPDATE login_failure SET count = MAX(count - 1, 0) WHERE subject = ?').run(s.key)
  })()
}
