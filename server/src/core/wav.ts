/** Small WAV helpers: a generated chime and a header repair for streamed WAV output. */

const RATE = 16000

/** A 16-bit mono PCM WAV file of the samples. */
export function pcmWav(samples: Int16Array, rate = RATE): Buffer {
  const data = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++) data.writeInt16LE(samples[i]!, i * 2)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'ascii')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVE', 8, 'ascii')
  header.write('fmt ', 12, 'ascii')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'ascii')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** A two-note chime of about half a second (16 kHz, 16-bit mono PCM). */
export function chimeWav(): Buffer {
  const notes = [
    { freq: 988, seconds: 0.16 },
    { freq: 1319, seconds: 0.32 },
  ]
  const total = notes.reduce((n, x) => n + Math.round(x.seconds * RATE), 0)
  const out = new Int16Array(total)
  let at = 0
  for (const { freq, seconds } of notes) {
    const len = Math.round(seconds * RATE)
    for (let i = 0; i < len; i++) {
      const t = i / RATE
      const attack = Math.min(1, i / (0.005 * RATE))
      const decay = Math.exp((-4 * i) / len)
      const v = Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t)
      out[at + i] = Math.round(v * attack * decay * 0.35 * 32767 * 0.77)
    }
    at += len
  }
  return pcmWav(out)
}

/**
 * Makes the RIFF and data sizes of a WAV file match its length. Programs that stream WAV to a
 * pipe write placeholder sizes; some players then never report the end of playback.
 * Returns null when the bytes are not a WAV file.
 */
export function fixWavSizes(buf: Buffer): Buffer | null {
  if (buf.length < 44 || buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    return null
  const out = Buffer.from(buf)
  out.writeUInt32LE(out.length - 8, 4)
  let pos = 12
  while (pos + 8 <= out.length) {
    const id = out.toString('ascii', pos, pos + 4)
    if (id === 'data') {
      out.writeUInt32LE(out.length - pos - 8, pos + 4)
      return out
    }
    const size = out.readUInt32LE(pos + 4)
    pos += 8 + size + (size % 2)
  }
  return null
}
