/**
 * A push client's events held for code that is still loading. Parts of the app that follow the push
 * connection but are not needed for the first screen load after it; what the connection delivers
 * meanwhile is kept and handed to them, in order, once they are in place.
 *
 * `holdPush(push)` starts holding at once. The code that loads late subscribes through `client`;
 * `release()`, called in the same task right after it has subscribed, replays the held messages and
 * reconnections to those subscribers in their order of arrival and stops holding: from then on
 * `client` is the push client itself. Status listeners need nothing held: they hear the status now
 * when they subscribe.
 *
 * With `gestures` (the document), the user's first gesture is held too, at its place among the
 * push events: the voice, which loads late, unlocks sound on the first tap, and a tap made while it
 * was loading is handed to it (`onGesture`) after the payments pushed before it and before those
 * pushed after it. Only the first is kept: it is the one that unlocks, and the late code listens
 * for the later ones itself.
 */
import type { PushClient, PushMessage } from '@/platform/push'
import { GESTURES } from '@/platform/soundHint'
import { log } from '@/lib/log'

type Held = { kind: 'message'; message: PushMessage } | { kind: 'reconnect' } | { kind: 'gesture' }

export interface HeldPush {
  /** the push client for the late code: its subscribers get the held events on `release()` */
  readonly client: PushClient
  /**
   * The held gesture for the late code: a listener subscribed before `release()` hears it there,
   * in its place among the push events. Gestures after the release are not passed on.
   */
  onGesture(listener: () => void): () => void
  /** replays what was held to the subscribers of `client`, then lets events straight through */
  release(): void
}

export interface HoldOptions {
  /** where the user's gestures are heard (the document); without it none is held */
  gestures?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  /** told when the first message is held (the late code may then be fetched for it) */
  onFirstMessage?: () => void
  /**
   * Called inside the first held gesture itself, before it is held: what the browser allows only
   * within a gesture (sound on iOS) cannot wait for the late code.
   */
  inGesture?: () => void
}

export function holdPush(push: PushClient, options: HoldOptions = {}): HeldPush {
  let held: Held[] | null = []
  let told = false
  const offs = [
    push.onMessage((message) => {
      if (!held) return
      held.push({ kind: 'message', message })
      if (!told) {
        told = true
        options.onFirstMessage?.()
      }
    }),
    push.onReconnect(() => held?.push({ kind: 'reconnect' })),
  ]
  const target = options.gestures
  if (target) {
    const onGesture = () => {
      stopGestures()
      if (!held) return
      try {
        options.inGesture?.()
      } catch (e) {
        log('手势处理失败', e)
      }
      held.push({ kind: 'gesture' })
    }
    let listening = true
    const stopGestures = () => {
      if (!listening) return
      listening = false
      for (const type of GESTURES) target.removeEventListener(type, onGesture, { capture: true })
    }
    for (const type of GESTURES) target.addEventListener(type, onGesture, { capture: true, passive: true })
    offs.push(stopGestures)
  }
  const messageListeners = new Set<(m: PushMessage) => void>()
  const reconnectListeners = new Set<() => void>()
  const gestureListeners = new Set<() => void>()

  const client: PushClient = {
    getClientId: () => push.getClientId(),
    onMessage(listener) {
      const off = push.onMessage(listener)
      if (!held) return off
      messageListeners.add(listener)
      return () => {
        messageListeners.delete(listener)
        off()
      }
    },
    onReconnect(listener) {
      const off = push.onReconnect(listener)
      if (!held) return off
      reconnectListeners.add(listener)
      return () => {
        reconnectListeners.delete(listener)
        off()
      }
    },
  }
  if (push.onStatus) client.onStatus = (listener) => push.onStatus!(listener)

  return {
    client,
    onGesture(listener) {
      if (!held) return () => undefined
      gestureListeners.add(listener)
      return () => gestureListeners.delete(listener)
    },
    release() {
      const events = held
      if (!events) return
      held = null
      offs.forEach((off) => off())
      const call = (fn: () => void) => {
        try {
          fn()
        } catch (e) {
          log('推送事件处理失败', e)
        }
      }
      for (const e of events) {
        if (e.kind === 'message') for (const l of [...messageListeners]) call(() => l(e.message))
        else if (e.kind === 'reconnect') for (const l of [...reconnectListeners]) call(l)
        else for (const l of [...gestureListeners]) call(l)
      }
      messageListeners.clear()
      reconnectListeners.clear()
      gestureListeners.clear()
    },
  }
}
