// @vitest-environment node
/**
 * Web Push against a push service the test stands up on 127.0.0.1: it checks the VAPID header the
 * way a real one does (an ES256 JWT for its own origin, signed with the key the phone subscribed
 * with) and decrypts the aes128gcm body with the subscription's private key, which only the test
 * (the "browser") holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createECDH, createDecipheriv, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { logCapture, startTestServer, type TestServer } from '../testing'
import { SIMULATOR_HEADER } from './simulator'
import { MAX_SUBSCRIPTIONS_PER_USER, parseSubscription, vapidKeys, type WebPushSender } from './webPush'

// ---- the browser's side: a subscription and the decryption of what was pushed to it ----------

interface Browser {
  /**
   * Holds the private key that `decrypt` needs; `json` hands out only the public half.
   */
  ecdh: ReturnType<typeof createECDH>
  /**
   * The subscription's shared secret, 16 random bytes, which enters the key derivation next to the
   * ECDH result.
   */
  auth: Buffer
  /**
   * Builds the subscription body a client would post. The keys stay the same for every endpoint
   * given to one browser.
   */
  json(endpoint: string): { endpoint: string; keys: { p256dh: string; auth: string } }
}

/**
 * Each call makes a new key pair and secret, so two browsers can never read each other's messages.
 */
function browser(): Browser {
  const ecdh = createECDH('prime256v1')
  ecdh.generateKeys()
  const auth = randomBytes(16)
  return {
    ecdh,
    auth,
    json: (endpoint) => ({
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    }),
  }
}

/** RFC 8291 / 8188: one record, its padding delimiter stripped. */
function decrypt(b: Browser, body: Buffer): string {
  // The body opens with a 16-byte salt, a 4-byte record size that is not read here, and one byte
  // for the length of the key id. The key id is the sender's public key; with its 65 bytes the
  // encrypted record starts at offset 86.
  const salt = body.subarray(0, 16)
  const idlen = body[20]!
  const serverKey = body.subarray(21, 21 + idlen)
  const record = body.subarray(21 + idlen)
  const shared = b.ecdh.computeSecret(serverKey)
  // The receiver's key comes before the sender's. Both sides must use this order, or they derive
  // different keys.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), b.ecdh.getPublicKey(), serverKey])
  // The auth secret serves as the HKDF salt here, so knowing the ECDH result alone is not enough
  // to derive the key.
  const ikm = Buffer.from(hkdfSync('sha256', shared, b.auth, keyInfo, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  // The nonce is used as derived because there is just one record: its sequence number is 0, and
  // XOR with 0 changes nothing.
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  // GCM appends its 16-byte tag to the ciphertext. It must be set before `final()`, which throws
  // when the key or the data does not match; the test with a second browser relies on that.
  decipher.setAuthTag(record.subarray(record.length - 16))
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()])
  // Zero padding follows the delimiter, so the scan runs from the back. For the bytes `{`, `}`, 2,
  // 0, 0 it starts at index 4 and stops at 2, and the text is the first two bytes.
  let end = plain.length - 1
  while (end >= 0 && plain[end] === 0) end--
  expect(plain[end]).toBe(2) // the last record's delimiter
  return plain.subarray(0, end).toString('utf8')
}

/** The VAPID header checked as a push service would: returns the JWT's claims, or throws. */
function checkVapid(header: string | undefined, serverPublicKey: string): Record<string, unknown> {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '')
  if (!m) throw new Error(`no VAPID header: ${header}`)
  const [, jwt, k] = m
  expect(k).toBe(serverPublicKey)
  const [head, claims, signature] = jwt!.split('.') as [string, string, string]
  // An exact comparison: a further header field would fail it as well.
  expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'ES256' })
  // An uncompressed P-256 point is one format byte followed by 32 bytes of x and 32 of y, hence
  // the cuts at 1, 33 and 65.
  const point = Buffer.from(k!, 'base64url')
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  })
  // A JWT carries an ES256 signature as the two raw numbers side by side, while Node expects DER
  // by default; without `ieee-p1363` a correct signature would not verify.
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  )
  if (!signed) throw new Error('bad VAPID signature')
  // The claims are only decoded here; the caller checks audience, subject and expiry.
  return JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>
}

// ---- the push service ------------------------------------------------------------------------

interface Received {
  path: string
  headers: IncomingMessage['headers']
  body: Buffer
  /**
   * Kept so that a test can look at, and finally answer, a request the service left hanging.
   */
  res: ServerResponse
}

/** Answers each path by how it ends: a status, or never ("hang"); 201 otherwise. */
function pushService(answers: Record<string, number | 'hang'>) {
  // Never cleared between tests, so each test uses endpoint paths of its own.
  const received: Received[] = []
  const waiters: (() => void)[] = []
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const path = req.url ?? ''
      received.push({ path, headers: req.headers, body: Buffer.concat(chunks), res })
      // The request is recorded before the waiters wake, so they can find it. `splice(0)` empties
      // the list first; a waiter whose path has not come yet adds itself again.
      waiters.splice(0).forEach((w) => w())
      const name = path.split('/').pop() ?? ''
      // The match is on the end of the last path segment: `secret-part-gone` ends with `gone` and
      // gets 410, while `ok-1` matches nothing and gets 201.
      const answer = Object.entries(answers).find(([end]) => name.endsWith(end))?.[1] ?? 201
      if (answer !== 'hang') res.writeHead(answer).end()
    })
  })
  return {
    received,
    async listen(): Promise<string> {
      // Port 0 lets the system choose a free port, which is known only once the server listens.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
      return `http://127.0.0.1:${(server.address() as AddressInfo).port}`
    },
    /** waits for the request to a path */
    async next(path: string): Promise<Received> {
      // Any request wakes the waiters, so the path is looked up again each time. No await lies
      // between the lookup and joining the list, so an arrival cannot slip by unnoticed. The loop
      // has no time limit of its own and relies on the test's timeout.
      for (;;) {
        const hit = received.find((r) => r.path.endsWith(path))
        if (hit) return hit
        await new Promise<void>((r) => waiters.push(r))
      }
    },
    close: () =>
      new Promise<void>((r) => {
        // Open connections, such as a request still held, would keep the callback of `close` from
        // ever running.
        server.closeAllConnections()
        server.close(() => r())
      }),
  }
}

// ---- the tests -------------------------------------------------------------------------------

describe('Web Push of payments', () => {
  let s: TestServer
  let service: ReturnType<typeof pushService>
  let base: string
  let finance: string
  let employee: string
  const log = logCapture()

  // Payments enter through the simulator route with its key, not with a user's session, so they
  // keep working after the sessions have expired.
  const pay = (payMoney = '12.50') =>
    s.call('POST', '/dev/pay', {
      body: { payMoney, payType: 'WECHAT' },
      headers: { [SIMULATOR_HEADER]: s.ctx.config.simulatorKey },
    })
  const subscribe = (token: string, body: unknown) =>
    s.call('POST', '/api/push/subscription', { token, body })
  // Ordered by id, which makes the list comparable from one call to the next.
  const rows = () =>
    s.ctx.db.prepare('SELECT endpoint, user_id AS userId FROM push_subscription ORDER BY id').all() as {
      endpoint: string
      userId: number
    }[]
  // A payment's answer does not wait for its pushes. Tests that check for a deleted row, a log
  // line or the absence of a push must await this first.
  const settled = () => (s.ctx.webPush as WebPushSender).settled()

  beforeAll(async () => {
    service = pushService({ gone: 410, missing: 404, broken: 500, hang: 'hang' })
    base = await service.listen()
    // The push service speaks plain http on the loopback address, which is accepted only with
    // `pushAllowLocal`. The log stream is captured so that a later test can search it.
    s = await startTestServer({ pushAllowLocal: true, logLevel: 'info', logStream: log.stream })
    finance = await s.login('finance')
    employee = await s.login('employee1')
  })
  afterAll(async () => {
    // `afterAll` also runs when `beforeAll` failed halfway, and then either variable may still be
    // unset.
    await s?.stop()
    await service?.close()
  })

  it('hands out its public key, made once and kept with its data', async () => {
    const { body } = await s.call('GET', '/api/push/key', { token: employee })
    expect(body.code).toBe(200)
    const point = Buffer.from(body.data.publicKey, 'base64url')
    // 65 bytes beginning with 4 is the uncompressed form of a P-256 point.
    expect([point.length, point[0]]).toEqual([65, 4])
    // A second call on the same database must return the same pair; a newly made one would not
    // match the keys that phones have already subscribed with.
    expect(vapidKeys(s.ctx.db, { ...s.ctx.config }).publicKey).toBe(body.data.publicKey)
    // the settings replace it
    const own = {
      vapidPublicKey: 'PUB',
      vapidPrivateKey: 'PRIV',
      vapidSubject: 'mailto:a@b.c',
      pushAllowLocal: false,
    }
    // Configured keys are returned as they are: these two texts are not real keys and still come
    // back unchanged.
    expect(vapidKeys(s.ctx.db, own)).toEqual({ publicKey: 'PUB', privateKey: 'PRIV' })
    expect((await s.call('GET', '/api/push/key')).status).toBe(401)
  })

  it('sends each payment, after its commit, signed for the service and readable by the subscriber only', async () => {
    const phone = browser()
    expect((await subscribe(employee, phone.json(`${base}/push/ok-1`))).body.code).toBe(200)
    const { body: answer } = await pay('12.50')
    expect(answer.code).toBe(200)
    const got = await service.next('/push/ok-1')
    const { body: key } = await s.call('GET', '/api/push/key', { token: employee })
    const claims = checkVapid(got.headers.authorization, key.data.publicKey)
    // The audience is the origin of the endpoint alone, without `/push/ok-1`.
    expect(claims.aud).toBe(base)
    expect(claims.sub).toBe(s.ctx.config.vapidSubject)
    // `exp` counts seconds and `Date.now()` milliseconds, hence the division.
    expect(Number(claims.exp)).toBeGreaterThan(Date.now() / 1000)
    expect(got.headers).toMatchObject({
      ttl: '3600',
      urgency: 'high',
      topic: `shop${s.ctx.db.prepare('SELECT dept_id FROM sys_user WHERE user_name = ?').pluck().get('employee1')}`,
      'content-encoding': 'aes128gcm',
    })
    expect(JSON.parse(decrypt(phone, got.body))).toEqual({
      type: 'receive',
      content: '微信收款12.50元',
      orderNo: answer.data.orderNo,
      payMoney: '12.50',
      payType: 'WECHAT',
      tranTime: answer.data.tranTime,
    })
    // another key cannot read it
    expect(() => decrypt(browser(), got.body)).toThrow()
  })

  it('a subscription the service says is gone (404, 410) is deleted; other failures are logged without the endpoint’s secret', async () => {
    // The endings select the answers 410, 404 and 500 set up in `beforeAll`, while the shared
    // middle part is what the log is searched for.
    for (const path of ['gone', 'missing', 'broken']) {
      await subscribe(finance, browser().json(`${base}/push/secret-part-${path}`))
    }
    await pay('3.00')
    await settled()
    const left = rows().map((r) => r.endpoint.split('/').pop())
    // A 500 may be temporary, so that subscription must stay.
    expect(left).toContain('secret-part-broken')
    expect(left).not.toContain('secret-part-gone')
    expect(left).not.toContain('secret-part-missing')
    expect(log.text()).toContain('web push refused')
    expect(log.text()).not.toContain('secret-part')
    // Removes the one that survived, so that later payments do not push to it again.
    await s.call('DELETE', '/api/push/subscription', {
      token: finance,
      body: { endpoint: `${base}/push/secret-part-broken` },
    })
  })

  it('a push service that hangs does not hold the payment’s answer', async () => {
    await subscribe(finance, browser().json(`${base}/push/hang`))
    // The service never answers this path by itself, so a payment that waited for its push would
    // not return here.
    const answer = await pay('4.00')
    expect(answer.body.code).toBe(200)
    // the answer is here while the push service still holds the request open
    const held = await service.next('/push/hang')
    expect(held.res.headersSent).toBe(false)
    // Ends the held request by hand, so that it does not stay open into the next tests.
    held.res.writeHead(201).end()
    await s.call('DELETE', '/api/push/subscription', {
      token: finance,
      body: { endpoint: `${base}/push/hang` },
    })
  })

  it('a subscription lives as long as its session: after the logout nothing more is sent to it', async () => {
    const session = await s.login('employee2')
    await subscribe(session, browser().json(`${base}/push/session-end`))
    await pay('5.00')
    // Shows that the subscription worked before the logout; otherwise the later absence of pushes
    // would prove nothing.
    await service.next('/push/session-end')
    expect((await s.call('POST', '/api/logout', { token: session })).body.code).toBe(200)
    expect(rows().map((r) => r.endpoint)).not.toContain(`${base}/push/session-end`)
    // one that outlived its session without being removed is not sent to either
    const other = await s.login('employee2')
    await subscribe(other, browser().json(`${base}/push/session-expired`))
    // Expires every session at once, those of `finance` and `employee` included, which is why both
    // log in again at the end.
    s.ctx.db.prepare('UPDATE user_token SET expires_at = 0').run()
    await pay('6.00')
    await settled()
    // The single request is the one for the 5.00 payment; the 6.00 payment must not add another.
    expect(service.received.filter((r) => r.path.endsWith('/push/session-end'))).toHaveLength(1)
    expect(service.received.filter((r) => r.path.endsWith('/push/session-expired'))).toHaveLength(0)
    finance = await s.login('finance')
    employee = await s.login('employee1')
  })

  it('keeps one row per endpoint, a bounded number per user, and deletes only the user’s own', async () => {
    // The counts below need an empty table, as earlier tests leave subscriptions behind.
    s.ctx.db.prepare('DELETE FROM push_subscription').run()
    const shared = `${base}/push/shared`
    await subscribe(finance, browser().json(shared))
    // The second subscriber takes the endpoint over: there is still one row, and it now belongs to
    // the employee.
    await subscribe(employee, browser().json(shared))
    expect(rows()).toHaveLength(1)
    const employeeId = rows()[0]!.userId
    // Together with the shared endpoint the employee subscribes three times more than the limit
    // allows. The shared one, being the oldest, must be gone, and the last, with index limit + 1,
    // must be there.
    for (let i = 0; i < MAX_SUBSCRIPTIONS_PER_USER + 2; i++) {
      await subscribe(employee, browser().json(`${base}/push/device-${i}`))
    }
    const mine = rows().filter((r) => r.userId === employeeId)
    expect(mine).toHaveLength(MAX_SUBSCRIPTIONS_PER_USER)
    expect(mine.map((r) => r.endpoint)).not.toContain(shared)
    expect(mine.map((r) => r.endpoint)).toContain(`${base}/push/device-${MAX_SUBSCRIPTIONS_PER_USER + 1}`)

    const last = `${base}/push/device-${MAX_SUBSCRIPTIONS_PER_USER + 1}`
    // The outcome is read from the table and not from the answer: the row has to survive another
    // user's request.
    await s.call('DELETE', '/api/push/subscription', { token: finance, body: { endpoint: last } })
    expect(rows().map((r) => r.endpoint)).toContain(last)
    const { body } = await s.call('DELETE', '/api/push/subscription', {
      token: employee,
      body: { endpoint: last },
    })
    expect(body.code).toBe(200)
    expect(rows().map((r) => r.endpoint)).not.toContain(last)
  })

  it.each([
    ['no endpoint', { keys: browser().json('x').keys }, 'endpoint'],
    ['an http endpoint elsewhere', browser().json('http://push.example/abc'), 'endpoint 必须是 https'],
    [
      'a key that is no P-256 point',
      {
        ...browser().json('https://push.example/a'),
        keys: { p256dh: 'AAAA', auth: randomBytes(16).toString('base64url') },
      },
      'keys.p256dh',
    ],
    [
      'a short auth secret',
      { ...browser().json('https://push.example/a'), keys: { ...browser().json('').keys, auth: 'AAAA' } },
      'keys.auth',
    ],
    ['an endpoint that is no address', browser().json('push service'), 'endpoint'],
  ])('refuses %s with 400 naming the field', async (_case, body, field) => {
    const before = rows().length
    const answer = await subscribe(employee, body)
    expect(answer.status).toBe(400)
    expect(answer.body.msg).toContain(field)
    // A refused body must not leave a row behind, nor push out an existing one.
    expect(rows()).toHaveLength(before)
  })

  it('accepts a plain-http loopback endpoint only where the setting allows it', () => {
    // The same body is parsed under both settings, so the flag alone decides the outcome.
    const local = browser().json('http://127.0.0.1:9/push/x')
    expect(parseSubscription(local, true).endpoint).toBe('http://127.0.0.1:9/push/x')
    expect(() => parseSubscription(local, false)).toThrow('https')
    expect(parseSubscription(browser().json('https://push.example/ab'), false).endpoint).toBe(
      'https://push.example/ab',
    )
  })
})

describe('spoken summaries from the shop’s own data', () => {
  let s: TestServer
  let token: string
  // Returns the order number, which the tests use as a mark in their summary queries.
  const pay = async (payMoney: string) =>
    (
      await s.call('POST', '/dev/pay', {
        body: { payMoney },
        headers: { [SIMULATOR_HEADER]: s.ctx.config.simulatorKey },
      })
    ).body.data.orderNo as string
  // The query goes into the address as written, so values that need escaping must be encoded by
  // the caller.
  const summary = (query: string) => s.call('GET', `/api/voice/summary?${query}`, { token })

  beforeAll(async () => {
    // A server of its own, so the payments of the push tests do not enter these sums.
    s = await startTestServer()
    token = await s.login('employee1')
  })
  afterAll(() => s?.stop())

  it('counts and sums the payments after one, with a speech token for exactly its text', async () => {
    // `after` leaves out the marked payment itself: 20.00 and 25.50 make two payments and 45.50,
    // without the 1.00.
    const mark = await pay('1.00')
    const a = await pay('20.00')
    await pay('25.50')
    const { body } = await summary(`after=${mark}`)
    expect(body).toMatchObject({
      code: 200,
      data: { count: 2, payMoney: '45.50', text: '离线期间收款2笔，共45.50元' },
    })
    // the token speaks that text, and no other
    const speak = (text: string) =>
      s.call('GET', `/text2audio?tex=${encodeURIComponent(text)}&lan=zh&cuid=&ctp=1&tok=${body.data.bdToken}`)
    // The token is tied to its text: the altered sentence is refused with 401, while the original
    // is spoken with the same token.
    expect((await speak('离线期间收款9笔，共1.00元')).status).toBe(401)
    expect((await speak(body.data.text)).status).toBe(200)

    // `from` includes the payment it names, so starting at the 20.00 gives the same two payments
    // as above in another wording.
    const burst = await summary(`from=${a}&kind=burst`)
    expect(burst.body.data).toMatchObject({ count: 2, text: '又收到2笔，共45.50元' })
    // `upTo` is inclusive too: 1.00 and 20.00 make 21.00, and the later 25.50 stays out.
    const unlock = await summary(`from=${mark}&upTo=${a}&kind=unlock`)
    expect(unlock.body.data).toMatchObject({ count: 2, text: '未播报收款2笔，共21.00元' })
  })

  it('nothing newer: no text and no token', async () => {
    const last = await pay('2.00')
    // Even with nothing to report the fields are all present, the sum as "0.00" and both texts
    // empty, and the request still succeeds.
    expect((await summary(`after=${last}`)).body.data).toEqual({
      count: 0,
      payMoney: '0.00',
      text: '',
      bdToken: '',
    })
  })

  it.each([
    ['an order number of no bill of the shop', 'after=SP000', 'after'],
    ['neither after nor from', 'kind=burst', 'after'],
    ['an unknown wording', 'after=x&kind=poem', 'kind'],
  ])('refuses %s with 400', async (_case, query, field) => {
    const { status, body } = await summary(query)
    expect(status).toBe(400)
    // The message must name the parameter at fault; in the last row that is `kind`, although
    // `after` is given as well.
    expect(body.msg).toContain(field)
  })
})
