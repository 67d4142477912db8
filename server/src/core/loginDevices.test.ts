// @vitest-environment node
/**
 * Logins that stop guessing without letting a stranger lock staff out: device tokens, the failures
 * they count, the old-password limit of a password change, the client address behind a proxy, and
 * the registered accounts of an older database.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../config'
import { logCapture, startTestServer, type TestServer } from '../testing'
import { hashPasswordSync } from './passwords'
import { coreTables } from './schema'

/**
 * The wrong-password answer carries code 500 as well, so `outcome` tells the two apart by message
 * and, for a lock, by HTTP status 429.
 */
const LOCKED = { code: 500, msg: '登录失败次数过多，请15分钟后再试' }
const WRONG = { code: 500, msg: '用户不存在/密码错误' }
const PASSWORD = 'zentavo123'
const FIFTEEN_MINUTES = 15 * 60_000
const DAY = 24 * 3600_000

/** Addresses as a proxy in front of the server reports them. */
const STRANGER = '203.0.113.9'
/**
 * A second address, so that a test can tell a lock on the account from a lock on the address the
 * failures came from.
 */
const PHONE = '198.51.100.7'

/**
 * The server of the running test, shared with `afterEach` so that it is stopped even when an
 * expectation fails. A test that stops it for good itself sets this to null, or it would be
 * stopped twice.
 */
let s: TestServer | null = null
afterEach(async () => {
  await s?.stop()
  s = null
})

/**
 * `from` is sent as the `x-forwarded-for` header, so it changes the client address only on a
 * server started with a `trustProxy` that covers the connection.
 */
interface Attempt {
  username: string
  password: string
  deviceToken?: string
  from?: string
}

/**
 * Sends one login and returns the raw answer, refused or not. An undefined `deviceToken` is left
 * out of the body altogether, which is how a client without a token would log in.
 */
const attempt = (server: TestServer, a: Attempt) =>
  server.call('POST', '/api/login', {
    body: {
      username: a.username,
      password: a.password,
      code: '',
      uuid: '',
      ...(a.deviceToken === undefined ? {} : { deviceToken: a.deviceToken }),
    },
    headers: a.from ? { 'x-forwarded-for': a.from } : {},
  })

/** A successful login's session and device tokens. */
async function signIn(server: TestServer, a: Attempt): Promise<{ token: string; deviceToken: string }> {
  // Without a `deviceToken` in the attempt, the answer names a new device, so two calls for one
  // account stand for two phones.
  const { body } = await attempt(server, a)
  expect(body).toMatchObject({ code: 200, token: expect.any(String), deviceToken: expect.any(String) })
  return { token: body.token as string, deviceToken: body.deviceToken as string }
}

/**
 * An answer that fits none of the known outcomes becomes text with its status and message, so a
 * failed comparison shows what the server really said.
 */
const outcome = (r: { status: number; body: { code: number; msg: string } }) =>
  r.body.code === 200
    ? 'ok'
    : r.status === 429 && r.body.msg === LOCKED.msg
      ? 'locked'
      : r.body.msg === WRONG.msg
        ? 'wrong'
        : `? ${r.status} ${r.body.msg}`

describe('device tokens', () => {
  // These names are the keys of the `tokens` record, which is filled with real tokens at the start
  // of each case.
  type Token = 'mine' | 'none' | 'forged' | "employee1's" | 'a second phone'
  // One step makes `times` equal attempts, and each of them must end as `expected`. `account`
  // defaults to finance.
  type Step = [
    who: string,
    token: Token,
    password: 'right' | 'wrong',
    times: number,
    expected: 'ok' | 'wrong' | 'locked',
    account?: string,
  ]
  // Five failures are the limit, counted separately for the account and for a device. In the first
  // case the stranger's five fill the account's count, so the right password without a token is
  // refused even from the phone's address, while the phone's token is judged by its own count of
  // 0. In the last case four failures, a success and four more never reach five for the device,
  // since the success sets its count back; without that, the first failure of the second group
  // would be the fifth.
  const cases: [string, Step[]][] = [
    [
      "5 wrong passwords from a stranger's address lock the account for logins without a token, not the phone that has one",
      [
        [STRANGER, 'none', 'wrong', 5, 'wrong'],
        [STRANGER, 'none', 'right', 1, 'locked'],
        [PHONE, 'none', 'right', 1, 'locked'],
        [PHONE, 'mine', 'right', 1, 'ok'],
        [PHONE, 'mine', 'right', 1, 'ok'],
      ],
    ],
    [
      "5 wrong passwords with the phone's token lock that token (the right password too), and count for the account",
      [
        [PHONE, 'mine', 'wrong', 5, 'wrong'],
        [PHONE, 'mine', 'right', 1, 'locked'],
        [STRANGER, 'none', 'right', 1, 'locked'],
        [PHONE, 'a second phone', 'right', 1, 'ok'],
      ],
    ],
    [
      'a forged token counts as none',
      [
        [STRANGER, 'forged', 'wrong', 5, 'wrong'],
        [STRANGER, 'forged', 'right', 1, 'locked'],
        [PHONE, 'mine', 'right', 1, 'ok'],
      ],
    ],
    [
      "another account's token counts as none",
      [
        [STRANGER, "employee1's", 'wrong', 5, 'wrong'],
        [PHONE, "employee1's", 'right', 1, 'locked'],
        [PHONE, 'mine', 'right', 1, 'ok'],
        // the token is still good for its own account: finance's failures were not its own
        [PHONE, "employee1's", 'right', 1, 'ok', 'employee1'],
      ],
    ],
    [
      'a success with the token starts its count afresh but leaves the failures made elsewhere',
      [
        [PHONE, 'mine', 'wrong', 4, 'wrong'],
        [PHONE, 'mine', 'right', 1, 'ok'],
        [PHONE, 'mine', 'wrong', 4, 'wrong'],
        [PHONE, 'mine', 'right', 1, 'ok'],
        // 8 failures with the token lock the account for logins without one
        [STRANGER, 'none', 'right', 1, 'locked'],
      ],
    ],
  ]

  it.each(cases)('%s', async (_label, steps) => {
    // Requests reach the server from 127.0.0.1. Trusting that address makes the server take the
    // client address from the header, so STRANGER and PHONE count as different clients.
    s = await startTestServer({ trustProxy: '127.0.0.1' })
    const server = s
    // The three logins send no token, so each gets a device id of its own. That keeps 'mine' and
    // 'a second phone' apart although both belong to finance.
    const tokens: Record<Token, string | undefined> = {
      mine: (await signIn(server, { username: 'finance', password: PASSWORD, from: PHONE })).deviceToken,
      'a second phone': (await signIn(server, { username: 'finance', password: PASSWORD, from: PHONE }))
        .deviceToken,
      "employee1's": (await signIn(server, { username: 'employee1', password: PASSWORD, from: PHONE }))
        .deviceToken,
      none: undefined,
      forged: '',
    }
    // the phone's token with its signature changed
    const [id, expires, mac = ''] = (tokens.mine ?? '').split('.')
    // Changes the first character of the signature, not the last. A 32-byte HMAC takes 43
    // base64url characters, and the last one carries only 4 useful bits, so a change there could
    // decode to the same bytes. Length and alphabet stay valid, so the token passes the pattern
    // and fails only at the signature comparison.
    tokens.forged = `${id}.${expires}.${mac.startsWith('A') ? 'B' : 'A'}${mac.slice(1)}`
    const seen: string[] = []
    const wanted: string[] = []
    // Attempts run strictly one after another, because each expected outcome depends on the counts
    // left by those before it. Both lists carry the step's index, so a single comparison at the
    // end shows which step went differently.
    for (const [i, [from, token, password, times, expected, account]] of steps.entries()) {
      for (let n = 0; n < times; n++) {
        const r = await attempt(server, {
          username: account ?? 'finance',
          password: password === 'right' ? PASSWORD : `wrong-${n}`,
          deviceToken: tokens[token],
          from,
        })
        seen.push(`${i}: ${outcome(r)}`)
        wanted.push(`${i}: ${expected}`)
      }
    }
    expect(seen).toEqual(wanted)
  })

  it('names the device again at each login: the same id, renewed; none is kept by the server', async () => {
    s = await startTestServer()
    const first = await signIn(s, { username: 'employee2', password: PASSWORD })
    const [id, expires] = first.deviceToken.split('.')
    // The lifetime is 180 days. A day of room on either side covers the rounding to whole seconds
    // and the time the login itself takes.
    expect(Number(expires) * 1000 - Date.now()).toBeGreaterThan(179 * DAY)
    expect(Number(expires) * 1000 - Date.now()).toBeLessThan(181 * DAY)
    // Expiry is kept in whole seconds, so two logins in quick succession could get the same one. A
    // day between them makes the renewal visible.
    s.advance(DAY)
    // Sending the valid token is what keeps the device id; the expiry is counted afresh from this
    // login.
    const again = await signIn(s, {
      username: 'employee2',
      password: PASSWORD,
      deviceToken: first.deviceToken,
    })
    expect(again.deviceToken.split('.')[0]).toBe(id)
    expect(Number(again.deviceToken.split('.')[1])).toBeGreaterThan(Number(expires))
    // a login without the token is another device
    const other = await signIn(s, { username: 'employee2', password: PASSWORD })
    expect(other.deviceToken.split('.')[0]).not.toBe(id)
    // the token is not a session
    expect((await s.call('GET', '/api/getInfo', { token: first.deviceToken })).status).toBe(401)
  })

  it('lets a token lapse after 180 days: then it counts as none', async () => {
    s = await startTestServer()
    const { deviceToken } = await signIn(s, { username: 'finance', password: PASSWORD })
    // One day past the lifetime, so `verifyDeviceToken` returns null before it looks at the
    // signature.
    s.advance(181 * DAY)
    // Fills the account's count without a token. Only then does the next login tell a valid token
    // ('ok') from one that counts as none ('locked').
    for (let i = 0; i < 5; i++) await attempt(s, { username: 'finance', password: 'wrong' })
    expect(outcome(await attempt(s, { username: 'finance', password: PASSWORD, deviceToken }))).toBe('locked')
  })

  it('keeps its tokens good across a restart with the key kept in the database, and with a set key', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-device-'))
    const dbPath = path.join(dir, 'kept.db')
    try {
      // With null the key is made on first use and stored in `server_secret`; with a text the
      // setting itself is the key. Both must give the same key after a restart.
      for (const deviceTokenSecret of [null, 'a-deployment-key-of-32-characters!']) {
        s = await startTestServer({ dbPath, deviceTokenSecret })
        const { deviceToken } = await signIn(s, { username: 'employee1', password: PASSWORD })
        await s.stop()
        // The restarted server opens the file anew. `signingKey` remembers keys per database
        // object, so without a configured secret it has to read the stored one again.
        s = await startTestServer({ dbPath, deviceTokenSecret })
        // Locks the account, so that the 'ok' below can only come from the token being recognised.
        for (let i = 0; i < 5; i++) await attempt(s, { username: 'employee1', password: 'wrong' })
        expect(outcome(await attempt(s, { username: 'employee1', password: PASSWORD, deviceToken }))).toBe(
          'ok',
        )
        await s.stop()
        // a token of one key is worth nothing under another
        s = await startTestServer({ dbPath, deviceTokenSecret: 'another-deployment-key-of-32-chars' })
        // The five failures are still in the database file after the restart. The token's
        // signature doesn't match under the new key, so the login is judged by the account's count
        // and refused.
        expect(outcome(await attempt(s, { username: 'employee1', password: PASSWORD, deviceToken }))).toBe(
          'locked',
        )
        await s.stop()
        // Already stopped above; null keeps `afterEach` from stopping it again.
        s = null
        const db = new Database(dbPath)
        // The second round begins with a login without a token, which the failures left by the
        // first round would lock out.
        db.prepare('DELETE FROM login_failure').run()
        db.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('counts failures with a valid token not for the address, those without one do', async () => {
    // No attempt here names a `from`, so all of them share one address and its limit of 6.
    s = await startTestServer({ loginMaxFailuresPerAddress: 6 })
    const server = s
    const finance = await signIn(server, { username: 'finance', password: PASSWORD })
    const employee1 = await signIn(server, { username: 'employee1', password: PASSWORD })
    // Four each stays below the five that would lock an account or a device, while the eight
    // together exceed the address limit if they were counted there.
    for (let i = 0; i < 4; i++) {
      await attempt(server, { username: 'finance', password: 'wrong', deviceToken: finance.deviceToken })
      await attempt(server, { username: 'employee1', password: 'wrong', deviceToken: employee1.deviceToken })
    }
    // 8 failures from this address, all with a token: the address is open
    expect(outcome(await attempt(server, { username: 'employee2', password: PASSWORD }))).toBe('ok')
    // Six different names give each name a single failure, so the lock that follows can only be
    // the address's.
    for (let i = 0; i < 6; i++) await attempt(server, { username: `nobody${i}`, password: 'x' })
    expect(outcome(await attempt(server, { username: 'employee2', password: PASSWORD }))).toBe('locked')
    // the address's lock does not hold back a phone with its token
    expect(
      outcome(
        await attempt(server, { username: 'finance', password: PASSWORD, deviceToken: finance.deviceToken }),
      ),
    ).toBe('ok')
  })

  it('checks a burst of parallel wrong passwords exactly up to the limit, with and without a token', async () => {
    s = await startTestServer({ trustProxy: '127.0.0.1' })
    const server = s
    const phone = await signIn(server, { username: 'employee1', password: PASSWORD, from: PHONE })
    // Starts all requests before waiting for any, so that they overlap on the server. Sent in
    // turn, they would not show whether attempts can slip past a count that is still being
    // updated.
    const burst = (n: number, a: Omit<Attempt, 'password'>) =>
      Promise.all(Array.from({ length: n }, (_, i) => attempt(server, { ...a, password: `wrong-${i}` })))
    // Subjects are written `user:<name>`, `addr:<address>` and `device:<device id>`. The result is
    // undefined, not 0, when there is no row.
    const count = (subject: string) =>
      server.ctx.db.prepare('SELECT count FROM login_failure WHERE subject = ?').pluck().get(subject)
    // Counts answers by outcome, since the order in which parallel attempts win the five places is
    // not fixed.
    const tally = (rs: Awaited<ReturnType<typeof burst>>) => {
      const t: Record<string, number> = {}
      for (const r of rs) t[outcome(r)] = (t[outcome(r)] ?? 0) + 1
      return t
    }

    // Exactly five of the 50 get as far as a password check and the other 45 are refused. More
    // than five 'wrong' would mean that parallel attempts got past the limit.
    expect(tally(await burst(50, { username: 'employee1', from: STRANGER }))).toEqual({
      wrong: 5,
      locked: 45,
    })
    expect(count('user:employee1')).toBe(5)
    expect(count(`addr:${STRANGER}`)).toBe(5)
    // The account is locked by now, yet the phone still gets five checks of its own, because a
    // valid token is held back by its device's count alone.
    expect(
      tally(await burst(30, { username: 'employee1', from: PHONE, deviceToken: phone.deviceToken })),
    ).toEqual({ wrong: 5, locked: 25 })
    expect(count(`device:${phone.deviceToken.split('.')[0]}`)).toBe(5)
    // the account was locked already: its count stays as it was; the phone's address counted nothing
    expect(count('user:employee1')).toBe(5)
    // PHONE's 30 attempts all carried a valid token, so nothing was added for its address. The row
    // itself is expected to exist: a missing one would give undefined.
    expect(count(`addr:${PHONE}`)).toBe(0)
  })

  it('logs whether a failed login carried a valid token, never the token or the password', async () => {
    const captured = logCapture()
    s = await startTestServer({ logLevel: 'info', logStream: captured.stream })
    const { deviceToken } = await signIn(s, { username: 'finance', password: PASSWORD })
    await attempt(s, { username: 'finance', password: 'Secret-Guess-1', deviceToken })
    // Has the three dotted parts of a token but not their lengths, so it fails the pattern and the
    // record says `withDevice: false`.
    await attempt(s, { username: 'finance', password: 'Secret-Guess-2', deviceToken: 'made.up.token' })
    // An array must match in length too, so the successful login before must not have left a third
    // 'login failed' record.
    expect(captured.records('login failed')).toMatchObject([
      { userName: 'finance', withDevice: true, reason: 'wrong password' },
      { userName: 'finance', withDevice: false, reason: 'wrong password' },
    ])
    const log = captured.text()
    expect(log).not.toContain('Secret-Guess')
    // Looks for the signature, the third part: device id and expiry alone don't make a valid
    // token.
    expect(log).not.toContain(deviceToken.split('.')[2])
  })
})

describe('password change: wrong old passwords', () => {
  // Changes the password within a session. The new password is the same in every call, so only the
  // old one decides the answer.
  const change = (server: TestServer, token: string, oldPassword: string, from?: string) =>
    server.call('PUT', '/api/system/user/profile/updatePwd', {
      token,
      body: { oldPassword, newPassword: 'fresh-pass-1' },
      headers: from ? { 'x-forwarded-for': from } : {},
    })

  it('are refused with 429 after 5 for 15 minutes, the session stays, and they count for the account', async () => {
    s = await startTestServer()
    const { token } = await signIn(s, { username: 'employee1', password: PASSWORD })
    for (let i = 0; i < 5; i++)
      expect((await change(s, token, `wrong-${i}`)).body).toEqual({
        code: 500,
        msg: '修改密码失败，旧密码错误',
      })
    // Even the right old password is refused now, with the same message as a locked login.
    // Otherwise the answer would tell a guesser that the password was right.
    const locked = await change(s, token, PASSWORD)
    expect([locked.status, locked.body]).toEqual([429, LOCKED])
    // Only the password change is held back; the session goes on working for other requests.
    expect((await s.call('GET', '/api/getInfo', { token })).status).toBe(200)
    // the account counted them: a login without a token is held back as well
    expect(outcome(await attempt(s, { username: 'employee1', password: PASSWORD }))).toBe('locked')
    // One second beyond the 15 minutes, so the check doesn't sit on the exact boundary.
    s.advance(FIFTEEN_MINUTES + 1000)
    expect((await change(s, token, PASSWORD)).body.code).toBe(200)
    // Logging in with the new password shows that the change was really stored, not just answered
    // with 200.
    expect(await s.login('employee1', 'fresh-pass-1')).toMatch(/^[\w-]{40,}$/)
  })

  it("are held back by the session's device only: a stranger's failed logins do not stop the change", async () => {
    s = await startTestServer({ trustProxy: '127.0.0.1' })
    const { token } = await signIn(s, { username: 'employee2', password: PASSWORD, from: PHONE })
    // Five failures without a token lock the account, which the next expectation confirms before
    // the change is tried.
    for (let i = 0; i < 5; i++) await attempt(s, { username: 'employee2', password: 'wrong', from: STRANGER })
    expect(outcome(await attempt(s, { username: 'employee2', password: PASSWORD, from: STRANGER }))).toBe(
      'locked',
    )
    expect((await change(s, token, PASSWORD, PHONE)).body.code).toBe(200)
  })

  it('check no more than 5 of a parallel burst, and a session of an older version has a limit of its own', async () => {
    s = await startTestServer()
    const server = s
    const { token } = await signIn(server, { username: 'finance', password: PASSWORD })
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => change(server, token, `wrong-${i}`)),
    )
    // Same rule as for logins: of 20 overlapping requests five reach the old-password check and 15
    // get 429.
    expect(answers.filter((a) => a.body.msg === '修改密码失败，旧密码错误')).toHaveLength(5)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(15)

    const old = await server.login('employee1')
    // Blanks the device id of all sessions, which is how a session of the older version is
    // represented here. Such a session must still reach a limit of its own although it names no
    // device.
    server.ctx.db.prepare("UPDATE user_token SET device_id = ''").run()
    for (let i = 0; i < 5; i++) await change(server, old, 'wrong')
    expect((await change(server, old, PASSWORD)).status).toBe(429)
  })
})

describe('TRUST_PROXY', () => {
  it.each([
    ['off', '127.0.0.1'],
    ['127.0.0.1', '192.0.2.1'],
    ['loopback, 10.0.0.0/8', '192.0.2.1'],
    ['1', '192.0.2.1'],
    ['10.1.2.3', '127.0.0.1'],
  ])('TRUST_PROXY=%s: the client address is %s', async (setting, expectedIp) => {
    const { trustProxy } = loadConfig({ TRUST_PROXY: setting })
    const captured = logCapture()
    s = await startTestServer({
      trustProxy,
      loginMaxFailuresPerAddress: 3,
      logLevel: 'info',
      logStream: captured.stream,
    })
    // Three unknown names with one failure each reach the address limit of 3 without locking any
    // account.
    for (let i = 0; i < 3; i++) await attempt(s, { username: `nobody${i}`, password: 'x', from: '192.0.2.1' })
    // the same address is locked; another one behind the proxy only when the header is read
    expect(outcome(await attempt(s, { username: 'finance', password: PASSWORD, from: '192.0.2.1' }))).toBe(
      'locked',
    )
    const other = outcome(await attempt(s, { username: 'finance', password: PASSWORD, from: '192.0.2.2' }))
    expect(other).toBe(expectedIp === '127.0.0.1' ? 'locked' : 'ok')
    expect(captured.records('login failed')[0]).toMatchObject({ ip: expectedIp })
  })

  it.each([
    [undefined, false],
    ['off', false],
    ['0', false],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/8, ::1', '10.0.0.0/8,::1'],
    ['loopback', 'loopback'],
  ])('TRUST_PROXY=%s reads as %s', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected)
  })

  it('reads a hop count as trusting that many hops, and refuses "on" and what is no address', () => {
    const hops = loadConfig({ TRUST_PROXY: '2' }).trustProxy
    // A setting of 2 trusts hops 0 and 1 and stops at hop 2. If the setting were not read as a
    // function, the expression would give false and the comparison would fail.
    expect(typeof hops === 'function' && [0, 1, 2].map((h) => hops('10.0.0.1', h))).toEqual([
      true,
      true,
      false,
    ])
    // Includes a prefix longer than the 32 bits of an IPv4 address and an address with two
    // prefixes. `101` is refused although `2` is accepted, so a plain number isn't enough to pass.
    for (const raw of ['on', 'true', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/1', '101'])
      expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(ConfigError)
    expect(() => loadConfig({ DEVICE_TOKEN_SECRET: 'short' })).toThrow(ConfigError)
  })
})

/** A text edit of a table description that must find what it changes. */
function edited(ddl: string, from: string | RegExp, to: string): string {
  const out = ddl.replace(from, to)
  // `replace` returns the text unchanged when nothing matches. Without this error a reworded
  // description would leave today's layout in the "old" database, and the upgrade tests would no
  // longer start from an old one.
  if (out === ddl) throw new Error(`the table description no longer has ${String(from)}`)
  return out
}

/**
 * The core tables as the first version of the server made them: today's less the tables and the
 * column added since, with a shop required of every account and upload (the layout by which an
 * upgrade knows such a database).
 */
function firstVersionSchema(): string {
  // Left out of the old database, so the server has to create these tables itself at start-up.
  const added = new Set(['login_failure', 'push_vapid', 'push_subscription', 'server_secret'])
  const then: Record<string, (ddl: string) => string> = {
    // `$1` puts back the original spacing, so only the NOT NULL is added.
    sys_user: (ddl) => edited(ddl, /dept_id(\s+)INTEGER REFERENCES/, 'dept_id$1INTEGER NOT NULL REFERENCES'),
    // Takes the comma before the column along with the rest of its line, so the remaining column
    // list stays valid SQL.
    user_token: (ddl) => edited(ddl, /,\s*device_id[^\n]*/, ''),
    upload_file: (ddl) => edited(ddl, /dept_id(\s+)INTEGER,/, 'dept_id$1INTEGER NOT NULL,'),
  }
  // Tables without an entry in `then` keep today's text. Each statement gets its semicolon here
  // because the whole schema is run by a single `exec`.
  return coreTables
    .filter((t) => !added.has(t.name))
    .map((t) => `${then[t.name]?.(t.ddl) ?? t.ddl};`)
    .join('\n')
}

describe('an older database', () => {
  /** A database of the first version: the demo shop and its staff, and two accounts that registered. */
  function firstVersionDatabase(dir: string): string {
    const dbPath = path.join(dir, 'old.db')
    // Opened directly rather than through `openDatabase`, and given only the old schema, so
    // nothing of today's layout gets into the file.
    const db = new Database(dbPath)
    db.exec(firstVersionSchema())
    const created = '2026-07-01 08:00:00'
    // The shop goes in before the accounts, whose `dept_id` refers to it.
    db.prepare(
      "INSERT INTO sys_dept (dept_id, dept_name, use_product, function_modules, create_time) VALUES (100, 'Zentavo示范加油站', 1, '1,2,3', ?)",
    ).run(created)
    db.exec(`INSERT INTO sys_role VALUES (1, 'finance', '财务'), (2, 'employee', '员工');
             INSERT INTO sys_post VALUES (1, '站长'), (2, '财务'), (3, '加油员');`)
    const hash = hashPasswordSync(PASSWORD)
    // Columns are id, name, role and post. The last two accounts have the same role, post and shop
    // as the demo employees; they differ only in id, name and a later creation time, so the
    // upgrade can't go by role or shop.
    const users: [number, string, number, number][] = [
      [1, 'finance', 1, 2],
      [2, 'employee1', 2, 3],
      [3, 'employee2', 2, 3],
      [4, 'zhaoxc', 2, 3],
      [5, 'liwei', 2, 3],
    ]
    for (const [id, name, role, post] of users) {
      db.prepare(
        'INSERT INTO sys_user (user_id, dept_id, user_name, nick_name, password_hash, create_time) VALUES (?, 100, ?, ?, ?, ?)',
      ).run(id, name, name, hash, id <= 3 ? created : '2026-12-30 10:00:00')
      db.prepare('INSERT INTO sys_user_role VALUES (?, ?)').run(id, role)
      db.prepare('INSERT INTO sys_user_post VALUES (?, ?)').run(id, post)
    }
    // Closed so that the server started on this path is the only one using the file.
    db.close()
    return dbPath
  }

  // Reads shop, roles and permissions the way a client sees them, through a new login. Permissions
  // are reduced to their number, which is enough to tell none from an employee's 12.
  const shopOf = async (server: TestServer, userName: string) => {
    const token = await server.login(userName)
    const { body } = await server.call('GET', '/api/getInfo', { token })
    return { deptId: body.user.deptId, roles: body.roles, permissions: body.permissions.length }
  }

  // The third column is the shop the two registered accounts should be in after start-up. They
  // keep shop 100 only when REGISTER_SHOP names it; with no setting, or with 200, they lose shop,
  // roles and permissions.
  it.each([
    ['unset', null, null],
    ['another shop', 200, null],
    ['that shop', 100, 100],
  ])(
    'takes the self-registered accounts out of their shop at start-up (REGISTER_SHOP %s), keeps the demo staff',
    async (_label, registerShop, registeredShop) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-old-'))
      try {
        const dbPath = firstVersionDatabase(dir)
        // The old database holds only shop 100, so the case with 200 needs this row for its
        // setting to name a real shop.
        if (registerShop === 200) {
          const db = new Database(dbPath)
          db.prepare(
            "INSERT INTO sys_dept (dept_id, dept_name, create_time) VALUES (200, '第二站', '2026-07-01 08:00:00')",
          ).run()
          db.close()
        }
        s = await startTestServer({ dbPath, registerShop })
        // The old layout required a shop of every account, so a null here also shows that the
        // column was changed to allow none.
        for (const name of ['zhaoxc', 'liwei'])
          expect(await shopOf(s, name)).toEqual(
            registeredShop === null
              ? { deptId: null, roles: [], permissions: 0 }
              : { deptId: registeredShop, roles: ['employee'], permissions: 12 },
          )
        expect(await shopOf(s, 'finance')).toMatchObject({ deptId: 100, roles: ['finance'] })
        expect(await shopOf(s, 'employee2')).toMatchObject({
          deptId: 100,
          roles: ['employee'],
          permissions: 12,
        })
        if (registeredShop === null) {
          // finance adds one of them again; a later start keeps it in the shop
          const finance = await s.login('finance')
          const joined = await s.call('POST', '/api/system/user/join', {
            token: finance,
            body: { userName: 'zhaoxc' },
          })
          expect(joined.body.code).toBe(200)
          // The second start uses the same file and setting. It must not repeat the removal:
          // zhaoxc, added by finance in between, stays in shop 100, while liwei, whom nobody
          // added, stays without one.
          await s.stop()
          s = await startTestServer({ dbPath, registerShop })
          expect(await shopOf(s, 'zhaoxc')).toEqual({ deptId: 100, roles: ['employee'], permissions: 12 })
          expect(await shopOf(s, 'liwei')).toEqual({ deptId: null, roles: [], permissions: 0 })
        }
      } finally {
        // The server is stopped before its directory is deleted. `?.` covers a failure before any
        // server was started, and the null keeps `afterEach` from stopping it a second time.
        await s?.stop()
        s = null
        rmSync(dir, { recursive: true, force: true })
      }
    },
  )
})
