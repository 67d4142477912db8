/*
 * Mounts the settings screen against a fake backend and drives its voice group as a user would, by
 * tapping switches and the test cell. The real voice module runs with a scripted player and a
 * scripted phone voice, so what was played and what was said can be read from two arrays. The
 * setup before a test resets those arrays, the stored switches and the player's outcome, then
 * installs a new voice. Browser features such as notices, service worker and push are stubbed, and
 * a test that changes them does so before it opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the modules loaded below already get the fake UI.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { createVoice } from '@/app/voice'
import { installVoice } from '@/app/appVoice'
import { resetVoiceSettings, VOICE_SETTINGS_KEY } from '@/app/voiceSettings'
import type { AudioPlayer } from '@/platform/audio'
import type { LocalSpeech } from '@/platform/localSpeech'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const SAMPLE = 'GET /voice/sample'
/** a server key: the 65 bytes of an uncompressed P-256 point, base64url */
const PUBLIC_KEY = btoa(String.fromCharCode(4, ...Array.from({ length: 64 }, (_, i) => i)))
  .replace(/\+/g, '-')
  .replace(/\//g, '_')
  .replace(/=+$/, '')

/** A player that starts and ends (or fails) as soon as it is played. */
function player(outcome: () => 'end' | 'fail'): AudioPlayer {
  // Listeners by event name. The three `on…` methods push into these lists and `play` calls
  // whatever is in them at that moment.
  const on: Record<string, ((...a: never[]) => void)[]> = { play: [], end: [], error: [] }
  return {
    src: '',
    autoplay: false,
    duration: 1,
    // The events come in a microtask, not during the call, so a listener attached right after
    // `play()` still hears them. `outcome` is read there too. An 'end' fires play and then end; a
    // 'fail' fires error alone, so the announcement never counts as started.
    play() {
      queueMicrotask(() => {
        if (outcome() === 'end') {
          on.play!.forEach((l) => l())
          on.end!.forEach((l) => l())
        } else on.error!.forEach((l) => (l as (e: unknown) => void)({ code: 'media', message: 'x' }))
      })
    },
    destroy() {},
    onPlay: (l) => void on.play!.push(l),
    onEnded: (l) => void on.end!.push(l),
    onError: (l) => void on.error!.push(l as never),
  }
}

/**
 * The `src` of each player at the moment it was played, in order; `said` holds the texts given to
 * the phone's own voice. An announcement that falls back leaves its trace in `said`.
 */
let played: string[] = []
let said: string[] = []
/**
 * Read through a closure on each play, so a test may set it after the voice has been installed.
 */
let service: 'end' | 'fail' = 'end'

/**
 * A phone that has a voice and finishes each sentence in a microtask, so no test waits for real
 * speech.
 */
const voice: LocalSpeech = {
  available: () => true,
  speak(text, h) {
    said.push(text)
    queueMicrotask(() => h.onEnd())
    return { cancel() {} }
  },
}

const t = screenTest({
  routes: {
    [SAMPLE]: { code: 200, msg: '操作成功', data: { text: '测试，微信收款12.50元', bdToken: 'sample-tok' } },
    'POST /logout': { code: 200, msg: '退出成功' },
    'GET /push/key': { code: 200, msg: '操作成功', data: { publicKey: PUBLIC_KEY } },
    'POST /push/subscription': { code: 200, msg: '操作成功' },
    'DELETE /push/subscription': { code: 200, msg: '操作成功' },
  },
  token: 'tok-1',
  storage: { 'App-User': { name: '林晓雯', avatar: '' } },
  // The switches and the installed voice live in modules and outlive a mounted screen. Without
  // this reset a switch flipped in one test would still be off in the next.
  before: () => {
    resetVoiceSettings()
    played = []
    said = []
    service = 'end'
    installVoice(
      createVoice({
        createPlayer: () => {
          const p = player(() => service)
          // The original `play` is kept before it is replaced; the wrapper would otherwise call
          // itself without end. Wrapping it records `src` when playback starts, because the player
          // is created with an empty one.
          const play = p.play.bind(p)
          p.play = () => {
            played.push(p.src)
            play()
          }
          return p
        },
        speechBase: () => '',
        prepare: () => undefined,
        speech: () => voice,
      }),
    )
  },
})

async function openSetting() {
  const view = await mountScreen('pages/mine/setting/index')
  const group = () => view.screen().find('.voice-settings')
  // Finds a cell by the start of its title, so a title may carry more text after it. The first
  // match wins, and a title that isn't there makes the helper throw.
  const cell = (title: string) =>
    group()
      .findAll('.van-cell')
      .find((c) => c.find('.van-cell__title').text().startsWith(title))!
  const switchOf = (title: string) => cell(title).find('.van-switch')
  const isOn = (title: string) => switchOf(title).classes().includes('van-switch--on')
  const flip = async (title: string) => {
    await switchOf(title).trigger('click')
    await view.settle()
  }
  // Taps the test cell and returns the result line. One settle may not reach the end of the chain
  // (sample request, loading of the voice, player events, perhaps the phone's voice), hence five;
  // stopping early would read "正在播报…".
  const test = async () => {
    await cell('测试播报').trigger('click')
    for (let i = 0; i < 5; i++) await view.settle()
    return group().find('[data-result]').text()
  }
  return { ...view, group, isOn, flip, test }
}

describe('语音播报 in the settings', () => {
  let requestPermission: ReturnType<typeof vi.fn>
  // Starting point of each test: a browser that has notices, has not been asked yet and will
  // refuse when asked. Tests that need a grant replace the implementation.
  beforeEach(() => {
    requestPermission = vi.fn(async () => 'denied')
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission: 'default', requestPermission }),
    )
    // Configurable, so that a test can define it again and the cleanup can delete it.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    // `unstubAllGlobals` undoes only what `stubGlobal` set, so the property defined on `navigator`
    // is removed by hand.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker
  })

  it('switches this phone’s announcements and fallback, kept across a restart and a logout', async () => {
    const s = await openSetting()
    expect(s.group().find('.voice-settings__title').text()).toBe('语音播报')
    expect([s.isOn('本机播报收款'), s.isOn('语音服务不可用时用本机语音')]).toEqual([true, true])
    await s.flip('本机播报收款')
    await s.flip('语音服务不可用时用本机语音')
    expect(JSON.parse(localStorage.getItem(VOICE_SETTINGS_KEY)!)).toMatchObject({
      announce: false,
      fallback: false,
    })
    expect(t.backend.requests.filter((r) => r.path !== SAMPLE)).toEqual([]) // never on the server

    // logging out keeps them
    await s
      .screen()
      .findAll('button')
      .find((b) => b.text() === '退出登录')!
      .trigger('click')
    await s.settle()
    // Shows that the logout really ran before the switches are read again; otherwise the check
    // below would prove nothing about surviving it.
    expect(localStorage.getItem('App-Token')).toBeNull()
    // a restart reads them again
    resetVoiceSettings()
    const again = await openSetting()
    expect([again.isOn('本机播报收款'), again.isOn('语音服务不可用时用本机语音')]).toEqual([false, false])
  })

  it('the test announcement plays through the speech service with the server’s sample token, and says so', async () => {
    const s = await openSetting()
    expect(await s.test()).toBe('已通过语音服务播报')
    expect(t.calls(SAMPLE)).toHaveLength(1)
    expect(played).toHaveLength(1)
    expect(played[0]).toContain('&tok=sample-tok')
    // Nothing was said by the phone: the service alone made the announcement, so it is not heard
    // twice.
    expect(said).toEqual([])
  })

  it.each([
    ['the service fails', () => (service = 'fail'), '语音服务出错，已用本机语音播报'],
    [
      'no token can be had',
      () => t.route({ [SAMPLE]: { code: 500, msg: '操作过于频繁，请稍后再试' } }),
      '无法连接语音服务，已用本机语音播报',
    ],
    ['signed out', () => localStorage.removeItem('App-Token'), '未登录，不能使用语音服务，已用本机语音播报'],
  ])('%s: the phone’s own voice says it, and the line tells why', async (_case, arrange, text) => {
    // Runs after the shared setup, which would otherwise put `service` back to 'end', and before
    // the screen opens.
    arrange()
    const s = await openSetting()
    expect(await s.test()).toBe(text)
    // The sentence is the same in all three cases, though two of them get no sample from the
    // server: the voice is then handed null and still has this text to say.
    expect(said).toEqual(['测试，微信收款12.50元'])
    // A refused sample request must not raise a toast of its own, as the result line already gives
    // the reason.
    expect(t.toasts()).toEqual([])
  })

  it('asks for the notice permission only when notices are switched on, and stays off when refused', async () => {
    const s = await openSetting()
    expect(requestPermission).not.toHaveBeenCalled()
    await s.flip('后台收款通知')
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(s.isOn('后台收款通知')).toBe(false)
    expect(s.group().text()).toContain('通知权限已被拒绝，请在浏览器设置中允许')

    // A grant changes both the answer and the `permission` property, as in a browser, so code
    // reading either one sees the same state.
    requestPermission.mockImplementation(async () => {
      ;(globalThis.Notification as unknown as { permission: string }).permission = 'granted'
      return 'granted'
    })
    await s.flip('后台收款通知')
    expect(s.isOn('后台收款通知')).toBe(true)
    expect(JSON.parse(localStorage.getItem(VOICE_SETTINGS_KEY)!)).toMatchObject({ notify: true })
  })

  it('with Web Push: switched on, the browser subscribes with the server’s key and the server gets it; off withdraws it', async () => {
    ;(globalThis.Notification as unknown as { permission: string }).permission = 'default'
    requestPermission.mockImplementation(async () => {
      ;(globalThis.Notification as unknown as { permission: string }).permission = 'granted'
      return 'granted'
    })
    const keys = { p256dh: 'BP256', auth: 'AUTH' }
    // The subscription the fake browser holds: `subscribe` fills it, `unsubscribe` empties it, and
    // `getSubscription` returns whatever it is at the time of the call.
    let current: {
      endpoint: string
      options: object
      toJSON(): object
      unsubscribe(): Promise<boolean>
    } | null = null
    const subscribe = vi.fn(async (options: { applicationServerKey: Uint8Array }) => {
      current = {
        endpoint: 'https://push.example/s/1',
        options: { applicationServerKey: options.applicationServerKey.buffer },
        toJSON: () => ({ endpoint: 'https://push.example/s/1', expirationTime: null, keys }),
        // The comma expression drops the subscription and then answers true, the browser's sign
        // that it was withdrawn.
        unsubscribe: async () => ((current = null), true),
      }
      return current
    })
    const registration = { active: {}, pushManager: { subscribe, getSubscription: async () => current } }
    vi.stubGlobal('PushManager', function PushManager() {})
    // Must be in place before the screen opens, because push support is looked up once when the
    // settings are set up.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
    })
    const s = await openSetting()
    await s.flip('后台收款通知')
    for (let i = 0; i < 5; i++) await s.settle()
    expect(s.isOn('后台收款通知')).toBe(true)
    expect(subscribe).toHaveBeenCalledOnce()
    // The key is byte 4 followed by 0, 1, 2 and so on, so 4, 0, 1 shows that the base64url text
    // was decoded into bytes before subscribing.
    expect([...subscribe.mock.calls[0]![0].applicationServerKey].slice(0, 3)).toEqual([4, 0, 1])
    expect(t.calls('POST /push/subscription')[0]!.body).toEqual({
      endpoint: 'https://push.example/s/1',
      expirationTime: null,
      keys,
    })
    expect(s.group().text()).toContain('锁屏或应用在后台时也会收到收款通知')

    await s.flip('后台收款通知')
    for (let i = 0; i < 5; i++) await s.settle()
    expect(s.isOn('后台收款通知')).toBe(false)
    // Switching off has two halves: the browser gives up its subscription, and the server is told
    // which endpoint to forget.
    expect(current).toBeNull()
    expect(t.calls('DELETE /push/subscription')[0]!.body).toEqual({ endpoint: 'https://push.example/s/1' })
  })

  it('an iPhone outside the Home Screen is told to add the app first, and asked nothing', async () => {
    // Spied before the screen opens, since the support check runs once at setup. The `finally`
    // restores the agent even when an expectation fails, so later tests do not run as an iPhone.
    const agent = vi
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue(
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1',
      )
    try {
      const s = await openSetting()
      expect(s.group().text()).toContain('添加到主屏幕后可接收后台通知')
      await s.flip('后台收款通知')
      expect(requestPermission).not.toHaveBeenCalled()
      expect(s.isOn('后台收款通知')).toBe(false)
    } finally {
      agent.mockRestore()
    }
  })

  it('a browser without notices offers none', async () => {
    // `Notification` stays stubbed here: a missing service worker alone is enough for the screen
    // to report no support.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker
    const s = await openSetting()
    expect(s.group().text()).toContain('此浏览器不支持系统通知')
    await s.flip('后台收款通知')
    expect(requestPermission).not.toHaveBeenCalled()
    expect(s.isOn('后台收款通知')).toBe(false)
  })

  it('warns that sound is not on yet before the first tap, and that the volume cannot be read', async () => {
    const s = await openSetting()
    const hints = s
      .group()
      .findAll('.voice-settings__hints li')
      .map((l) => l.text())
    // Compares the whole list, so an extra hint or a changed order fails too.
    expect(hints).toEqual([
      '声音尚未开启：点击任意处开启语音播报',
      '网页无法读取手机音量，请确认手机未静音、音量已调高',
    ])
  })
})
