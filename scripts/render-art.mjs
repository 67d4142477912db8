/**
 * Renders the app's pictures from their SVG sources in art/ to the PNG and JPEG files under
 * public/static/, and the demo shop's product and customer pictures from art/demo/ to
 * server/assets/demo/ (the server copies those into its upload folder when it seeds a fresh
 * database). The outputs are committed; run this after changing a source:
 *
 *   node scripts/render-art.mjs            (all pictures)
 *   node scripts/render-art.mjs logo tab-  (only sources whose name contains one of the words)
 *   node scripts/render-art.mjs demo/      (only the demo shop's pictures)
 *
 * Drives the installed Chromium (CHROMIUM_PATH, else /usr/bin/chromium) through playwright-core.
 * Rendering is repeatable: the same sources give the same files, and a file whose bytes would not
 * change is left untouched.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { deflateSync, inflateSync } from 'node:zlib'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The demo shop's products by picture name (server/src/business/seed.ts refers to the same names). */
export const demoGoods = [
  'water',
  'redbull',
  'icetea',
  'cola',
  'chips',
  'oreo',
  'chocolate',
  'washer',
  'tissue',
  'aroma',
  'towel',
  'wiper',
  'oil',
  'paper',
  'umbrella',
  'cup',
]

/** How many customer avatars the demo shop has: server/assets/demo/avatar/1.png … */
export const DEMO_AVATARS = 8

/** The demo accounts with an avatar of their own: server/assets/demo/staff/<account>.png. */
export const demoStaff = ['finance', 'employee1', 'employee2']

/**
 * The dark theme's palette for the pictures drawn on light tiles: each light colour of a source and
 * the colour it takes in the dark variant (the tokens of src/styles/theme.css, dark block).
 */
export const DARK_PALETTE = {
  '#e8f1ff': '#1b2840',
  '#e3f8ec': '#16301f',
  '#fff1e0': '#3a2810',
  '#1677ff': '#4c8dff',
  '#07c160': '#2fd47a',
  '#ff8a00': '#ffa53d',
}

/** A source in the dark palette. */
export function inDarkPalette(svg) {
  return svg.replace(/#[0-9a-f]{6}\b/gi, (c) => DARK_PALETTE[c.toLowerCase()] ?? c)
}

/** The module icons of Home (light tiles): each also gets a dark variant, `…-dark.png`. */
const MODULE_ICONS = [
  ['module-scan.svg', 'public/static/imgs/1.png'],
  ['module-code.svg', 'public/static/imgs/2.png'],
  ['module-flow.svg', 'public/static/imgs/3.png'],
  ['module-clock.svg', 'public/static/images/work.png'],
  ['module-product.svg', 'public/static/imgs/6.png'],
  ['module-shop.svg', 'public/static/imgs/5.png'],
  ['module-bill.svg', 'public/static/imgs/codeOrder.png'],
  ['module-pos.svg', 'public/static/imgs/posOrder.png'],
  ['module-chart.svg', 'public/static/imgs/date.png'],
  ['module-customers.svg', 'public/static/imgs/people.png'],
]

/**
 * Every rendered file: its SVG source (under art/), its output (relative to the checkout) and pixel
 * size. `transparent` pictures keep an alpha channel; the others are opaque.
 */
export const pictures = [
  // shown at 88 px at most (the splash): three times that is enough for any screen
  { src: 'logo.svg', out: 'public/static/logo.png', width: 264, height: 264, transparent: true },
  { src: 'logo.svg', out: 'public/static/logo200.png', width: 200, height: 200, transparent: true },
  { src: 'logo.svg', out: 'public/static/icons/icon-192.png', width: 192, height: 192, transparent: true },
  { src: 'logo.svg', out: 'public/static/icons/icon-512.png', width: 512, height: 512, transparent: true },
  {
    src: 'logo-maskable.svg',
    out: 'public/static/icons/maskable-512.png',
    width: 512,
    height: 512,
    transparent: false,
  },

  {
    src: 'tab-home.svg',
    out: 'public/static/images/tabbar/home.png',
    width: 81,
    height: 81,
    transparent: true,
  },
  {
    src: 'tab-home-active.svg',
    out: 'public/static/images/tabbar/home_.png',
    width: 81,
    height: 81,
    transparent: true,
  },
  {
    src: 'tab-work.svg',
    out: 'public/static/images/tabbar/work.png',
    width: 81,
    height: 81,
    transparent: true,
  },
  {
    src: 'tab-work-active.svg',
    out: 'public/static/images/tabbar/work_.png',
    width: 81,
    height: 81,
    transparent: true,
  },
  {
    src: 'tab-mine.svg',
    out: 'public/static/images/tabbar/mine.png',
    width: 81,
    height: 81,
    transparent: true,
  },
  {
    src: 'tab-mine-active.svg',
    out: 'public/static/images/tabbar/mine_.png',
    width: 81,
    height: 81,
    transparent: true,
  },

  { src: 'module-scan.svg', out: 'public/static/imgs/1.png', width: 96, height: 96, transparent: true },
  { src: 'module-code.svg', out: 'public/static/imgs/2.png', width: 96, height: 96, transparent: true },
  { src: 'module-flow.svg', out: 'public/static/imgs/3.png', width: 96, height: 96, transparent: true },
  { src: 'module-clock.svg', out: 'public/static/images/work.png', width: 96, height: 96, transparent: true },
  { src: 'module-product.svg', out: 'public/static/imgs/6.png', width: 96, height: 96, transparent: true },
  { src: 'module-shop.svg', out: 'public/static/imgs/5.png', width: 96, height: 96, transparent: true },
  {
    src: 'module-bill.svg',
    out: 'public/static/imgs/codeOrder.png',
    width: 96,
    height: 96,
    transparent: true,
  },
  { src: 'module-pos.svg', out: 'public/static/imgs/posOrder.png', width: 96, height: 96, transparent: true },
  { src: 'module-chart.svg', out: 'public/static/imgs/date.png', width: 96, height: 96, transparent: true },
  {
    src: 'module-customers.svg',
    out: 'public/static/imgs/people.png',
    width: 96,
    height: 96,
    transparent: true,
  },

  {
    src: 'banner-voice.svg',
    out: 'public/static/images/banner/banner01.jpg',
    width: 750,
    height: 300,
    transparent: false,
  },
  {
    src: 'banner-fuel.svg',
    out: 'public/static/images/banner/banner02.jpg',
    width: 750,
    height: 300,
    transparent: false,
  },
  {
    src: 'banner-shop.svg',
    out: 'public/static/images/banner/banner03.jpg',
    width: 750,
    height: 300,
    transparent: false,
  },

  { src: 'empty.svg', out: 'public/static/imgs/empty.png', width: 240, height: 180, transparent: true },
  { src: 'nodata.svg', out: 'public/static/imgs/nodata.png', width: 240, height: 180, transparent: true },
  { src: 'no-shop.svg', out: 'public/static/imgs/no-shop.png', width: 240, height: 180, transparent: true },

  // the older mall-style screens: distribution, VIP, certification, guide, welcome, posters, reviews
  ...[1, 2, 3].map((n) => ({
    src: `medal-${n}.svg`,
    out: `public/static/images/medal/${n}.png`,
    width: 72,
    height: 72,
    transparent: true,
  })),
  ...[1, 2, 3, 4, 5].map((n) => ({
    src: `demo/avatar-${n}.svg`,
    out: `public/static/images/avatar/${n}.png`,
    width: 96,
    height: 96,
    transparent: true,
  })),
  {
    src: 'vip-banner.svg',
    out: 'public/static/images/vip/banner.jpg',
    width: 750,
    height: 300,
    transparent: false,
  },
  {
    src: 'vip-service.svg',
    out: 'public/static/images/vip/service.jpg',
    width: 750,
    height: 300,
    transparent: false,
  },
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({
    src: `vip-privilege-${n}.svg`,
    out: `public/static/images/vip/privilege-${n}.png`,
    width: 96,
    height: 96,
    transparent: true,
  })),
  ...[1, 2, 3, 4].map((n) => ({
    src: `vip-task-${n}.svg`,
    out: `public/static/images/vip/task-${n}.png`,
    width: 96,
    height: 96,
    transparent: true,
  })),
  ...['register', 'authorize', 'service', 'publish'].map((name) => ({
    src: `guide-${name}.svg`,
    out: `public/static/images/guide/${name}.png`,
    width: 96,
    height: 96,
    transparent: true,
  })),
  {
    src: 'cert-review.svg',
    out: 'public/static/images/cert-review.png',
    width: 240,
    height: 180,
    transparent: true,
  },
  ...['admin', 'fenxiao'].map((name) => ({
    src: `first-${name}.svg`,
    out: `public/static/images/first/${name}.png`,
    width: 192,
    height: 192,
    transparent: true,
  })),
  { src: 'shops.svg', out: 'public/imgs/shops.png', width: 112, height: 112, transparent: true },
  {
    src: 'poster-hero.svg',
    out: 'public/static/images/poster/hero.png',
    width: 300,
    height: 240,
    transparent: true,
  },
  ...[1, 2, 3].map((n) => ({
    src: `poster-design-${n}.svg`,
    out: `public/static/images/poster/design-${n}.jpg`,
    width: 360,
    height: 640,
    transparent: false,
  })),
  {
    src: 'review-photo.svg',
    out: 'public/static/images/review-photo.png',
    width: 192,
    height: 192,
    transparent: false,
  },

  // the module icons in the dark theme's palette
  ...MODULE_ICONS.map(([src, out]) => ({
    src,
    out: out.replace(/\.png$/, '-dark.png'),
    width: 96,
    height: 96,
    transparent: true,
    palette: 'dark',
  })),

  // product pictures fill their square; avatars are discs with see-through corners
  ...demoGoods.map((name) => ({
    src: `demo/goods-${name}.svg`,
    out: `server/assets/demo/goods/${name}.png`,
    width: 240,
    height: 240,
    transparent: false,
  })),
  ...Array.from({ length: DEMO_AVATARS }, (_, i) => ({
    src: `demo/avatar-${i + 1}.svg`,
    out: `server/assets/demo/avatar/${i + 1}.png`,
    width: 160,
    height: 160,
    transparent: true,
  })),
  // the demo accounts' own avatars: opaque squares (a crop of one in the avatar cropper is a JPEG),
  // large enough to fill the cropper's frame on a phone
  ...demoStaff.map((name) => ({
    src: `demo/staff-${name}.svg`,
    out: `server/assets/demo/staff/${name}.png`,
    width: 480,
    height: 480,
    transparent: false,
  })),
]

const JPEG_QUALITY = 84

/** One HTML page holding the picture at its exact pixel size on a see-through background. */
function pageFor(svg, width, height) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: transparent; }
#art { width: ${width}px; height: ${height}px; overflow: hidden; }
#art > svg { display: block; width: 100%; height: 100%; }
</style></head><body><div id="art">${svg}</div></body></html>`
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * Splits a PNG into its chunks.
 * @returns {{ type: string, data: Buffer }[]}
 */
export function readPngChunks(png) {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('not a PNG file')
  const chunks = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  return chunks
}

/**
 * Decodes an 8-bit, non-interlaced PNG in RGB, RGBA or palette form (what Chromium and
 * `compactPng` write) to raw RGB or RGBA pixels; palette images with transparency become RGBA.
 * @returns {{ width: number, height: number, channels: number, pixels: Buffer }}
 */
export function decodePng(png) {
  const chunks = readPngChunks(png)
  const ihdr = chunks.find((c) => c.type === 'IHDR').data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  const depth = ihdr[8]
  const colour = ihdr[9]
  if (depth !== 8 || ![2, 3, 6].includes(colour) || ihdr[12] !== 0) {
    throw new Error(`unsupported PNG layout (depth ${depth}, colour type ${colour})`)
  }
  const bpp = colour === 6 ? 4 : colour === 2 ? 3 : 1
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  const stride = width * bpp
  if (raw.length !== (stride + 1) * height) throw new Error('PNG image data has the wrong length')
  const samples = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? samples[row + x - bpp] : 0
      const b = y > 0 ? samples[row - stride + x] : 0
      const c = x >= bpp && y > 0 ? samples[row - stride + x - bpp] : 0
      let value
      if (filter === 0) value = line[x]
      else if (filter === 1) value = line[x] + a
      else if (filter === 2) value = line[x] + b
      else if (filter === 3) value = line[x] + ((a + b) >> 1)
      else if (filter === 4) value = line[x] + paeth(a, b, c)
      else throw new Error(`bad PNG filter ${filter}`)
      samples[row + x] = value & 0xff
    }
  }
  if (colour !== 3) return { width, height, channels: bpp, pixels: samples }

  const palette = chunks.find((c) => c.type === 'PLTE').data
  const alpha = chunks.find((c) => c.type === 'tRNS')?.data
  const channels = alpha ? 4 : 3
  const pixels = Buffer.alloc(width * height * channels)
  for (let i = 0; i < width * height; i++) {
    const index = samples[i]
    if (index * 3 >= palette.length) throw new Error('PNG palette index out of range')
    palette.copy(pixels, i * channels, index * 3, index * 3 + 3)
    if (alpha) pixels[i * channels + 3] = index < alpha.length ? alpha[index] : 255
  }
  return { width, height, channels, pixels }
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * How many colours an app picture keeps (`reduceColours`): the pictures are flat drawings of two or
 * three fills on see-through, whose other colours are the blends along the edges; 16 keep those
 * edges smooth to the eye (at the sizes the screens show them) at a fraction of the exact blends'
 * bytes.
 */
export const PICTURE_COLOURS = 16

/**
 * Reduces an RGBA picture (`channels` 4) to at most `limit` colours, see-through pixels counted as
 * one: k-means over the distinct colours weighted by their pixel count, in premultiplied space (so
 * a faint edge pixel stays faint whatever its hue), started from the most used colours and the ones
 * farthest from them; each group then takes the colour of its most used member, so a fill keeps its
 * exact colour. Repeatable: the same pixels give the same result. A picture with `limit` colours or
 * fewer comes back unchanged.
 */
export function reduceColours({ width, height, channels, pixels }, limit = PICTURE_COLOURS) {
  if (channels !== 4) throw new Error('reduceColours takes RGBA pixels')
  const count = width * height
  const keyAt = (i) => (pixels[i * 4 + 3] === 0 ? 0 : pixels.readUInt32BE(i * 4))
  const weight = new Map()
  for (let i = 0; i < count; i++) {
    const key = keyAt(i)
    weight.set(key, (weight.get(key) ?? 0) + 1)
  }
  if (weight.size <= limit) return { width, height, channels, pixels: Buffer.from(pixels) }

  const colours = [...weight]
    .map(([key, n]) => {
      const a = key & 0xff
      const f = a / 255
      return {
        key,
        n,
        v: [(key >>> 24) * f, ((key >>> 16) & 0xff) * f, ((key >>> 8) & 0xff) * f, a],
        group: 0,
      }
    })
    .sort((x, y) => y.n - x.n || x.key - y.key)
  const distance = (a, b) => (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2 + (a[3] - b[3]) ** 2
  const nearest = (v, centres) => {
    let best = 0
    let bestD = Infinity
    for (let c = 0; c < centres.length; c++) {
      const d = distance(v, centres[c])
      if (d < bestD) [best, bestD] = [c, d]
    }
    return [best, bestD]
  }

  const centres = [colours[0].v]
  while (centres.length < limit) {
    let pick = null
    let score = -1
    for (const c of colours) {
      const s = nearest(c.v, centres)[1] * Math.sqrt(c.n)
      if (s > score) [pick, score] = [c, s]
    }
    centres.push(pick.v)
  }
  for (let round = 0; round < 12; round++) {
    const sums = centres.map(() => [0, 0, 0, 0, 0])
    for (const c of colours) {
      c.group = nearest(c.v, centres)[0]
      const sum = sums[c.group]
      for (let j = 0; j < 4; j++) sum[j] += c.v[j] * c.n
      sum[4] += c.n
    }
    sums.forEach((sum, g) => {
      if (sum[4] > 0) centres[g] = sum.slice(0, 4).map((x) => x / sum[4])
    })
  }

  // each group's colour: its most used member (the list is sorted by use)
  const chosen = new Map()
  for (const c of colours) if (!chosen.has(c.group)) chosen.set(c.group, c.key)
  const keyOf = new Map(colours.map((c) => [c.key, chosen.get(c.group)]))
  const out = Buffer.alloc(count * 4)
  for (let i = 0; i < count; i++) out.writeUInt32BE(keyOf.get(keyAt(i)) >>> 0, i * 4)
  return { width, height, channels, pixels: out }
}

/**
 * Writes the pixels again as a small PNG: a palette image when the picture has at most 256
 * colours, otherwise RGB(A) with a per-row filter choice and the strongest compression.
 * Lossless: the decoded pixels are the same as the input's.
 */
export function compactPng({ width, height, channels, pixels }) {
  const count = width * height
  const colours = new Map()
  for (let i = 0; i < count && colours.size <= 256; i++) {
    const key = pixels.readUIntBE(i * channels, channels)
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const extra = []
  let lines
  if (colours.size <= 256) {
    ihdr[9] = 3
    const palette = Buffer.alloc(colours.size * 3)
    const alpha = Buffer.alloc(colours.size)
    for (const [key, index] of colours) {
      const rgba = channels === 4 ? key : key * 256 + 255
      palette[index * 3] = (rgba >>> 24) & 0xff
      palette[index * 3 + 1] = (rgba >>> 16) & 0xff
      palette[index * 3 + 2] = (rgba >>> 8) & 0xff
      alpha[index] = rgba & 0xff
    }
    extra.push(chunk('PLTE', palette))
    if (channels === 4) extra.push(chunk('tRNS', alpha))
    lines = []
    for (let y = 0; y < height; y++) {
      const line = Buffer.alloc(width + 1)
      for (let x = 0; x < width; x++) {
        line[x + 1] = colours.get(pixels.readUIntBE((y * width + x) * channels, channels))
      }
      lines.push(line)
    }
  } else {
    ihdr[9] = channels === 4 ? 6 : 2
    lines = filterRows(width, height, channels, pixels)
  }
  const idat = deflateSync(Buffer.concat(lines), { level: 9, memLevel: 9 })
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Chooses, per row, the PNG filter with the smallest sum of absolute differences. */
function filterRows(width, height, channels, pixels) {
  const stride = width * channels
  const lines = []
  for (let y = 0; y < height; y++) {
    let best = null
    let bestScore = Infinity
    for (let filter = 0; filter <= 4; filter++) {
      const line = Buffer.alloc(stride + 1)
      line[0] = filter
      let score = 0
      for (let x = 0; x < stride; x++) {
        const v = pixels[y * stride + x]
        const a = x >= channels ? pixels[y * stride + x - channels] : 0
        const b = y > 0 ? pixels[(y - 1) * stride + x] : 0
        const c = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0
        let predicted = 0
        if (filter === 1) predicted = a
        else if (filter === 2) predicted = b
        else if (filter === 3) predicted = (a + b) >> 1
        else if (filter === 4) predicted = paeth(a, b, c)
        const out = (v - predicted) & 0xff
        line[x + 1] = out
        score += out < 128 ? out : 256 - out
      }
      if (score < bestScore) {
        bestScore = score
        best = line
      }
    }
    lines.push(best)
  }
  return lines
}

/** Writes the file only when its content changes, creating folders as needed. */
async function writeIfChanged(path, bytes) {
  const old = await readFile(path).catch(() => null)
  if (old && old.equals(bytes)) return false
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, bytes)
  return true
}

export async function renderAll({ only = [], log = console.log } = {}) {
  const chosen = pictures.filter((p) => only.length === 0 || only.some((word) => p.src.includes(word)))
  if (chosen.length === 0) throw new Error(`no picture matches ${only.join(', ')}`)
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--font-render-hinting=none',
    ],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })
    for (const picture of chosen) {
      const source = await readFile(join(root, 'art', picture.src), 'utf8')
      const svg = picture.palette === 'dark' ? inDarkPalette(source) : source
      await page.setContent(pageFor(svg, picture.width, picture.height))
      await page.evaluate(() => document.fonts.ready)
      const jpeg = picture.out.endsWith('.jpg')
      const shot = await page
        .locator('#art')
        .screenshot(
          jpeg
            ? { type: 'jpeg', quality: JPEG_QUALITY }
            : { type: 'png', omitBackground: picture.transparent },
        )
      let bytes = shot
      if (!jpeg) {
        let image = decodePng(shot)
        // the app's own pictures are flat drawings: a few colours do (the demo shop's are left exact)
        if (picture.out.startsWith('public/')) image = reduceColours(withAlpha(image))
        if (!picture.transparent && image.channels === 4) {
          image.pixels = dropAlpha(image)
          image.channels = 3
        }
        bytes = compactPng(image)
      }
      const changed = await writeIfChanged(join(root, picture.out), bytes)
      log(`${changed ? 'wrote    ' : 'unchanged'} ${picture.out} (${bytes.length} bytes)`)
    }
  } finally {
    await browser.close()
  }
}

function withAlpha(image) {
  if (image.channels === 4) return image
  const { width, height, pixels } = image
  const rgba = Buffer.alloc(width * height * 4, 255)
  for (let i = 0; i < width * height; i++) pixels.copy(rgba, i * 4, i * 3, i * 3 + 3)
  return { width, height, channels: 4, pixels: rgba }
}

function dropAlpha({ width, height, pixels }) {
  const rgb = Buffer.alloc(width * height * 3)
  for (let i = 0; i < width * height; i++) pixels.copy(rgb, i * 3, i * 4, i * 4 + 3)
  return rgb
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  renderAll({ only: process.argv.slice(2) }).catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
