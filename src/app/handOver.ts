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
 */
import type { PushClient, PushMessage } from '@/platform/push'
import { log } from '@/lib/log'

type Held = { kind: 'message'; message: PushMessage } | { kind: 'reconnect' }

export interface HeldPush {
  /** the push client for the late code: its subscribers get the held events on `release()` */
  readonly client: PushClient
  /** replays what was held to the subscribers of `client`, then lets events straight through */
  release(): void
}

export function holdPush(push: PushClient): HeldPush {
  let held: Held[] | null = []
  const offs = [
    push.onMessage((message) => held?.push({ kind: 'message', message })),
    push.onReconnect(() => held?.push({ kind: 'reconnect' })),
  ]
  const messageListeners = new Set<(m: PushMessage) => void>()
  const reconnectListeners = new Set<() => void>()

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
        else for (const l of [...reconnectListeners]) call(l)
      }
      messageListeners.clear()
      reconnectListeners.clear()
    },
  }
}
