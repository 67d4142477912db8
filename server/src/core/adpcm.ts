/**
 * IMA ADPCM in WAV files (format tag 0x0011, mono): 4 bits a sample, a quarter of 16-bit PCM. The
 * speech clips are kept in this form; any ordinary player (ffmpeg, sox, VLC) plays them, and the
 * server decodes them here without a native library.
 *
 * A block starts with a 4-byte header (the first sample as 16-bit, the step index, a zero byte),
 * then two samples a byte, low nibble first.
 */

const STEPS = [
  7, 8, 9, 10, 11, 12, 13, 14, 16, 17, 19, 21, 23, 25, 28, 31, 34, 37, 41, 45, 50, 55, 60, 66, 73, 80, 88, 97,
  107, 118, 130, 143, 157, 173, 190, 209, 230, 253, 279, 307, 337, 371, 408, 449, 494, 544, 598, 658, 724,
  796, 876, 963, 1060, 1166, 1282, 1411, 1552, 1707, 1878, 2066, 2272, 2499, 2749, 3024, 3327, 3660, 4026,
  4428, 4871, 5358, 5894, 6484, 7132, 7845, 8630, 9493, 10442, 11487, 12635, 13899, 15289, 16818, 18500,
  20350, 22385, 24623, 27086, 29794, 32767,
]
const INDEX_SHIFT = [-1, -1, -1, -1, 2, 4, 6, 8]

const FORMAT_IMA_ADPCM = 0x0011
const FORMAT_PCM = 0x0001
/** Bytes a block: 1017 samples at 22050 Hz, about 46 ms. */
export const BLOCK_ALIGN = 512

const samplesPerBlock = (blockAlign: number) => (blockAlign - 4) * 2 + 1
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v)

interface Channel {
  predictor: number
  index: number
}

function decodeNibble(ch: Channel, nibble: number): number {
  const step = STEPS[ch.index]!
  let diff = step >> 3
  if (nibble & 1) diff += step >> 2
  if (nibble & 2) diff += step >> 1
  if (nibble & 4) diff += step
  ch.predictor = clamp(nibble & 8 ? ch.predictor - diff : ch.predictor + diff, -32768, 32767)
  ch.index = clamp(ch.index + INDEX_SHIFT[nibble & 7]!, 0, 88)
  return ch.predictor
}

function encodeSample(ch: Channel, sample: number): number {
  const step = STEPS[ch.index]!
  let diff = sample - ch.predictor
  let nibble = 0
  if (diff < 0) {
    nibble = 8
    diff = -diff
  }
  if (diff >= step) {
    nibble |= 4
    diff -= step
  }
  if (diff >= step >> 1) {
    nibble |= 2
    diff -= step >> 1
  }
  if (diff >= step >> 2) nibble |= 1
  // the decoder's own arithmetic keeps both sides in step
  decodeNibble(ch, nibble)
  return nibble
}

/** One mono block-aligned IMA ADPCM WAV file of 16-bit samples. */
export function encodeAdpcmWav(samples: Int16Array, rate: number, blockAlign = BLOCK_ALIGN): Buffer {
  const perBlock = samplesPerBlock(blockAlign)
  const blocks = Math.max(1, Math.ceil(samples.length / perBlock))
  const data = Buffer.alloc(blocks * blockAlign)
  const ch: Channel = { predictor: 0, index: 0 }
  for (let b = 0; b < blocks; b++) {
    const at = b * blockAlign
    const first = b * perBlock
    ch.predictor = samples[first] ?? 0
    data.writeInt16LE(ch.predictor, at)
    data.writeUInt8(ch.index, at + 2)
    for (let i = 1; i < perBlock; i++) {
      const nibble = encodeSample(ch, samples[first + i] ?? 0)
      const pos = at + 4 + ((i - 1) >> 1)
      data[pos] = (i - 1) & 1 ? data[pos]! | (nibble << 4) : nibble
    }
  }
  const header = Buffer.alloc(40)
  header.write('RIFF', 0, 'ascii')
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(20, 16)
  header.writeUInt16LE(FORMAT_IMA_ADPCM, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(Math.round((rate * blockAlign) / perBlock), 28)
  header.writeUInt16LE(blockAlign, 32)
  header.writeUInt16LE(4, 34)
  header.writeUInt16LE(2, 36) // extra bytes
  header.writeUInt16LE(perBlock, 38)
  const fact = Buffer.alloc(12)
  fact.write('fact', 0, 'ascii')
  fact.writeUInt32LE(4, 4)
  fact.writeUInt32LE(samples.length, 8)
  const dataHead = Buffer.alloc(8)
  dataHead.write('data', 0, 'ascii')
  dataHead.writeUInt32LE(data.length, 4)
  const out = Buffer.concat([header, fact, dataHead, data])
  out.writeUInt32LE(out.length - 8, 4)
  return out
}

export interface DecodedAudio {
  rate: number
  samples: Int16Array
}

/** The chunks of a RIFF/WAVE file by id; null when it is not one. */
function chunks(buf: Buffer): Map<string, Buffer> | null {
  if (buf.length < 12 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    return null
  const out = new Map<string, Buffer>()
  let pos = 12
  while (pos + 8 <= buf.length) {
    const id = buf.toString('ascii', pos, pos + 4)
    const size = buf.readUInt32LE(pos + 4)
    const body = buf.subarray(pos + 8, Math.min(buf.length, pos + 8 + size))
    if (!out.has(id)) out.set(id, body)
    pos += 8 + size + (size % 2)
  }
  return out
}

/**
 * The samples of a mono WAV file, IMA ADPCM or 16-bit PCM; throws on anything else (a clip that
 * cannot be read must not be spoken as noise).
 */
export function decodeWav(buf: Buffer): DecodedAudio {
  const parts = chunks(buf)
  const fmt = parts?.get('fmt ')
  const data = parts?.get('data')
  if (!fmt || !data || fmt.length < 16) throw new Error('not a WAV file')
  const format = fmt.readUInt16LE(0)
  const channels = fmt.readUInt16LE(2)
  const rate = fmt.readUInt32LE(4)
  const blockAlign = fmt.readUInt16LE(12)
  const bits = fmt.readUInt16LE(14)
  if (channels !== 1) throw new Error('only mono audio is supported')
  if (format === FORMAT_PCM && bits === 16) {
    const samples = new Int16Array(data.length >> 1)
    for (let i = 0; i < samples.length; i++) samples[i] = data.readInt16LE(i * 2)
    return { rate, samples }
  }
  if (format !== FORMAT_IMA_ADPCM || bits !== 4 || blockAlign < 5) throw new Error('unsupported WAV format')
  const perBlock = samplesPerBlock(blockAlign)
  const declared = parts?.get('fact')
  const blocks = Math.floor(data.length / blockAlign)
  const total = declared && declared.length >= 4 ? declared.readUInt32LE(0) : blocks * perBlock
  const samples = new Int16Array(Math.min(total, blocks * perBlock))
  let n = 0
  for (let b = 0; b < blocks && n < samples.length; b++) {
    const at = b * blockAlign
    const ch: Channel = { predictor: data.readInt16LE(at), index: clamp(data[at + 2]!, 0, 88) }
    samples[n++] = ch.predictor
    for (let i = 1; i < perBlock && n < samples.length; i++) {
      const byte = data[at + 4 + ((i - 1) >> 1)]!
      samples[n++] = decodeNibble(ch, (i - 1) & 1 ? byte >> 4 : byte & 15)
    }
  }
  return { rate, samples }
}
