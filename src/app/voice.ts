/**
 * Voice announcements of pushed payments, one at a time, in the order they arrived: one object
 * (`createVoice`) that follows the push client and owns its queue and its flag `audioOnEnded`.
 *
 * `play` tests and closes the flag `audioOnEnded` in one step. While an announcement is
 * playing, new messages wait in a queue; only the oldest one tries again, every second, and the
 * others wait behind it, so they are announced in arrival order. With more than two payments
 * waiting, the waiting ones become one sentence, "又收到12笔，共380.00元", which later arrivals join
 * while it waits: a burst is heard within seconds, not one by one for minutes.
 *
 * Summaries (a burst, the payments that waited for the unlocking tap, the catch-up after a gap) are
 * stated by the server from its own data, with a speech token for their text, and take the road of
 * a payment; where the server cannot be asked, the phone's own count goes to the fallback.
 *
 * The road of one announcement: the speech service plays the message's text. When the service
 * answers with an error, cannot be reached or has not started playing within 3 s, the same text is
 * spoken by the phone's own Chinese voice, and where there is none a short chime plays (the
 * fallback, a per-phone setting: with it off a failed message is dropped, as the service alone
 * would have it). A watchdog bounds every road, so one stuck announcement never silences the app.
 *
 * When the browser refuses sound (no tap since the app opened), the messages that meet the refusal
 * are kept; the tap that unlocks sound announces them: the one payment again, or a summary of
 * several, and a catch-up summary that was refused.
 */
import { PUSH_CLIENT_ID_KEY } from './index'
import { paymentAmount, toFixed2 } from './paymentText'
import { voiceSettings, type VoiceSettings } from './voiceSettings'
import { log } from '@/lib/log'
import { addYuan } from '@/lib/money'
import { speechRequestUrl } from '@/lib/speech'
import { getVoiceSummary, type VoiceSummaryQuery } from '@/api/voice'
import { services } from '@/settings'
import {
  armAudioUnlock,
  audioOutput,
  chimeWavUrl,
  createAudioPlayer,
  type AudioOutput,
  type AudioPlayer,
} from '@/platform/audio'
import { localSpeech, type LocalSpeech, type LocalUtterance } from '@/platform/localSpeech'
import { getText } from '@/platform/storage'
import type { PushClient, PushMessage } from '@/platform/push'
import type { HeldPush } from './handOver'

/** How long the oldest waiting message waits before it tries again, ms. */
export const RETRY_MS = 1000
/** The longest a player may take to load and start, ms. */
export const WATCHDOG_MS = 30000
/** Once playing, a player may run this much longer than its audio before it is given up, ms. */
const WATCHDOG_MARGIN_MS = 5000
/** The speech service must have started playing within this, or the fallback speaks, ms. */
export const SERVICE_START_MS = 3000
/** Bounds of the fallback: the phone's voice (per character on top), the chime, ms. */
const LOCAL_SPEECH_MS = 8000
const LOCAL_SPEECH_PER_CHAR_MS = 400
const CHIME_MS = 5000
/** Payments kept for the unlocking tap at most (a phone left untouched for a day keeps the newest). */
const BLOCKED_MAX = 500
/** More waiting payments than this are said as one sentence. */
export const BURST_AFTER = 2
/** How long a summary waits for the server's sentence and token before the phone's count is used, ms. */
export const SUMMARY_WAIT_MS = 3000

/** Which road an announcement took. */
export type Road =
  /** the speech service played it */
  | 'service'
  /** the phone's own voice said it */
  | 'local'
  /** the chime played */
  | 'chime'
  /** the browser refused sound: it waits for the unlocking tap */
  | 'blocked'
  /** nothing was heard (the fallback is off, or no road worked) */
  | 'dropped'

/** Why the service was not the one heard. */
export type FallbackReason = 'error' | 'timeout' | 'no-token'

export interface Outcome {
  road: Road
  reason?: FallbackReason
}

type Kind = 'payment' | 'test' | 'summary' | 'burst'

interface Job {
  kind: Kind
  text: string
  /** the speech request; null when the service cannot be asked (no token) */
  request: { token: string; cid: string } | null
  message?: PushMessage
  /** the payments a burst sentence stands for, oldest first */
  members?: PushMessage[]
  /** a summary the server states (its sentence and token replace `text` and `request`) */
  summary?: VoiceSummaryQuery
  done?: (outcome: Outcome) => void
}

export interface VoiceDeps {
  createPlayer(): AudioPlayer
  /** base address of the speech service ("" = this page's origin) */
  speechBase(): string
  /** prepares the audio output (unlocking sound on the first tap) */
  prepare(): void
  /** the audio output's unlock state and events */
  output(): Pick<AudioOutput, 'blocked' | 'onUnlock' | 'requireGesture' | 'gesture'>
  /** the phone's own voice */
  speech(): LocalSpeech
  settings(): Readonly<VoiceSettings>
  /** the server's sentence and speech token for a summary; null when it has none */
  summary(query: VoiceSummaryQuery): Promise<{ text: string; bdToken: string } | null>
}

export interface VoiceOptions extends Partial<VoiceDeps> {
  /** this device's push client id as start-up read it (default: the stored one, read now) */
  clientId?: string
}

/** The phone's announcements. */
export interface Voice {
  /** true while no announcement is playing */
  readonly audioOnEnded: boolean
  /** messages waiting for the one playing to end */
  readonly waiting: number
  /** Announces one message, or, while another is playing, queues it behind those waiting. */
  play(message: PushMessage, cid?: string): void
  /**
   * Says a text that came with no speech token (the catch-up summary) through the fallback road, in
   * its turn. Nothing is said while this phone's announcements or its fallback are switched off.
   */
  announceText(spoken: string): Promise<Outcome>
  /**
   * Says a summary the server states from its own data (its sentence, through the speech service),
   * in its turn; `spoken` is the phone's own sentence for the fallback when the server cannot say.
   */
  announceSummary(query: VoiceSummaryQuery, spoken: string): Promise<Outcome>
  /**
   * Plays a sample announcement through the road a payment takes and tells which road it took.
   * `sample` is the server's token for its sample text, or null when there is none (signed out, the
   * server unreachable): then the fallback speaks at once, with the reason "no-token".
   */
  testAnnouncement(sample: { text: string; bdToken: string } | null): Promise<Outcome>
  /** Announces every "receive" message of a push client; returns the unsubscribe function. */
  follow(client: PushClient): () => void
  /**
   * Follows the push client held while this code loaded (`holdPush` in `./handOver`, with the
   * document's gestures): the payments pushed meanwhile are announced, and the tap made meanwhile
   * unlocks sound, each in its place.
   */
  followHeld(held: Pick<HeldPush, 'client' | 'onGesture'>): void
  /** Stops listening and forgets what waits (tests, a replaced voice). */
  dispose(): void
}

const defaults: VoiceDeps = {
  createPlayer: createAudioPlayer,
  speechBase: () => services.speechUrl,
  prepare: armAudioUnlock,
  output: audioOutput,
  speech: localSpeech,
  settings: voiceSettings,
  summary: (query) =>
    getVoiceSummary(query).then((answer) => {
      const d = answer.data
      return d && typeof d.text === 'string' && d.text !== '' && typeof d.bdToken === 'string' && d.bdToken
        ? { text: d.text, bdToken: d.bdToken }
        : null
    }),
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** the kind of a fault only: messages may carry the request address */
const errorText = (e: unknown): string => (e instanceof Error ? e.name : typeof e)

/** "未播报收款3笔，共45.50元": the payments that waited for the unlocking tap. */
export function blockedSummaryText(count: number, sum: string): string {
  return `未播报收款${count}笔，共${sum}元`
}

/** "又收到12笔，共380.00元": the payments of a burst, said as one sentence. */
export function burstText(count: number, sum: string): string {
  return `又收到${count}笔，共${sum}元`
}

const orderNoOf = (message: PushMessage | undefined): string => {
  const no = message?.data?.payload?.orderNo
  return typeof no === 'string' || typeof no === 'number' ? String(no) : ''
}

const sumOf = (messages: readonly (PushMessage | undefined)[]): string =>
  toFixed2(addYuan(...messages.map((m) => paymentAmount(m) ?? 0)))

/** The server can state the summary of these payments: each names its bill. */
const serverCanCount = (messages: readonly (PushMessage | undefined)[]): boolean =>
  messages.length > 0 && messages.every((m) => orderNoOf(m) !== '')

/** The test announcement's text when the server hands out none. */
export const SAMPLE_TEXT = '测试，微信收款12.50元'

/**
 * The voice: announces pushed payments and prepares the audio output. Tests pass their own player
 * factory, speech base, voice and settings.
 */
export function createVoice(options: VoiceOptions = {}): Voice {
  const { clientId, ...overrides } = options
  const deps: VoiceDeps = { ...defaults, ...overrides }
  const cid = clientId ?? getText(PUSH_CLIENT_ID_KEY)

  /** true while no announcement is playing */
  let audioOnEnded = true
  /** messages waiting for the one playing to end, oldest first */
  let waiting: Job[] = []
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  /** payments that met a refusal of sound, oldest first */
  let blocked: Job[] = []
  const offs: (() => void)[] = []
  let disposed = false

  // ---- the queue -----------------------------------------------------------------------------

  const paymentJob = (message: PushMessage, id: string): Job => {
    const token = message?.data?.payload?.bdToken
    return {
      kind: 'payment',
      text: text(message?.data?.content),
      request: { token: typeof token === 'string' ? token : '', cid: id ?? '' },
      message,
    }
  }

  /** Lets only the oldest waiting message try again, on the one-second beat. */
  function armRetry(): void {
    if (retryTimer || waiting.length === 0) return
    retryTimer = setTimeout(() => {
      retryTimer = null
      if (audioOnEnded && waiting.length > 0) run(waiting.shift()!)
      armRetry()
    }, RETRY_MS)
  }

  function enqueue(job: Job, front = false): void {
    if (job.kind !== 'test' && deps.output().blocked) {
      // sound is refused until the next tap: trying now would only use the token up
      keepBlocked(job)
      return
    }
    if (waiting.length === 0 && audioOnEnded) {
      run(job)
      return
    }
    if (front) waiting.unshift(job)
    else waiting.push(job)
    if (job.kind === 'payment') gatherBurst()
    armRetry()
  }

  /**
   * More than two payments waiting: they become one sentence, at the place of the oldest; a burst
   * sentence still waiting takes in the ones that arrive after it. Where neither the server nor the
   * phone's voice could say the sentence, they stay one by one.
   */
  function gatherBurst(): void {
    const burst = waiting.find((j) => j.kind === 'burst')
    const payments = waiting.filter((j) => j.kind === 'payment')
    if (!burst && payments.length <= BURST_AFTER) return
    const members = [...(burst?.members ?? []), ...payments.map((j) => j.message)]
    if (!deps.settings().fallback && !serverCanCount(members)) return
    const first = waiting.findIndex((j) => j === burst || j.kind === 'payment')
    const sentence: Job = burst ?? { kind: 'burst', text: '', request: null }
    sentence.members = members.filter((m): m is PushMessage => m !== undefined)
    sentence.text = burstText(sentence.members.length, sumOf(sentence.members))
    waiting = waiting.filter((j) => j.kind !== 'payment' && j !== burst)
    waiting.splice(Math.min(first, waiting.length), 0, sentence)
  }

  function play(message: PushMessage, id: string = cid): void {
    if (!deps.settings().announce) {
      log('本机播报已关闭')
      return
    }
    enqueue(paymentJob(message, id))
  }

  // ---- one announcement ----------------------------------------------------------------------

  /** Sets the speech request address as the player's source and starts playback. */
  function playAudio(player: AudioPlayer, job: Job): void {
    player.src = speechRequestUrl({
      base: deps.speechBase(),
      text: job.text,
      cuid: job.request?.cid ?? '',
      token: job.request?.token ?? '',
    })
    player.play()
  }

  /** Starts a job; a summary first asks the server for its sentence and token (the flag closed meanwhile). */
  function run(job: Job): void {
    audioOnEnded = false
    if (job.kind === 'burst') {
      const members = job.members ?? []
      job.summary = serverCanCount(members)
        ? { from: orderNoOf(members[0]), upTo: orderNoOf(members[members.length - 1]), kind: 'burst' }
        : undefined
    }
    const query = job.summary
    if (!query) {
      speak(job)
      return
    }
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), SUMMARY_WAIT_MS)))
    Promise.race([deps.summary(query).catch(() => null), late])
      .then((stated) => {
        clearTimeout(timer)
        if (disposed) return
        if (stated) {
          job.text = stated.text
          job.request = { token: stated.bdToken, cid }
        } else if (!deps.settings().fallback) {
          // the phone's count would need its own voice
          job.request = null
        }
        speak(job)
      })
      .catch(() => speak(job))
  }

  function speak(job: Job): void {
    audioOnEnded = false

    let player: AudioPlayer | null = null
    let utterance: LocalUtterance | null = null
    let released = false
    let watchdog: ReturnType<typeof setTimeout> | undefined
    let startTimer: ReturnType<typeof setTimeout> | undefined
    let deadline = 0

    const letPlayerGo = () => {
      clearTimeout(startTimer)
      const p = player
      player = null
      try {
        p?.destroy()
      } catch (e) {
        log('释放播放器出错', errorText(e))
      }
    }

    /** Opens the flag and lets everything go, once: a late event of an old road changes nothing. */
    const finish = (outcome: Outcome) => {
      if (released) return
      released = true
      clearTimeout(watchdog)
      audioOnEnded = true
      letPlayerGo()
      utterance?.cancel()
      utterance = null
      if (outcome.road === 'blocked') onBlocked(job)
      try {
        job.done?.(outcome)
      } catch (e) {
        log('播报回调出错', errorText(e))
      }
    }

    const armWatchdog = (ms: number, outcome: Outcome) => {
      clearTimeout(watchdog)
      deadline = Date.now() + ms
      watchdog = setTimeout(() => {
        log('播报无响应，已停止')
        finish(outcome)
      }, ms)
    }

    const chime = (reason: FallbackReason) => {
      armWatchdog(CHIME_MS, { road: 'dropped', reason })
      try {
        const p = deps.createPlayer()
        player = p
        p.autoplay = false
        p.onEnded(() => finish({ road: 'chime', reason }))
        p.onError((err) => finish({ road: err?.code === 'blocked' ? 'blocked' : 'dropped', reason }))
        p.src = chimeWavUrl()
        p.play()
      } catch (e) {
        log('提示音播放失败', errorText(e))
        finish({ road: 'dropped', reason })
      }
    }

    const fallback = (reason: FallbackReason) => {
      if (released) return
      letPlayerGo()
      if (!deps.settings().fallback) {
        log('播报失败', reason)
        finish({ road: 'dropped', reason })
        return
      }
      const voice = deps.speech()
      if (!voice.available()) {
        chime(reason)
        return
      }
      log('语音服务不可用，用本机语音', reason)
      armWatchdog(LOCAL_SPEECH_MS + job.text.length * LOCAL_SPEECH_PER_CHAR_MS, { road: 'dropped', reason })
      utterance = voice.speak(job.text, {
        onEnd: () => finish({ road: 'local', reason }),
        onError: (code) => {
          if (released) return
          utterance = null
          if (code === 'blocked') {
            deps.output().requireGesture()
            finish({ road: 'blocked' })
          } else chime(reason)
        },
      })
    }

    if (!job.request || job.request.token === '' || job.text === '') {
      fallback('no-token')
      return
    }

    try {
      const own = deps.createPlayer()
      player = own
      own.autoplay = false
      own.onPlay(() => {
        log('开始播放')
        clearTimeout(startTimer)
        // the audio's length is known now: allow it to play to its end
        const seconds = own.duration
        if (!released && player === own && Number.isFinite(seconds) && seconds > 0) {
          armWatchdog(Math.max(deadline - Date.now(), seconds * 1000 + WATCHDOG_MARGIN_MS), {
            road: 'dropped',
          })
        }
      })
      own.onError((err) => {
        if (player !== own) return
        log('播报失败', err?.code ?? '')
        if (err?.code === 'blocked') finish({ road: 'blocked' })
        else fallback('error')
      })
      own.onEnded(() => {
        if (player === own) finish({ road: 'service' })
      })
      armWatchdog(WATCHDOG_MS, { road: 'dropped' })
      if (deps.settings().fallback) {
        startTimer = setTimeout(() => {
          if (player !== own) return
          log('语音服务未及时开始播放')
          fallback('timeout')
        }, SERVICE_START_MS)
      }
      playAudio(own, job)
    } catch (e) {
      // no player could be made or started
      log('播报失败', errorText(e))
      fallback('error')
    }
  }

  // ---- sound refused -------------------------------------------------------------------------

  function onBlocked(job: Job): void {
    // the test announcement tells the user instead
    if (job.kind !== 'test') keepBlocked(job)
  }

  function keepBlocked(job: Job): void {
    blocked.push(job)
    if (blocked.length > BLOCKED_MAX) blocked.shift()
  }

  /**
   * After the tap that unlocks sound: the one payment again, or a summary of several; then the
   * summaries (of a catch-up) that were refused, as they were.
   */
  function announceBlocked(): void {
    const jobs = blocked
    blocked = []
    if (jobs.length === 0 || !deps.settings().announce) return
    const payments = jobs.filter((j) => j.kind === 'payment')
    const summaries = jobs.filter((j) => j.kind === 'summary')
    let first = payments
    const messages = payments.map((j) => j.message)
    if (payments.length > 1 && (deps.settings().fallback || serverCanCount(messages))) {
      const summary: VoiceSummaryQuery | undefined = serverCanCount(messages)
        ? { from: orderNoOf(messages[0]), upTo: orderNoOf(messages[messages.length - 1]), kind: 'unlock' }
        : undefined
      first = [
        {
          kind: 'summary',
          text: blockedSummaryText(payments.length, sumOf(messages)),
          request: null,
          summary,
        },
      ]
    }
    // before what arrived since the tap; without the phone's voice each payment goes to the speech
    // service again, in order
    waiting.unshift(...first, ...summaries)
    if (audioOnEnded && !retryTimer) run(waiting.shift()!)
    armRetry()
  }

  // ---- other announcements -------------------------------------------------------------------

  function announceText(spoken: string): Promise<Outcome> {
    const s = deps.settings()
    if (!s.announce || !s.fallback) return Promise.resolve({ road: 'dropped' })
    return new Promise((resolve) => enqueue({ kind: 'summary', text: spoken, request: null, done: resolve }))
  }

  function announceSummary(query: VoiceSummaryQuery, spoken: string): Promise<Outcome> {
    if (!deps.settings().announce) return Promise.resolve({ road: 'dropped' })
    return new Promise((resolve) =>
      enqueue({ kind: 'summary', text: spoken, request: null, summary: query, done: resolve }),
    )
  }

  function testAnnouncement(sample: { text: string; bdToken: string } | null): Promise<Outcome> {
    const job = (done: (o: Outcome) => void): Job => ({
      kind: 'test',
      text: sample?.text || SAMPLE_TEXT,
      request: sample ? { token: sample.bdToken, cid: getText(PUSH_CLIENT_ID_KEY) } : null,
      done,
    })
    return new Promise((resolve) => enqueue(job(resolve)))
  }

  function follow(client: PushClient): () => void {
    try {
      const off = client.onMessage((message) => {
        if (message?.type === 'receive') play(message)
      })
      offs.push(off)
      return off
    } catch (e) {
      log('订阅推送失败', e)
      return () => undefined
    }
  }

  offs.push(deps.output().onUnlock(announceBlocked))
  deps.prepare()
  // the browser fills its list of voices on first ask
  void deps.speech().available()

  return {
    get audioOnEnded() {
      return audioOnEnded
    },
    get waiting() {
      return waiting.length
    },
    play,
    announceText,
    announceSummary,
    testAnnouncement,
    follow,
    followHeld(held) {
      follow(held.client)
      offs.push(held.onGesture(() => deps.output().gesture()))
    },
    dispose() {
      disposed = true
      if (retryTimer) clearTimeout(retryTimer)
      retryTimer = null
      waiting = []
      blocked = []
      offs.splice(0).forEach((off) => off())
    },
  }
}
