// @vitest-environment node
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { sniffImage } from './uploads'

/**
 * The detection, storing and serving tests share these bytes, so they must begin with the full
 * eight-byte signature that `sniffImage` compares; the truncated case cuts them to four.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * 65536 bytes is 0.0625 MB, below the 1 MB at which `tooLarge` starts to print megabytes, so the
 * refusal text reads "64 KB".
 */
const MAX = 64 * 1024

/**
 * The part is declared as image/png whatever `data` holds, so a refused text file shows that the
 * content decides and not the declared type. The extra fields are appended first and so precede
 * the file in the body.
 */
function form(field: string, data: Buffer, filename: string, extra: Record<string, string> = {}): FormData {
  const fd = new FormData()
  for (const [k, v] of Object.entries(extra)) fd.append(k, v)
  fd.append(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), filename)
  return fd
}

/**
 * A folder that does not exist counts as empty, so the before and after lists can be compared even
 * when nothing has been stored yet.
 */
function filesUnder(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.join(e.parentPath, e.name))
  } catch {
    return []
  }
}

describe('picture detection', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image/webp'],
    [
      'WAV (RIFF but no WebP)',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]),
      null,
    ],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', Buffer.from('<html><script>alert(1)</script>'), null],
    ['a truncated PNG signature', PNG.subarray(0, 4), null],
  ])('%s', (_case, bytes, mime) => {
    // An unrecognised picture gives null, which the optional chaining turns into undefined; `??
    // null` brings it back to the null used in the table.
    expect(sniffImage(bytes)?.mime ?? null).toBe(mime)
  })
})

describe('uploads', () => {
  let s: TestServer
  let token: string
  beforeAll(async () => {
    s = await startTestServer({ uploadMaxBytes: MAX })
    token = await s.login('finance')
  })
  afterAll(() => s.stop())

  it('stores a PNG under a random name and serves it back', async () => {
    const { status, body } = await s.call('POST', '/api/common/upload', {
      token,
      body: form('file', PNG, '../../../etc/passwd.png', { type: 'goods', shopId: '100' }),
    })
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 200, id: expect.any(Number) })
    // The folders come from `datePath`, the 32 hex digits from 16 random bytes and the extension
    // from the detected type, so no piece of the sent name can appear.
    expect(body.fileName).toMatch(/^\/profile\/upload\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    expect(body.url).toBe('/api' + body.fileName)

    const served = await fetch(s.url + '/api' + body.fileName)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
    // The search covers the server's whole directory, not just `uploads`, so a file that landed
    // beside that folder would be found too.
    expect(filesUnder(s.dir).some((f) => f.includes('passwd'))).toBe(false)
  })

  // The 415 comes from `storeImage`, the other statuses from `receiveFile`. A picture under
  // another field name is drained and skipped, so that request ends like one with no file at all.
  it.each([
    [
      'a text file named .png',
      form('file', Buffer.from('just some text, not a picture'), 'photo.png'),
      415,
      '只能上传图片文件（PNG、JPG、GIF、WebP）',
    ],
    [
      'a file over the size limit',
      form('file', Buffer.concat([PNG, Buffer.alloc(MAX)]), 'big.png'),
      413,
      '上传文件过大，图片不能超过 64 KB',
    ],
    ['a request without the file field', form('picture', PNG, 'a.png'), 400, '请选择要上传的图片'],
    ['an empty file', form('file', Buffer.alloc(0), 'empty.png'), 400, '请选择要上传的图片'],
  ])('refuses %s with a non-200 status and stores nothing', async (_case, body, status, msg) => {
    // Earlier tests have already stored files, so the check compares two listings instead of
    // expecting an empty folder.
    const before = filesUnder(path.join(s.dir, 'uploads'))
    const r = await s.call('POST', '/api/common/upload', { token, body })
    expect([r.status, r.body]).toEqual([status, { code: 500, msg }])
    expect(filesUnder(path.join(s.dir, 'uploads'))).toEqual(before)
  })

  it('refuses a JSON body on the upload route', async () => {
    const r = await s.call('POST', '/api/common/upload', { token, body: { file: 'x' } })
    expect(r.status).toBe(400)
    expect(r.body.code).toBe(500)
  })

  it('does not serve anything outside the upload folder', async () => {
    // `fetch` resolves the first two spellings itself, since the URL standard treats `%2e%2e` as
    // `..`, and so asks for `/api/test.db`. Only the third, with its encoded slash, reaches the
    // server still under `/api/profile/`.
    for (const p of ['/api/profile/../test.db', '/api/profile/%2e%2e/test.db', '/api/profile/..%2ftest.db']) {
      const r = await fetch(s.url + p)
      expect(r.status, p).not.toBe(200)
    }
  })

  it('replaces the avatar and reports its path', async () => {
    const { status, body } = await s.call('POST', '/api/system/user/profile/avatar', {
      token,
      body: form('avatarfile', PNG, 'me.png'),
    })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
    expect(body.imgUrl).toMatch(/^\/profile\/avatar\/\d{4}\/\d{2}\/\d{2}\/[0-9a-f]{32}\.png$/)
    const profile = (await s.call('GET', '/api/system/user/profile', { token })).body.data
    expect(profile.avatar).toBe(body.imgUrl)
    expect((await fetch(s.url + '/api' + body.imgUrl)).status).toBe(200)

    // `storeImage` throws on the unrecognised bytes before it writes a file or a row, and the
    // profile must still show the earlier avatar.
    const refused = await s.call('POST', '/api/system/user/profile/avatar', {
      token,
      body: form('avatarfile', Buffer.from('<svg/>'), 'x.png'),
    })
    expect(refused.status).toBe(415)
    expect((await s.call('GET', '/api/system/user/profile', { token })).body.data.avatar).toBe(body.imgUrl)
  })
})
