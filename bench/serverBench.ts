/**
 * What the server benches share: the stand-in on a loopback port (no browser, no built client), a
 * signed-in token of the shop's finance user, and plain HTTP/1.1 calls over kept-alive connections
 * with their times.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { startServer, type StartOptions } from '../server/src/app'
import { servicePaths, userPaths } from '../contract/paths'

export type BenchServer = Awaited<ReturnType<typeof startServer>> & { dir: string | null }

/** A log stream that drops every line (the server still formats them, as it does in use). */
export const nowhere = (): Writable =>
  new Writable({
    write(_chunk, _encoding, done) {
      done()
    },
  })

/**
 * The stand-in on 127.0.0.1 with a throw-away database (or `dbPath`), captcha and demo payments
 * off, logging at `logLevel` into nowhere.
 */
export async function openServer(
  options: { dbPath?: string; logLevel?: StartOptions['logLevel'] } = {},
): Promise<BenchServer> {
  const dir = options.dbPath ? null : mkdtempSync(join(tmpdir(), 'zentavo-bench-'))
  const base = dir ?? join(tmpdir(), 'zentavo-bench-uploads')
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: options.dbPath ?? join(base, 'bench.db'),
    uploadDir: join(base, 'uploads'),
    distDir: null,
    captchaEnabled: false,
    captchaFixedCode: null,
    demoPaymentEveryMs: 0,
    espeakPath: '',
    logLevel: options.logLevel ?? 'info',
    logStream: nowhere(),
  })
  const close = server.close.bind(server)
  return Object.assign(server, {
    dir,
    async close() {
      await close()
      if (dir) rmSync(dir, { recursive: true, force: true })
    },
  })
}

/** A session token of the shop's finance user. */
export async function financeToken(server: BenchServer): Promise<string> {
  const res = await fetch(server.url + servicePaths.api + userPaths.login, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'finance',
      password: server.ctx.config.demoPassword,
      code: '',
      uuid: '',
      cid: '',
    }),
  })
  const login = (await res.json()) as { code?: number; msg?: string; token?: string }
  if (login.code !== 200 || !login.token) throw new Error(`login failed: ${login.msg ?? res.status}`)
  return login.token
}

export interface Answer {
  status: number
  body: string
  /** from the request being written to the answer's last byte, ms */
  ms: number
}

/**
 * One request to a path of the server at `base` ("http://127.0.0.1:port") over a kept-alive connection
 * of `agent`, with a JSON body unless `body` is undefined; resolves with the answer's text.
 */
function call(
  agent: http.Agent,
  base: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint()
    const json = body === undefined ? {} : { 'content-type': 'application/json' }
    const req = http.request(base + path, { agent, method, headers: { ...headers, ...json } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks).toString('utf8'),
          ms: Number(process.hrtime.bigint() - started) / 1e6,
        }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

/** Sends a JSON body with `method` to one path of the server at `base`; resolves with the answer's text. */
export const send = (
  agent: http.Agent,
  base: string,
  method: 'POST' | 'PUT',
  path: string,
  headers: Record<string, string>,
  body: unknown,
): Promise<Answer> => call(agent, base, method, path, headers, body)

/** GETs one path of the server at `base` over a kept-alive connection of `agent`. */
export const get = (
  agent: http.Agent,
  base: string,
  path: string,
  headers: Record<string, string>,
): Promise<Answer> => call(agent, base, 'GET', path, headers)
