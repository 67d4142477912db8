// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { decodeWav, encodeAdpcmWav } from './adpcm'
import { amountToChinese, spellAmounts } from './chineseNumbers'
import { SAMPLE_INTERVAL_MS, SAMPLE_TEXT } from './speech'
import { CLIP_WORDS, CLIPS_DIR, clipWords, joinClips, loadClipBank, speakWithClips } from './speechClips'
import { chimeWav, pcmWav } from './wav'

/**
 * The "!" only satisfies the type checker: loadClipBank returns null when the set cannot be read,
 * and the first test of the clips checks for that.
 */
const bank = loadClipBank()!

/** The 16-bit samples of a PCM WAV file. */
const pcm = (wav: Buffer) => decodeWav(wav).samples

describe('IMA ADPCM', () => {
  it('keeps a tone to within the codec’s noise and its exact length', () => {
    const rate = 22050
    const tone = new Int16Array(5000)
    for (let i = 0; i < tone.length; i++)
      tone[i] = Math.round(12000 * Math.sin((2 * Math.PI * 440 * i) / rate))
    const back = decodeWav(encodeAdpcmWav(tone, rate))
    expect(back.rate).toBe(rate)
    expect(back.samples.length).toBe(tone.length)
    let signal = 0
    let noise = 0
    tone.forEach((s, i) => {
      signal += s * s
      noise += (s - back.samples[i]!) ** 2
    })
    // Signal-to-noise ratio in decibels: above 20 means the tone carries over 100 times the energy
    // of the coding error.
    expect(10 * Math.log10(signal / noise)).toBeGreaterThan(20)
  })

  it('reads 16-bit PCM and refuses what it cannot read', () => {
    // Both ends of the 16-bit range are included, so clipping or a sign error would show.
    const samples = new Int16Array([0, 1000, -1000, 32767, -32768])
    expect([...decodeWav(pcmWav(samples, 8000)).samples]).toEqual([...samples])
    expect(() => decodeWav(Buffer.from('RIFF....WAVEjunk'))).toThrow()
    const stereo = pcmWav(samples, 8000)
    // Offset 22 of the header is the channel count; changing it alone turns a readable file into
    // one that must be refused.
    stereo.writeUInt16LE(2, 22)
    expect(() => decodeWav(stereo)).toThrow('mono')
  })
})

// Unlike numberToChinese, this reading drops trailing zeros of the decimals, and the 点 with them
// when nothing is left: 12.50 ends in 点五 and 12.00 is just 十二. The inner zero of 0.05 stays.
describe('amounts as a cashier says them', () => {
  it.each([
    ['12.50', '十二点五'],
    ['12.00', '十二'],
    ['0.05', '零点零五'],
    ['1203.05', '一千二百零三点零五'],
    ['100000', '十万'],
  ])('%s → %s', (n, words) => expect(amountToChinese(n)).toBe(words))
})

describe('the recorded clips', () => {
  it('are all there, small, and of one rate, with nothing else in their folder', () => {
    expect(bank).not.toBeNull()
    const index = JSON.parse(readFileSync(path.join(CLIPS_DIR, 'clips.json'), 'utf8')) as {
      clips: Record<string, string>
    }
    // The folder must match the index exactly, so a clip added or removed without updating
    // clips.json fails here.
    expect(readdirSync(CLIPS_DIR).sort()).toEqual(['clips.json', ...Object.values(index.clips)].sort())
    // The check allows extra keys because loadClipBank adds a silent clip under "，" that is not in
    // CLIP_WORDS.
    expect([...bank.clips.keys()]).toEqual(expect.arrayContaining(Object.keys(CLIP_WORDS)))
    const bytes = readdirSync(CLIPS_DIR).reduce((n, f) => n + statSync(path.join(CLIPS_DIR, f)).size, 0)
    expect(bytes).toBeLessThan(300 * 1024)
    for (const word of Object.keys(CLIP_WORDS)) {
      const seconds = bank.clips.get(word)!.length / bank.rate
      expect(seconds, word).toBeGreaterThan(0.1)
      expect(seconds, word).toBeLessThan(1.2)
    }
  })

  // Spaces and punctuation become one pause between words and nothing at the ends, so the comma
  // after 测试 is kept while the outer spaces and the final 。 vanish.
  it.each([
    ['微信收款12.50元', ['微信', '收款', '十', '二', '点', '五', '元']],
    ['支付宝收款268.4元', ['支付宝', '收款', '二', '百', '六', '十', '八', '点', '四', '元']],
    ['测试，微信收款0.05元', ['测试', '，', '微信', '收款', '零', '点', '零', '五', '元']],
    ['  微信收款1万元。', ['微信', '收款', '一', '万', '元']],
  ])('reads %s word by word', (text, words) => {
    expect(clipWords(bank, spellAmounts(text))).toEqual(words)
  })

  // One character without a clip rejects the whole text, even though 收款 in the first case has one;
  // the empty text yields no words and so null as well.
  it.each([['离线期间收款3笔'], ['hello'], ['']])('has no reading of %j', (text) => {
    expect(clipWords(bank, spellAmounts(text))).toBeNull()
    expect(speakWithClips(bank, text)).toBeNull()
  })

  it('joins the clips of 12.50 in order, its length the sum of theirs', () => {
    const words = clipWords(bank, spellAmounts('微信收款12.50元'))!
    const joined = joinClips(bank, words)
    const samples = pcm(joined.wav)
    expect(joined.parts.map((p) => p.word)).toEqual(['微信', '收款', '十', '二', '点', '五', '元'])
    // Running offset in samples: each part must start where the one before ended and hold its clip
    // unchanged, so neither gaps nor overlaps get through.
    let expected = 0
    for (const part of joined.parts) {
      const clip = bank.clips.get(part.word)!
      expect(part.start).toBe(expected)
      expect(part.length).toBe(clip.length)
      expect(samples.subarray(part.start, part.start + part.length)).toEqual(clip)
      expected += clip.length
    }
    expect(samples.length).toBe(expected)
    const seconds = samples.length / decodeWav(joined.wav).rate
    const sum = words.reduce((s, w) => s + bank.clips.get(w)!.length / bank.rate, 0)
    // The sum adds up rounded quotients, one per clip, so it may differ from the single division
    // by a tiny amount.
    expect(seconds).toBeLessThanOrEqual(sum + 1e-9)
    expect(seconds).toBeGreaterThan(1)
  })

  it('a missing folder gives no clips (the chime then)', () => {
    expect(loadClipBank(path.join(CLIPS_DIR, 'no-such-folder'))).toBeNull()
  })
})

describe('speech without espeak-ng', () => {
  let s: TestServer
  beforeAll(async () => {
    // Only the synthesiser is switched off; the clips stay at the test server's default, which the
    // first case needs to be on.
    s = await startTestServer({ espeakPath: '' })
  })
  afterAll(() => s.stop())

  // The default token is issued anew on each call for the very text being spoken; passing tok lets
  // a case pair a token with another text.
  const speak = async (text: string, tok = s.ctx.speech.issue(text)) => {
    const r = await fetch(`${s.url}/text2audio?tex=${encodeURIComponent(text)}&lan=zh&cuid=&ctp=1&tok=${tok}`)
    return { status: r.status, audio: Buffer.from(await r.arrayBuffer()) }
  }

  it('speaks an announcement from the clips, and a text they cannot say as the chime', async () => {
    const spoken = await speak('微信收款12.50元')
    expect(spoken.status).toBe(200)
    expect(spoken.audio).toEqual(speakWithClips(bank, '微信收款12.50元'))
    const other = await speak('会员充值成功')
    expect(other.audio).toEqual(chimeWav())
  })

  it('hands a signed-in phone a token for the test announcement only, one every few seconds', async () => {
    expect((await s.call('GET', '/api/voice/sample')).status).toBe(401)
    const token = await s.login('employee1')
    const first = await s.call('GET', '/api/voice/sample', { token })
    expect(first.body).toMatchObject({ code: 200, data: { text: SAMPLE_TEXT, bdToken: expect.any(String) } })
    const tok = first.body.data.bdToken as string
    // The token is bound to the sample text, so another amount is refused, and the refusal leaves
    // its uses for the next request.
    expect((await speak('微信收款9999.00元', tok)).status).toBe(401)
    const sample = await speak(SAMPLE_TEXT, tok)
    expect(sample.status).toBe(200)
    expect(sample.audio).toEqual(speakWithClips(bank, SAMPLE_TEXT))

    expect((await s.call('GET', '/api/voice/sample', { token })).body).toEqual({
      code: 500,
      msg: '操作过于频繁，请稍后再试',
    })
    // The route refuses only while less than the interval has passed, so exactly 3000 ms is
    // enough. The refused call above did not restart the wait, which runs from the last token
    // issued.
    s.advance(SAMPLE_INTERVAL_MS)
    expect((await s.call('GET', '/api/voice/sample', { token })).body.code).toBe(200)
  })
})
