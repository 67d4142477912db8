import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { app, launch, PUSH_CLIENT_ID_KEY } from './index'
import { installVoice, play, WATCHDOG_MS } from './voice'
import { setLogSink } from '@/lib/log'
import { storage } from '@/platform/storage'
import type { AudioPlayer, AudioPlayerError } from '@/platform/audio'
import type { PushClient, PushMessage } from '@/platform/push'

/** A player the test drives: it records what the code did and fires events on demand. */
class FakePlayer implements AudioPlayer {
  static all: FakePlayer[] = []
  src = ''
  autoplay = true
  duration = NaN
  playedAt: number | null = null
  destroyed = false
  /** the source at the moment play() was called, and whether the handlers were there already */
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
  fail() {
    this.errL.forEach((l) => l({ code: 'media', message: 'x' }))
  }
}

const message = (content: string, bdToken = 'tok-1'): PushMessage => ({
  type: 'receive',
  data: { content, payload: { bdToken } },
})
const textOf = (p: FakePlayer) =>
  decodeURIComponent(new URL(p.src, 'http://host').search.split('&')[0]!.slice(5))

describe('voice announcements', () => {
  let lines: string[]

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 })
    FakePlayer.all = []
    app.audioOnEnded = true
    lines = []
    setLogSink((...a) => lines.push(a.map(String).join(' ')))
    installVoice({
      createPlayer: () => new FakePlayer(),
      speechBase: () => 'https://tts.example',
      prepare: () => undefined,
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    setLogSink(null)
  })

  it('plays through a new player with autoplay off, handlers registered first, the request address as its source', () => {
    play(message('微信收款12.50元', 'tok/+='), 'zc0123')
    const [p] = FakePlayer.all
    expect(app.audioOnEnded).toBe(false)
    expect(p!.autoplay).toBe(false)
    expect(p!.playCall).toEqual({
      src: 'https://tts.example/text2audio?tex=%E5%BE%AE%E4%BF%A1%E6%94%B6%E6%AC%BE12.50%E5%85%83&lan=zh&cuid=zc0123&ctp=1&tok=tok/+=',
      handlers: 3,
    })
    p!.start()
    expect(lines).toContain('开始播放')
    p!.end()
    expect(app.audioOnEnded).toBe(true)
    expect(p!.destroyed).toBe(true)
  })

  it('two messages 200 ms apart: the second retries every 1000 ms and plays on the first try after the first ended', () => {
    play(message('第一笔'), 'c')
    vi.advanceTimersByTime(200)
    play(message('第二笔'), 'c')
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
    play(message('过期的令牌'), 'c')
    FakePlayer.all[0]!.fail()
    expect(app.audioOnEnded).toBe(true)
    expect(FakePlayer.all[0]!.destroyed).toBe(true)

    play(message('下一笔'), 'c')
    expect(FakePlayer.all).toHaveLength(2)
    vi.advanceTimersByTime(10 * 1000)
    // the failed message was not tried again
    expect(FakePlayer.all.map(textOf)).toEqual(['过期的令牌', '下一笔'])
  })

  it.each([
    ['an empty client id on a first run', 'x', '', /&cuid=&ctp=1&/],
    ['"&" in the text left unencoded', '收款A&B', 'c', /\?tex=%E6%94%B6%E6%AC%BEA&B&lan=zh&/],
  ])('%s', (_name, text, cid, pattern) => {
    play(message(text), cid)
    expect(FakePlayer.all[0]!.src).toMatch(pattern)
  })

  describe('watchdog', () => {
    it('a player that reports nothing is destroyed after the bound and the next message plays', () => {
      play(message('卡住的'), 'c')
      play(message('等待的'), 'c')
      vi.advanceTimersByTime(WATCHDOG_MS - 1)
      expect(app.audioOnEnded).toBe(false)
      expect(FakePlayer.all).toHaveLength(1)
      vi.advanceTimersByTime(1)
      expect(FakePlayer.all[0]!.destroyed).toBe(true)
      // the waiting message's try that is due at the same moment finds the flag open
      expect(FakePlayer.all.map(textOf)).toEqual(['卡住的', '等待的'])
      expect(FakePlayer.all[1]!.playedAt).toBe(WATCHDOG_MS)

      // a late event of the given-up player must not open the flag while the next one plays
      FakePlayer.all[0]!.end()
      expect(app.audioOnEnded).toBe(false)
      expect(FakePlayer.all[1]!.destroyed).toBe(false)
    })

    it('lets audio longer than the bound play to its end, then gives up shortly after', () => {
      play(message('很长的播报'), 'c')
      vi.advanceTimersByTime(1000)
      FakePlayer.all[0]!.start(60) // a 60 s clip started at t = 1 s
      vi.advanceTimersByTime(55 * 1000)
      expect(app.audioOnEnded).toBe(false)
      vi.advanceTimersByTime(11 * 1000) // t = 67 s > 1 + 60 + margin
      expect(app.audioOnEnded).toBe(true)
      expect(FakePlayer.all[0]!.destroyed).toBe(true)
    })

    it('is cancelled by a normal end', () => {
      play(message('正常'), 'c')
      vi.advanceTimersByTime(10 * 1000)
      FakePlayer.all[0]!.end()
      play(message('下一笔'), 'c')
      vi.advanceTimersByTime(WATCHDOG_MS - 10 * 1000) // the first player's bound has passed
      expect(FakePlayer.all[1]!.destroyed).toBe(false)
      expect(app.audioOnEnded).toBe(false)
    })
  })

  it('a player that cannot be made drops the message and leaves the app able to speak', () => {
    installVoice({
      createPlayer: () => {
        throw new Error('no audio')
      },
      speechBase: () => '',
      prepare: () => undefined,
    })
    play(message('x'), 'c')
    expect(app.audioOnEnded).toBe(true)
  })

  it('never writes the token or the request address to the log', () => {
    play(message('微信收款1元', 'SECRET-TOKEN'), 'c')
    FakePlayer.all[0]!.start()
    FakePlayer.all[0]!.fail()
    play(message('微信收款2元', 'SECRET-TOKEN'), 'c')
    vi.advanceTimersByTime(WATCHDOG_MS)
    expect(lines.length).toBeGreaterThan(0)
    for (const line of lines) {
      expect(line).not.toContain('SECRET-TOKEN')
      expect(line).not.toContain('text2audio')
    }
  })

  it('once installed, a pushed "receive" message is announced with the client id read at start-up', () => {
    storage.set(PUSH_CLIENT_ID_KEY, 'zc-stored')
    let deliver: (m: PushMessage) => void = () => undefined
    const push: PushClient = {
      getClientId: async () => ({ cid: 'zc-new' }),
      onMessage: (l) => {
        deliver = l
        return () => undefined
      },
      onReconnect: () => () => undefined,
    }
    launch({ keepScreenOn: async () => undefined, push })
    deliver({ type: 'other', data: { content: 'no' } })
    deliver(message('微信收款3元'))
    expect(FakePlayer.all).toHaveLength(1)
    expect(FakePlayer.all[0]!.src).toContain('&cuid=zc-stored&')
    localStorage.clear()
  })
})
