// @vitest-environment node
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyRequest } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { integerToChinese, numberToChinese, spellNumbers } from './chineseNumbers'
import { findEspeak, Limiter, SPEECH_TOKEN_TTL_MS, SPEECH_TOKEN_USES, speechText } from './speech'
import { chimeWav, fixWavSizes } from './wav'

/** Checks that bytes are a RIFF/WAVE file whose sizes match its length; returns its data size. */
function wavDataSize(buf: Buffer): number {
  // The three size checks follow the RIFF layout: the length at offset 4 leaves out the first 8
  // bytes, and the data length must reach exactly to the end of the buffer, so a file with chunks
  // after its samples fails here.
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF')
  expect(buf.toString('ascii', 8, 12)).toBe('WAVE')
  expect(buf.readUInt32LE(4)).toBe(buf.length - 8)
  // The search starts at 12, past the RIFF and WAVE marks; a missing chunk gives -1 and fails the
  // next check.
  const at = buf.indexOf('data', 12, 'ascii')
  expect(at).toBeGreaterThan(0)
  expect(buf.readUInt32LE(at + 4)).toBe(buf.length - at - 8)
  return buf.length - at - 8
}

describe('amounts written out in Chinese', () => {
  // The cases centre on zeros: an inner gap is read as one 零 (1005), an empty group of four digits
  // still needs one (100010000), and leading zeros are dropped (007).
  it.each([
    ['0', '零'],
    ['7', '七'],
    ['10', '十'],
    ['12', '十二'],
    ['20', '二十'],
    ['105', '一百零五'],
    ['110', '一百一十'],
    ['1005', '一千零五'],
    ['1050', '一千零五十'],
    ['10000', '一万'],
    ['10001', '一万零一'],
    ['100000', '十万'],
    ['120000', '十二万'],
    ['1200300', '一百二十万零三百'],
    ['100010000', '一亿零一万'],
    ['007', '七'],
  ])('%s → %s', (digits, words) => {
    expect(integerToChinese(digits)).toBe(words)
  })

  // Decimals are read digit by digit with trailing zeros kept, so 12.50 ends in 五零.
  it.each([
    ['12.50', '十二点五零'],
    ['0.05', '零点零五'],
    ['300.00', '三百点零零'],
  ])('%s → %s', (n, words) => {
    expect(numberToChinese(n)).toBe(words)
  })

  it('rewrites every number inside a text', () => {
    expect(spellNumbers('微信收款12.50元')).toBe('微信收款十二点五零元')
    expect(spellNumbers('支付宝收款1203.05元，第2笔')).toBe('支付宝收款一千二百零三点零五元，第二笔')
    expect(spellNumbers('没有数字')).toBe('没有数字')
  })
})

describe('the text of a speech request', () => {
  // speechText reads only raw.url and query. With query left empty by default, the cases below can
  // pass only through the raw URL.
  const req = (url: string, query: Record<string, unknown> = {}) =>
    ({ raw: { url }, query }) as unknown as FastifyRequest
  // The raw text runs up to the last "&lan=", which keeps the "&" of "A&B%20C" inside it; without
  // "&lan=" it ends at the first "&" or the end of the query.
  it.each([
    ['an ordinary text', '/text2audio?tex=%E5%BE%AE%E4%BF%A1&lan=zh&cuid=&ctp=1&tok=t', '微信'],
    ['a text with "&" left unencoded', '/text2audio?tex=A&B%20C&lan=zh&cuid=x&ctp=1&tok=t', 'A&B C'],
    ['a text with "+" left unencoded', '/text2audio?tex=1+1&lan=zh&ctp=1&tok=t', '1+1'],
    ['tex alone', '/text2audio?tex=%E5%85%83', '元'],
  ])('reads %s', (_case, url, text) => {
    expect(speechText(req(url))).toBe(text)
  })
  it('falls back to the parsed query when tex is not first', () => {
    expect(speechText(req('/text2audio?tok=t&tex=abc', { tok: 't', tex: 'abc' }))).toBe('abc')
    expect(speechText(req('/text2audio?tok=t', { tok: 't' }))).toBeNull()
  })
})

describe('WAV helpers', () => {
  it('makes a short, well-formed chime', () => {
    const chime = chimeWav()
    const size = wavDataSize(chime)
    // Two bytes make one 16-bit mono sample, and offset 24 of the header holds the sample rate, so
    // this is samples divided by samples per second.
    const seconds = size / 2 / chime.readUInt32LE(24)
    expect(seconds).toBeGreaterThan(0.2)
    expect(seconds).toBeLessThan(1.5)
  })
  it('repairs the placeholder sizes of streamed WAV output', () => {
    // Buffer.from copies the bytes; offsets 4 and 40 are the RIFF and data lengths of a plain
    // 44-byte header.
    const streamed = Buffer.from(chimeWav())
    streamed.writeUInt32LE(0x7fffffff, 4)
    streamed.writeUInt32LE(0x7fffffff, 40)
    wavDataSize(fixWavSizes(streamed)!)
    expect(fixWavSizes(Buffer.from('not a wav file at all, just some text here....'))).toBeNull()
  })
})

describe('speech route', () => {
  let s: TestServer
  // The cases of this block share one server and its clock, so a token issued before a call to
  // advance may be expired afterwards; each case issues its own.
  beforeAll(async () => {
    // neither synthesiser nor clips: the chime
    s = await startTestServer({ espeakPath: '', speechClips: false })
  })
  afterAll(() => s.stop())

  const speak = (q: string) => fetch(`${s.url}/text2audio?${q}`)

  it.each([
    ['no token', 'tex=%E5%85%83&lan=zh&cuid=&ctp=1'],
    ['an unknown token', 'tex=%E5%85%83&lan=zh&cuid=&ctp=1&tok=made-up'],
  ])('refuses %s with 401', async (_case, q) => {
    const r = await speak(q)
    expect(r.status).toBe(401)
    expect(await r.json()).toEqual({ code: 401, msg: '语音令牌无效或已过期' })
  })

  it('answers an issued token with playable audio, for repeated requests, until it expires', async () => {
    const tok = s.ctx.speech.issue('微信收款12.50元')
    const q = `tex=${encodeURIComponent('微信收款12.50元')}&lan=zh&cuid=&ctp=1&tok=${tok}`
    // Two requests stay below SPEECH_TOKEN_USES (3), so the 401 after the clock moves can only
    // come from expiry, not from a used-up token.
    for (let i = 0; i < 2; i++) {
      const r = await speak(q)
      expect(r.status).toBe(200)
      expect(r.headers.get('content-type')).toBe('audio/wav')
      expect(Buffer.from(await r.arrayBuffer())).toEqual(chimeWav())
    }
    s.advance(SPEECH_TOKEN_TTL_MS + 1000)
    expect((await speak(q)).status).toBe(401)
  })

  it('speaks only the text a token was issued for, and only a few times', async () => {
    const tok = s.ctx.speech.issue('微信收款8.00元')
    const q = (tex: string) => `tex=${encodeURIComponent(tex)}&lan=zh&cuid=&ctp=1&tok=${tok}`
    // A mismatched text is turned away before the use is counted, which is why the loop below
    // still gets its full number of answers.
    const other = await speak(q('支付宝收款999999.00元'))
    expect([other.status, await other.json()]).toEqual([401, { code: 401, msg: '语音令牌无效或已过期' }])
    for (let i = 0; i < SPEECH_TOKEN_USES; i++) expect((await speak(q('微信收款8.00元'))).status).toBe(200)
    expect((await speak(q('微信收款8.00元'))).status).toBe(401)
  })

  it('refuses a missing or overlong text with 400', async () => {
    const tok = s.ctx.speech.issue('微信收款1.00元')
    // The route checks the text before it touches the token, so these requests get 400 rather than
    // 401 and spend none of its uses. The last text is one character over the limit of 200.
    expect((await speak(`lan=zh&tok=${tok}`)).status).toBe(400)
    expect((await speak(`tex=&lan=zh&tok=${tok}`)).status).toBe(400)
    expect((await speak(`tex=${'a'.repeat(201)}&lan=zh&tok=${tok}`)).status).toBe(400)
  })
})

describe('the synthesis limit', () => {
  it('runs at most N tasks at once, the rest in order, and refuses when too many wait', async () => {
    // Two slots and three waiting places take tasks 0 to 4; the sixth call finds both full.
    const limiter = new Limiter(2, 3)
    const started: number[] = []
    const release: (() => void)[] = []
    // Each task notes its start and then hangs until its entry in release is called, so the test
    // decides when a slot comes free.
    const task = (i: number) => () =>
      new Promise<number>((resolve) => {
        started.push(i)
        release.push(() => resolve(i))
      })
    const runs = [0, 1, 2, 3, 4].map((i) => limiter.run(task(i)))
    const refused = limiter.run(task(5))
    await expect(refused).rejects.toThrow('too many waiting')
    await Promise.resolve()
    expect(started).toEqual([0, 1])
    expect(limiter.load).toEqual({ running: 2, waiting: 3 })
    release.shift()?.()
    await runs[0]
    // The freed slot reaches task 2 through several promise steps; a zero timer fires after they
    // have all run.
    await new Promise((r) => setTimeout(r, 0))
    expect(started).toEqual([0, 1, 2])
    // Ending a task can start a waiting one, which adds its own entry to release. Without the
    // pause in each round the loop could see an empty list too early.
    while (release.length > 0) {
      release.shift()?.()
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(await Promise.all(runs)).toEqual([0, 1, 2, 3, 4])
    expect(limiter.load).toEqual({ running: 0, waiting: 0 })
  })

  it('keeps the syntheses of a burst of announcements to SPEECH_CONCURRENCY at once', async () => {
    // a synthesiser that notes when it starts and ends, and answers a real WAV after a while
    const dir = mkdtempSync(path.join(tmpdir(), 'zentavo-synth-'))
    const wav = path.join(dir, 'out.wav')
    const log = path.join(dir, 'synth.log')
    const program = path.join(dir, 'fake-espeak')
    writeFileSync(wav, chimeWav())
    // "end" is logged before the audio is written, so while the process still holds its slot. A
    // successor's "start" therefore comes after it, and the count below cannot overstate the
    // overlap.
    writeFileSync(
      program,
      `#!/bin/sh\necho start >> "${log}"\nsleep 0.2\necho end >> "${log}"\ncat "${wav}"\n`,
    )
    // findEspeak accepts a program only if it is executable; without this mode the route would
    // treat it as absent.
    chmodSync(program, 0o755)
    const s = await startTestServer({ speechConcurrency: 2, espeakPath: program })
    try {
      // The texts differ because the route caches audio by spoken text; equal ones could be
      // answered without a synthesis.
      const texts = [1, 2, 3, 4, 5].map((n) => `微信收款${n}.00元`)
      const answers = await Promise.all(
        texts.map((tex) =>
          fetch(`${s.url}/text2audio?tex=${encodeURIComponent(tex)}&lan=zh&tok=${s.ctx.speech.issue(tex)}`),
        ),
      )
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200])
      const lines = readFileSync(log, 'utf8').trim().split('\n')
      let running = 0
      let most = 0
      // The log replays as a running count: start, start, end, start gives 1, 2, 1, 2, with a peak
      // of 2.
      for (const line of lines) {
        running += line === 'start' ? 1 : -1
        most = Math.max(most, running)
      }
      // Exactly 2 proves both sides: the limit held, and the syntheses did overlap. The five
      // starts show that no answer came from a fallback alone.
      expect(most).toBe(2)
      expect(lines.filter((l) => l === 'start')).toHaveLength(5)
    } finally {
      await s.stop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('speech synthesis', () => {
  it('finds espeak-ng only where it is', () => {
    // An empty setting means no synthesiser, a path is tried as it stands, and null searches the
    // given PATH.
    expect(findEspeak('')).toBeNull()
    expect(findEspeak('/no/such/espeak-ng')).toBeNull()
    expect(findEspeak(null, '/no/such/dir')).toBeNull()
  })

  // This program exits with a non-zero code and no output, which makes synthesise reject. Its
  // place differs between systems, so the test is skipped where neither path exists.
  const failing = ['/bin/false', '/usr/bin/false'].find((p) => existsSync(p))
  it.skipIf(!failing)('falls back to the chime when the synthesiser fails', async () => {
    const s = await startTestServer({ espeakPath: failing })
    try {
      const r = await fetch(`${s.url}/text2audio?tex=abc&lan=zh&tok=${s.ctx.speech.issue('abc')}`)
      expect(r.status).toBe(200)
      expect(Buffer.from(await r.arrayBuffer())).toEqual(chimeWav())
    } finally {
      await s.stop()
    }
  })

  // Looked up while the tests are being registered, since skipIf needs the answer before any of
  // them runs.
  const espeak = findEspeak(null)
  it.skipIf(!espeak)('speaks Mandarin with espeak-ng, never through a shell', async () => {
    const s = await startTestServer({ espeakPath: null })
    const marker = path.join(s.dir, 'shell-ran')
    try {
      // A shell would run one of the two touch commands and create the marker. The path goes in
      // twice, and the whole text must stay within the 200 characters the route accepts.
      const text = `微信收款12.50元'; touch ${marker}; echo '$(touch ${marker})`
      const r = await fetch(
        `${s.url}/text2audio?tex=${encodeURIComponent(text)}&lan=zh&cuid=&ctp=1&tok=${s.ctx.speech.issue(text)}`,
      )
      expect(r.status).toBe(200)
      const audio = Buffer.from(await r.arrayBuffer())
      // The status is 200 for the chime too, so the length tells real speech apart from that
      // fallback.
      expect(wavDataSize(audio)).toBeGreaterThan(wavDataSize(chimeWav()) * 2)
      expect(existsSync(marker)).toBe(false)
    } finally {
      await s.stop()
    }
  })
})
