/*
 * Pins the byte-exact encoding of the spoken text and the layout of the request address built
 * around it. Fixed examples come first; a property test then holds the encoder against
 * `decodeURIComponent` and `encodeURI` on random text.
 */
import { describe, it, expect } from 'vitest'
import fc from 'fast-check'
import { encodeSpeechText, speechRequestUrl } from './speech'

/**
 * Spelled out again rather than taken from the encoder, so a character added to or dropped from
 * the encoder's own set fails the test.
 */
const ALLOWED = /^[A-Za-z0-9;,/?:@&=+$\-_.!~*'()#]$/

describe('encodeSpeechText', () => {
  it.each([
    ['Chinese, three UTF-8 bytes each', '微信收款', '%E5%BE%AE%E4%BF%A1%E6%94%B6%E6%AC%BE'],
    [
      'amount with digits and a dot',
      '支付宝收款12.50元',
      '%E6%94%AF%E4%BB%98%E5%AE%9D%E6%94%B6%E6%AC%BE12.50%E5%85%83',
    ],
    ['the kept ASCII specials', ";,/?:@&=+$-_.!~*'()#", ";,/?:@&=+$-_.!~*'()#"],
    [
      'space, percent and the other ASCII specials',
      ' %"<>[]\\^`{|}',
      '%20%25%22%3C%3E%5B%5D%5C%5E%60%7B%7C%7D',
    ],
    ['control characters', '\n\t\u0000', '%0A%09%00'],
    ['an emoji is four bytes', '收款💰', '%E6%94%B6%E6%AC%BE%F0%9F%92%B0'],
    ['a full-width sign', '￥5', '%EF%BF%A55'],
    ['a lone surrogate becomes U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['empty text', '', ''],
  ])('%s', (_name, text, encoded) => {
    expect(encodeSpeechText(text)).toBe(encoded)
  })

  it('decodes back to the text and leaves only the allowed characters unencoded', () => {
    // The "binary" unit draws any code point except lone surrogates, on which `encodeURI` would
    // throw; the table above covers that case.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        const encoded = encodeSpeechText(text)
        expect(decodeURIComponent(encoded)).toBe(text)
        // the browser's own encoder keeps the same set of characters
        expect(encoded).toBe(encodeURI(text))
        // With the upper-case escapes removed, a stray "%" or a lower-case escape would remain and
        // fail the match.
        const bare = encoded.replace(/%[0-9A-F]{2}/g, '')
        for (const ch of bare) expect(ch).toMatch(ALLOWED)
        // every escape stands for a byte that had to be encoded
        for (const [, hex] of encoded.matchAll(/%([0-9A-F]{2})/g)) {
          const byte = parseInt(hex!, 16)
          // Bytes from 0x80 up belong to multi-byte characters. Below that the byte is the
          // character itself: %20 is a space and passes, %41 would fail because "A" must stay
          // bare.
          expect(byte >= 0x80 || !ALLOWED.test(String.fromCharCode(byte))).toBe(true)
        }
      }),
    )
  })
})

describe('speechRequestUrl', () => {
  it('puts the parameters in the fixed order behind the base address', () => {
    expect(
      speechRequestUrl({ base: 'https://tts.example.com', text: '微信收款1元', cuid: 'zc01', token: 't0k' }),
    ).toBe(
      'https://tts.example.com/text2audio?tex=%E5%BE%AE%E4%BF%A1%E6%94%B6%E6%AC%BE1%E5%85%83&lan=zh&cuid=zc01&ctp=1&tok=t0k',
    )
  })

  it.each([
    ['same origin', '', '/text2audio?tex=A&B&lan=zh&cuid=&ctp=1&tok=x'],
    [
      'trailing slash on the base',
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080/text2audio?tex=A&B&lan=zh&cuid=&ctp=1&tok=x',
    ],
  ])('%s, empty client id, "&" in the text left as it is', (_name, base, url) => {
    expect(speechRequestUrl({ base, text: 'A&B', cuid: '', token: 'x' })).toBe(url)
  })

  it('sends the token unchanged', () => {
    const token = '24.a+b/c==~%2F&x'
    // Encoding the token would show here: "+" would become "%2B" and "%2F" would become "%252F".
    expect(speechRequestUrl({ base: '', text: 'x', cuid: 'c', token }).endsWith('&tok=' + token)).toBe(true)
  })
})
