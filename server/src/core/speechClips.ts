/**
 * Speech from recorded clips, for machines without a speech synthesiser: a small set of words (the
 * channels, "收款", the digits, 十/百/千/万/亿, 点, 元, 测试), kept as IMA ADPCM WAV files under
 * `server/assets/speech/`, joined into one 16-bit PCM WAV per request. "微信收款12.50元" is read
 * as 微信 · 收款 · 十 · 二 · 点 · 五 · 元.
 *
 * The clips were made once with espeak-ng (`npm run speech:clips`), trimmed of their silence.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { decodeWav } from './adpcm'
import { spellAmounts } from './chineseNumbers'
import { pcmWav } from './wav'

export const CLIPS_DIR = path.resolve(import.meta.dirname, '..', '..', 'assets', 'speech')
export const CLIPS_INDEX = 'clips.json'

/** The words of the clip set, each with the name of its file. */
export const CLIP_WORDS: Readonly<Record<string, string>> = {
  微信: 'weixin',
  支付宝: 'zhifubao',
  收款: 'shoukuan',
  测试: 'ceshi',
  元: 'yuan',
  点: 'dian',
  零: 'ling',
  一: 'yi',
  二: 'er',
  三: 'san',
  四: 'si',
  五: 'wu',
  六: 'liu',
  七: 'qi',
  八: 'ba',
  九: 'jiu',
  十: 'shi',
  百: 'bai',
  千: 'qian',
  万: 'wan',
  亿: 'yi4',
}

/** Characters read as a short pause. */
const PAUSES = /[\s，,。.！!？?、：:；;]/
/** Length of a pause, s. */
const PAUSE_SECONDS = 0.15
const PAUSE = '，'

export interface ClipBank {
  rate: number
  clips: ReadonlyMap<string, Int16Array>
}

export interface ClipIndex {
  rate: number
  /** word → file name in the folder */
  clips: Record<string, string>
}

/**
 * Reads the clip set of a folder; null when it is missing or unreadable (the route then answers
 * with the chime). All clips must share one sample rate.
 */
export function loadClipBank(dir = CLIPS_DIR): ClipBank | null {
  const indexFile = path.join(dir, CLIPS_INDEX)
  if (!existsSync(indexFile)) return null
  try {
    const index = JSON.parse(readFileSync(indexFile, 'utf8')) as ClipIndex
    const clips = new Map<string, Int16Array>()
    for (const [word, file] of Object.entries(index.clips)) {
      if (path.basename(file) !== file) throw new Error(`bad clip file name ${file}`)
      const audio = decodeWav(readFileSync(path.join(dir, file)))
      if (audio.rate !== index.rate) throw new Error(`clip ${file} has rate ${audio.rate}`)
      clips.set(word, audio.samples)
    }
    clips.set(PAUSE, new Int16Array(Math.round(index.rate * PAUSE_SECONDS)))
    return { rate: index.rate, clips }
  } catch {
    return null
  }
}

/**
 * The clips that read a text (amounts already written out), longest word first; null when a
 * character has no clip, since a text only partly spoken would mislead.
 */
export function clipWords(bank: ClipBank, spoken: string): string[] | null {
  const longest = Math.max(...[...bank.clips.keys()].map((w) => w.length))
  const words: string[] = []
  let i = 0
  outer: while (i < spoken.length) {
    const ch = spoken[i]!
    if (PAUSES.test(ch)) {
      // one pause for a run of them, none at the ends
      if (words.length > 0 && words[words.length - 1] !== PAUSE) words.push(PAUSE)
      i++
      continue
    }
    for (let len = Math.min(longest, spoken.length - i); len > 0; len--) {
      const word = spoken.slice(i, i + len)
      if (word !== PAUSE && bank.clips.has(word)) {
        words.push(word)
        i += len
        continue outer
      }
    }
    return null
  }
  while (words[words.length - 1] === PAUSE) words.pop()
  return words.length > 0 ? words : null
}

export interface JoinedClips {
  wav: Buffer
  /** where each word's clip sits in the joined samples */
  parts: { word: string; start: number; length: number }[]
}

/** The clips of the words one after the other, as one PCM WAV file. */
export function joinClips(bank: ClipBank, words: readonly string[]): JoinedClips {
  const parts: JoinedClips['parts'] = []
  let total = 0
  for (const word of words) {
    const clip = bank.clips.get(word)
    if (!clip) throw new Error(`no clip for ${word}`)
    parts.push({ word, start: total, length: clip.length })
    total += clip.length
  }
  const samples = new Int16Array(total)
  for (const part of parts) samples.set(bank.clips.get(part.word)!, part.start)
  return { wav: pcmWav(samples, bank.rate), parts }
}

/** The text spoken from clips, or null when it holds a word the set does not have. */
export function speakWithClips(bank: ClipBank, text: string): Buffer | null {
  const words = clipWords(bank, spellAmounts(text))
  return words ? joinClips(bank, words).wav : null
}
