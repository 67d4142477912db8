/**
 * What the parts of the stand-in server share: the database, the settings, the clock, push
 * delivery and speech tokens. The core (accounts, uploads, push, speech) builds it; the business
 * routes receive it.
 */
import type { Database } from 'better-sqlite3'
import type { PushMessage } from '../../src/lib/pushProtocol'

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
}

/** The signed-in user of a request. */
export interface AuthUser {
  userId: number
  deptId: number
  userName: string
  nickName: string
  /** role keys, e.g. "finance", "employee" */
  roles: string[]
}

export interface PushHub {
  /** Delivers a message to every device whose client id is held by a user of the shop; returns how many. */
  sendToDept(deptId: number, message: PushMessage): number
}

export interface SpeechTokens {
  /** A fresh token for one announcement (the `bdToken` of a push). */
  issue(): string
}

export interface AppContext {
  db: Database
  config: ServerConfig
  /** The current time; tests may replace it. */
  now(): Date
  push: PushHub
  speech: SpeechTokens
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authentication hook on every protected route. */
    user: AuthUser
  }
}
