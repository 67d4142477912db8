// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { ConfigError, defaults, loadConfig } from './config'
import { startTestServer, type TestServer } from './testing'

describe('settings', () => {
  it('has documented defaults', () => {
    const c = loadConfig({})
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      captchaEnabled: true,
      captchaFixedCode: null,
      demoPassword: defaults.demoPassword,
      demoPaymentEveryMs: 0,
      espeakPath: null,
      tokenTtlMs: 7 * 24 * 3600 * 1000,
    })
    expect(c.dbPath).toBe(path.resolve('data/zentavo.db'))
    expect(c.uploadDir).toBe(path.resolve('data/uploads'))
  })

  it('reads the environment, and overrides win', () => {
    const c = loadConfig(
      {
        PORT: '0',
        CAPTCHA: 'off',
        CAPTCHA_CODE: '1234',
        DEMO_PASSWORD: 'sesame-1',
        TOKEN_TTL: '3600',
        ESPEAK: '',
        DB_PATH: ':memory:',
        DIST_DIR: '',
      },
      { port: 9999 },
    )
    expect(c).toMatchObject({
      port: 9999,
      captchaEnabled: false,
      captchaFixedCode: '1234',
      demoPassword: 'sesame-1',
      tokenTtlMs: 3_600_000,
      espeakPath: '',
      dbPath: ':memory:',
      distDir: null,
    })
    expect(loadConfig({ ESPEAK: '/opt/espeak-ng' }).espeakPath).toBe('/opt/espeak-ng')
  })

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['CAPTCHA', 'maybe'],
    ['CAPTCHA_CODE', '12ab'],
    ['TOKEN_TTL', '-5'],
    ['DEMO_PASSWORD', 'abc'],
    ['DEMO_PAY_EVERY', '10'],
    ['LOG_LEVEL', 'loud'],
  ])('stops on an unusable %s=%s', (key, value) => {
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError)
  })
})

describe('serving the built client', () => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'zentavo-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zentavo商家</title>')
    writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}')
    s = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await s.stop()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at "/" without long caching', async () => {
    const r = await fetch(s.url + '/')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^text\/html/)
    expect(r.headers.get('cache-control')).toBe('no-cache')
    expect(await r.text()).toContain('Zentavo商家')
  })

  it('serves hashed assets with their type and a long cache', async () => {
    const r = await fetch(s.url + '/assets/index-3f9a1c.js')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/javascript/)
    expect(r.headers.get('cache-control')).toContain('immutable')
  })

  it('keeps the API, unknown files and the push path apart from the client', async () => {
    expect((await fetch(s.url + '/api/captchaImage')).headers.get('content-type')).toMatch(/json/)
    const missing = await fetch(s.url + '/assets/nope.js')
    expect(missing.status).toBe(404)
    expect(await missing.json()).toEqual({ code: 404, msg: '访问资源不存在' })
    expect((await fetch(s.url + '/api/getInfo')).status).toBe(401)
  })
})

describe('closing', () => {
  it('closes sockets, the port and the database', async () => {
    const s = await startTestServer()
    const socket = new WebSocket(s.url.replace(/^http/, 'ws') + '/push')
    await new Promise((resolve) => socket.once('open', resolve))
    const closed = new Promise((resolve) => socket.once('close', resolve))
    await s.stop()
    await closed
    expect(s.ctx.db.open).toBe(false)
    await expect(fetch(s.url + '/api/captchaImage')).rejects.toThrow()
  })

  it('keeps its data across restarts without seeding twice', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-restart-'))
    try {
      const opts = { dbPath: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'up') }
      const first = await startTestServer(opts)
      await first.call('POST', '/api/register', {
        body: { username: 'keeper', password: 'abcde', confirmPassword: 'abcde' },
      })
      await first.stop()
      const second = await startTestServer(opts)
      try {
        expect(await second.login('keeper', 'abcde')).toBeTruthy()
        expect(second.ctx.db.prepare('SELECT COUNT(*) FROM sys_dept').pluck().get()).toBe(1)
      } finally {
        await second.stop()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('logging', () => {
  it('keeps passwords, session tokens and speech tokens out of the log', async () => {
    let log = ''
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        log += chunk.toString()
        done()
      },
    })
    const s = await startTestServer({ logLevel: 'info', logStream })
    try {
      const token = await s.login('finance')
      await s.call('GET', '/api/getInfo', { token })
      const tok = s.ctx.speech.issue()
      await fetch(`${s.url}/text2audio?tex=abc&lan=zh&cuid=&ctp=1&tok=${tok}`)
      expect(log).toContain('/text2audio')
      expect(log).toContain('/api/getInfo')
      for (const secret of [tok, token, 'zentavo123']) expect(log).not.toContain(secret)
    } finally {
      await s.stop()
    }
  })
})
