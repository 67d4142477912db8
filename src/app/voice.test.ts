/*
 * Checks how the voice announces payments when its player, phone speech, audio output, summary
 * server and clock are all fakes that the test drives. `install` makes the voice under test and
 * keeps it, with its fakes, in module variables; each player the voice asks for lands in
 * `FakePlayer.all`, so the order of that list is the order of playback attempts. A test plays
 * messages, fires player or speech events by hand, moves the clock, then reads the list,
 * `speech.said`, `asked` and `voice.audioOnEnded`, which is false while an announcement holds the
 * turn. `freshClock` has to be called in a block before the block's own `beforeEach` hooks, so
 * that `install` already runs on the fake clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { launch, PUSH_CLIENT_ID_KEY } from './index'
import {
  createVoice,
  RETRY_MS,
  SERVICE_START_MS,
  SUMMARY_WAIT_MS,
  WATCHDOG_MS,
  type Voice,
  type VoiceOptions,
} from './voice'
import { defaultVoiceSettings, type VoiceSettings } from './voiceSettings'
import { setLogSink } from '@/lib/log'
import type { VoiceSummaryQuery } from '@/api/voice'
import { storage } from '@/platform/storage'
import { chimeWavUrl, type AudioPlayer, type AudioPlayerError } from '@/platform/audio'
import type { LocalSpeech, LocalSpeechHandlers } from '@/platform/localSpeech'
import type { PushClient, PushMessage } from '@/platform/push'
import { holdPush } from './handOver'

/** A player the test drives: it records what the code did and fires events on demand. */
class FakePlayer implements AudioPlayer {
  /**
   * Shared by every instance and filled by the constructor, chimes included, so `all[0]` is the
   * first player the voice asked for. `freshClock` empties it between tests; otherwise these
   * indexes would point at players of an earlier test.
   */
  static all: FakePlayer[] = []
  src = ''
  /**
   * Starts as true so that a test can tell that the voice switched it off itself.
   */
  autoplay = true
  /**
   * NaN means a length not known yet, as with a media element before its metadata has loaded;
   * `start` fills it in.
   */
  duration = NaN
  playedAt: number | null = null
  destroyed = false
  /** the source at the moment voice.play() was called, and whether the handlers were there already */
  playCall: { src: string; handlers: number } | null = null
  /**
   * Kept after `destroy`, which sets nothing but a flag. That lets a test fire a late event on a
   * player the voice has already given up and check that it is ignored.
   */
  private playL: (() => void)[] = []
  private endL: (() => void)[] = []
  private errL: ((e: AudioPlayerError) => void)[] = []
  constructor() {
    FakePlayer.all.push(this)
  }
  play() {
    this.playedAt = Date.now()
    // A snapshot taken at the call: a source or handler set after `play()` does not show up here.
    // One handler each for play, ended and error gives 3.
    this.playCall = { src: this.src, handlers: this.playL.length + this.endL.length + this.errL.length }
  }
  destroy() {
    this.destroyed = true
  }
  onPlay(l: () => void) {
    this.playL.push(l)
  }
  onEnded(l: () => void) {
    this.endL.push(l)
  }
  onError(l: (e: AudioPlayerError) => void) {
    this.errL.push(l)
  }
  start(duration = NaN) {
    // Set before the listeners run, so a play handler that reads the duration gets the clip's
    // length and not NaN.
    this.duration = duration
    this.playL.forEach((l) => l())
  }
  end() {
    this.endL.forEach((l) => l())
  }
  fail(code: AudioPlayerError['code'] = 'media') {
    this.errL.forEach((l) => l({ code, message: 'x' }))
  }
}

/** The phone's voice as the test has it: with or without a Chinese voice, answering on demand. */
class FakeSpeech implements LocalSpeech {
  hasVoice = true
  said: { text: string; handlers: LocalSpeechHandlers; cancelled: boolean }[] = []
  available() {
    return this.hasVoice
  }
  speak(text: string, handlers: LocalSpeechHandlers) {
    const entry = { text, handlers, cancelled: false }
    this.said.push(entry)
    // Cancelling marks the entry and fires neither `onEnd` nor `onError`; the voice must free its
    // turn without waiting for an event. `void` keeps the assignment's value from being returned.
    return { cancel: () => void (entry.cancelled = true) }
  }
  /** the last utterance ends */
  end() {
    // Throws when nothing has been said, so a test that expected speech fails here and does not
    // pass silently.
    this.said[this.said.length - 1]!.handlers.onEnd()
  }
}

/** The audio output's unlock state as the test sets it. */
function fakeOutput() {
  const listeners = new Set<() => void>()
  return {
    blocked: false,
    gestures: 0,
    // Returns the function that removes the listener again, so a voice can let go of this output
    // when it is disposed.
    onUnlock(l: () => void) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    // What the voice calls when sound was refused: the output counts the request and stays blocked
    // until `unlock`.
    requireGesture() {
      this.blocked = true
      this.gestures++
    },
    /** the players made when each held tap was handed over */
    taps: [] as number[],
    gesture() {
      // Noted before unlocking, because the unlock listeners may make players at once. A value of
      // 1 thus means that one player existed when the tap was handed over.
      this.taps.push(FakePlayer.all.length)
      if (this.blocked) this.unlock()
    },
    /** the user taps: sound is allowed again */
    unlock() {
      // Cleared before the listeners are told, so that a listener which starts playing at once
      // finds sound allowed.
      this.blocked = false
      listeners.forEach((l) => l())
    },
  }
}

let speech: FakeSpeech
let output: ReturnType<typeof fakeOutput>
let voice: Voice
/** the summaries the server was asked for, and what it answers (null: it cannot say) */
let asked: VoiceSummaryQuery[] = []
/**
 * Looked up again at each question, so a test may set it after `install`; null by default sends
 * the voice to its own sentence or to nothing.
 */
let serverSays: (q: VoiceSummaryQuery) => { text: string; bdToken: string } | null = () => null

/** Makes the voice with fakes and the given settings (the one made before is let go). */
function install(settings: Partial<VoiceSettings> = {}, more: VoiceOptions = {}) {
  // Fresh fakes for each voice: what an earlier one said or unlocked cannot show up in the checks
  // on the new one, even within one test.
  speech = new FakeSpeech()
  output = fakeOutput()
  const s = { ...defaultVoiceSettings, ...settings }
  // Drops the previous voice's listeners and waiting messages, which could otherwise add players
  // to the shared list. On the first call there is no voice yet, hence the `?.`.
  voice?.dispose()
  voice = createVoice({
    createPlayer: () => new FakePlayer(),
    speechBase: () => 'https://tts.example',
    prepare: () => undefined,
    output: () => output,
    speech: () => speech,
    settings: () => s,
    summary: async (q) => {
      // Recorded before answering, so `asked` also holds the questions the server could not
      // answer.
      asked.push(q)
      return serverSays(q)
    },
    ...more,
  })
  return s
}

const message = (content: string, bdToken = 'tok-1'): PushMessage => ({
  type: 'receive',
  data: { content, payload: { bdToken } },
})
/**
 * Takes the spoken text back out of a service address: `?tex=%E5%BE%AE&lan=zh` is cut at the first
 * `&`, and `slice(5)` drops `?tex=`. A text that itself holds a bare `&` would be cut short, so
 * the test for that case matches the address directly. The base host matters only for a relative
 * source.
 */
const textOf = (p: FakePlayer) =>
  decodeURIComponent(new URL(p.src, 'http://host').search.split('&')[0]!.slice(5))

const isChime = (p: FakePlayer) => p.src === chimeWavUrl()

/**
 * Each test of the block starts at time 0 on fake timers, with no player made yet.
 */
function freshClock() {
  beforeEach(() => {
    // Starting at 0 makes `Date.now()` the time since the test began, so `playedAt` can be
    // compared with the voice's delays directly.
    vi.useFakeTimers({ now: 0 })
    FakePlayer.all = []
    asked = []
    serverSays = () => null
  })
  afterEach(() => vi.useRealTimers())
}

describe('voice announcements through the speech service alone (the fallback switched off)', () => {
  let lines: string[]

  freshClock()
  beforeEach(() => {
    lines = []
    setLogSink((...a) => lines.push(a.map(String).join(' ')))
    // Without the fallback a failure ends in silence, so any second player in this block comes
    // from another message or a retry, not from a chime.
    install({ fallback: false })
  })
  afterEach(() => setLogSink(null))

  it('plays through a new player with autoplay off, handlers registered first, the request address as its source', () => {
    // The text is percent-encoded but the token goes into the address as it came: `tok/+=` keeps
    // its slash, plus and equals sign.
    voice.play(message('微信收款12.50元', 'tok/+='), 'zc0123')
    const [p] = FakePlayer.all
    expect(voice.audioOnEnded).toBe(false)
    expect(p!.autoplay).toBe(false)
    expect(p!.playCall).toEqual({
      src: 'https://tts.example/text2audio?tex=%E5%BE%AE%E4%BF%A1%E6%94%B6%E6%AC%BE12.50%E5%85%83&lan=zh&cuid=zc0123&ctp=1&tok=tok/+=',
      handlers: 3,
    })
    p!.start()
    expect(lines).toContain('开始播放')
    p!.end()
    expect(voice.audioOnEnded).toBe(true)
    expect(p!.destroyed).toBe(true)
  })

  // The second message arrives at t = 200 and tries again at 1200, 2200 and 3200. The first ends
  // at 2500, which frees the turn but starts nothing; the 700 ms left until the 3200 beat must
  // pass first.
  it('two messages 200 ms apart: the second retries every 1000 ms and plays on the first try after the first ended', () => {
    voice.play(message('第一笔'), 'c')
    vi.advanceTimersByTime(200)
    voice.play(message('第二笔'), 'c')
    expect(FakePlayer.all).toHaveLength(1)

    vi.advanceTimersByTime(1000) // t = 1200: still playing
    vi.advanceTimersByTime(1000) // t = 2200: still playing
    expect(FakePlayer.all).toHaveLength(1)

    vi.advanceTimersByTime(300) // t = 2500
    FakePlayer.all[0]!.end()
    vi.advanceTimersByTime(699) // t = 3199: the next try is due at 3200
    expect(FakePlayer.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakePlayer.all).toHaveLength(2)
    expect(FakePlayer.all[1]!.playedAt).toBe(3200)
    expect(textOf(FakePlayer.all[1]!)).toBe('第二笔')
  })

  it('a message whose request fails is dropped and does not block the next', () => {
    voice.play(message('过期的令牌'), 'c')
    FakePlayer.all[0]!.fail()
    expect(voice.audioOnEnded).toBe(true)
    expect(FakePlayer.all[0]!.destroyed).toBe(true)

    voice.play(message('下一笔'), 'c')
    expect(FakePlayer.all).toHaveLength(2)
    // Several retry beats go by, enough to show a second attempt at the failed message if one had
    // been scheduled.
    vi.advanceTimersByTime(10 * 1000)
    // the failed message was not tried again
    expect(FakePlayer.all.map(textOf)).toEqual(['过期的令牌', '下一笔'])
  })

  it.each([
    ['an empty client id on a first run', 'x', '', /&cuid=&ctp=1&/],
    ['"&" in the text left unencoded', '收款A&B', 'c', /\?tex=%E6%94%B6%E6%AC%BEA&B&lan=zh&/],
  ])('%s', (_name, text, cid, pattern) => {
    voice.play(message(text), cid)
    expect(FakePlayer.all[0]!.src).toMatch(pattern)
  })

  describe('watchdog', () => {
    it('a player that reports nothing is destroyed after the bound and the next message plays', () => {
      voice.play(message('卡住的'), 'c')
      voice.play(message('等待的'), 'c')
      // One millisecond short of the bound nothing may have changed yet; the next single
      // millisecond has to trigger both the giving up and the next message.
      vi.advanceTimersByTime(WATCHDOG_MS - 1)
      expect(voice.audioOnEnded).toBe(false)
      expect(FakePlayer.all).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(FakePlayer.all[0]!.destroyed).toBe(true)
      // the waiting message's try that is due at the same moment finds the flag open
      expect(FakePlayer.all.map(textOf)).toEqual(['卡住的', '等待的'])
      // Exactly the bound, not one beat later: the waiting message also arrived at 0, so one of
      // its beats falls on this moment, and the stuck player must be given up before that try
      // looks at the flag.
      expect(FakePlayer.all[1]!.playedAt).toBe(WATCHDOG_MS)

      // a late event of the given-up player must not open the flag while the next one plays
      FakePlayer.all[0]!.end()
      expect(voice.audioOnEnded).toBe(false)
      expect(FakePlayer.all[1]!.destroyed).toBe(false)
    })

    it('lets audio longer than the bound play to its end, then gives up shortly after', () => {
      voice.play(message('很长的播报'), 'c')
      vi.advanceTimersByTime(1000)
      // Once the length is known the bound moves: the clip would end at t = 61 s. At 56 s it must
      // still hold the turn, and by 67 s, with no end event, it must have been given up.
      FakePlayer.all[0]!.start(60) // a 60 s clip started at t = 1 s
      vi.advanceTimersByTime(55 * 1000)
      expect(voice.audioOnEnded).toBe(false)
      vi.advanceTimersByTime(11 * 1000) // t = 67 s > 1 + 60 + margin
      expect(voice.audioOnEnded).toBe(true)
      expect(FakePlayer.all[0]!.destroyed).toBe(true)
    })

    it('is cancelled by a normal end', () => {
      voice.play(message('正常'), 'c')
      vi.advanceTimersByTime(10 * 1000)
      FakePlayer.all[0]!.end()
      voice.play(message('下一笔'), 'c')
      // The clock now stands at WATCHDOG_MS counted from the first message. The second player
      // started at 10 s, so its own bound is still 10 s away; if it were stopped here, the first
      // player's timer would have been left running.
      vi.advanceTimersByTime(WATCHDOG_MS - 10 * 1000) // the first player's bound has passed
      expect(FakePlayer.all[1]!.destroyed).toBe(false)
      expect(voice.audioOnEnded).toBe(false)
    })
  })

  it('a player that cannot be made drops the message and leaves the app able to speak', () => {
    install(
      { fallback: false },
      {
        createPlayer: () => {
          // Thrown from inside `play`, which has to catch it and free the turn; a turn left taken
          // would keep every later message waiting.
          throw new Error('no audio')
        },
      },
    )
    voice.play(message('x'), 'c')
    expect(voice.audioOnEnded).toBe(true)
  })

  it('never writes the token or the request address to the log', () => {
    voice.play(message('微信收款1元', 'SECRET-TOKEN'), 'c')
    FakePlayer.all[0]!.start()
    FakePlayer.all[0]!.fail()
    voice.play(message('微信收款2元', 'SECRET-TOKEN'), 'c')
    // Goes on to the bound so that the lines written when a silent player is given up are checked
    // too, besides those for starting and failing.
    vi.advanceTimersByTime(WATCHDOG_MS)
    // Without this the loop below would pass on an empty log and prove nothing.
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).not.toContain('SECRET-TOKEN')
      expect(line).not.toContain('text2audio')
    }
  })

  it('following push: each "receive" message is announced with the client id stored at start-up, others ignored', async () => {
    // Has to be stored before the voice is made. `launch` later overwrites it with `zc-new`, so an
    // address with `zc-stored` shows that the id was read before that write.
    storage.set(PUSH_CLIENT_ID_KEY, 'zc-stored')
    const listeners = new Set<(m: PushMessage) => void>()
    const push: PushClient = {
      getClientId: async () => ({ cid: 'zc-new' }),
      onMessage: (l) => {
        listeners.add(l)
        return () => listeners.delete(l)
      },
      onReconnect: () => () => undefined,
    }
    const deliver = (m: PushMessage) => listeners.forEach((l) => l(m))
    install({ fallback: false })
    const off = voice.follow(push)
    // start-up stores the id the gateway gives: the announcements keep the one read before
    await launch({ keepScreenOn: async () => undefined, push }).clientIdStored
    expect(storage.get(PUSH_CLIENT_ID_KEY)).toBe('zc-new')
    deliver({ type: 'other', data: { content: 'no' } })
    // The type is compared with its case, so `RECEIVE` is not a payment message.
    deliver({ type: 'RECEIVE', data: { content: 'no' } })
    deliver(message('微信收款3元'))
    expect(FakePlayer.all).toHaveLength(1)
    expect(FakePlayer.all[0]!.src).toContain('&cuid=zc-stored&')
    // Frees the turn before unsubscribing. Were the next message still heard, it would start a
    // player at once and not merely wait, so the unchanged count proves that `off` works.
    FakePlayer.all[0]!.end()
    off()
    deliver(message('微信收款4元'))
    expect(FakePlayer.all).toHaveLength(1)
    localStorage.clear()
  })

  it('on a first run the requests carry an empty client id', () => {
    localStorage.clear()
    // Made after the storage was cleared, so there is no stored id to find; `play` is called
    // without one and falls back to the empty value.
    install({ fallback: false })
    voice.play(message('微信收款1元'))
    expect(FakePlayer.all[0]!.src).toMatch(/&cuid=&ctp=1&/)
  })

  it('a disposed voice stops listening and forgets what waits', () => {
    const push: PushClient & { listeners: Set<(m: PushMessage) => void> } = {
      listeners: new Set(),
      getClientId: async () => ({ cid: 'c' }),
      // Reads `this.listeners`, so it works only when called as a method of `push`.
      onMessage(l) {
        this.listeners.add(l)
        return () => this.listeners.delete(l)
      },
      onReconnect: () => () => undefined,
    }
    voice.follow(push)
    voice.play(message('第一笔'), 'c')
    voice.play(message('第二笔'), 'c')
    expect(voice.waiting).toBe(1)
    voice.dispose()
    expect(push.listeners.size).toBe(0)
    expect(voice.waiting).toBe(0)
    // Ends the player that was running at disposal. This would free the turn, and five beats
    // follow, yet the forgotten second message must not start.
    FakePlayer.all[0]!.end()
    vi.advanceTimersByTime(5 * RETRY_MS)
    expect(FakePlayer.all).toHaveLength(1)
  })
})

describe('the fallback: the same text in the phone’s own voice, else a chime', () => {
  freshClock()
  beforeEach(() => install())

  // Each entry makes the service fail in its own way on a player that has not started. The last
  // ignores the player and lets the start bound run out.
  const failures: [string, (p: FakePlayer) => void][] = [
    ['the service answers with an error', (p) => p.fail('media')],
    ['the service cannot be reached', (p) => p.fail('failed')],
    ['the service has not started playing within 3 s', () => vi.advanceTimersByTime(SERVICE_START_MS)],
  ]

  it.each(failures)('%s: the phone says the same text, once', (_case, failService) => {
    voice.play(message('微信收款12.50元'), 'c')
    const service = FakePlayer.all[0]!
    failService(service)
    expect(service.destroyed).toBe(true)
    expect(speech.said.map((s) => s.text)).toEqual(['微信收款12.50元'])
    // The phone's voice inherits the turn from the failed player: the flag stays false through the
    // switch, so no waiting message can cut in between.
    expect(voice.audioOnEnded).toBe(false)
    // a late event of the abandoned player changes nothing
    service.start(2)
    service.end()
    expect(voice.audioOnEnded).toBe(false)
    speech.end()
    expect(voice.audioOnEnded).toBe(true)
    expect(FakePlayer.all).toHaveLength(1)
    // Long enough for any start bound or watchdog left from the service attempt to fire; a timer
    // not cancelled could make the phone say the text again.
    vi.advanceTimersByTime(60_000)
    expect(speech.said).toHaveLength(1)
  })

  it('tells the road and the reason it took', async () => {
    // The promise settles when the announcement is over, so the events have to be fired before it
    // is awaited; awaiting first would hang on the fake clock.
    const service = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 'sample' })
    FakePlayer.all[0]!.start(1)
    FakePlayer.all[0]!.end()
    await expect(service).resolves.toEqual({ road: 'service' })

    const timedOut = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 'sample' })
    vi.advanceTimersByTime(SERVICE_START_MS)
    speech.end()
    await expect(timedOut).resolves.toEqual({ road: 'local', reason: 'timeout' })

    // Null stands for having no sample from the server. The voice then uses its own test sentence
    // and goes straight to the phone's voice.
    const noToken = voice.testAnnouncement(null)
    expect(FakePlayer.all).toHaveLength(2) // the service was not asked
    expect(speech.said[speech.said.length - 1]!.text).toBe('测试，微信收款12.50元')
    speech.end()
    await expect(noToken).resolves.toEqual({ road: 'local', reason: 'no-token' })
  })

  it('a service that started in time plays to its end, however long', () => {
    voice.play(message('很长的播报'), 'c')
    vi.advanceTimersByTime(1000)
    FakePlayer.all[0]!.start(8)
    // The clip began at 1 s and the clock now reads 8 s, well past the 3 s allowed for starting.
    // That bound must have been lifted by the start event, or the phone would speak over the
    // service.
    vi.advanceTimersByTime(7000)
    expect(speech.said).toEqual([])
    FakePlayer.all[0]!.end()
    expect(voice.audioOnEnded).toBe(true)
  })

  it('without a Chinese voice a chime plays; a voice that fails gives way to the chime too', async () => {
    speech.hasVoice = false
    const a = voice.testAnnouncement(null)
    const chime = FakePlayer.all[0]!
    expect(isChime(chime)).toBe(true)
    chime.end()
    await expect(a).resolves.toEqual({ road: 'chime', reason: 'no-token' })

    speech.hasVoice = true
    const b = voice.testAnnouncement(null)
    // The first entry in `said`, since the earlier announcement found no Chinese voice and went to
    // the chime without speaking.
    speech.said[0]!.handlers.onError('failed')
    expect(isChime(FakePlayer.all[1]!)).toBe(true)
    FakePlayer.all[1]!.end()
    // The reason tells why the service was not used, not why the phone's voice failed after it, so
    // it stays `no-token` although the road ended at the chime.
    await expect(b).resolves.toEqual({ road: 'chime', reason: 'no-token' })
    expect(voice.audioOnEnded).toBe(true)
  })

  it('the watchdog covers the phone’s voice: one that never ends lets the next message play', () => {
    voice.play(message('第一笔'), 'c')
    FakePlayer.all[0]!.fail()
    voice.play(message('第二笔'), 'c')
    expect(FakePlayer.all).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    // The watchdog has to silence the stuck utterance as well as free the turn, or it could sound
    // together with the next message.
    expect(speech.said[0]!.cancelled).toBe(true)
    expect(FakePlayer.all.map(textOf)).toEqual(['第一笔', '第二笔'])
  })

  it('a message waiting behind a fallback plays after it, not during it', () => {
    voice.play(message('第一笔'), 'c')
    voice.play(message('第二笔'), 'c')
    FakePlayer.all[0]!.fail()
    // Five beats pass while the phone is still speaking; each try of the second message must find
    // the turn taken.
    vi.advanceTimersByTime(5 * RETRY_MS)
    expect(FakePlayer.all).toHaveLength(1)
    speech.end()
    vi.advanceTimersByTime(RETRY_MS)
    expect(FakePlayer.all.map(textOf)).toEqual(['第一笔', '第二笔'])
  })

  it('a text without a token (the catch-up summary) goes to the phone’s voice in its turn; not with the fallback off', async () => {
    voice.play(message('微信收款1元'), 'c')
    const summary = voice.announceText('离线期间收款3笔，共45.50元')
    expect(speech.said).toEqual([])
    FakePlayer.all[0]!.end()
    vi.advanceTimersByTime(RETRY_MS)
    expect(speech.said.map((s) => s.text)).toEqual(['离线期间收款3笔，共45.50元'])
    speech.end()
    await expect(summary).resolves.toEqual({ road: 'local', reason: 'no-token' })

    // Brings a new, empty `speech`, so the last check concerns this voice alone and not the
    // sentence said above.
    install({ fallback: false })
    await expect(voice.announceText('离线期间收款1笔，共1.00元')).resolves.toEqual({ road: 'dropped' })
    expect(speech.said).toEqual([])
  })
})

describe('summaries the server states', () => {
  freshClock()

  it.each([
    ['the server says it: through the speech service', true, true, 'service'],
    ['the server cannot: the phone’s own sentence through its voice', true, false, 'local'],
    ['the server cannot and the fallback is off: nothing', false, false, 'dropped'],
  ] as const)('%s', async (_case, fallback, serverAnswers, road) => {
    install({ fallback })
    serverSays = () => (serverAnswers ? { text: '离线期间收款2笔，共45.50元', bdToken: 'off-tok' } : null)
    const said = voice.announceSummary(
      { after: 'SP9', upTo: 'SP11', kind: 'offline' },
      '离线期间收款2笔，共45.50元',
    )
    // Moves the clock by nothing but lets pending promises settle, so the server's answer reaches
    // the voice without any of its delays running out.
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual([{ after: 'SP9', upTo: 'SP11', kind: 'offline' }])
    if (road === 'service') {
      expect(FakePlayer.all[0]!.src).toMatch(/&tok=off-tok$/)
      FakePlayer.all[0]!.end()
    }
    if (road === 'local') {
      expect(speech.said.map((u) => u.text)).toEqual(['离线期间收款2笔，共45.50元'])
      speech.end()
    }
    // Compares the road alone, since the phone's voice also reports a reason.
    await expect(said).resolves.toMatchObject({ road })
  })

  it('a server slower than its bound gives way to the phone’s count', async () => {
    // A question that is never answered, so SUMMARY_WAIT_MS is the one thing that can move the
    // voice on.
    install({}, { summary: () => new Promise(() => undefined) })
    const said = voice.announceSummary({ after: 'SP1' }, '离线期间收款1笔，共1.00元')
    await vi.advanceTimersByTimeAsync(SUMMARY_WAIT_MS - 1)
    expect(speech.said).toEqual([])
    // The turn is already taken while the server is being asked; a payment arriving now has to
    // wait behind the summary.
    expect(voice.audioOnEnded).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(speech.said.map((u) => u.text)).toEqual(['离线期间收款1笔，共1.00元'])
    speech.end()
    await expect(said).resolves.toEqual({ road: 'local', reason: 'no-token' })
  })
})

describe('in order, in a burst', () => {
  freshClock()
  beforeEach(() => install())

  /** a payment that names its bill, as the server pushes it */
  const payment = (i: number): PushMessage => ({
    type: 'receive',
    data: {
      content: `微信收款${i}.00元`,
      payload: { bdToken: `tok-${i}`, orderNo: `SP${i}`, payMoney: `${i}.00` },
    },
  })
  /** the one playing ends; the next beat may start another */
  const endPlaying = () => {
    // The newest player is the one playing, because the voice makes the next one after the turn is
    // free. Start and end fire at the same clock time; 0.4 is the reported length, not a wait.
    const p = FakePlayer.all.at(-1)!
    p.start(0.4)
    p.end()
  }
  /** lets a summary's question to the server be answered */
  const answered = () => vi.advanceTimersByTimeAsync(0)

  it('one or two waiting keep the one-at-a-time road: each in turn on the one-second beat', () => {
    for (const i of [1, 2, 3]) voice.play(payment(i), 'c')
    expect(voice.waiting).toBe(2)
    vi.advanceTimersByTime(400)
    endPlaying()
    // 400 + 600 ms bring the clock to 1000, the first beat of the messages that arrived at 0.
    vi.advanceTimersByTime(600)
    expect(FakePlayer.all.map(textOf)).toEqual(['微信收款1.00元', '微信收款2.00元'])
    endPlaying()
    vi.advanceTimersByTime(RETRY_MS)
    expect(FakePlayer.all.map(textOf)).toEqual(['微信收款1.00元', '微信收款2.00元', '微信收款3.00元'])
    expect(asked).toEqual([])
  })

  it('50 at once: the first, then the 49 waiting as one sentence the server states, through the speech service', async () => {
    // The question's bounds are put into the token, so the address shows which payments the
    // sentence covers. The sum is that of bills 2 to 50: 1275 - 1 = 1274.
    serverSays = (q) => ({ text: `又收到49笔，共1274.00元`, bdToken: `sum-${q.from}-${q.upTo}` })
    for (let i = 1; i <= 50; i++) voice.play(payment(i), 'c')
    // only the oldest waiting keeps a timer
    expect(vi.getTimerCount()).toBeLessThanOrEqual(4)
    // The 49 messages behind the first have merged into one waiting entry; with two waiting they
    // would still be counted singly.
    expect(voice.waiting).toBe(1)
    vi.advanceTimersByTime(400)
    endPlaying()
    vi.advanceTimersByTime(600)
    await answered()
    expect(asked).toEqual([{ from: 'SP2', upTo: 'SP50', kind: 'burst' }])
    expect(FakePlayer.all.map(textOf)).toEqual(['微信收款1.00元', '又收到49笔，共1274.00元'])
    expect(FakePlayer.all[1]!.src).toMatch(/&tok=sum-SP2-SP50$/)
    // Asking the server took no time on the fake clock, so the sentence plays on the same beat on
    // which its turn came.
    expect(FakePlayer.all[1]!.playedAt).toBe(RETRY_MS)
    endPlaying()
    vi.advanceTimersByTime(10 * RETRY_MS)
    expect(FakePlayer.all).toHaveLength(2)
    expect(speech.said).toEqual([])
  })

  it('a sentence still waiting takes in later arrivals; once it plays, new ones queue one by one again', async () => {
    serverSays = (q) => ({ text: `server:${q.from}-${q.upTo}`, bdToken: 't' })
    for (let i = 1; i <= 4; i++) voice.play(payment(i), 'c')
    // Bills 2 to 4 have merged by now, and bill 5 joins them. The server is asked when the
    // sentence's turn comes, not when it forms, so the question below runs up to SP5.
    voice.play(payment(5), 'c')
    expect(voice.waiting).toBe(1)
    endPlaying()
    vi.advanceTimersByTime(RETRY_MS)
    await answered()
    expect(asked).toEqual([{ from: 'SP2', upTo: 'SP5', kind: 'burst' }])
    // arrivals while the sentence plays
    voice.play(payment(6), 'c')
    voice.play(payment(7), 'c')
    // A sentence already playing is closed to new arrivals: bills 6 and 7 start a new queue, too
    // short to merge.
    expect(voice.waiting).toBe(2)
    endPlaying()
    vi.advanceTimersByTime(RETRY_MS)
    endPlaying()
    vi.advanceTimersByTime(RETRY_MS)
    expect(FakePlayer.all.map(textOf).slice(2)).toEqual(['微信收款6.00元', '微信收款7.00元'])
  })

  it.each([
    ['the server cannot say it', payment, () => null],
    [
      'the payments name no bill',
      (i: number) => message(`微信收款${i}.00元`),
      () => ({ text: 'x', bdToken: 'y' }),
    ],
  ])('%s: the phone says its own count through the fallback', async (_case, make, answer) => {
    // In the second case the server would answer, but without bill numbers there is no range to
    // ask about, so its `x` must not be heard. The phone adds up bills 2 to 4 itself, 2 + 3 + 4 =
    // 9.00, taking the amounts from the texts where no `payMoney` is given.
    serverSays = answer
    for (const i of [1, 2, 3, 4]) voice.play(make(i), 'c')
    endPlaying()
    vi.advanceTimersByTime(RETRY_MS)
    await answered()
    expect(speech.said.map((u) => u.text)).toEqual(['又收到3笔，共9.00元'])
  })

  it('with the fallback off, payments that name no bill stay one by one (nothing could say their sum)', () => {
    install({ fallback: false })
    for (const i of [1, 2, 3, 4]) voice.play(message(`微信收款${i}.00元`), 'c')
    // Merging drops the single messages, so it may happen only when someone can say the sum: the
    // server needs bill numbers and the phone's own count needs the fallback.
    expect(voice.waiting).toBe(3)
  })
})

describe('sound refused before the first tap', () => {
  freshClock()

  it('the payment that met the refusal is announced after the unlocking tap', () => {
    install()
    voice.play(message('微信收款12.50元', 'tok-a'), 'c')
    FakePlayer.all[0]!.fail('blocked')
    // A refusal frees the turn and keeps the message aside; it is neither dropped, as with other
    // failures, nor handed to the fallback.
    expect(voice.audioOnEnded).toBe(true)
    expect(speech.said).toEqual([]) // the phone's voice would be refused as well
    output.blocked = true
    output.unlock()
    expect(FakePlayer.all).toHaveLength(2)
    // The kept message goes to the service again with its own token, so the address is the same as
    // at the refused try.
    expect(FakePlayer.all[1]!.src).toBe(FakePlayer.all[0]!.src)
    FakePlayer.all[1]!.end()
    output.unlock() // a later unlock announces nothing again
    expect(FakePlayer.all).toHaveLength(2)
  })

  it('several: one summary with their count and sum, and none of them tried while refused', () => {
    install()
    voice.play(message('微信收款12.50元'), 'c')
    FakePlayer.all[0]!.fail('blocked')
    output.blocked = true
    voice.play(
      { type: 'receive', data: { content: '支付宝收款20元', payload: { bdToken: 't', payMoney: '20.00' } } },
      'c',
    )
    voice.play(message('微信收款5元'), 'c')
    expect(FakePlayer.all).toHaveLength(1)
    output.unlock()
    // The payment that met the refusal counts as well: 12.50 + 20.00 + 5 = 37.50. The amount comes
    // from `payMoney` where there is one and otherwise from the text.
    expect(speech.said.map((s) => s.text)).toEqual(['未播报收款3笔，共37.50元'])
    expect(FakePlayer.all).toHaveLength(1)
  })

  it.each([true, false])(
    'several that name their bills (fallback %s): the server states the summary, said through the speech service',
    async (fallback) => {
      install({ fallback })
      serverSays = (q) => ({ text: `未播报收款2笔，共30.00元`, bdToken: `u-${q.from}-${q.upTo}` })
      const bill = (no: string, money: string): PushMessage => ({
        type: 'receive',
        data: { content: `微信收款${money}元`, payload: { bdToken: 't', orderNo: no, payMoney: money } },
      })
      voice.play(bill('SP1', '10.00'), 'c')
      FakePlayer.all[0]!.fail('blocked')
      output.blocked = true
      voice.play(bill('SP2', '20.00'), 'c')
      output.unlock()
      await vi.advanceTimersByTimeAsync(0)
      // The range starts at SP1, the refused bill, although it had already been tried once; it was
      // not heard, so it belongs in the summary.
      expect(asked).toEqual([{ from: 'SP1', upTo: 'SP2', kind: 'unlock' }])
      expect(FakePlayer.all.map(textOf)).toEqual(['微信收款10.00元', '未播报收款2笔，共30.00元'])
      expect(FakePlayer.all[1]!.src).toMatch(/&tok=u-SP1-SP2$/)
      expect(speech.said).toEqual([])
    },
  )

  it('several with the fallback off: each goes to the speech service again, in order', () => {
    install({ fallback: false })
    voice.play(message('第一笔'), 'c')
    FakePlayer.all[0]!.fail('blocked')
    output.blocked = true
    voice.play(message('第二笔'), 'c')
    output.unlock()
    FakePlayer.all[1]!.end()
    vi.advanceTimersByTime(RETRY_MS)
    // The first text appears twice: the refused player, then its new try on unlocking. The second
    // follows one beat after that try ends.
    expect(FakePlayer.all.map(textOf)).toEqual(['第一笔', '第一笔', '第二笔'])
  })

  it('a catch-up summary that met the refusal is said after the unlocking tap, after the payments kept', async () => {
    install()
    const summary = voice.announceText('离线期间收款2笔，共45.50元')
    speech.said[0]!.handlers.onError('blocked')
    // Set by the voice itself through `requireGesture`, unlike the tests above that set it by
    // hand. From here on new announcements are kept without being tried.
    expect(output.blocked).toBe(true)
    // refused now: kept, not tried again until the tap
    voice.play(message('微信收款1元'), 'c')
    voice.announceText('离线期间收款1笔，共3.00元')
    expect(speech.said).toHaveLength(1)
    expect(FakePlayer.all).toHaveLength(0)
    output.unlock()
    // Unlocking plays the kept payment first although the refused summary is older; the two
    // summaries then follow in their own order, each one beat after the one before has ended.
    expect(FakePlayer.all.map(textOf)).toEqual(['微信收款1元'])
    FakePlayer.all[0]!.end()
    vi.advanceTimersByTime(RETRY_MS)
    speech.end()
    vi.advanceTimersByTime(RETRY_MS)
    speech.end()
    // `slice(1)` leaves out the refused first try, which `said` recorded too.
    expect(speech.said.slice(1).map((s) => s.text)).toEqual([
      '离线期间收款2笔，共45.50元',
      '离线期间收款1笔，共3.00元',
    ])
    // what the first try met
    await expect(summary).resolves.toEqual({ road: 'blocked' })
    output.unlock() // a later unlock says nothing again
    vi.advanceTimersByTime(RETRY_MS * 3)
    expect(speech.said).toHaveLength(3)
  })

  it('the phone’s voice refused asks for the tap too', () => {
    install()
    const voiced = voice.testAnnouncement(null)
    speech.said[0]!.handlers.onError('blocked')
    expect(output.gestures).toBe(1)
    // The expectation is returned so that the test waits for the promise; without that it would
    // finish before the road was checked.
    return expect(voiced).resolves.toEqual({ road: 'blocked' })
  })
})

describe('what was held while the voice loaded', () => {
  freshClock()

  function heldStart() {
    const listeners = new Set<(m: PushMessage) => void>()
    const push: PushClient = {
      getClientId: async () => ({ cid: 'c' }),
      // The comma expression adds the listener and then returns the function that removes it.
      onMessage: (l) => (listeners.add(l), () => listeners.delete(l)),
      onReconnect: () => () => undefined,
    }
    const doc = new EventTarget()
    // Listening begins here, before any voice exists. Payments and taps that come before `release`
    // are kept for the voice to be made later.
    const held = holdPush(push, { gestures: doc })
    return {
      held,
      // Goes over a copy, since the set of listeners may change when the voice takes over from the
      // hold.
      pay: (text: string) => [...listeners].forEach((l) => l(message(text))),
      tap: () => doc.dispatchEvent(new Event('pointerup')),
    }
  }

  // The numbers in the last column are the players that existed when the tap was handed over: 1
  // when a payment came before it, 0 when the tap came first. The second row taps twice but
  // expects one entry.
  it.each([
    ['a payment, the tap, a payment', ['微信收款1元', 'tap', '微信收款2元'], [1]],
    ['the tap, then two payments', ['tap', '微信收款1元', 'tap', '微信收款2元'], [0]],
    ['payments and no tap', ['微信收款1元', '微信收款2元'], []],
  ])(
    '%s: the payments are heard in order and the first tap is handed over in its place',
    (_c, events, taps) => {
      const start = heldStart()
      for (const e of events) {
        if (e === 'tap') start.tap()
        else start.pay(e)
      }
      install()
      // Following alone plays nothing; `release` hands over what was held, so the voice is
      // completely set up before the first payment reaches it.
      voice.followHeld(start.held)
      expect(FakePlayer.all).toHaveLength(0)
      start.held.release()
      expect(output.taps).toEqual(taps)
      const payments = events.filter((e) => e !== 'tap')
      expect(FakePlayer.all.map(textOf)).toEqual(payments.slice(0, 1))
      FakePlayer.all[0]!.end()
      vi.advanceTimersByTime(RETRY_MS)
      expect(FakePlayer.all.map(textOf)).toEqual(payments)
      // from now on the voice hears the push client itself, and taps are its audio output's own
      start.tap()
      // The second player of the row has not ended yet, so this payment waits and is heard one
      // beat after that player ends.
      start.pay('微信收款3元')
      expect(output.taps).toEqual(taps)
      FakePlayer.all[1]!.end()
      vi.advanceTimersByTime(RETRY_MS)
      expect(FakePlayer.all.map(textOf)).toEqual([...payments, '微信收款3元'])
    },
  )

  it('a payment refused before the held tap is announced once that tap unlocks sound', () => {
    const start = heldStart()
    start.pay('微信收款1元')
    start.tap()
    install()
    // the browser had refused sound already: what is played now is kept for the tap
    output.blocked = true
    voice.followHeld(start.held)
    start.held.release()
    // No player yet at the tap: the payment was handed over first but kept, as sound was refused.
    // The tap then unlocks the output, which starts the one player found below.
    expect(output.taps).toEqual([0])
    expect(FakePlayer.all.map(textOf)).toEqual(['微信收款1元'])
  })
})

describe('this phone’s switches', () => {
  freshClock()

  it('with announcements off the phone stays silent, but the test announcement still plays', async () => {
    install({ announce: false })
    voice.play(message('微信收款1元'), 'c')
    expect(FakePlayer.all).toHaveLength(0)
    // The message is discarded before it takes the turn, so the flag stays open and the test
    // announcement can play at once.
    expect(voice.audioOnEnded).toBe(true)
    const t = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 's' })
    FakePlayer.all[0]!.end()
    await expect(t).resolves.toEqual({ road: 'service' })
  })

  it('with the fallback off a failing test announcement says so', async () => {
    install({ fallback: false })
    const t = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 's' })
    FakePlayer.all[0]!.fail()
    // The road is `dropped` because nothing was heard, and the reason still names what went wrong
    // at the service, so the user can be told.
    await expect(t).resolves.toEqual({ road: 'dropped', reason: 'error' })
    expect(speech.said).toEqual([])
  })
})
