/**
 * Device tokens: a successful login hands the phone a token that names the device and is bound to
 * the account, "<device id>.<expiry, unix seconds>.<HMAC-SHA256>". The phone sends it with its later
 * logins; failures are then counted for that device, so guesses made elsewhere cannot lock the
 * phone out (see `loginThrottle.ts`). Nothing about a token is stored: it is checked by its
 * signature, with the key of the setting `DEVICE_TOKEN_SECRET` or, without one, a random key made
 * once and kept in the database (so tokens survive a restart). A token that is forged, expired, or
 * made for another account counts as none.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../context'

/** How long a device token is good for: 180 days from the login that issued it. */
export const DEVICE_TOKEN_TTL_MS = 180 * 24 * 3600 * 1000

const SECRET_NAME = 'device_token_key'
const TOKEN = /^([A-Za-z0-9_-]{22})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/

const keys = new WeakMap<Database, Buffer>()

/** The signing key: the setting's, else the database's own (made on first use). */
function signingKey(ctx: AppContext): Buffer {
  const configured = ctx.config.deviceTokenSecret
  if (configured) return Buffer.from(configured, 'utf8')
  let key = keys.get(ctx.db)
  if (!key) {
    ctx.db
      .prepare('INSERT OR IGNORE INTO server_secret (name, value) VALUES (?, ?)')
      .run(SECRET_NAME, randomBytes(32).toString('base64'))
    const stored = ctx.db
      .prepare('SELECT value FROM server_secret WHERE name = ?')
      .pluck()
      .get(SECRET_NAME) as string
    key = Buffer.from(stored, 'base64')
    keys.set(ctx.db, key)
  }
  return key
}

const sign = (ctx: AppContext, userId: number, deviceId: string, expires: string): Buffer =>
  createHmac('sha256', signingKey(ctx)).update(`device:${userId}:${deviceId}:${expires}`).digest()

/** The device id of a token that is genuine, unexpired and made for this account; otherwise null. */
export function verifyDeviceToken(
  ctx: AppContext,
  token: unknown,
  userId: number | undefined,
): string | null {
  if (typeof token !== 'string' || userId === undefined) return null
  const m = TOKEN.exec(token)
  if (!m) return null
  const [, deviceId = '', expires = '', mac = ''] = m
  if (Number(expires) * 1000 <= ctx.now().getTime()) return null
  const given = Buffer.from(mac, 'base64url')
  const expected = sign(ctx, userId, deviceId, expires)
  return given.length === expected.length && timingSafeEqual(given, expected) ? deviceId : null
}

/** A fresh device id. */
export function newDeviceId(): string {
  return randomBytes(16).toString('base64url')
}

/** A token for the device (valid for 180 days from now) bound to the account. */
export function issueDeviceToken(ctx: AppContext, userId: number, deviceId: string): string {
  const expires = String(Math.floor((ctx.now().getTime() + DEVICE_TOKEN_TTL_MS) / 1000))
  return `${deviceId}.${expires}.${sign(ctx, userId, deviceId, expires).toString('base64url')}`
}
