/**
 * Draws a captcha picture: the digits in a small bitmap font, each scaled, jittered and slanted,
 * over noise dots and lines, encoded as a GIF.
 */
import gifenc from 'gifenc'

/** 5 × 7 glyphs of the digits, one text row per pixel row, "#" = ink. */
const GLYPHS: Record<string, readonly string[]> = {
  '0': [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '# #  ', '  #  ', '  #  ', '  #  ', '#####'],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
}

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 40

const PALETTE = [
  [244, 247, 252], // 0 background
  [190, 200, 215], // 1 light noise
  [140, 155, 180], // 2 dark noise
  [22, 119, 255], // 3.. ink
  [31, 35, 41],
  [196, 47, 47],
  [20, 130, 80],
]
const INK = [3, 4, 5, 6]

type Random = () => number

function getEncoder(): typeof gifenc.GIFEncoder {
  // The package is CommonJS marked as transpiled ESM; depending on the loader the default import is
  // its exports object, a nested `default`, or the encoder function itself.
  const mod = gifenc as unknown
  if (typeof mod === 'function') return mod as typeof gifenc.GIFEncoder
  const ns = mod as {
    GIFEncoder?: typeof gifenc.GIFEncoder
    default?: { GIFEncoder?: typeof gifenc.GIFEncoder }
  }
  const enc = ns.GIFEncoder ?? ns.default?.GIFEncoder
  if (!enc) throw new Error('gifenc: GIFEncoder not found')
  return enc
}

/** The indexed bitmap of a code (exported for tests that read the picture back). */
export function drawCaptcha(code: string, random: Random = Math.random): Uint8Array {
  const w = CAPTCHA_WIDTH
  const h = CAPTCHA_HEIGHT
  const px = new Uint8Array(w * h)
  const set = (x: number, y: number, c: number) => {
    if (x >= 0 && y >= 0 && x < w && y < h) px[y * w + x] = c
  }
  const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1))

  for (let i = 0; i < 160; i++) set(int(0, w - 1), int(0, h - 1), int(1, 2))

  const scale = 4
  const cell = Math.floor((w - 8) / code.length)
  for (let i = 0; i < code.length; i++) {
    const glyph = GLYPHS[code[i] ?? '']
    if (!glyph) continue
    const ink = INK[int(0, INK.length - 1)] ?? 4
    const left = 4 + i * cell + int(0, Math.max(0, cell - 5 * scale - 2))
    const top = int(2, h - 7 * scale - 2)
    const slant = random() * 0.3 - 0.15
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '#') continue
        for (let dy = 0; dy < scale; dy++) {
          const y = top + gy * scale + dy
          const shift = Math.round((7 * scale - (y - top)) * slant)
          for (let dx = 0; dx < scale; dx++) set(left + gx * scale + dx + shift, y, ink)
        }
      }
    })
  }

  for (let k = 0; k < 3; k++) {
    let x0 = int(0, w / 4)
    let y0 = int(0, h - 1)
    const x1 = int((3 * w) / 4, w - 1)
    const y1 = int(0, h - 1)
    const dx = Math.abs(x1 - x0)
    const dy = -Math.abs(y1 - y0)
    const sx = x0 < x1 ? 1 : -1
    const sy = y0 < y1 ? 1 : -1
    let err = dx + dy
    const c = k === 0 ? (INK[int(0, INK.length - 1)] ?? 2) : 2
    for (;;) {
      set(x0, y0, c)
      if (x0 === x1 && y0 === y1) break
      const e2 = 2 * err
      if (e2 >= dy) {
        err += dy
        x0 += sx
      }
      if (e2 <= dx) {
        err += dx
        y0 += sy
      }
    }
  }
  return px
}

/** The captcha picture of `code` as GIF bytes. */
export function renderCaptchaGif(code: string, random: Random = Math.random): Buffer {
  const gif = getEncoder()()
  gif.writeFrame(drawCaptcha(code, random), CAPTCHA_WIDTH, CAPTCHA_HEIGHT, { palette: PALETTE })
  gif.finish()
  return Buffer.from(gif.bytes())
}
