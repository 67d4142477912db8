/*
 * Runs `holdPush` against an in-memory push client and checks what code that subscribes late is
 * given. The replay tests follow one course: events are delivered while holding, listeners
 * subscribe through `held.client` or `onGesture`, and `release()` hands them the past
 * synchronously, so the order can be read from an array straight afterwards. Deliveries after the
 * release show live events taking over without repeats. Gestures are dispatched on a bare
 * `EventTarget` in place of the document.
 */
import { describe, it, expect, vi } from 'vitest'
import { holdPush } from './handOver'
import type { ConnectionStatus, PushClient, PushMessage } from '@/platform/push'

function fakePush() {
  const messages = new Set<(m: PushMessage) => void>()
  const reconnects = new Set<() => void>()
  const client: PushClient = {
    getClientId: async () => ({ cid: 'c1' }),
    // The comma expression adds the listener and returns its unsubscribe function, which is what
    // `release()` calls to end the holding.
    onMessage: (l) => (messages.add(l), () => messages.delete(l)),
    onReconnect: (l) => (reconnects.add(l), () => reconnects.delete(l)),
    onStatus: (l: (s: ConnectionStatus) => void) => (l('connected'), () => undefined),
  }
  return {
    client,
    // Copies the set first, so a listener that unsubscribes while being called does not disturb
    // the round.
    deliver: (m: PushMessage) => [...messages].forEach((l) => l(m)),
    reconnect: () => [...reconnects].forEach((l) => l()),
    listeners: () => messages.size + reconnects.size,
  }
}

const pay = (content: string): PushMessage => ({ type: 'receive', data: { content } })

describe('push events held for code that loads late', () => {
  it('replays messages and reconnections in their order of arrival, then lets events straight through', () => {
    const push = fakePush()
    const held = holdPush(push.client)
    push.deliver(pay('1元'))
    push.reconnect()
    push.deliver(pay('2元'))

    const seen: string[] = []
    held.client.onMessage((m) => seen.push(String(m.data?.content)))
    held.client.onReconnect(() => seen.push('reconnect'))
    // Both listeners are on the push client already, since the held client subscribes them there
    // at once. An event delivered between here and `release()` would reach them directly and again
    // in the replay, so the two must stay together.
    expect(seen).toEqual([])
    held.release()
    expect(seen).toEqual(['1元', 'reconnect', '2元'])

    push.deliver(pay('3元'))
    expect(seen).toEqual(['1元', 'reconnect', '2元', '3元'])
    // the holding subscriptions are gone: only the late code's two remain
    expect(push.listeners()).toBe(2)
  })

  it('replays nothing twice, nothing to an unsubscribed listener, and survives a listener that throws', () => {
    const push = fakePush()
    const held = holdPush(push.client)
    push.deliver(pay('1元'))
    const gone = vi.fn()
    held.client.onMessage(gone)()
    // Subscribed before `after` on purpose: listeners are replayed in order of subscription, so
    // `after` is reached only if this error is caught for each call.
    held.client.onMessage(() => {
      throw new Error('boom')
    })
    const after = vi.fn()
    held.client.onMessage(after)
    held.release()
    // The second call finds nothing held and returns early, hence the single call of `after`.
    held.release()
    expect(gone).not.toHaveBeenCalled()
    expect(after).toHaveBeenCalledTimes(1)

    // subscribing after the release gets nothing of the past
    const late = vi.fn()
    held.client.onMessage(late)
    expect(late).not.toHaveBeenCalled()
  })

  it('holds the first gesture in its place among the messages, and lets the document go on release', () => {
    const push = fakePush()
    const doc = new EventTarget()
    // A spy still runs the real method, so gestures keep arriving while the added and removed
    // types are recorded.
    const added = vi.spyOn(doc, 'addEventListener')
    const removed = vi.spyOn(doc, 'removeEventListener')
    const held = holdPush(push.client, { gestures: doc })
    push.deliver(pay('1元'))
    doc.dispatchEvent(new Event('touchend'))
    push.deliver(pay('2元'))
    doc.dispatchEvent(new Event('click')) // the first one unlocks; later ones are not kept
    push.deliver(pay('3元'))

    const seen: string[] = []
    held.client.onMessage((m) => seen.push(String(m.data?.content)))
    held.onGesture(() => seen.push('tap'))
    held.release()
    expect(seen).toEqual(['1元', 'tap', '2元', '3元'])
    // every gesture listener added was taken away again, and gestures are no longer passed on
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(added.mock.calls.map((c) => c[0]).sort())
    doc.dispatchEvent(new Event('click'))
    // After the release `onGesture` registers nothing and returns an empty unsubscribe function,
    // so the click that follows leaves `seen` as it was.
    held.onGesture(() => seen.push('late'))
    doc.dispatchEvent(new Event('click'))
    expect(seen).toEqual(['1元', 'tap', '2元', '3元'])
  })

  it('runs what must happen inside the first gesture during that gesture, once, and never after the release', () => {
    const push = fakePush()
    const doc = new EventTarget()
    const during: string[] = []
    const held = holdPush(push.client, { gestures: doc, inGesture: () => during.push('first') })
    // dispatching is synchronous: called by now means called within the gesture, not after it
    doc.dispatchEvent(new Event('touchend'))
    expect(during).toEqual(['first'])
    doc.dispatchEvent(new Event('click'))
    expect(during).toEqual(['first'])

    // Uses the same document: the first hold dropped its listeners at the touchend, so the next
    // click is heard by this one alone.
    const throwing = holdPush(push.client, {
      gestures: doc,
      inGesture: () => {
        throw new Error('boom')
      },
    })
    const seen: string[] = []
    throwing.onGesture(() => seen.push('tap'))
    doc.dispatchEvent(new Event('click'))
    throwing.release()
    // a failure there still holds the gesture for the late code
    expect(seen).toEqual(['tap'])

    held.release()
    // Released before any gesture, which removes its listeners; the click below therefore never
    // runs its `inGesture`.
    const late = holdPush(push.client, { gestures: doc, inGesture: () => during.push('late') })
    late.release()
    doc.dispatchEvent(new Event('click'))
    expect(during).toEqual(['first'])
  })

  it('tells of the first message held, once, so that the late code can be fetched for it', () => {
    const push = fakePush()
    const first = vi.fn()
    const held = holdPush(push.client, { onFirstMessage: first })
    // A reconnection is held as well but is no message, so it must not trigger the callback.
    push.reconnect()
    expect(first).not.toHaveBeenCalled()
    push.deliver(pay('1元'))
    push.deliver(pay('2元'))
    expect(first).toHaveBeenCalledTimes(1)
    held.release()
    push.deliver(pay('3元'))
    expect(first).toHaveBeenCalledTimes(1)
  })

  it('passes the status and the client id through', async () => {
    const push = fakePush()
    const held = holdPush(push.client)
    const status = vi.fn()
    // The fake reports its status during the subscription itself, so the listener is called
    // without any `release()`.
    held.client.onStatus?.(status)
    expect(status).toHaveBeenCalledWith('connected')
    await expect(held.client.getClientId()).resolves.toEqual({ cid: 'c1' })
  })
})
