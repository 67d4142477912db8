/**
 * Test helper: a real server on a free port with a fresh database and upload folder in a temp
 * directory, a clock the test can move, and small fetch helpers; and a log stream that keeps what the
 * server wrote.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { startServer, type RunningServer, type StartOptions } from './app'

export interface TestServer extends RunningServer {
  dir: string
  /** Moves the server's clock forward. */
  advance(ms: number): void
  /** fetch against the server; JSON bodies are encoded, the answer is parsed when it is JSON. */
  call(
    method: string,
    urlPath: string,
    opts?: { token?: string; body?: unknown; headers?: Record<string, string> },
    // the tests read whatever the server answered
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
  ): Promise<{ status: number; body: any; res: Response }>
  /** Logs a demo account in (captcha off or fixed) and returns the token. */
  login(username: string, password?: string, cid?: string): Promise<string>
  stop(): Promise<void>
}

export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-server-'))
  let offset = 0
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: path.join(dir, 'test.db'),
    uploadDir: path.join(dir, 'uploads'),
    distDir: null,
    captchaEnabled: false,
    captchaFixedCode: null,
    demoPaymentEveryMs: 0,
    espeakPath: '',
    logLevel: 'silent',
    now: () => new Date(Date.now() + offset),
    ...options,
  })
  const call: TestServer['call'] = async (method, urlPath, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers }
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    let body: FormData | string | undefined
    if (opts.body instanceof FormData || typeof opts.body === 'string') body = opts.body
    else if (opts.body !== undefined) {
      headers['content-type'] = 'application/json'
      body = JSON.stringify(opts.body)
    }
    const res = await fetch(server.url + urlPath, { method, headers, body })
    const text = await res.text()
    let parsed: unknown = text
    if ((res.headers.get('content-type') ?? '').includes('json')) parsed = JSON.parse(text)
    return { status: res.status, body: parsed, res }
  }
  const password = options.demoPassword ?? server.ctx.config.demoPassword
  return {
    ...server,
    dir,
    advance(ms) {
      offset += ms
    },
    call,
    async login(username, pw = password, cid = '') {
      const code = server.ctx.config.captchaFixedCode
      let uuid = ''
      if (server.ctx.config.captchaEnabled) uuid = (await call('GET', '/api/captchaImage')).body.uuid
      const { body } = await call('POST', '/api/login', {
        body: { username, password: pw, code: code ?? '', uuid, cid },
      })
      if (body.code !== 200) throw new Error(`login ${username} failed: ${body.msg}`)
      return body.token as string
    },
    async stop() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A stream to hand the server as `logStream`: `text()` is everything written to it so far, `records(msg)`
 * the JSON lines whose message is `msg`, in order.
 */
export function logCapture(): {
  stream: Writable
  text(): string
  records(msg: string): Record<string, unknown>[]
} {
  let log = ''
  const stream = new Writable({
    write(chunk: Buffer, _enc, done) {
      log += chunk.toString()
      done()
    },
  })
  const records = (msg: string) =>
    log
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((r) => r.msg === msg)
  return { stream, text: () => log, records }
}
