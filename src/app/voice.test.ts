import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { launch, PUSH_CLIENT_ID_KEY } from './index'
import { createVoice, RETRY_MS, SERVICE_START_MS, WATCHDOG_MS, type Voice, type VoiceOptions } from './voice'
import { defaultVoiceSettings, type VoiceSettings } from './voiceSettings'
import { setLogSink } from '@/lib/log'
import { storage } from '@/platform/storage'
import { chimeWavUrl, type AudioPlayer, type AudioPlayerError } from '@/platform/audio'
import type { LocalSpeech, LocalSpeechHandlers } from '@/platform/localSpeech'
import type { PushClient, PushMessage } from '@/platform/push'

/** A player the test drives: it records what the code did and fires events on demand. */
class FakePlayer implements AudioPlayer {
  static all: FakePlayer[] = []
  src = ''
  autoplay = true
  duration = NaN
  playedAt: number | null = null
  destroyed = false
  /** the source at the moment voice.play() was called, and whether the handlers were there already */
  playCall: { src: string; handlers: number } | null = null
  private playL: (() => void)[] = []
  private endL: (() => void)[] = []
  private errL: ((e: AudioPlayerError) => void)[] = []
  constructor() {
    FakePlayer.all.push(this)
  }
  play() {
    this.playedAt = Date.now()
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
    return { cancel: () => void (entry.cancelled = true) }
  }
  /** the last utterance ends */
  end() {
    this.said[this.said.length - 1]!.handlers.onEnd()
  }
}

/** The audio output's unlock state as the test sets it. */
function fakeOutput() {
  const listeners = new Set<() => void>()
  return {
    blocked: false,
    gestures: 0,
    onUnlock(l: () => void) {
      listeners.add(l)
      return () => listeners.delete(l)
    },
    requireGesture() {
      this.blocked = true
      this.gestures++
    },
    /** the user taps: sound is allowed again */
    unlock() {
      this.blocked = false
      listeners.forEach((l) => l())
    },
  }
}

let speech: FakeSpeech
let output: ReturnType<typeof fakeOutput>
let voice: Voice

/** Makes the voice with fakes and the given settings (the one made before is let go). */
function install(settings: Partial<VoiceSettings> = {}, more: VoiceOptions = {}) {
  speech = new FakeSpeech()
  output = fakeOutput()
  const s = { ...defaultVoiceSettings, ...settings }
  voice?.dispose()
  voice = createVoice({
    createPlayer: () => new FakePlayer(),
    speechBase: () => 'https://tts.example',
    prepare: () => undefined,
    output: () => output,
    speech: () => speech,
    settings: () => s,
    ...more,
  })
  return s
}

const message = (content: string, bdToken = 'tok-1'): PushMessage => ({
  type: 'receive',
  data: { content, payload: { bdToken } },
})
const textOf = (p: FakePlayer) =>
  decodeURIComponent(new URL(p.src, 'http://host').search.split('&')[0]!.slice(5))

const isChime = (p: FakePlayer) => p.src === chimeWavUrl()

/**
 * Each test of the block starts at time 0 on fake timers, with no player made yet.
 */
function freshClock() {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    FakePlayer.all = []
  })
  afterEach(() => vi.useRealTimers())
}

describe('voice announcements through the speech service alone (the fallback switched off)', () => {
  let lines: string[]

  freshClock()
  beforeEach(() => {
    lines = []
    setLogSink((...a) => lines.push(a.map(String).join(' ')))
    install({ fallback: false })
  })
  afterEach(() => setLogSink(null))

  it('plays through a new player with autoplay off, handlers registered first, the request address as its source', () => {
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
      vi.advanceTimersByTime(WATCHDOG_MS - 1)
      expect(voice.audioOnEnded).toBe(false)
      expect(FakePlayer.all).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(FakePlayer.all[0]!.destroyed).toBe(true)
      // the waiting message's try that is due at the same moment finds the flag open
      expect(FakePlayer.all.map(textOf)).toEqual(['卡住的', '等待的'])
      expect(FakePlayer.all[1]!.playedAt).toBe(WATCHDOG_MS)

      // a late event of the given-up player must not open the flag while the next one plays
      FakePlayer.all[0]!.end()
      expect(voice.audioOnEnded).toBe(false)
      expect(FakePlayer.all[1]!.destroyed).toBe(false)
    })

    it('lets audio longer than the bound play to its end, then gives up shortly after', () => {
      voice.play(message('很长的播报'), 'c')
      vi.advanceTimersByTime(1000)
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
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).not.toContain('SECRET-TOKEN')
      expect(line).not.toContain('text2audio')
    }
  })

  it('following push: each "receive" message is announced with the client id stored at start-up, others ignored', async () => {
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
    deliver({ type: 'RECEIVE', data: { content: 'no' } })
    deliver(message('微信收款3元'))
    expect(FakePlayer.all).toHaveLength(1)
    expect(FakePlayer.all[0]!.src).toContain('&cuid=zc-stored&')
    FakePlayer.all[0]!.end()
    off()
    deliver(message('微信收款4元'))
    expect(FakePlayer.all).toHaveLength(1)
    localStorage.clear()
  })

  it('on a first run the requests carry an empty client id', () => {
    localStorage.clear()
    install({ fallback: false })
    voice.play(message('微信收款1元'))
    expect(FakePlayer.all[0]!.src).toMatch(/&cuid=&ctp=1&/)
  })

  it('a disposed voice stops listening and forgets what waits', () => {
    const push: PushClient & { listeners: Set<(m: PushMessage) => void> } = {
      listeners: new Set(),
      getClientId: async () => ({ cid: 'c' }),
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
    FakePlayer.all[0]!.end()
    vi.advanceTimersByTime(5 * RETRY_MS)
    expect(FakePlayer.all).toHaveLength(1)
  })
})

describe('the fallback: the same text in the phone’s own voice, else a chime', () => {
  freshClock()
  beforeEach(() => install())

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
    expect(voice.audioOnEnded).toBe(false)
    // a late event of the abandoned player changes nothing
    service.start(2)
    service.end()
    expect(voice.audioOnEnded).toBe(false)
    speech.end()
    expect(voice.audioOnEnded).toBe(true)
    expect(FakePlayer.all).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(speech.said).toHaveLength(1)
  })

  it('tells the road and the reason it took', async () => {
    const service = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 'sample' })
    FakePlayer.all[0]!.start(1)
    FakePlayer.all[0]!.end()
    await expect(service).resolves.toEqual({ road: 'service' })

    const timedOut = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 'sample' })
    vi.advanceTimersByTime(SERVICE_START_MS)
    speech.end()
    await expect(timedOut).resolves.toEqual({ road: 'local', reason: 'timeout' })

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
    speech.said[0]!.handlers.onError('failed')
    expect(isChime(FakePlayer.all[1]!)).toBe(true)
    FakePlayer.all[1]!.end()
    await expect(b).resolves.toEqual({ road: 'chime', reason: 'no-token' })
    expect(voice.audioOnEnded).toBe(true)
  })

  it('the watchdog covers the phone’s voice: one that never ends lets the next message play', () => {
    voice.play(message('第一笔'), 'c')
    FakePlayer.all[0]!.fail()
    voice.play(message('第二笔'), 'c')
    expect(FakePlayer.all).toHaveLength(1)
    vi.advanceTimersByTime(60_000)
    expect(speech.said[0]!.cancelled).toBe(true)
    expect(FakePlayer.all.map(textOf)).toEqual(['第一笔', '第二笔'])
  })

  it('a message waiting behind a fallback plays after it, not during it', () => {
    voice.play(message('第一笔'), 'c')
    voice.play(message('第二笔'), 'c')
    FakePlayer.all[0]!.fail()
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

    install({ fallback: false })
    await expect(voice.announceText('离线期间收款1笔，共1.00元')).resolves.toEqual({ road: 'dropped' })
    expect(speech.said).toEqual([])
  })
})

describe('in order, in a burst', () => {
  freshClock()
  beforeEach(() => install())

  it('50 payments pushed at once are each announced once, in arrival order, on the one-second beat', () => {
    const texts = Array.from({ length: 50 }, (_, i) => `微信收款${i + 1}.00元`)
    for (const t of texts) voice.play(message(t), 'c')
    // each announcement lasts 400 ms
    for (let step = 0; step < 400; step++) {
      const p = FakePlayer.all[FakePlayer.all.length - 1]!
      if (!p.destroyed && p.playedAt !== null && Date.now() - p.playedAt >= 400) {
        p.start(0.4)
        p.end()
      }
      // only the oldest waiting message keeps a timer
      expect(vi.getTimerCount()).toBeLessThanOrEqual(3)
      vi.advanceTimersByTime(200)
    }
    expect(FakePlayer.all.map(textOf)).toEqual(texts)
    expect(FakePlayer.all[49]!.playedAt).toBe(49 * RETRY_MS)
    expect(speech.said).toEqual([])
  })
})

describe('sound refused before the first tap', () => {
  freshClock()

  it('the payment that met the refusal is announced after the unlocking tap', () => {
    install()
    voice.play(message('微信收款12.50元', 'tok-a'), 'c')
    FakePlayer.all[0]!.fail('blocked')
    expect(voice.audioOnEnded).toBe(true)
    expect(speech.said).toEqual([]) // the phone's voice would be refused as well
    output.blocked = true
    output.unlock()
    expect(FakePlayer.all).toHaveLength(2)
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
    expect(speech.said.map((s) => s.text)).toEqual(['未播报收款3笔，共37.50元'])
    expect(FakePlayer.all).toHaveLength(1)
  })

  it('several with the fallback off: each goes to the speech service again, in order', () => {
    install({ fallback: false })
    voice.play(message('第一笔'), 'c')
    FakePlayer.all[0]!.fail('blocked')
    output.blocked = true
    voice.play(message('第二笔'), 'c')
    output.unlock()
    FakePlayer.all[1]!.end()
    vi.advanceTimersByTime(RETRY_MS)
    expect(FakePlayer.all.map(textOf)).toEqual(['第一笔', '第一笔', '第二笔'])
  })

  it('a catch-up summary that met the refusal is said after the unlocking tap, after the payments kept', async () => {
    install()
    const summary = voice.announceText('离线期间收款2笔，共45.50元')
    speech.said[0]!.handlers.onError('blocked')
    expect(output.blocked).toBe(true)
    // refused now: kept, not tried again until the tap
    voice.play(message('微信收款1元'), 'c')
    voice.announceText('离线期间收款1笔，共3.00元')
    expect(speech.said).toHaveLength(1)
    expect(FakePlayer.all).toHaveLength(0)
    output.unlock()
    expect(FakePlayer.all.map(textOf)).toEqual(['微信收款1元'])
    FakePlayer.all[0]!.end()
    vi.advanceTimersByTime(RETRY_MS)
    speech.end()
    vi.advanceTimersByTime(RETRY_MS)
    speech.end()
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
    return expect(voiced).resolves.toEqual({ road: 'blocked' })
  })
})

describe('this phone’s switches', () => {
  freshClock()

  it('with announcements off the phone stays silent, but the test announcement still plays', async () => {
    install({ announce: false })
    voice.play(message('微信收款1元'), 'c')
    expect(FakePlayer.all).toHaveLength(0)
    expect(voice.audioOnEnded).toBe(true)
    const t = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 's' })
    FakePlayer.all[0]!.end()
    await expect(t).resolves.toEqual({ road: 'service' })
  })

  it('with the fallback off a failing test announcement says so', async () => {
    install({ fallback: false })
    const t = voice.testAnnouncement({ text: '测试，微信收款12.50元', bdToken: 's' })
    FakePlayer.all[0]!.fail()
    await expect(t).resolves.toEqual({ road: 'dropped', reason: 'error' })
    expect(speech.said).toEqual([])
  })
})
