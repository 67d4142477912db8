/**
 * Voice announcements of pushed payments, one at a time.
 *
 * `play` tests and closes the flag `app.audioOnEnded` in one step; while an announcement is
 * playing, a message waits and tries again every second. Each announcement gets its own player,
 * which opens the flag and is destroyed when it ends or fails; a failing message is dropped.
 * A player that reports neither end nor error is given up after a bounded time, so one stuck
 * announcement never silences the app.
 */
import { app } from './index'
import { log } from '@/lib/log'
import { speechRequestUrl } from '@/lib/speech'
import { services } from '@/settings'
import { armAudioUnlock, createAudioPlayer, type AudioPlayer } from '@/platform/audio'
import type { PushMessage } from '@/platform/push'

/** How long a waiting message waits before it tries again, ms. */
const RETRY_MS = 1000
/** The longest a player may take to load and start, ms. */
export const WATCHDOG_MS = 30000
/** Once playing, a player may run this much longer than its audio before it is given up, ms. */
const WATCHDOG_MARGIN_MS = 5000

export interface VoiceDeps {
  createPlayer(): AudioPlayer
  /** base address of the speech service ("" = this page's origin) */
  speechBase(): string
  /** prepares the audio output (unlocking sound on the first tap) */
  prepare(): void
}

const defaults: VoiceDeps = {
  createPlayer: createAudioPlayer,
  speechBase: () => services.speechUrl,
  prepare: armAudioUnlock,
}

let deps: VoiceDeps = defaults

/** Sets the speech request address as the player's source and starts playback. */
function playAudio(player: AudioPlayer, message: PushMessage, cid: string): void {
  const content = message?.data?.content
  const token = message?.data?.payload?.bdToken
  player.src = speechRequestUrl({
    base: deps.speechBase(),
    text: typeof content === 'string' ? content : content == null ? '' : String(content),
    cuid: cid ?? '',
    token: typeof token === 'string' ? token : '',
  })
  player.play()
}

/** Announces one message, or, while another is playing, tries again in a second. */
export function play(message: PushMessage, cid: string): void {
  if (!app.audioOnEnded) {
    setTimeout(() => play(message, cid), RETRY_MS)
    return
  }
  app.audioOnEnded = false

  let player: AudioPlayer | null = null
  let released = false
  let watchdog: ReturnType<typeof setTimeout> | undefined
  let deadline = 0

  /** Opens the flag and destroys the player, once: a late event of an old player changes nothing. */
  const release = () => {
    if (released) return
    released = true
    clearTimeout(watchdog)
    app.audioOnEnded = true
    try {
      player?.destroy()
    } catch (e) {
      log('释放播放器出错', errorText(e))
    }
  }
  const armWatchdog = (ms: number) => {
    clearTimeout(watchdog)
    deadline = Date.now() + ms
    watchdog = setTimeout(() => {
      log('播报无响应，已停止')
      release()
    }, ms)
  }

  try {
    player = deps.createPlayer()
    player.autoplay = false
    const own = player
    own.onPlay(() => {
      log('开始播放')
      // the audio's length is known now: allow it to play to its end
      const seconds = own.duration
      if (!released && Number.isFinite(seconds) && seconds > 0) {
        armWatchdog(Math.max(deadline - Date.now(), seconds * 1000 + WATCHDOG_MARGIN_MS))
      }
    })
    own.onError((err) => {
      log('播报失败', err?.code ?? '')
      release()
    })
    own.onEnded(() => release())
    armWatchdog(WATCHDOG_MS)
    playAudio(own, message, cid)
  } catch (e) {
    // no player could be made or started: drop this message, keep the app able to speak
    log('播报失败', errorText(e))
    release()
  }
}

/** the kind of a fault only: messages may carry the request address */
const errorText = (e: unknown): string => (e instanceof Error ? e.name : typeof e)

/**
 * Makes `app.play` announce pushed payments and prepares the audio output. Tests pass their own
 * player factory and speech base.
 */
export function installVoice(overrides: Partial<VoiceDeps> = {}): void {
  deps = { ...defaults, ...overrides }
  app.play = play
  deps.prepare()
}
