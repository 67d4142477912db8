/**
 * Speech for payment announcements: `GET /text2audio?tex&lan&cuid&ctp&tok`. Only tokens handed out
 * with a push (or for the test announcement of a signed-in phone) are accepted: each for about ten
 * minutes, for the one text it was issued for, and for a few requests (the player may retry).
 *
 * The text is spoken by espeak-ng when it is installed — run directly with an argument list and the
 * text on stdin, never through a shell — at most `SPEECH_CONCURRENCY` at once, the rest waiting
 * their turn; without it (or when it fails) from the recorded clips of `server/assets/speech/`;
 * and when neither can say the text, or too many wait, a short chime is returned, so playback
 * always ends.
 */
import { spawn } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { accessSync, constants } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext, SpeechTokens } from '../context'
import { fail, ok } from '../envelope'
import { voicePaths } from '../../../contract/paths'
import { spellAmounts } from './chineseNumbers'
import { loadClipBank, speakWithClips, type ClipBank } from './speechClips'
import { chimeWav, fixWavSizes } from './wav'

export const SPEECH_TOKEN_TTL_MS = 10 * 60 * 1000
/** Requests one token may make (the announcement and its retries). */
export const SPEECH_TOKEN_USES = 3
/** Syntheses that may wait for a free slot; further requests get the chime at once. */
export const SPEECH_QUEUE_MAX = 32
const MAX_TOKENS = 10_000
const MAX_TEXT = 200
const SYNTH_TIMEOUT_MS = 8000
const MAX_AUDIO_BYTES = 4 * 1024 * 1024
const VOICE = 'cmn-latn-pinyin'

interface IssuedToken {
  expiresAt: number
  text: string
  uses: number
}

export class SpeechTokenStore implements SpeechTokens {
  private readonly tokens = new Map<string, IssuedToken>()

  constructor(private readonly now: () => Date) {}

  issue(text: string): string {
    const t = this.now().getTime()
    for (const [tok, issued] of this.tokens) {
      // insertion order = expiry order, so the first live one ends the sweep
      if (issued.expiresAt > t && this.tokens.size < MAX_TOKENS) break
      this.tokens.delete(tok)
    }
    const token = randomBytes(18).toString('base64url')
    this.tokens.set(token, { expiresAt: t + SPEECH_TOKEN_TTL_MS, text: text.trim(), uses: 0 })
    return token
  }

  /**
   * Uses a token for a text: true when it was issued here for exactly this text, is still valid and
   * has requests left (each call takes one).
   */
  use(token: unknown, text: string): boolean {
    if (typeof token !== 'string') return false
    const issued = this.tokens.get(token)
    if (!issued || issued.expiresAt <= this.now().getTime() || issued.text !== text) return false
    if (issued.uses >= SPEECH_TOKEN_USES) return false
    issued.uses++
    return true
  }
}

/** Runs at most `max` tasks at once; the others wait in order, at most `queueMax` of them. */
export class Limiter {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    private readonly max: number,
    private readonly queueMax = SPEECH_QUEUE_MAX,
  ) {}

  /** How many run and wait now. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length }
  }

  /** Runs the task when a slot is free; rejects at once when too many wait. */
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.queueMax) throw new Error('too many waiting')
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else this.running++
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      // the slot passes straight to the next task
      if (next) next()
      else this.running--
    }
  }
}

/** The espeak-ng program to use: the setting, or the one on PATH; null when there is none. */
export function findEspeak(setting: string | null, envPath = process.env.PATH ?? ''): string | null {
  if (setting === '') return null
  const candidates =
    setting !== null
      ? [setting]
      : envPath
          .split(path.delimiter)
          .filter(Boolean)
          .map((d) => path.join(d, 'espeak-ng'))
  for (const c of candidates) {
    try {
      accessSync(c, constants.X_OK)
      return c
    } catch {
      // not there
    }
  }
  return null
}

/** Runs espeak-ng on a text and resolves with WAV bytes; rejects on error, time-out or oversize. */
export function synthesise(program: string, text: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, ['-v', VOICE, '-s', '165', '--stdin', '--stdout'], {
      stdio: ['pipe', 'pipe', 'ignore'],
      shell: false,
      windowsHide: true,
    })
    const chunks: Buffer[] = []
    let size = 0
    let settled = false
    const finish = (err: Error | null, out?: Buffer) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      if (err) {
        child.kill('SIGKILL')
        reject(err)
      } else resolve(out ?? Buffer.alloc(0))
    }
    const timer = setTimeout(() => finish(new Error('espeak-ng timed out')), SYNTH_TIMEOUT_MS)
    child.on('error', (err) => finish(err))
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_AUDIO_BYTES) return finish(new Error('espeak-ng output too large'))
      chunks.push(chunk)
    })
    child.on('close', (code) => {
      if (code !== 0) return finish(new Error(`espeak-ng exited with ${code}`))
      const wav = fixWavSizes(Buffer.concat(chunks))
      if (!wav) return finish(new Error('espeak-ng gave no WAV'))
      finish(null, wav)
    })
    child.stdin.on('error', () => {
      // the process ended early; its close event reports it
    })
    child.stdin.end(text, 'utf8')
  })
}

/**
 * The `tex` parameter. The client percent-encodes the text but leaves characters such as "&" and
 * "+" as they are, and always sends `tex` first and `lan` second, so the text is everything between
 * "tex=" and "&lan=" of the raw query, decoded without turning "+" into a space.
 */
export function speechText(request: FastifyRequest): string | null {
  const raw = request.raw.url ?? ''
  const q = raw.indexOf('?')
  const query = q < 0 ? '' : raw.slice(q + 1)
  if (query.startsWith('tex=')) {
    const end = query.lastIndexOf('&lan=')
    const encoded = end > 0 ? query.slice(4, end) : (query.slice(4).split('&')[0] ?? '')
    try {
      return decodeURIComponent(encoded)
    } catch {
      // malformed escapes: fall back to the ordinary parser
    }
  }
  const tex = (request.query as Record<string, unknown>).tex
  return typeof tex === 'string' ? tex : null
}

export function registerSpeechRoute(
  app: FastifyInstance,
  ctx: AppContext,
  tokens: SpeechTokenStore,
  routePath: string,
): void {
  const program = findEspeak(ctx.config.espeakPath)
  const bank: ClipBank | null = ctx.config.speechClips ? loadClipBank() : null
  const chime = chimeWav()
  const cache = new Map<string, Buffer>()
  const limiter = new Limiter(ctx.config.speechConcurrency)
  app.log.info(
    { espeak: program !== null, clips: bank !== null },
    program
      ? 'speech: espeak-ng found'
      : bank
        ? 'speech: espeak-ng not available, speaking from recorded clips'
        : 'speech: espeak-ng not available, chime only',
  )
  const remember = (key: string, audio: Buffer) => {
    cache.set(key, audio)
    if (cache.size > 32) cache.delete(cache.keys().next().value as string)
  }

  app.get(routePath, async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const text = speechText(request)?.trim() ?? ''
    if (text === '') return reply.code(400).send(fail('缺少要朗读的文本 tex'))
    if (text.length > MAX_TEXT) return reply.code(400).send(fail(`朗读文本不能超过${MAX_TEXT}个字符`))
    if (!tokens.use(query.tok, text)) return reply.code(401).send(fail('语音令牌无效或已过期', 401))

    const spoken = spellAmounts(text)
    let audio = cache.get(spoken) ?? null
    if (!audio && program) {
      try {
        audio = await limiter.run(() => synthesise(program, spoken))
        remember(spoken, audio)
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'speech synthesis failed, trying the clips')
      }
    }
    // joining clips takes well under a millisecond: nothing to queue or keep
    if (!audio && bank) audio = speakWithClips(bank, text)
    audio ??= chime
    return reply
      .header('Content-Type', 'audio/wav')
      .header('Cache-Control', 'no-store')
      .header('Content-Length', audio.length)
      .send(audio)
  })
}

/** The text of the test announcement a phone may ask a token for. */
export const SAMPLE_TEXT = '测试，微信收款12.50元'
/** One sample token a user at most this often, ms. */
export const SAMPLE_INTERVAL_MS = 3000

/**
 * `GET /api/voice/sample` (signed in): a token for the test announcement's fixed text, so that a
 * phone can try the whole road of an announcement. The text is the server's own: no token for
 * another text comes out of here, and one user gets one at most every few seconds.
 */
export function registerSpeechSampleRoute(app: FastifyInstance, ctx: AppContext): void {
  const lastIssued = new Map<number, number>()
  app.get(voicePaths.sample, async (request) => {
    const t = ctx.now().getTime()
    const userId = request.user.userId
    const last = lastIssued.get(userId)
    if (last !== undefined && t - last < SAMPLE_INTERVAL_MS) {
      return fail('操作过于频繁，请稍后再试')
    }
    if (lastIssued.size > 10_000) lastIssued.clear()
    lastIssued.set(userId, t)
    return ok({ text: SAMPLE_TEXT, bdToken: ctx.speech.issue(SAMPLE_TEXT) })
  })
}
