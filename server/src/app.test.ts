// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import WebSocket from 'ws'
import { runAudit } from './business/audit'
import { createPayment } from './business/index'
import { businessTables } from './business/schema'
import { DEMO_ASSETS_DIR } from './business/seed'
import { ConfigError, defaults, loadConfig } from './config'
import { DEMO_ACCOUNTS } from './core/seed'
import { logCapture, startTestServer, type TestServer } from './testing'

describe('settings', () => {
  it('has documented defaults', () => {
    // An empty object is passed in place of process.env, so what the shell running the tests has
    // set can't change the expected defaults.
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
    // Relative defaults are resolved against the working directory, so the expectation does the
    // same instead of naming a fixed absolute path.
    expect(c.dbPath).toBe(path.resolve('data/zentavo.db'))
    expect(c.uploadDir).toBe(path.resolve('data/uploads'))
  })

  it('reads the environment, and overrides win', () => {
    // PORT says 0 and the override says 9999, so the result shows which one wins. TOKEN_TTL is
    // given in seconds and kept in milliseconds: 3600 becomes 3,600,000. ":memory:" must come
    // through untouched, not resolved into a file path as the default is.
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

  // Each pair is the only setting in its environment, so the error can come from nothing else.
  // 70000, for example, is a number but lies above 65535, the highest port.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['CAPTCHA', 'maybe'],
    ['CAPTCHA_CODE', '12ab'],
    ['TOKEN_TTL', '-5'],
    ['DEMO_PASSWORD', 'abc'],
    ['DEMO_PAY_EVERY', '10'],
    ['LOG_LEVEL', 'loud'],
    ['VAPID_SUBJECT', 'admin@example.com'],
    ['PUSH_ALLOW_LOCAL', 'perhaps'],
  ])('stops on an unusable %s=%s', (key, value) => {
    // The class is checked, not just that something throws: a stray TypeError from the parsing
    // would fail here.
    expect(() => loadConfig({ [key]: value })).toThrow(ConfigError)
  })

  it('takes a VAPID pair only whole and well formed, without echoing the private key', () => {
    // Filler bytes in the shape of a real pair: the public key is 1 + 64 = 65 bytes with a leading
    // 4, as an uncompressed P-256 point has, and the private key is 32 bytes, both in base64url.
    const pub = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url')
    const priv = Buffer.alloc(32, 9).toString('base64url')
    expect(loadConfig({ VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: priv })).toMatchObject({
      vapidPublicKey: pub,
      vapidPrivateKey: priv,
    })
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: pub })).toThrow('同时设置')
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: priv })).toThrow(ConfigError)
    const bad = 'not-a-key-but-secret'
    // The matcher looks at the thrown error's message, which must not contain the rejected value.
    // A mistyped private key would otherwise end up in a terminal or a log.
    expect(() => loadConfig({ VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: bad })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(bad) }),
    )
  })
})

describe('serving the built client', () => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    // The folder is filled before the server starts, because startServer looks for index.html
    // once, while starting, and serves only the API when it isn't there.
    dist = mkdtempSync(path.join(tmpdir(), 'zentavo-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zentavo商家</title>')
    writeFileSync(path.join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}')
    s = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    // The server serves from this folder as long as it runs, so it is stopped before the folder is
    // removed.
    await s.stop()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves index.html at "/" without long caching', async () => {
    const r = await fetch(s.url + '/')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^text\/html/)
    // "no-cache" allows storing but demands a check with the server before each reuse. The index
    // names the hashed assets, so a stale copy would go on asking for files of an older build.
    expect(r.headers.get('cache-control')).toBe('no-cache')
    expect(await r.text()).toContain('Zentavo商家')
  })

  it('serves hashed assets with their type and a long cache', async () => {
    const r = await fetch(s.url + '/assets/index-3f9a1c.js')
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/javascript/)
    // startServer picks this header by the "assets" folder in the file's path, not by the hash in
    // its name, so whatever is put in that folder must change its name when its content changes.
    expect(r.headers.get('cache-control')).toContain('immutable')
  })

  it("lets no other site frame the app's pages, the API or the pictures", async () => {
    // Only the upload needs the session; the four addresses below are fetched without a token.
    const token = await s.login('finance')
    const png = readFileSync(path.join(DEMO_ASSETS_DIR, 'goods', 'water.png'))
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'water.png')
    const uploaded = (await s.call('POST', '/api/common/upload', { token, body: form })).body
    // One address for each way a reply is made: the index, a built asset, a JSON route and an
    // uploaded picture. The headers come from a single onSend hook, which has to reach them all.
    for (const url of [
      '/',
      '/assets/index-3f9a1c.js',
      '/api/captchaImage',
      '/api/' + uploaded.fileName.slice(1),
    ]) {
      const r = await fetch(s.url + url)
      // The second argument of expect is shown on failure and tells which address of the loop
      // broke.
      expect(r.status, url).toBe(200)
      expect(r.headers.get('x-frame-options'), url).toBe('DENY')
      expect(r.headers.get('content-security-policy'), url).toContain("frame-ancestors 'none'")
    }
    // the pictures keep their own policy beside it
    const picture = await fetch(s.url + '/api/' + uploaded.fileName.slice(1))
    // The whole value is compared because two places build it: the static route sets the first two
    // directives and the onSend hook appends the third. If the hook overwrote the header instead,
    // uploads would lose their sandbox.
    expect(picture.headers.get('content-security-policy')).toBe(
      "default-src 'none'; sandbox; frame-ancestors 'none'",
    )
  })

  it('keeps the API, unknown files and the push path apart from the client', async () => {
    expect((await fetch(s.url + '/api/captchaImage')).headers.get('content-type')).toMatch(/json/)
    const missing = await fetch(s.url + '/assets/nope.js')
    // A missing asset must not be answered with index.html and status 200, or a browser would try
    // to run HTML as a script.
    expect(missing.status).toBe(404)
    expect(await missing.json()).toEqual({ code: 404, msg: '访问资源不存在' })
    expect((await fetch(s.url + '/api/getInfo')).status).toBe(401)
  })
})

/** GET with the path sent exactly as written (fetch would resolve "..", "%2e%2e" itself). */
function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: Buffer }> {
  // Only the host and port go through URL parsing; rawPath is handed to node's request as it is,
  // which keeps the dots and escapes that URL would normalise.
  const { hostname, port } = new URL(baseUrl)
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    // Without this a refused or dropped connection would leave the promise pending until the test
    // timed out.
    req.on('error', reject)
    req.end()
  })
}

describe('demo pictures', () => {
  let s: TestServer
  let token: string
  let uploads: string
  const stale = Buffer.from('picture of an earlier database')
  beforeAll(async () => {
    // an upload folder left over from a deleted database: its demo pictures are replaced
    uploads = mkdtempSync(path.join(tmpdir(), 'zentavo-uploads-'))
    // The stale picture has to be in place before the start, because an empty database is seeded
    // while the server starts.
    mkdirSync(path.join(uploads, 'demo', 'goods'), { recursive: true })
    writeFileSync(path.join(uploads, 'demo', 'goods', 'water.png'), stale)
    s = await startTestServer({ uploadDir: uploads })
    token = await s.login('finance')
  })
  afterAll(async () => {
    await s.stop()
    rmSync(uploads, { recursive: true, force: true })
  })

  // Maps a served address to its source file: "/api/profile/demo/goods/water.png" becomes
  // goods/water.png below DEMO_ASSETS_DIR. Splitting at "/" lets path.join use the platform's own
  // separator.
  const asset = (servedPath: string): Buffer =>
    readFileSync(path.join(DEMO_ASSETS_DIR, ...servedPath.replace(/^\/api\/profile\/demo\//, '').split('/')))

  async function expectPicture(address: string): Promise<void> {
    const r = await fetch(s.url + address)
    expect(r.status, address).toBe(200)
    expect(r.headers.get('content-type'), address).toBe('image/png')
    // fixed names: cached briefly, unlike uploads, so a re-rendered picture shows up
    expect(r.headers.get('cache-control'), address).toBe('public, max-age=3600')
    // Comparing with the source file catches a stale or damaged picture that would pass the status
    // and type checks. Reducing it to a boolean keeps image bytes out of the failure message.
    expect(Buffer.from(await r.arrayBuffer()).equals(asset(address)), address).toBe(true)
  }

  it("serves every product's, order item's and customer's picture of a fresh database", async () => {
    const get = async (p: string) => (await s.call('GET', p, { token })).body
    const goods: { image: string }[] = (await get('/api/business/shopGoods/all')).data
    const orders: { goodsList: { image: string }[] }[] = (
      await get('/api/business/goodsOrder/list?pageNum=1&pageSize=100')
    ).rows
    const members: { headimgurl: string }[] = (await get('/api/business/member/list?pageNum=1&pageSize=100'))
      .rows
    const productImages = goods.map((g) => g.image)
    const itemImages = orders.flatMap((o) => o.goodsList.map((i) => i.image))
    const avatars = members.map((m) => m.headimgurl)
    // The length checks keep the loops below from passing on empty lists. The set comparison on
    // the next line shows that no two products share a picture.
    expect(productImages.length).toBeGreaterThan(0)
    expect(new Set(productImages).size).toBe(productImages.length)
    expect(itemImages.length).toBeGreaterThan(0)
    expect(new Set(avatars).size).toBe(8)

    // the client shows a product or order item picture as "/api" + image, a customer's as given
    for (const image of new Set([...productImages, ...itemImages])) {
      // The pattern pins the stored form, without "/api"; the prefix is added only for the
      // request.
      expect(image).toMatch(/^\/profile\/demo\/goods\/[a-z]+\.png$/)
      await expectPicture('/api' + image)
    }
    for (const url of new Set(avatars)) {
      expect(url).toMatch(/^\/api\/profile\/demo\/avatar\/[1-8]\.png$/)
      await expectPicture(url)
    }
    // Reads the file on disk, not the reply, to show that the leftover picture itself was
    // overwritten.
    expect(readFileSync(path.join(uploads, 'demo', 'goods', 'water.png')).equals(stale)).toBe(false)
  })

  it('gives each demo account an avatar of its own, stored and served the way an uploaded one is', async () => {
    const seen = new Set<string>()
    for (const a of DEMO_ACCOUNTS) {
      // Both routes answer for the account behind the token, so each account needs a login of its
      // own.
      const own = await s.login(a.userName)
      const info = (await s.call('GET', '/api/getInfo', { token: own })).body
      const profile = (await s.call('GET', '/api/system/user/profile', { token: own })).body.data
      // a path below the API prefix, like the imgUrl of an avatar upload; the client puts "/api" in front
      expect(profile.avatar, a.userName).toBe(`/profile/demo/staff/${a.userName}.png`)
      expect(info.user.avatar, a.userName).toBe(profile.avatar)
      await expectPicture('/api' + profile.avatar)
      seen.add(profile.avatar)
    }
    expect(seen.size).toBe(DEMO_ACCOUNTS.length)
  })

  it('serves nothing outside the upload folder through the demo folder, and no folder listing', async () => {
    // Shows that a database file really begins with this text, which the loop then looks for in
    // the replies as the sign of a leak.
    const dbFile = readFileSync(path.join(s.dir, 'test.db'))
    expect(dbFile.subarray(0, 15).toString()).toBe('SQLite format 3')
    // The same climb in several spellings: plain dots, escaped dots (%2e), escaped slashes (%2f)
    // and escaped backslashes (%5c), which Windows takes as separators.
    for (const p of [
      '/api/profile/demo/../../test.db',
      '/api/profile/demo/goods/../../../test.db',
      '/api/profile/demo/%2e%2e/%2e%2e/test.db',
      '/api/profile/demo/goods/..%2f..%2f..%2ftest.db',
      '/api/profile/demo/goods/%2e%2e%5c%2e%2e%5c%2e%2e%5ctest.db',
    ]) {
      const r = await rawGet(s.url, p)
      expect(r.status, p).not.toBe(200)
      expect(r.body.includes('SQLite format 3'), p).toBe(false)
    }
    for (const p of ['/api/profile/demo', '/api/profile/demo/', '/api/profile/demo/goods/']) {
      const r = await rawGet(s.url, p)
      expect(r.status, p).toBeGreaterThanOrEqual(400)
      // latin1 turns every byte into one character, so no part of the reply is lost in decoding
      // before the search for file names.
      expect(r.body.toString('latin1'), p).not.toMatch(/water|avatar|\.png/)
    }
    expect((await rawGet(s.url, '/api/profile/demo/goods/nope.png')).status).toBe(404)
  })
})

describe('durability', () => {
  it('syncs every commit, and acknowledges a payment only once another connection can read it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-durable-'))
    const s = await startTestServer({ dbPath: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'up') })
    try {
      // In WAL mode FULL syncs the log at every commit, whereas NORMAL leaves that to checkpoints
      // and may lose the latest commits in a power cut.
      expect(s.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 2 = FULL
      expect(s.ctx.db.pragma('synchronous', { simple: true })).toBe(2)
      // A second connection sees only committed rows, so it can tell a finished payment from one
      // still inside the server's transaction. This needs a database file; an in-memory one is
      // private to its connection.
      const reader = new Database(path.join(dir, 'db.sqlite'), { readonly: true })
      try {
        const r = await s.call('POST', '/dev/pay', {
          headers: { 'x-simulator-key': s.ctx.config.simulatorKey },
          body: { payMoney: '66.60' },
        })
        expect(r.body.code).toBe(200)
        const seen = reader
          .prepare('SELECT pay_money FROM simple_pay_order WHERE order_no = ?')
          .pluck()
          .get(r.body.data.orderNo)
        // Amounts are stored as whole hundredths: "66.60" becomes 6660.
        expect(seen).toBe(6660)
        expect(
          reader
            .prepare('SELECT COUNT(*) FROM operation_record WHERE order_no = ?')
            .pluck()
            .get(r.body.data.orderNo),
        ).toBe(1)
      } finally {
        reader.close()
      }
    } finally {
      await s.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('opens a database of the earlier layout with its rows', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-old-'))
    const dbPath = path.join(dir, 'db.sqlite')
    try {
      // the earlier layout: every user in a shop, order numbers unique across shops
      const old = new Database(dbPath)
      // The old table is derived from the current definition: the two replacements below drop
      // uniqueness per shop and make order_no unique on its own.
      const bills = businessTables().find((t) => t.name === 'simple_pay_order')?.ddl as string
      old.exec(`
        CREATE TABLE sys_dept (dept_id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL DEFAULT 0, dept_name TEXT NOT NULL,
          dept_type TEXT NOT NULL DEFAULT '1', leader TEXT, phone TEXT, email TEXT, address TEXT,
          use_product INTEGER NOT NULL DEFAULT 0, function_modules TEXT NOT NULL DEFAULT '',
          status TEXT NOT NULL DEFAULT '0', del_flag TEXT NOT NULL DEFAULT '0', create_time TEXT NOT NULL);
        CREATE TABLE sys_user (user_id INTEGER PRIMARY KEY, dept_id INTEGER NOT NULL REFERENCES sys_dept(dept_id),
          user_name TEXT NOT NULL UNIQUE, nick_name TEXT NOT NULL, password_hash TEXT NOT NULL,
          phonenumber TEXT NOT NULL DEFAULT '', email TEXT NOT NULL DEFAULT '', sex TEXT NOT NULL DEFAULT '',
          avatar TEXT NOT NULL DEFAULT '', work_status INTEGER NOT NULL DEFAULT 1, status TEXT NOT NULL DEFAULT '0',
          create_time TEXT NOT NULL, login_date TEXT);
        ${bills.replace(/,\s*UNIQUE \(dept_id, order_no\)/, '').replace('order_no TEXT', 'order_no TEXT UNIQUE')};
        INSERT INTO sys_dept (dept_id, dept_name, create_time) VALUES (100, '老店', '2024-01-01 00:00:00'),
          (200, '新店', '2024-01-01 00:00:00');
        INSERT INTO sys_user (user_id, dept_id, user_name, nick_name, password_hash, create_time)
          VALUES (1, 100, 'old', '老员工', 'x', '2024-01-01 00:00:00');
        INSERT INTO simple_pay_order (dept_id, order_no, pay_money, create_time) VALUES (100, 'SP1', 1250, '2024-01-01 00:00:00');
      `)
      // Proves that the old layout was really built. Had a replacement stopped matching, shop 200
      // could already reuse SP1 here and the upgrade check further down would mean nothing.
      expect(() =>
        old
          .prepare("INSERT INTO simple_pay_order (dept_id, order_no, create_time) VALUES (200, 'SP1', 'x')")
          .run(),
      ).toThrow(/UNIQUE/)
      old.close()

      const s = await startTestServer({ dbPath, uploadDir: path.join(dir, 'up') })
      try {
        const db = s.ctx.db
        expect(db.prepare('SELECT nick_name FROM sys_user WHERE user_id = 1').pluck().get()).toBe('老员工')
        expect(
          db.prepare("SELECT pay_money FROM simple_pay_order WHERE order_no = 'SP1'").pluck().get(),
        ).toBe(1250)
        // The insert refused above must now succeed. It needs no expect, since a constraint error
        // would throw and fail the test.
        db.prepare(
          "INSERT INTO simple_pay_order (dept_id, order_no, create_time) VALUES (200, 'SP1', 'x')",
        ).run()
        const body = { username: 'fresh', password: 'secret1', confirmPassword: 'secret1' }
        expect((await s.call('POST', '/api/register', { body })).body.code).toBe(200)
        // The old column was NOT NULL, so an account without a shop can exist only after the
        // upgrade. get() gives undefined for a missing row, so null also proves that the account
        // was stored.
        expect(db.prepare("SELECT dept_id FROM sys_user WHERE user_name = 'fresh'").pluck().get()).toBeNull()
      } finally {
        await s.stop()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('closing', () => {
  it('closes sockets, the port and the database', async () => {
    const s = await startTestServer()
    const socket = new WebSocket(s.url.replace(/^http/, 'ws') + '/push')
    await new Promise((resolve) => socket.once('open', resolve))
    // The listener is attached before the stop; added afterwards, it could miss the event and wait
    // forever.
    const closed = new Promise((resolve) => socket.once('close', resolve))
    await s.stop()
    await closed
    expect(s.ctx.db.open).toBe(false)
    await expect(fetch(s.url + '/api/captchaImage')).rejects.toThrow()
  })

  it('ends even while a client holds a request half sent', async () => {
    const s = await startTestServer()
    // A bare socket is used because an HTTP client would complete the request.
    const client = connect(s.port, '127.0.0.1')
    await new Promise((resolve) => client.once('connect', resolve))
    // A cut connection may surface as an error event, which would throw if nothing listened for
    // it.
    client.on('error', () => undefined)
    // The blank line that ends the headers is left out, so the server goes on waiting for the
    // rest.
    client.write('GET /api/captchaImage HTTP/1.1\r\nHost: 127.0.0.1\r\n')
    // Gives the bytes time to arrive, so that the server sees a request under way and not an idle
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const cut = new Promise((resolve) => client.once('close', resolve))
    // Closing waits for running requests, and this one never ends, so the stop relies on the timer
    // that cuts connections after 2000 ms. The test's limit of 10 seconds leaves room for that.
    await s.stop()
    await cut
    expect(s.ctx.db.open).toBe(false)
  }, 10_000)

  it('keeps its data across restarts without seeding twice', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-restart-'))
    try {
      // Both starts share these options, so the second opens the very file the first one left.
      const opts = { dbPath: path.join(dir, 'db.sqlite'), uploadDir: path.join(dir, 'up') }
      const first = await startTestServer(opts)
      await first.call('POST', '/api/register', {
        body: { username: 'keeper', password: 'abcde', confirmPassword: 'abcde' },
      })
      // a payment just before the stop
      const shop = first.ctx.db.prepare('SELECT dept_id FROM sys_dept LIMIT 1').pluck().get() as number
      // Called directly on the context, with the stop right behind it, so the payment is the last
      // thing written before the database closes.
      createPayment(first.ctx, shop, { payMoney: '12.50' })
      await first.stop()
      const second = await startTestServer(opts)
      try {
        expect(await second.login('keeper', 'abcde')).toBeTruthy()
        // Seeding runs only on an empty database; a second run would show up here as another shop
        // or as a failed start.
        expect(second.ctx.db.prepare('SELECT COUNT(*) FROM sys_dept').pluck().get()).toBe(1)
        // the money still reconciles after the restart
        expect(runAudit(second.ctx.db)).toEqual([])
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
    const captured = logCapture()
    // The level is set to info because request lines are logged at that level; with a quieter one
    // the log would hold no secrets simply by being empty.
    const s = await startTestServer({ logLevel: 'info', logStream: captured.stream })
    try {
      const token = await s.login('finance')
      await s.call('GET', '/api/getInfo', { token })
      const tok = s.ctx.speech.issue('abc')
      // The speech token travels in the query string, which the request serializer cuts off: only
      // "/text2audio" is logged.
      await fetch(`${s.url}/text2audio?tex=abc&lan=zh&cuid=&ctp=1&tok=${tok}`)
      const log = captured.text()
      // These two lines show that the requests were captured, without which the absence checks
      // below would prove nothing.
      expect(log).toContain('/text2audio')
      expect(log).toContain('/api/getInfo')
      for (const secret of [tok, token, 'zentavo123']) expect(log).not.toContain(secret)
    } finally {
      await s.stop()
    }
  })
})
