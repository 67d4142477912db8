/**
 * Web Push (RFC 8030, with VAPID and aes128gcm payloads): how a phone hears of a payment while its
 * screen is locked or the app is in the background, where the gateway's WebSocket is asleep.
 *
 * - The server's VAPID key pair is made once and kept with its data (the `push_vapid` row); the
 *   `VAPID_PUBLIC_KEY`/`VAPID_PRIVATE_KEY` settings replace it. The private key never leaves the
 *   server and is never logged.
 * - A phone hands over its browser's subscription (endpoint + keys); one row per endpoint, at most
 *   `MAX_SUBSCRIPTIONS_PER_USER` per user (the oldest goes). Endpoints must be https; plain http to
 *   the loopback address only with `PUSH_ALLOW_LOCAL` (tests stand a push service up there).
 * - A subscription lives as long as the session it was handed over with: logging out (or the
 *   session's end) stops the pushes to that browser even where it could not withdraw them itself.
 * - After a payment's commit, `sendToDept` sends the message to every subscription of the shop's
 *   active staff, in the background: nothing waits for a push service, a slow one is cut after
 *   `SEND_TIMEOUT_MS`, and 404/410 ("this subscription is gone") deletes the row. Failures are
 *   logged with the endpoint's origin only: its path is the subscription's secret.
 *
 * The request (encryption, VAPID header, TTL, urgency, topic) is made by the `web-push` library;
 * it is sent with `fetch`, so that a local test service may be plain http.
 */
import webpush from 'web-push'
import type { Database } from 'better-sqlite3'
import type { BackgroundPush, BackgroundPushMessage } from '../context'
import { BadRequest } from '../envelope'

/** Subscriptions kept per user at most (phones, browsers, reinstalls); the oldest goes first. */
export const MAX_SUBSCRIPTIONS_PER_USER = 10
/** How long a push service may take to accept a message, ms. */
export const SEND_TIMEOUT_MS = 10_000
/** How long a push service keeps a message for a phone that is not reachable, s. */
export const PUSH_TTL_S = 3600
const MAX_ENDPOINT = 2048

export interface VapidKeys {
  publicKey: string
  privateKey: string
}

export interface WebPushSettings {
  vapidPublicKey: string | null
  vapidPrivateKey: string | null
  vapidSubject: string
  /** http://127.0.0.1 (and ::1, localhost) endpoints are accepted */
  pushAllowLocal: boolean
}

export interface SubscriptionInput {
  endpoint: string
  p256dh: string
  auth: string
}

interface Logger {
  info(obj: object, msg: string): void
  warn(obj: object, msg: string): void
}

const B64URL = /^[A-Za-z0-9_-]+={0,2}$/

function decodeKey(value: string): Buffer | null {
  if (!B64URL.test(value)) return null
  return Buffer.from(value.replace(/=+$/, ''), 'base64url')
}

/** The VAPID pair of the settings, or the one kept in the database (made on first use). */
export function vapidKeys(db: Database, settings: WebPushSettings): VapidKeys {
  const { vapidPublicKey: pub, vapidPrivateKey: priv } = settings
  if (pub && priv) return { publicKey: pub, privateKey: priv }
  const row = db.prepare('SELECT public_key, private_key FROM push_vapid WHERE id = 1').get() as
    { public_key: string; private_key: string } | undefined
  if (row) return { publicKey: row.public_key, privateKey: row.private_key }
  const made = webpush.generateVAPIDKeys()
  db.prepare('INSERT OR IGNORE INTO push_vapid (id, public_key, private_key) VALUES (1, ?, ?)').run(
    made.publicKey,
    made.privateKey,
  )
  return vapidKeys(db, { ...settings, vapidPublicKey: null, vapidPrivateKey: null })
}

const LOCAL_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost'])

/**
 * A subscription as the browser's `PushSubscription.toJSON()` has it, checked: 400 naming the
 * field that is wrong.
 */
export function parseSubscription(body: unknown, allowLocal: boolean): SubscriptionInput {
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  const endpoint = typeof record.endpoint === 'string' ? record.endpoint.trim() : ''
  if (endpoint === '' || endpoint.length > MAX_ENDPOINT) throw new BadRequest('endpoint 不正确')
  let url: URL
  try {
    url = new URL(endpoint)
  } catch {
    throw new BadRequest('endpoint 不正确')
  }
  const local = allowLocal && url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)
  if ((url.protocol !== 'https:' && !local) || url.username !== '' || url.password !== '')
    throw new BadRequest('endpoint 必须是 https 地址')
  const keys =
    typeof record.keys === 'object' && record.keys !== null ? (record.keys as Record<string, unknown>) : {}
  const p256dh = typeof keys.p256dh === 'string' ? keys.p256dh : ''
  const point = decodeKey(p256dh)
  // an uncompressed P-256 point
  if (!point || point.length !== 65 || point[0] !== 4) throw new BadRequest('keys.p256dh 不正确')
  const auth = typeof keys.auth === 'string' ? keys.auth : ''
  const secret = decodeKey(auth)
  if (!secret || secret.length !== 16) throw new BadRequest('keys.auth 不正确')
  return { endpoint: url.href, p256dh, auth }
}

/** What of an endpoint may be logged: its origin (the path identifies the subscription). */
export const endpointOrigin = (endpoint: string): string => {
  try {
    return new URL(endpoint).origin
  } catch {
    return '(invalid)'
  }
}

export class WebPushSender implements BackgroundPush {
  private readonly pending = new Set<Promise<void>>()
  /** cuts the sends still running when the server closes */
  private readonly closing = new AbortController()
  private keys: VapidKeys | null = null

  constructor(
    private readonly db: Database,
    private readonly settings: WebPushSettings,
    private readonly log: Logger,
    private readonly now: () => Date,
  ) {}

  /** The server's public key: base64url of the uncompressed P-256 point. */
  get publicKey(): string {
    this.keys ??= vapidKeys(this.db, this.settings)
    return this.keys.publicKey
  }

  /** Keeps a subscription for a user (one row per endpoint: a re-subscription moves it). */
  subscribe(userId: number, session: string, input: SubscriptionInput): void {
    const t = this.now().getTime()
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO push_subscription (endpoint, user_id, session, p256dh, auth, created_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, session = excluded.session,
             p256dh = excluded.p256dh, auth = excluded.auth, created_at = excluded.created_at`,
        )
        .run(input.endpoint, userId, session, input.p256dh, input.auth, t)
      this.db
        .prepare(
          `DELETE FROM push_subscription WHERE user_id = ? AND id NOT IN
             (SELECT id FROM push_subscription WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
        )
        .run(userId, userId, MAX_SUBSCRIPTIONS_PER_USER)
    })()
  }

  /** Forgets a subscription of the user; true when there was one. */
  unsubscribe(userId: number, endpoint: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM push_subscription WHERE user_id = ? AND endpoint = ?')
        .run(userId, endpoint).changes > 0
    )
  }

  /**
   * Sends the message to the subscriptions of the shop's active staff, in the background; returns
   * how many sends were started. Never throws, never waits.
   */
  sendToDept(deptId: number, message: BackgroundPushMessage): number {
    let rows: { id: number; endpoint: string; p256dh: string; auth: string }[]
    let keys: VapidKeys
    try {
      rows = this.db
        .prepare(
          `SELECT s.id, s.endpoint, s.p256dh, s.auth FROM push_subscription s
             JOIN sys_user u ON u.user_id = s.user_id
             JOIN user_token t ON t.token_hash = s.session AND t.user_id = s.user_id
           WHERE u.dept_id = ? AND u.status = '0' AND t.expires_at > ?`,
        )
        .all(deptId, this.now().getTime()) as typeof rows
      if (rows.length === 0) return 0
      keys = { publicKey: this.publicKey, privateKey: (this.keys as VapidKeys).privateKey }
    } catch (err) {
      this.log.warn({ err: (err as Error).message }, 'web push not sent')
      return 0
    }
    const payload = JSON.stringify(message)
    for (const row of rows) {
      const task = this.sendOne(row, payload, deptId, keys).finally(() => this.pending.delete(task))
      this.pending.add(task)
    }
    return rows.length
  }

  private async sendOne(
    row: { id: number; endpoint: string; p256dh: string; auth: string },
    payload: string,
    deptId: number,
    keys: VapidKeys,
  ): Promise<void> {
    const origin = endpointOrigin(row.endpoint)
    try {
      const details = webpush.generateRequestDetails(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        payload,
        {
          vapidDetails: { subject: this.settings.vapidSubject, ...keys },
          TTL: PUSH_TTL_S,
          urgency: 'high',
          topic: `shop${deptId}`,
          contentEncoding: 'aes128gcm',
        },
      )
      // the transport counts the body itself
      const headers = Object.fromEntries(
        Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'content-length'),
      ) as Record<string, string>
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: new Uint8Array(details.body),
        signal: AbortSignal.any([AbortSignal.timeout(SEND_TIMEOUT_MS), this.closing.signal]),
        redirect: 'error',
      })
      await response.arrayBuffer().catch(() => undefined)
      if (response.status === 404 || response.status === 410) {
        this.db.prepare('DELETE FROM push_subscription WHERE id = ?').run(row.id)
        this.log.info({ origin, status: response.status }, 'web push subscription gone, removed')
      } else if (response.status < 200 || response.status > 299) {
        this.log.warn({ origin, status: response.status }, 'web push refused')
      }
    } catch (err) {
      this.log.warn({ origin, err: (err as Error).name }, 'web push failed')
    }
  }

  /** Waits for the sends still running (tests). */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending])
  }

  /** Cuts the sends still running. */
  async close(): Promise<void> {
    this.closing.abort()
    await this.settled()
  }
}
