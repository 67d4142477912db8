/**
 * Addresses of the text-to-speech service: `<base>/text2audio?tex=…&lan=zh&cuid=…&ctp=1&tok=…`.
 */

/** Characters the `tex` parameter carries as they are; every other byte is percent-encoded. */
const KEPT = new Set(
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789;,/?:@&=+$-_.!~*'()#"
    .split('')
    .map((c) => c.charCodeAt(0)),
)

const HEX = '0123456789ABCDEF'

let encoder: TextEncoder | null = null

/**
 * The text as the speech service reads it: UTF-8, each byte percent-encoded ("%E5") except ASCII
 * letters, digits and ; , / ? : @ & = + $ - _ . ! ~ * ' ( ) #. A lone surrogate (broken text) is
 * sent as U+FFFD rather than failing.
 */
export function encodeSpeechText(text: string): string {
  encoder ??= new TextEncoder()
  let out = ''
  for (const byte of encoder.encode(text)) {
    out += KEPT.has(byte) ? String.fromCharCode(byte) : '%' + HEX[byte >> 4] + HEX[byte & 15]
  }
  return out
}

const SPEECH_PATH = '/text2audio'

export interface SpeechRequest {
  /** base address of the service ("" = this page's origin), without a trailing "/" */
  base: string
  /** the text to speak */
  text: string
  /** this device's push client id ("" on a first run) */
  cuid: string
  /** the access token that came with the message, sent unchanged */
  token: string
}

/** The request address; the parameters always come in this order: tex, lan, cuid, ctp, tok. */
export function speechRequestUrl({ base, text, cuid, token }: SpeechRequest): string {
  return (
    base.replace(/\/+$/, '') +
    SPEECH_PATH +
    '?tex=' +
    encodeSpeechText(text) +
    '&lan=zh' +
    '&cuid=' +
    encodeURIComponent(cuid) +
    '&ctp=1' +
    '&tok=' +
    token
  )
}
