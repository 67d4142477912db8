/**
 * Test fixture of the business routes: an in-memory database with two shops and their staff, the
 * demo data of both, and the routes on a real HTTP server on a free port. The signed-in user is
 * named by the header `x-test-user` (standing in for the session check of the core).
 */
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, vi } from 'vitest'
import type { AppContext, AuthUser, ServerConfig } from '../context'
import { installErrorHandling } from '../core/errors'
import { cacheStatements } from '../core/database'
import { createCoreSchema } from '../core/schema'
import { loadAuthUser } from '../core/users'
import { ajvOptions } from '../core/validation'
import { printLog } from './families/fePrinter'
import { createBusinessSchema, registerBusinessRoutes, registerLegacyRoutes, seedBusiness } from './index'

/** The fixed "now" of the fixture: 20 May 2024, 15:30 local time. */
export const FIXED_NOW = new Date(2024, 4, 20, 15, 30, 0)

export const SHOP = 100
export const OTHER_SHOP = 200

/** Staff of the fixture, by user id. */
export const STAFF = {
  finance: 1,
  employee1: 2,
  employee2: 3,
  finance2: 4,
  noRole: 5,
  otherFinance: 11,
  otherEmployee: 12,
} as const

const STAFF_ROWS: [number, number, string, string, string[]][] = [
  [1, SHOP, 'finance', '林晓雯', ['finance']],
  [2, SHOP, 'employee1', '张伟', ['employee']],
  [3, SHOP, 'employee2', '王磊', ['employee']],
  [4, SHOP, 'finance2', '赵敏', ['finance']],
  [5, SHOP, 'guest', '访客', []],
  [11, OTHER_SHOP, 'o_finance', '周红', ['finance']],
  [12, OTHER_SHOP, 'o_employee', '吴刚', ['employee']],
]

export function testConfig(seed = 20240601): ServerConfig {
  return {
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    uploadDir: '',
    distDir: null,
    captchaEnabled: false,
    captchaFixedCode: null,
    demoPassword: 'demo-pass',
    tokenTtlMs: 3_600_000,
    uploadMaxBytes: 1_000_000,
    demoPaymentEveryMs: 0,
    simulatorKey: 'k',
    seed,
    espeakPath: '',
    speechClips: false,
    speechConcurrency: 2,
    registerShop: null,
    loginMaxFailures: 5,
    loginMaxFailuresPerAddress: 20,
    loginLockMs: 15 * 60_000,
    vapidPublicKey: null,
    vapidPrivateKey: null,
    vapidSubject: 'mailto:push@example.com',
    pushAllowLocal: false,
  }
}

/** A fresh database with both shops, their staff and their demo data. */
export function createTestContext(now: () => Date = () => FIXED_NOW, seed?: number): AppContext {
  // statements kept compiled, as the server's database does
  const db = cacheStatements(new Database(':memory:'))
  createCoreSchema(db)
  const created = '2023-11-01 09:00:00'
  const dept = db.prepare(
    `INSERT INTO sys_dept (dept_id, parent_id, dept_name, use_product, function_modules, create_time) VALUES (?, 0, ?, ?, ?, ?)`,
  )
  dept.run(SHOP, 'Zentavo加油站（滨江店）', 1, '1,2,3', created)
  dept.run(OTHER_SHOP, '城东加油站', 0, '3', created)
  const role = db.prepare('INSERT INTO sys_role (role_id, role_key, role_name) VALUES (?, ?, ?)')
  role.run(1, 'finance', '财务')
  role.run(2, 'employee', '员工')
  for (const [id, deptId, userName, nickName, roles] of STAFF_ROWS) {
    db.prepare(
      `INSERT INTO sys_user (user_id, dept_id, user_name, nick_name, password_hash, create_time) VALUES (?, ?, ?, ?, 'x', ?)`,
    ).run(id, deptId, userName, nickName, created)
    for (const r of roles)
      db.prepare('INSERT INTO sys_user_role (user_id, role_id) VALUES (?, ?)').run(
        id,
        r === 'finance' ? 1 : 2,
      )
  }
  createBusinessSchema(db)
  const ctx: AppContext = {
    db,
    config: testConfig(seed),
    now,
    push: { sendToDept: () => 0 },
    webPush: {
      publicKey: 'test-public-key',
      subscribe: () => undefined,
      unsubscribe: () => false,
      sendToDept: () => 0,
    },
    speech: { issue: () => 'speech-token' },
  }
  seedBusiness(ctx, { deptId: SHOP, financeUserIds: [1, 4], employeeUserIds: [2, 3] })
  seedBusiness(ctx, { deptId: OTHER_SHOP, financeUserIds: [11], employeeUserIds: [12] })
  return ctx
}

/** A JSON record as the tests read it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Rec = Record<string, any>

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any
}

export interface TestApi {
  ctx: AppContext
  url: string
  /** A request as the given user (null: nobody signed in). */
  call(
    user: number | null,
    method: string,
    path: string,
    opts?: { query?: Record<string, string | number>; body?: unknown },
  ): Promise<Answer>
  /** Every row of a list as `user`, page after page of `pageSize`, each page answered with 200. */
  allPages(
    user: number,
    path: string,
    query?: Record<string, string | number>,
    pageSize?: number,
  ): Promise<{ rows: Rec[]; total: number }>
  close(): Promise<void>
}

export async function startBusinessServer(ctx: AppContext = createTestContext()): Promise<TestApi> {
  const app: FastifyInstance = Fastify({ logger: false, ajv: ajvOptions })
  installErrorHandling(app)
  app.decorateRequest('user', null as unknown as AuthUser)
  app.addHook('onRequest', async (request) => {
    const id = Number(request.headers['x-test-user'])
    const user = Number.isInteger(id) ? loadAuthUser(ctx.db, id) : null
    if (user) request.user = user
  })
  await app.register(async (api) => registerBusinessRoutes(api, ctx), { prefix: '/api' })
  await app.register(async (legacy) => registerLegacyRoutes(legacy, ctx), { prefix: '/api/legacy' })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const call: TestApi['call'] = async (user, method, path, opts = {}) => {
    const qs = opts.query
      ? `${path.includes('?') ? '&' : '?'}${new URLSearchParams(Object.entries(opts.query).map(([k, v]): [string, string] => [k, String(v)]))}`
      : ''
    const headers: Record<string, string> = {}
    if (user !== null) headers['x-test-user'] = String(user)
    let body: string | undefined
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(opts.body)
    }
    const res = await fetch(`${url}/api${path}${qs}`, { method, headers, body })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // not JSON: keep the text
    }
    return { status: res.status, body: parsed }
  }
  return {
    ctx,
    url,
    call,
    async allPages(user, path, query = {}, pageSize = 10) {
      const rows: Rec[] = []
      let total = 0
      for (let pageNum = 1; pageNum <= 1000; pageNum++) {
        const { body } = await call(user, 'GET', path, { query: { ...query, pageNum, pageSize } })
        expect(body.code).toBe(200)
        total = body.total
        rows.push(...body.rows)
        if (rows.length >= total || body.rows.length === 0) break
      }
      return { rows, total }
    },
    async close() {
      await app.close()
      ctx.db.close()
    },
  }
}

/**
 * The business routes on a fresh fixture for the tests of this file, or of the `describe` it is
 * called in: started before them, closed after them.
 */
export function useBusinessServer(): TestApi {
  let api: TestApi | null = null
  beforeAll(async () => {
    api = await startBusinessServer()
  })
  afterAll(() => api?.close())
  const started = (): TestApi => {
    if (!api) throw new Error('the business server starts before the tests')
    return api
  }
  return {
    get ctx() {
      return started().ctx
    },
    get url() {
      return started().url
    },
    call: (...args) => started().call(...args),
    allPages: (...args) => started().allPages(...args),
    close: () => started().close(),
  }
}

/**
 * Receipts meant for the printer log are caught instead of written, from now until the tests of
 * this file (or of the `describe` it is called in) have run; the spy tells what was printed.
 */
export function quietPrinter() {
  const printed = vi.spyOn(printLog, 'write').mockImplementation(() => {})
  afterAll(() => printed.mockRestore())
  return printed
}
