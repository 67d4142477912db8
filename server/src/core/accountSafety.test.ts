// @vitest-environment node
/** Login throttling, failed logins in the log, sessions after a password change, races on one account. */
import { afterEach, describe, expect, it } from 'vitest'
import { logCapture, startTestServer, type TestServer } from '../testing'

/**
 * Drives a test server through its HTTP routes and tells outcomes apart by message: WRONG means
 * the password was checked and failed, LOCKED that the attempt was held back before that. Each
 * test starts its own server in the shared variable, which the hook after it stops. Lock times
 * pass by moving the server's clock with advance, not by waiting. The race tests send requests
 * together and count the answers, since which one wins is not fixed.
 */
const LOCKED = { code: 500, msg: '登录失败次数过多，请15分钟后再试' }
/**
 * An unknown name and a wrong password share this answer, so it does not reveal which accounts
 * exist.
 */
const WRONG = { code: 500, msg: '用户不存在/密码错误' }
/**
 * Equals the default loginLockMs, which is both the length of a lock and the window for counting
 * failures.
 */
const FIFTEEN_MINUTES = 15 * 60_000

let s: TestServer | null = null
// Clearing the variable keeps a test whose start fails from stopping the previous server a second
// time.
afterEach(async () => {
  await s?.stop()
  s = null
})

const attempt = (server: TestServer, username: string, password: string) =>
  server.call('POST', '/api/login', { body: { username, password, code: '', uuid: '' } })

describe('login throttling', () => {
  it('locks an account for 15 minutes after 5 failures, the right password too, then lets it in again', async () => {
    s = await startTestServer()
    // The fifth failure still answers WRONG; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i++) expect((await attempt(s, 'finance', `wrong-${i}`)).body).toEqual(WRONG)
    const locked = await attempt(s, 'finance', 'zentavo123')
    // The HTTP status is 429 while the code in the body stays 500, so both are compared.
    expect([locked.status, locked.body]).toEqual([429, LOCKED])
    // another account from the same address is not locked by it
    expect((await attempt(s, 'employee1', 'zentavo123')).body.code).toBe(200)
    // Five seconds before the end the lock still holds, and the next step lands five seconds past
    // it. The refused attempt in between must not prolong the lock.
    s.advance(FIFTEEN_MINUTES - 5_000)
    expect((await attempt(s, 'finance', 'zentavo123')).body).toEqual(LOCKED)
    s.advance(10_000)
    expect((await attempt(s, 'finance', 'zentavo123')).body.code).toBe(200)
    // a success starts the count afresh
    for (let i = 0; i < 4; i++) await attempt(s, 'finance', 'wrong')
    // Without the reset, the four failures before this login and the four after it would make
    // eight, past the limit of five.
    expect((await attempt(s, 'finance', 'zentavo123')).body.code).toBe(200)
    for (let i = 0; i < 4; i++) await attempt(s, 'finance', 'wrong')
    expect((await attempt(s, 'finance', 'zentavo123')).body.code).toBe(200)
  })

  it('counts failures within the window only', async () => {
    s = await startTestServer()
    for (let i = 0; i < 4; i++) await attempt(s, 'employee2', 'wrong')
    // Once the first four failures are older than the window, the next four stand alone and stay
    // below five.
    s.advance(FIFTEEN_MINUTES + 1000)
    for (let i = 0; i < 4; i++) await attempt(s, 'employee2', 'wrong')
    expect((await attempt(s, 'employee2', 'zentavo123')).body.code).toBe(200)
  })

  it('locks an unknown name like a real one, and a burst of parallel attempts checks no more than the limit', async () => {
    s = await startTestServer()
    // TypeScript drops the non-null narrowing of a reassigned variable inside callbacks; a const
    // keeps it for the parallel calls.
    const server = s
    for (let i = 0; i < 5; i++) expect((await attempt(server, 'nobody', 'x')).body).toEqual(WRONG)
    expect((await attempt(server, 'nobody', 'x')).body).toEqual(LOCKED)
    // An attempt has to count before its password check ends. If failures were counted afterwards,
    // more than five of the 20 could be checked before the first was recorded.
    const burst = await Promise.all(Array.from({ length: 20 }, () => attempt(server, 'employee1', 'wrong')))
    expect(burst.filter((r) => r.body.msg === WRONG.msg)).toHaveLength(5)
    expect(burst.filter((r) => r.body.msg === LOCKED.msg)).toHaveLength(15)
  })

  it('locks an address that tries many accounts, for the window', async () => {
    // Six names fail once each, so no account comes near its own limit of five; finance has no
    // failure at all, which leaves the address as the reason for its refusal.
    s = await startTestServer({ loginMaxFailuresPerAddress: 6 })
    for (let i = 0; i < 6; i++) expect((await attempt(s, `user${i}`, 'x')).body).toEqual(WRONG)
    expect((await attempt(s, 'finance', 'zentavo123')).body).toEqual(LOCKED)
    s.advance(FIFTEEN_MINUTES + 1000)
    expect((await attempt(s, 'finance', 'zentavo123')).body.code).toBe(200)
  })

  it('logs each failed login with the account and address, never the password', async () => {
    const captured = logCapture()
    s = await startTestServer({ logLevel: 'info', logStream: captured.stream })
    await attempt(s, 'finance', 'Secret-Guess-1')
    await attempt(s, 'nobody', 'Secret-Guess-2')
    // An array here must match in length and order as well, so an extra or missing record fails
    // the test.
    expect(captured.records('login failed')).toMatchObject([
      { userName: 'finance', ip: expect.any(String), reason: 'wrong password' },
      { userName: 'nobody', reason: 'unknown account' },
    ])
    // Both guesses share this beginning, so one check over the whole log covers them.
    expect(captured.text()).not.toContain('Secret-Guess')
  })
})

describe('password changes', () => {
  const change = (server: TestServer, token: string, oldPassword: string, newPassword: string) =>
    server.call('PUT', '/api/system/user/profile/updatePwd', { token, body: { oldPassword, newPassword } })

  it("end the user's other sessions, not this one and not other users'", async () => {
    s = await startTestServer()
    // The two sessions of one user carry different client ids, which lets the push_client rows
    // below show whose entry was removed.
    const here = await s.login('employee1', 'zentavo123', 'cid-here')
    const phone = await s.login('employee1', 'zentavo123', 'cid-phone')
    const colleague = await s.login('employee2')
    expect((await change(s, here, 'zentavo123', 'fresh-pass')).body.code).toBe(200)
    expect((await s.call('GET', '/api/getInfo', { token: here })).status).toBe(200)
    expect((await s.call('GET', '/api/getInfo', { token: phone })).status).toBe(401)
    expect((await s.call('GET', '/api/getInfo', { token: colleague })).status).toBe(200)
    // the phone whose session ended gets no more pushes
    const cids = s.ctx.db.prepare('SELECT cid FROM push_client ORDER BY cid').pluck().all()
    expect(cids).toEqual(['cid-here'])
  })

  it('20 at once with the same old password: one succeeds, the others are refused (past 5 checks at once: locked)', async () => {
    s = await startTestServer()
    const server = s
    const token = await s.login('employee2')
    // Each request asks for a different new password, so the index of the successful answer tells
    // which password was stored.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => change(server, token, 'zentavo123', `new-pass-${i}`)),
    )
    const won = answers.map((a, i) => [a.body.code, i] as const).filter(([code]) => code === 200)
    expect(won).toHaveLength(1)
    // the others: checked and lost the write (or checked after it, against the new password), or held
    // back while five checks were under way (the old-password limit); how they split depends on
    // when each arrived, never more than five checked at once
    const lost = answers.filter((a) => a.body.msg === '修改密码失败，旧密码错误')
    const held = answers.filter((a) => a.status === 429 && a.body.msg === LOCKED.msg)
    expect(lost.length + held.length).toBe(19)
    // Five checks can start before any write: one wins and the other four fail, hence at least
    // four.
    expect(lost.length).toBeGreaterThanOrEqual(4)
    const winner = won[0]?.[1] as number
    expect(await s.login('employee2', `new-pass-${winner}`)).toMatch(/^[\w-]{40,}$/)
    // Takes a neighbouring loser, wrapping from 19 to 0, to show that a refused change did not
    // overwrite the winner's password.
    await expect(s.login('employee2', `new-pass-${(winner + 1) % 20}`)).rejects.toThrow('用户不存在/密码错误')
  })
})

describe('registration races', () => {
  it('creates one account when the same name is registered 10 times at once', async () => {
    s = await startTestServer()
    const server = s
    const body = { username: 'racer', password: 'secret1', confirmPassword: 'secret1', code: '', uuid: '' }
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => server.call('POST', '/api/register', { body })),
    )
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(1)
    // Counts the stored rows as well, because the answers alone would not show a duplicate
    // account.
    expect(s.ctx.db.prepare("SELECT COUNT(*) FROM sys_user WHERE user_name = 'racer'").pluck().get()).toBe(1)
  })
})
