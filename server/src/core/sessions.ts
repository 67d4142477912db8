/**
 * Session tokens: random, handed to the client once, stored only as a SHA-256 digest, ending at
 * logout or after the configured lifetime. A session remembers the device (token id) it was opened
 * with, so that its password checks count for that device.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { AppContext, AuthUser } from '../context'
import { loadAuthUser } from './users'

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function createSession(ctx: AppContext, userId: number, cid: string, deviceId = ''): string {
  const now = ctx.now().getTime()
  const token = randomBytes(32).toString('base64url')
  ctx.db.prepare('DELETE FROM user_token WHERE expires_at <= ?').run(now)
  ctx.db
    .prepare(
      'INSERT INTO user_token (token_hash, user_id, expires_at, cid, device_id) VALUES (?, ?, ?, ?, ?)',
    )
    .run(digest(token), userId, now + ctx.config.tokenTtlMs, cid, deviceId)
  return token
}

/** A session's digest and the device id it was opened with ('' for a session of an older version). */
export function sessionDevice(ctx: AppContext, token: string): { digest: string; deviceId: string } | null {
  const hash = digest(token)
  const deviceId = ctx.db
    .prepare('SELECT device_id FROM user_token WHERE token_hash = ?')
    .pluck()
    .get(hash) as string | undefined
  return deviceId === undefined ? null : { digest: hash, deviceId }
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header)
  return m ? (m[1] ?? null) : null
}

/** The user of a live token, or null when it is unknown, expired or its account is disabled. */
export function resolveSession(ctx: AppContext, token: string): AuthUser | null {
  const row = ctx.db
    .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM user_token WHERE token_hash = ?')
    .get(digest(token)) as { userId: number; expiresAt: number } | undefined
  if (!row || row.expiresAt <= ctx.now().getTime()) return null
  const user = loadAuthUser(ctx.db, row.userId)
  return user ? { ...user, session: digest(token) } : null
}

/** Removes sessions by digest; their devices stop receiving pushes unless another live session of the user holds them. */
function dropSessions(ctx: AppContext, rows: { hash: string; userId: number; cid: string }[]): void {
  ctx.db.transaction(() => {
    for (const row of rows) {
      ctx.db.prepare('DELETE FROM user_token WHERE token_hash = ?').run(row.hash)
      // the browser subscribed under this session no longer hears of the shop's payments
      ctx.db.prepare('DELETE FROM push_subscription WHERE session = ?').run(row.hash)
      if (row.cid === '') continue
      const other = ctx.db
        .prepare('SELECT 1 FROM user_token WHERE user_id = ? AND cid = ? AND expires_at > ?')
        .get(row.userId, row.cid, ctx.now().getTime())
      if (!other)
        ctx.db.prepare('DELETE FROM push_client WHERE cid = ? AND user_id = ?').run(row.cid, row.userId)
    }
  })()
}

/**
 * Ends a session. The device that logged in with it stops receiving the shop's pushes, unless the
 * same user holds it through another live session.
 */
export function endSession(ctx: AppContext, token: string): void {
  const hash = digest(token)
  const row = ctx.db
    .prepare('SELECT user_id AS userId, cid FROM user_token WHERE token_hash = ?')
    .get(hash) as { userId: number; cid: string } | undefined
  if (row) dropSessions(ctx, [{ hash, ...row }])
}

/** Ends every session of a user but the one of `keepToken` (after a password change). Returns how many. */
export function endOtherSessions(ctx: AppContext, userId: number, keepToken: string | null): number {
  const keep = keepToken ? digest(keepToken) : ''
  const rows = ctx.db
    .prepare(
      'SELECT token_hash AS hash, user_id AS userId, cid FROM user_token WHERE user_id = ? AND token_hash <> ?',
    )
    .all(userId, keep) as { hash: string; userId: number; cid: string }[]
  dropSessions(ctx, rows)
  return rows.length
}
