/**
 * Makes the speech clips of `server/assets/speech/` with espeak-ng (a development machine's task;
 * the clips are committed, so a fresh machine speaks without it):
 *
 *   npm run speech:clips            # ESPEAK=/path/to/espeak-ng to choose the program
 *
 * Each word is spoken alone, trimmed of its leading and trailing silence, given short fades and
 * one common gain for the whole set, and written as IMA ADPCM.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { decodeWav, encodeAdpcmWav } from './core/adpcm'
import { findEspeak, synthesise } from './core/speech'
import { CLIP_WORDS, CLIPS_DIR, CLIPS_INDEX, type ClipIndex } from './core/speechClips'

/** A sample counts as sound above this share of the clip's peak. */
const SILENCE_SHARE = 0.04
const LEAD_SECONDS = 0.01
const TAIL_SECONDS = 0.03
const FADE_SECONDS = 0.005
/** Peak of the loudest clip after the common gain, share of full scale. */
const TARGET_PEAK = 0.85

function trim(samples: Int16Array, rate: number): Int16Array {
  let peak = 0
  for (const s of samples) peak = Math.max(peak, Math.abs(s))
  const floor = peak * SILENCE_SHARE
  let first = 0
  while (first < samples.length && Math.abs(samples[first]!) <= floor) first++
  let last = samples.length - 1
  while (last > first && Math.abs(samples[last]!) <= floor) last--
  const from = Math.max(0, first - Math.round(LEAD_SECONDS * rate))
  const to = Math.min(samples.length, last + 1 + Math.round(TAIL_SECONDS * rate))
  return samples.slice(from, to)
}

function shape(samples: Int16Array, rate: number, gain: number): Int16Array {
  const fade = Math.round(FADE_SECONDS * rate)
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade)
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i]! * gain * edge)))
  }
  return out
}

async function main(): Promise<void> {
  const program = findEspeak(process.env.ESPEAK?.trim() || null)
  if (!program) throw new Error('espeak-ng 未安装：无法生成语音片段')
  const raw = new Map<string, { rate: number; samples: Int16Array }>()
  for (const word of Object.keys(CLIP_WORDS)) {
    const audio = decodeWav(await synthesise(program, word))
    raw.set(word, { rate: audio.rate, samples: trim(audio.samples, audio.rate) })
  }
  const rates = new Set([...raw.values()].map((c) => c.rate))
  if (rates.size !== 1) throw new Error(`clips of several rates: ${[...rates].join(', ')}`)
  const rate = [...rates][0]!
  let peak = 1
  for (const c of raw.values()) for (const s of c.samples) peak = Math.max(peak, Math.abs(s))
  const gain = (TARGET_PEAK * 32767) / peak

  mkdirSync(CLIPS_DIR, { recursive: true })
  for (const f of readdirSync(CLIPS_DIR)) if (f.endsWith('.wav')) rmSync(path.join(CLIPS_DIR, f))
  const index: ClipIndex = { rate, clips: {} }
  let bytes = 0
  for (const [word, clip] of raw) {
    const file = `${CLIP_WORDS[word]}.wav`
    const wav = encodeAdpcmWav(shape(clip.samples, rate, gain), rate)
    writeFileSync(path.join(CLIPS_DIR, file), wav)
    index.clips[word] = file
    bytes += wav.length
  }
  writeFileSync(path.join(CLIPS_DIR, CLIPS_INDEX), JSON.stringify(index, null, 2) + '\n')
  console.log(`${raw.size} clips, ${rate} Hz, ${(bytes / 1024).toFixed(0)} KB in ${CLIPS_DIR}`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
