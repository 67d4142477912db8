// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32 } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../server/src/core/seed'
import {
  compactPng,
  decodePng,
  DEMO_AVATARS,
  demoGoods,
  demoStaff,
  pictures,
  PICTURE_COLOURS,
  readPngChunks,
  reduceColours,
} from './render-art.mjs'

/**
 * The '..' is resolved against scripts/, where this test lies, so root is the project directory no
 * matter where the tests are started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const publicDir = join(root, 'public')
const demoDir = join(root, 'server', 'assets', 'demo')

type Picture = (typeof pictures)[number]

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Every JPEG opens with the marker 0xffd8, which has no length field, so the walk over the
  // segments starts at byte 2.
  expect(bytes.readUInt16BE(0)).toBe(0xffd8)
  for (let at = 2; at < bytes.length;) {
    const marker = bytes.readUInt16BE(at)
    const length = bytes.readUInt16BE(at + 2)
    // 0xffc0 to 0xffcf are start-of-frame markers except these three, which announce other
    // segments. Without the exclusion a Huffman table (0xffc4) ahead of the frame would be read as
    // a size.
    if (marker >= 0xffc0 && marker <= 0xffcf && ![0xffc4, 0xffc8, 0xffcc].includes(marker)) {
      // After the marker and the length (two bytes each) comes one byte of sample precision, so
      // the height lies at offset 5 and the width at 7: height first, unlike PNG.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) }
    }
    // A segment's length counts its own two bytes but not the marker, hence the extra 2.
    at += 2 + length
  }
  throw new Error('no frame header in JPEG')
}

/**
 * An image without a fourth channel has no transparency, so its pixels count as fully opaque. The
 * tests can then ask for alpha without checking the channel count first.
 */
function alphaAt(image: ReturnType<typeof decodePng>, x: number, y: number): number {
  return image.channels === 4 ? image.pixels[(y * image.width + x) * 4 + 3] : 255
}

function rgbAt(image: ReturnType<typeof decodePng>, x: number, y: number): number[] {
  const at = (y * image.width + x) * image.channels
  return [...image.pixels.subarray(at, at + 3)]
}

/**
 * Recurses into subdirectories and returns full paths. The pattern is tried on the bare file name,
 * so it can't select by directory; a directory that doesn't exist makes readdirSync throw and
 * fails the calling test.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, pattern)
    return pattern.test(entry.name) ? [path] : []
  })
}

describe('rendered pictures', () => {
  it.each(pictures.map((p: Picture) => [p.out, p] as const))(
    '%s has its size, format and a small file',
    (_, p) => {
      // Both ends are checked: the drawing under art/ and the finished file at the path in out,
      // which is relative to the project root.
      expect(existsSync(join(root, 'art', p.src))).toBe(true)
      const bytes = readFileSync(join(root, p.out))
      if (p.out.endsWith('.jpg')) {
        expect(jpegSize(bytes)).toEqual({ width: p.width, height: p.height })
        expect(bytes.length).toBeLessThanOrEqual(60 * 1024)
        return
      }
      // After the 8-byte signature each chunk is length (4), type (4), data, checksum (4), so the
      // next one starts 12 + length further on. An IHDR at 8 with 13 bytes of data has its
      // checksum at 29, and the next chunk starts at 33.
      for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at)) {
        const length = bytes.readUInt32BE(at)
        const stored = bytes.readUInt32BE(at + 8 + length)
        // The checksum covers the type and the data but not the length field, so the slice starts
        // at at + 4.
        expect(crc32(bytes.subarray(at + 4, at + 8 + length)), `chunk at ${at}`).toBe(stored)
      }
      expect(readPngChunks(bytes).at(-1)?.type).toBe('IEND')
      const image = decodePng(bytes)
      expect([image.width, image.height]).toEqual([p.width, p.height])
      expect(bytes.length).toBeLessThanOrEqual(20 * 1024)
      // The check runs one way only: a picture not marked transparent must decode to three
      // channels, while a marked one may have either count here.
      if (!p.transparent) expect(image.channels).toBe(3)
    },
  )

  it('keeps the logo, icons and avatars see-through at the corners and solid in the middle', () => {
    const round = pictures.filter(
      (x: Picture) => x.src === 'logo.svg' || x.src.startsWith('module-') || x.src.startsWith('demo/avatar-'),
    )
    // Pins the number of avatars found by the filter. If the paths changed and the filter matched
    // none, the loop below would otherwise pass without looking at a single one.
    expect(round.filter((p: Picture) => p.out.startsWith('server/assets/demo/avatar/'))).toHaveLength(
      DEMO_AVATARS,
    )
    for (const p of round) {
      const image = decodePng(readFileSync(join(root, p.out)))
      // Two opposite corners and the centre stand for the whole shape; for a picture 160 wide, 160
      // >> 1 gives column 80.
      expect(alphaAt(image, 0, 0), p.out).toBe(0)
      expect(alphaAt(image, image.width - 1, image.height - 1), p.out).toBe(0)
      expect(alphaAt(image, image.width >> 1, image.height >> 1), p.out).toBe(255)
    }
  })

  it('renders the demo products as opaque squares and the avatars as discs that fill the picture', () => {
    for (const name of demoGoods) {
      const p = pictures.find((x: Picture) => x.out === `server/assets/demo/goods/${name}.png`)
      // Also catches a name with no entry in pictures: find then gives undefined, which fails
      // here, before p! is used on the next line.
      expect(p, name).toMatchObject({ src: `demo/goods-${name}.svg`, width: 240, height: 240 })
      expect(decodePng(readFileSync(join(root, p!.out))).channels, name).toBe(3)
    }
    for (let n = 1; n <= DEMO_AVATARS; n++) {
      const image = decodePng(readFileSync(join(demoDir, 'avatar', `${n}.png`)))
      // The probe points below are written for 160 pixels: 1 and 158 lie one pixel inside the
      // edges 0 and 159. A different size must therefore fail first.
      expect([image.width, image.height], `avatar ${n}`).toEqual([160, 160])
      // the disc reaches the middle of each edge, so a round frame shows no gap
      for (const [x, y] of [
        [80, 1],
        [1, 80],
        [158, 80],
        [80, 158],
      ])
        expect(alphaAt(image, x, y), `avatar ${n} at ${x},${y}`).toBe(255)
    }
  })

  it("draws every demo account's avatar as an opaque square that fills the cropper's frame", () => {
    // Comparing the sorted lists catches a gap on either side: an account without a picture or a
    // picture without an account. demoStaff is copied before sorting because sort works in place
    // and would reorder the imported array.
    expect([...demoStaff].sort()).toEqual(DEMO_ACCOUNTS.map((a) => a.userName).sort())
    for (const name of demoStaff) {
      const image = decodePng(readFileSync(join(demoDir, 'staff', `${name}.png`)))
      expect([image.width, image.height, image.channels], name).toEqual([480, 480, 3])
    }
  })

  it('fills the whole maskable icon with the brand colour', () => {
    // Platforms cut a maskable icon to a shape of their own, so the background must run into the
    // corners. The fifth point, (256, 40), lies near the top edge, midway across.
    const image = decodePng(readFileSync(join(publicDir, 'static/icons/maskable-512.png')))
    for (const [x, y] of [
      [0, 0],
      [511, 0],
      [0, 511],
      [511, 511],
      [256, 40],
    ]) {
      expect(rgbAt(image, x, y)).toEqual([0x16, 0x77, 0xff])
    }
  })

  it('draws unselected tab icons in dark grey and selected ones in brand blue', () => {
    // Collects the distinct colours of the fully opaque pixels as "r,g,b" strings. Blended edge
    // pixels have a lower alpha and are skipped, so they can't add colours of their own.
    const inkOf = (out: string) => {
      const image = decodePng(readFileSync(join(publicDir, out)))
      const colours = new Set<string>()
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          if (alphaAt(image, x, y) === 255) colours.add(rgbAt(image, x, y).join(','))
        }
      }
      return colours
    }
    for (const tab of ['home', 'work', 'mine']) {
      expect(inkOf(`static/images/tabbar/${tab}.png`).has('31,35,41'), tab).toBe(true)
      expect(inkOf(`static/images/tabbar/${tab}_.png`).has('22,119,255'), `${tab}_`).toBe(true)
      // Only the unselected icon is checked for the absence of the other colour; without this, an
      // icon holding both colours would pass as unselected.
      expect(inkOf(`static/images/tabbar/${tab}.png`).has('22,119,255'), tab).toBe(false)
    }
  })

  it('covers every picture under static/ that the app refers to', () => {
    const rendered = new Set(pictures.map((p: Picture) => p.out))
    // index.html and the manifest may be absent, as existsSync drops them, but src/ must exist
    // because filesUnder reads it before the filter runs. Test files are left out, so paths
    // mentioned there need no picture.
    const sources = [
      ...filesUnder(join(root, 'src'), /\.(vue|ts|css|scss)$/).filter((f) => !f.endsWith('.test.ts')),
      join(root, 'index.html'),
      join(publicDir, 'manifest.webmanifest'),
    ].filter((f) => existsSync(f))
    const missing: string[] = []
    for (const file of sources) {
      // Finds only paths written out in full: a name put together from a template such as ${tab}
      // has characters the pattern doesn't accept.
      for (const [, path] of readFileSync(file, 'utf8').matchAll(/(static\/[\w./-]+\.(?:png|jpe?g))/g)) {
        if (!rendered.has(`public/${path}`)) missing.push(`${relative(root, file)}: ${path}`)
      }
    }
    expect(missing).toEqual([])
  })

  it('has no rendered file without a source, and sources that load nothing from outside', () => {
    const rendered = new Set(pictures.map((p: Picture) => p.out))
    // This is the opposite direction to the test above: files on disk are looked up in the list.
    // Under server/assets the pattern /./ takes every file, not just pictures, so any other file
    // there outside speech/ fails. Separators are turned into '/' because the out paths use it on
    // every platform.
    const outputs = [
      ...filesUnder(join(publicDir, 'static'), /\.(png|jpe?g)$/),
      ...filesUnder(join(root, 'server', 'assets'), /./),
    ]
      .map((f) => relative(root, f).split(sep).join('/'))
      // the speech clips are recorded, not drawn (server/src/makeClips.ts; checked by speechClips.test.ts)
      .filter((f) => !f.startsWith('server/assets/speech/'))
    expect(outputs.filter((f) => !rendered.has(f))).toEqual([])
    for (const file of filesUnder(join(root, 'art'), /\.svg$/)) {
      const svg = readFileSync(file, 'utf8')
      expect(svg, relative(root, file)).not.toMatch(
        /<image|<foreignObject|<script|@import|(?:href|url)\s*[=(]\s*["']?(?!#)/i,
      )
      // An empty file would pass the pattern check above, so the size is checked on its own.
      expect(statSync(file).size).toBeGreaterThan(0)
    }
  })
})

describe('compactPng', () => {
  // Builds a raw picture from a function of the coordinates. The function must return exactly as
  // many values as there are channels, since a longer array would run into the next pixel.
  const image = (
    width: number,
    height: number,
    channels: number,
    colour: (x: number, y: number) => number[],
  ) => {
    const pixels = Buffer.alloc(width * height * channels)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) pixels.set(colour(x, y), (y * width + x) * channels)
    }
    return { width, height, channels, pixels }
  }

  it.each([
    [
      'few colours with transparency',
      image(9, 7, 4, (x, y) => ((x + y) % 3 ? [22, 119, 255, 255] : [0, 0, 0, 0])),
    ],
    ['few opaque colours', image(5, 4, 3, (x) => (x % 2 ? [255, 255, 255] : [31, 35, 41]))],
    ['many colours with alpha', image(40, 30, 4, (x, y) => [x * 6, y * 8, (x * y) % 256, (x * 7 + y) % 256])],
    ['many opaque colours', image(33, 17, 3, (x, y) => [x * 7, y * 15, (x + y) * 5])],
  ])('writes %s losslessly', (_, input) => {
    const png = compactPng(input)
    const back = decodePng(png)
    expect([back.width, back.height]).toEqual([input.width, input.height])
    // Brings both pictures to four values per pixel, since the decoded one may have another
    // channel count than the input. The colour under alpha 0 is compared too: in the third case
    // pixel (36, 4) is 216, 32, 144 with alpha 0 and must come back so.
    const rgba = (img: typeof input, i: number) => [
      ...img.pixels.subarray(i * img.channels, i * img.channels + 3),
      img.channels === 4 ? img.pixels[i * 4 + 3] : 255,
    ]
    for (let i = 0; i < input.width * input.height; i++) expect(rgba(back, i)).toEqual(rgba(input, i))
  })

  it('uses a palette only when the colours fit in one', () => {
    // In IHDR the width and height take bytes 0 to 7 and the bit depth byte 8, so byte 9 is the
    // colour type: 3 is a palette, 2 is RGB and 6 is RGBA.
    const colourType = (png: Buffer) => readPngChunks(png).find((c) => c.type === 'IHDR')!.data[9]
    // 16 × 16 gives 256 different colours, exactly a full palette; 17 × 16 gives 272, so the next
    // two must fall back to full colour, with and without alpha.
    expect(colourType(compactPng(image(16, 16, 4, (x, y) => [x, y, 0, 255])))).toBe(3)
    expect(colourType(compactPng(image(17, 16, 4, (x, y) => [x, y, 0, 255])))).toBe(6)
    expect(colourType(compactPng(image(17, 16, 3, (x, y) => [x, y, 0])))).toBe(2)
  })
})

describe('reduceColours', () => {
  const BLUE = [22, 119, 255, 255]
  const WHITE = [255, 255, 255, 255]
  /** a flat drawing: a blue disc with a white bar on see-through, its edges blended at many levels */
  const drawing = () => {
    const size = 64
    const pixels = Buffer.alloc(size * size * 4)
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // Coverage of the disc, from 0 outside to 1 inside. A pixel 27 away from the centre gets
        // 0.6 and so alpha 153; the off-grid centre spreads the distances over many levels.
        const edge = Math.min(1, Math.max(0, 27.6 - Math.hypot(x - 30.3, y - 31.7)))
        // The bar slopes by x / 50, so its blended rows change from column to column and add
        // further mixes of blue and white.
        const bar = Math.min(1, Math.max(0, 6 - Math.abs(y - 31.5 - x / 50)))
        const inside = edge > 0
        const c = inside ? BLUE.map((b, j) => (j < 3 ? Math.round(b + (255 - b) * bar) : 255)) : [0, 0, 0, 0]
        pixels.set(inside ? [c[0]!, c[1]!, c[2]!, Math.round(255 * edge)] : c, (y * size + x) * 4)
      }
    }
    return { width: size, height: size, channels: 4, pixels }
  }
  const colourSet = (img: { pixels: Buffer }) => {
    const set = new Set<number>()
    // Packs the four bytes into one number. Pixels with alpha 0 all count as the single colour 0,
    // whatever RGB they carry, because they look the same.
    for (let i = 0; i < img.pixels.length; i += 4) set.add(img.pixels[i + 3] ? img.pixels.readUInt32BE(i) : 0)
    return set
  }
  const at = (img: { pixels: Buffer; width: number }, x: number, y: number) => [
    ...img.pixels.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4),
  ]

  it('keeps at most the limit, the fills exact, the see-through see-through and the edges close', () => {
    const input = drawing()
    // The drawing must exceed the limit to begin with, or the check after the reduction would
    // prove nothing.
    expect(colourSet(input).size).toBeGreaterThan(32)
    const out = reduceColours(input, 32)
    expect(colourSet(out).size).toBeLessThanOrEqual(32)
    expect(at(out, 31, 12)).toEqual(BLUE)
    expect(at(out, 31, 31)).toEqual(WHITE)
    expect(at(out, 0, 0)[3]).toBe(0)
    // what was drawn stays close, edge pixels included (premultiplied, per channel, of 255)
    let worst = 0
    let total = 0
    for (let i = 0; i < input.pixels.length; i += 4) {
      for (let j = 0; j < 4; j++) {
        // Weighting the colour by alpha makes an error count as much as it shows: a red difference
        // of 100 at alpha 51 counts as 20.
        const pre = (img: typeof input) =>
          j < 3 ? (img.pixels[i + j]! * img.pixels[i + 3]!) / 255 : img.pixels[i + 3]!
        const d = Math.abs(pre(out) - pre(input))
        worst = Math.max(worst, d)
        total += d
      }
    }
    expect(worst).toBeLessThan(40)
    // The average runs over every channel of every pixel, see-through ones included, so it bounds
    // the overall drift while worst bounds any single value.
    expect(total / input.pixels.length).toBeLessThan(1)
    // repeatable
    expect(reduceColours(drawing(), 32).pixels.equals(out.pixels)).toBe(true)
    // the app's own limit
    expect(colourSet(reduceColours(drawing())).size).toBeLessThanOrEqual(PICTURE_COLOURS)
  })

  it('leaves a picture with few colours as it is', () => {
    const input = drawing()
    // The first pass makes a picture already reduced to the limit of 8; the second must then
    // return the same bytes.
    const few = reduceColours(input, 8)
    expect(reduceColours(few, 8).pixels.equals(few.pixels)).toBe(true)
  })
})
