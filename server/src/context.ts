/**
 * What the parts of the stand-in server share: the database, the settings, the clock, push
 * delivery and speech tokens, the signed-in user, and the records that cross from the core to the
 * business layer (who the seeded staff are, a payment as a terminal reports it). The core
 * (accounts, uploads, push, speech) builds the context; the business routes receive it.
 */
import type { Database } from 'better-sqlite3'
import type { Permission } from '../../contract/catalog'
import type { PayType } from '../../contract/codes'
import type { PushMessage } from '../../contract/pushProtocol'

export interface ServerConfig {
  /** TCP port; 0 picks a free one. */
  port: number
  host: string
  /** SQLite file; ":memory:" for throw-away databases. */
  dbPath: string
  /** Folder of uploaded files. */
  uploadDir: string
  /** Built client (served at "/"); null serves no client. */
  distDir: string | null
  captchaEnabled: boolean
  /** When set, every captcha shows and accepts this code (tests, demos). */
  captchaFixedCode: string | null
  /** Password given to the seeded demo accounts on first run. */
  demoPassword: string
  /** Lifetime of a session token, ms. */
  tokenTtlMs: number
  /** Largest accepted upload, bytes. */
  uploadMaxBytes: number
  /** Make a demo payment every this many ms; 0 = off. */
  demoPaymentEveryMs: number
  /** Key that the payment simulator's HTTP call must present. */
  simulatorKey: string
  /** Seed of the demo data generator. */
  seed: number
  /** Path of espeak-ng, null = detect on PATH, "" = never use it. */
  espeakPath: string | null
  /** Speak from the recorded clips where espeak-ng is not there (or fails). */
  speechClips: boolean
  /** Most speech syntheses run at once; further requests wait their turn. */
  speechConcurrency: number
  /** Shop that registered accounts join as employees; null = they join none. */
  registerShop: number | null
  /** Failed logins of one account that lock it for `loginLockMs`. */
  loginMaxFailures: number
  /** Failed logins from one address that lock the address for `loginLockMs`. */
  loginMaxFailuresPerAddress: number
  /** How long a lock lasts, and the window in which failures are counted, ms. */
  loginLockMs: number
  /** Key that signs device tokens; null or absent: a random key kept in the database. */
  deviceTokenSecret?: string | null
  /** The Web Push VAPID key pair (base64url); null = the pair kept in the database (made once). */
  vapidPublicKey: string | null
  vapidPrivateKey: string | null
  /** The contact the push services are given ("mailto:…" or "https://…"). */
  vapidSubject: string
  /** Accept plain-http loopback push endpoints (tests stand a push service up there). */
  pushAllowLocal: boolean
}

/** The signed-in user of a request. */
export interface AuthUser {
  userId: number
  /** the user's shop; null for an account that no shop has added yet */
  deptId: number | null
  userName: string
  nickName: string
  /** role keys, e.g. "finance", "employee" */
  roles: string[]
  /** what the roles allow (none without a shop) */
  permissions: ReadonlySet<Permission>
  /** the digest of the request's session token (what a Web Push subscription lives as long as) */
  session?: string
}

/** The staff of a freshly seeded shop, for the business seed. */
export interface SeedUsers {
  deptId: number
  financeUserIds: number[]
  employeeUserIds: number[]
}

/** A payment as a terminal (or the simulator) reports it. */
export interface PaymentInput {
  /** yuan, as text with two decimals, e.g. "12.50" */
  payMoney: string
  orderType?: 'normal' | 'refuel' | 'recharge'
  payType?: typeof PayType.wechat | typeof PayType.alipay
  nickname?: string
  remark?: string
}

/** The bill a payment was recorded as. */
export interface PaymentRow {
  id: number
  orderNo: string
  payMoney: string
  payType: string
  orderType: string
  tranTime: string
}

export interface PushHub {
  /** Delivers a message to every device whose client id is held by a user of the shop; returns how many. */
  sendToDept(deptId: number, message: PushMessage): number
}

/** A payment as Web Push carries it to a phone whose app is asleep. */
export interface BackgroundPushMessage {
  type: 'receive'
  content: string
  orderNo: string
  payMoney: string
  payType: string
  tranTime: string
}

export interface BackgroundPush {
  /** the server's VAPID public key (base64url, uncompressed P-256) */
  readonly publicKey: string
  /** keeps a subscription for the user, for as long as the session that handed it over */
  subscribe(userId: number, session: string, input: { endpoint: string; p256dh: string; auth: string }): void
  unsubscribe(userId: number, endpoint: string): boolean
  /** Sends to the subscriptions of the shop's staff in the background; returns how many were started. */
  sendToDept(deptId: number, message: BackgroundPushMessage): number
}

export interface SpeechTokens {
  /** A fresh token for one announcement (the `bdToken` of a push), good only for speaking `text`. */
  issue(text: string): string
}

export interface AppContext {
  db: Database
  config: ServerConfig
  /** The current time; tests may replace it. */
  now(): Date
  push: PushHub
  /** Web Push, for phones whose app is in the background */
  webPush: BackgroundPush
  speech: SpeechTokens
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on every protected route. */
    user: AuthUser
  }
}
