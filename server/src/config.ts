/**
 * Settings of the stand-in server, read from environment variables. Every value has a default
 * documented here and in server/README.md; secrets and demo passwords are settings too, so a
 * deployment changes them without touching code.
 *
 * | variable         | default                 | meaning                                               |
 * |------------------|-------------------------|-------------------------------------------------------|
 * | PORT             | 8080                    | TCP port (0 = any free port)                          |
 * | HOST             | 127.0.0.1               | address to listen on                                  |
 * | DB_PATH          | ./data/zentavo.db       | SQLite file, ":memory:" for a throw-away database     |
 * | UPLOAD_DIR       | ./data/uploads          | folder of uploaded pictures                           |
 * | DIST_DIR         | ./dist                  | built client served at "/" ("" = serve none)          |
 * | CAPTCHA          | on                      | "off" switches the login captcha off                  |
 * | CAPTCHA_CODE     | (unset)                 | fixed code every captcha shows and accepts            |
 * | DEMO_PASSWORD    | zentavo123              | password of the demo accounts made on first run       |
 * | TOKEN_TTL        | 604800                  | session lifetime in seconds (7 days)                  |
 * | UPLOAD_MAX_BYTES | 5242880                 | largest accepted upload (5 MiB)                       |
 * | DEMO_PAY_EVERY   | 0                       | demo payment every this many ms (0 = off)             |
 * | SIMULATOR_KEY    | zentavo-local-simulator | key the payment simulator must present                |
 * | SEED             | 20240601                | seed of the demo data                                 |
 * | ESPEAK           | (unset = detect)        | path of espeak-ng; "" or "off" never synthesises      |
 * | SPEECH_CLIPS     | on                      | "off": no recorded clips either (chime only)          |
 * | PUSH_PING_MS     | 25000                   | keep-alive interval of the push gateway               |
 * | LOG_LEVEL        | info                    | fatal, error, warn, info, debug, trace or silent      |
 * | SPEECH_CONCURRENCY | 2                     | most speech syntheses at once (the rest wait)         |
 * | REGISTER_SHOP    | (unset)                 | shop (deptId) that registered accounts join as employees |
 * | LOGIN_MAX_FAILURES | 5                     | failed logins of an account before it is locked       |
 * | LOGIN_MAX_FAILURES_PER_ADDRESS | 20        | failed logins from one address before it is locked    |
 * | LOGIN_LOCK_MINUTES | 15                    | how long a lock lasts (and the counting window)       |
 * | DEVICE_TOKEN_SECRET | (unset = kept in the database) | key that signs device tokens (32+ characters)  |
 * | TRUST_PROXY      | off                     | proxy address(es) or hop count: client address from X-Forwarded-For |
 * | VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY | (unset) | Web Push key pair (base64url); unset = made once, kept in the database |
 * | VAPID_SUBJECT    | mailto:push@example.com | contact given to the push services                    |
 * | PUSH_ALLOW_LOCAL | off                     | "on": accept http://127.0.0.1 push endpoints (tests)  |
 */
import { isIP } from 'node:net'
import path from 'node:path'
import type { ServerConfig } from './context'

export type { ServerConfig }

/** Which peers' `X-Forwarded-For` is believed: none, the proxies at these addresses, or so many hops. */
export type TrustProxy = false | string | ((address: string, hop: number) => boolean)

export interface FullConfig extends ServerConfig {
  /** Fastify's `trustProxy`: false ignores `X-Forwarded-For`. */
  trustProxy: TrustProxy
  /** Keep-alive ping interval of the push gateway, ms. */
  pushPingMs: number
  logLevel: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent'
}

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: './data/zentavo.db',
  uploadDir: './data/uploads',
  distDir: './dist',
  captchaEnabled: true,
  captchaFixedCode: null,
  demoPassword: 'zentavo123',
  tokenTtlMs: 7 * 24 * 3600 * 1000,
  uploadMaxBytes: 5 * 1024 * 1024,
  demoPaymentEveryMs: 0,
  simulatorKey: 'zentavo-local-simulator',
  seed: 20240601,
  espeakPath: null,
  speechClips: true,
  speechConcurrency: 2,
  registerShop: null,
  loginMaxFailures: 5,
  loginMaxFailuresPerAddress: 20,
  loginLockMs: 15 * 60 * 1000,
  deviceTokenSecret: null,
  trustProxy: false,
  vapidPublicKey: null,
  vapidPrivateKey: null,
  vapidSubject: 'mailto:push@example.com',
  pushAllowLocal: false,
  pushPingMs: 25_000,
  logLevel: 'info',
} as const satisfies FullConfig

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

/** A setting that cannot be used; start-up stops with its message. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ConfigError'
  }
}

type Env = Record<string, string | undefined>

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw.trim())
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new ConfigError(`${key}=${raw} 无效：应为 ${min} 到 ${max} 之间的整数`)
  }
  return n
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key]
  if (raw === undefined || raw.trim() === '') return fallback
  const v = raw.trim().toLowerCase()
  if (['on', '1', 'true', 'yes'].includes(v)) return true
  if (['off', '0', 'false', 'no'].includes(v)) return false
  throw new ConfigError(`${key}=${raw} 无效：应为 on 或 off`)
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key]
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

/** Named ranges that Fastify's proxy check understands. */
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true
  const [address = '', prefix, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  if (prefix === undefined) return true
  const bits = Number(prefix)
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128)
}

/** DEVICE_TOKEN_SECRET: unset = a random key kept in the database; a set one must be long enough to be a key. */
function deviceTokenSecret(env: Env): string | null {
  const raw = env.DEVICE_TOKEN_SECRET?.trim() ?? ''
  if (raw === '') return null
  if (raw.length < 32) throw new ConfigError('DEVICE_TOKEN_SECRET 无效：至少 32 个字符')
  return raw
}

/**
 * TRUST_PROXY: off (default), a hop count (the client is that many proxies in front of the server),
 * or the proxies' addresses ("10.0.0.2", "10.0.0.0/8", "loopback", comma-separated). "on" (believe
 * anyone) is not offered: any client could then choose its own address.
 */
function trustProxy(env: Env): TrustProxy {
  const raw = env.TRUST_PROXY?.trim() ?? ''
  if (['', 'off', '0', 'false', 'no'].includes(raw.toLowerCase())) return false
  if (/^\d+$/.test(raw)) {
    const hops = integer(env, 'TRUST_PROXY', 0, 1, 100)
    return (_address, hop) => hop < hops
  }
  const entries = raw.split(',').map((e) => e.trim())
  if (entries.some((e) => !isProxyAddress(e)))
    throw new ConfigError(`TRUST_PROXY=${raw} 无效：应为 off、代理的跳数，或代理的地址（逗号分隔）`)
  return entries.join(',')
}

function resolvePath(p: string): string {
  return p === ':memory:' ? p : path.resolve(p)
}

/**
 * Reads the settings from `env` (normally `process.env`), then applies `overrides` (tests, CLI
 * flags). Relative paths are resolved against the current directory.
 */
export function loadConfig(env: Env = process.env, overrides: Partial<FullConfig> = {}): FullConfig {
  const fixedCode = env.CAPTCHA_CODE?.trim() ? env.CAPTCHA_CODE.trim() : null
  if (fixedCode !== null && !/^\d{4}$/.test(fixedCode)) {
    throw new ConfigError(`CAPTCHA_CODE=${fixedCode} 无效：应为 4 位数字`)
  }
  const espeakRaw = env.ESPEAK
  const espeakPath =
    espeakRaw === undefined
      ? null
      : ['', 'off', 'none', '0', 'false'].includes(espeakRaw.trim())
        ? ''
        : espeakRaw.trim()
  const dist = env.DIST_DIR === undefined ? defaults.distDir : env.DIST_DIR.trim()
  const logLevel = text(env, 'LOG_LEVEL', defaults.logLevel)
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL=${logLevel} 无效：应为 ${LOG_LEVELS.join('、')} 之一`)
  }
  const demoPassword = text(env, 'DEMO_PASSWORD', defaults.demoPassword)
  if (demoPassword.length < 5 || demoPassword.length > 20) {
    throw new ConfigError('DEMO_PASSWORD 无效：长度应在 5 到 20 个字符之间')
  }

  const vapidPublicKey = env.VAPID_PUBLIC_KEY?.trim() || null
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY?.trim() || null
  if ((vapidPublicKey === null) !== (vapidPrivateKey === null))
    throw new ConfigError('VAPID_PUBLIC_KEY 与 VAPID_PRIVATE_KEY 应同时设置')
  // the uncompressed P-256 point and the 32-byte private value, base64url (values never echoed)
  const bytes = (v: string) => (/^[A-Za-z0-9_-]+$/.test(v) ? Buffer.from(v, 'base64url') : Buffer.alloc(0))
  if (vapidPublicKey !== null && (bytes(vapidPublicKey).length !== 65 || bytes(vapidPublicKey)[0] !== 4))
    throw new ConfigError('VAPID_PUBLIC_KEY 无效：应为 base64url 编码的未压缩 P-256 公钥')
  if (vapidPrivateKey !== null && bytes(vapidPrivateKey).length !== 32)
    throw new ConfigError('VAPID_PRIVATE_KEY 无效：应为 base64url 编码的 32 字节私钥')
  const vapidSubject = text(env, 'VAPID_SUBJECT', defaults.vapidSubject)
  if (!/^(mailto:|https:\/\/)\S+$/.test(vapidSubject))
    throw new ConfigError(`VAPID_SUBJECT=${vapidSubject} 无效：应为 mailto: 或 https:// 地址`)

  const fromEnv: FullConfig = {
    port: integer(env, 'PORT', defaults.port, 0, 65535),
    host: text(env, 'HOST', defaults.host),
    dbPath: resolvePath(text(env, 'DB_PATH', defaults.dbPath)),
    uploadDir: resolvePath(text(env, 'UPLOAD_DIR', defaults.uploadDir)),
    distDir: dist === '' ? null : resolvePath(dist),
    captchaEnabled: flag(env, 'CAPTCHA', defaults.captchaEnabled),
    captchaFixedCode: fixedCode,
    demoPassword,
    tokenTtlMs: integer(env, 'TOKEN_TTL', defaults.tokenTtlMs / 1000, 60, 365 * 24 * 3600) * 1000,
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', defaults.uploadMaxBytes, 1024, 100 * 1024 * 1024),
    demoPaymentEveryMs: integer(env, 'DEMO_PAY_EVERY', defaults.demoPaymentEveryMs, 0, 24 * 3600 * 1000),
    simulatorKey: text(env, 'SIMULATOR_KEY', defaults.simulatorKey),
    seed: integer(env, 'SEED', defaults.seed, 0, 2 ** 31 - 1),
    espeakPath,
    speechClips: flag(env, 'SPEECH_CLIPS', defaults.speechClips),
    speechConcurrency: integer(env, 'SPEECH_CONCURRENCY', defaults.speechConcurrency, 1, 64),
    registerShop:
      env.REGISTER_SHOP === undefined || env.REGISTER_SHOP.trim() === ''
        ? null
        : integer(env, 'REGISTER_SHOP', 0, 1, Number.MAX_SAFE_INTEGER),
    loginMaxFailures: integer(env, 'LOGIN_MAX_FAILURES', defaults.loginMaxFailures, 1, 1000),
    loginMaxFailuresPerAddress: integer(
      env,
      'LOGIN_MAX_FAILURES_PER_ADDRESS',
      defaults.loginMaxFailuresPerAddress,
      1,
      100_000,
    ),
    loginLockMs: integer(env, 'LOGIN_LOCK_MINUTES', defaults.loginLockMs / 60_000, 1, 24 * 60) * 60_000,
    deviceTokenSecret: deviceTokenSecret(env),
    trustProxy: trustProxy(env),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    pushAllowLocal: flag(env, 'PUSH_ALLOW_LOCAL', defaults.pushAllowLocal),
    pushPingMs: integer(env, 'PUSH_PING_MS', defaults.pushPingMs, 1000, 600_000),
    logLevel: logLevel as FullConfig['logLevel'],
  }
  const merged: FullConfig = { ...fromEnv }
  for (const [k, v] of Object.entries(overrides)) {
    if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v
  }
  if (merged.demoPaymentEveryMs > 0 && merged.demoPaymentEveryMs < 1000) {
    throw new ConfigError('DEMO_PAY_EVERY 无效：至少 1000 毫秒')
  }
  return merged
}
