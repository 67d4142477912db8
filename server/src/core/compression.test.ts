// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../../scripts/precompress.mjs'
import { startTestServer, type TestServer } from '../testing'
import { installJsonCompression, JSON_COMPRESS_MIN_BYTES, preferredEncoding } from './compression'

/**
 * The body stays as the raw bytes that came over the wire, still packed if the server packed it,
 * so tests can compare transfer sizes. Header names are lower case, because Node's HTTP client
 * lowercases them.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** GET with exactly the headers given (fetch would ask for compression and undo it itself). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'GET', headers }, (res) => {
      // Chunks are joined as buffers and not as strings: brotli and gzip output is binary, and a
      // multi-byte character may be split between two chunks.
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Undoes whatever encoding the answer declares. An unknown encoding throws, so a test can't go on
 * to compare bytes that are still packed.
 */
function decoded(r: Raw): Buffer {
  const enc = r.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(r.body)
  if (enc === 'gzip') return gunzipSync(r.body)
  if (enc === undefined) return r.body
  throw new Error(`unexpected encoding ${String(enc)}`)
}

describe('preferredEncoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['deflate', null],
    ['GZIP', 'gzip'],
  ] as const)('%j → %s', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected)
  })
})

describe('the built client, precompressed', () => {
  let s: TestServer
  let dist: string
  // The 400 near-identical rows pack very well, which the "less than a third" size check below
  // relies on.
  const script =
    'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{id:${i},n:"行${i}"}`).join(',') + ']'
  const html = '<!doctype html><html lang="zh-Hans"><title>Zentavo商家</title>' + '<p>首页</p>'.repeat(80)

  // Order matters here: the files have to exist before `precompress` walks the folder, and the
  // compressed copies before the server is asked for them.
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'zentavo-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    mkdirSync(path.join(dist, 'static'))
    writeFileSync(path.join(dist, 'index.html'), html)
    writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), script)
    writeFileSync(path.join(dist, 'assets', 'tiny-77aa01.js'), 'export{}')
    // 2048 equal bytes would shrink to almost nothing, so its absence from the list below shows
    // that pictures are skipped for their type and not for their size.
    writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.alloc(2048, 7))
    const done = precompress(dist).map((f) => path.relative(dist, f))
    // text assets only, and nothing too small to gain from it
    expect(done.sort()).toEqual([path.join('assets', 'index-3f9a1c.js'), 'index.html'])
    s = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server stops first, so that the folder isn't removed while it is still being served.
    await s.stop()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])(
    'a hashed asset asked with Accept-Encoding %j comes as %s, cached for a year',
    async (accept, encoding) => {
      const r = await rawGet(s.url + '/assets/index-3f9a1c.js', { 'accept-encoding': accept })
      expect(r.status).toBe(200)
      expect(r.headers['content-encoding']).toBe(encoding)
      expect(r.headers['content-type']).toMatch(/javascript/)
      expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Expected for the identity row as well: a shared cache must keep the variants apart even
      // when the answer it stored was plain.
      expect(r.headers['vary']).toMatch(/accept-encoding/i)
      expect(decoded(r).toString()).toBe(script)
      // A plain answer must declare its length in bytes. `script.length` would be too small there,
      // since each 行 is one UTF-16 unit but three bytes in UTF-8.
      if (encoding) expect(r.body.length).toBeLessThan(script.length / 3)
      else expect(Number(r.headers['content-length'])).toBe(Buffer.byteLength(script))
    },
  )

  it('without Accept-Encoding sends the file as it is', async () => {
    const r = await rawGet(s.url + '/assets/index-3f9a1c.js', {})
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body.toString()).toBe(script)
  })

  it.each([['br'], ['gzip'], ['identity']])(
    'index.html at "/" (%s) is never cached without asking',
    async (accept) => {
      const r = await rawGet(s.url + '/', { 'accept-encoding': accept })
      expect(r.status).toBe(200)
      expect(r.headers['content-type']).toMatch(/^text\/html/)
      // Unlike the hashed assets, the page keeps the same URL when its content changes, so a cache
      // has to revalidate it before reuse.
      expect(r.headers['cache-control']).toBe('no-cache')
      expect(r.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept)
      expect(decoded(r).toString()).toBe(html)
    },
  )

  it('an asset without a compressed copy, and a picture, go out as they are', async () => {
    const tiny = await rawGet(s.url + '/assets/tiny-77aa01.js', { 'accept-encoding': 'br, gzip' })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body.toString()).toBe('export{}')
    const logo = await rawGet(s.url + '/static/logo.png', { 'accept-encoding': 'br, gzip' })
    expect(logo.headers['content-encoding']).toBeUndefined()
    expect(logo.body).toEqual(readFileSync(path.join(dist, 'static', 'logo.png')))
  })

  it('a real list answer of the API comes compressed, and plain for identity', async () => {
    const token = await s.login('finance')
    const url = s.url + '/api/business/simplePayOrder/list?pageNum=1&pageSize=10'
    const auth = { authorization: `Bearer ${token}` }
    const plain = await rawGet(url, { ...auth, 'accept-encoding': 'identity' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the next step: a list under the threshold would go out plain even to a client that
    // accepts brotli, and the `br` check would then fail for an unrelated reason.
    expect(plain.body.length).toBeGreaterThan(JSON_COMPRESS_MIN_BYTES)
    const packed = await rawGet(url, { ...auth, 'accept-encoding': 'gzip, deflate, br' })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(packed.body.length).toBeLessThan(plain.body.length / 2)
    expect(JSON.parse(decoded(packed).toString())).toEqual(JSON.parse(plain.body.toString()))
  })
})

describe('JSON compression', () => {
  let app: FastifyInstance
  let url: string
  // Serialised, this is about 2,800 bytes, well above the default threshold of 1024.
  const big = { code: 200, rows: Array.from({ length: 100 }, (_, i) => ({ id: i, name: `订单${i}` })) }

  beforeAll(async () => {
    app = Fastify()
    installJsonCompression(app)
    app.get('/big', async () => big)
    app.get('/small', async () => ({ code: 200, msg: '操作成功' }))
    // 5000 bytes is over the threshold, so only the content type can keep this answer
    // uncompressed.
    app.get('/text', async (_req, reply) => reply.type('text/plain').send('x'.repeat(5000)))
    // The message is 800 characters but 2400 bytes in UTF-8, enough to be compressed.
    app.get('/refused', async (_req, reply) =>
      reply.code(401).send({ code: 401, msg: '认证失败'.repeat(200) }),
    )
    // Port 0 lets the system pick a free port; `listen` resolves to the address actually bound.
    url = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a large answer asked with %j comes as %s', async (accept, encoding) => {
    // An empty string in the table means that the header is not sent at all.
    const r = await rawGet(url + '/big', accept ? { 'accept-encoding': accept } : {})
    expect(r.headers['content-encoding']).toBe(encoding)
    // Holds for uncompressed rows too, because the hook sets `Vary` before it chooses an encoding.
    expect(r.headers['vary']).toMatch(/accept-encoding/i)
    expect(JSON.parse(decoded(r).toString())).toEqual(big)
    // The hook drops any length set for the unpacked body; a stale, larger value would leave the
    // client waiting for bytes that never come.
    if (encoding) expect(Number(r.headers['content-length'])).toBe(r.body.length)
  })

  it('compresses failures too, and leaves small answers and other types alone', async () => {
    const refused = await rawGet(url + '/refused', { 'accept-encoding': 'gzip' })
    expect(refused.status).toBe(401)
    expect(refused.headers['content-encoding']).toBe('gzip')
    // This body is only 33 bytes, so size alone rules it out although brotli is accepted.
    const small = await rawGet(url + '/small', { 'accept-encoding': 'br' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString())).toEqual({ code: 200, msg: '操作成功' })
    const text = await rawGet(url + '/text', { 'accept-encoding': 'br' })
    expect(text.headers['content-encoding']).toBeUndefined()
    expect(text.body.length).toBe(5000)
  })
})
