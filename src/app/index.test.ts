/*
 * Runs `launch` with a fake push client and a fake keep-awake function, then looks at the global
 * data, the stored client id and the log. `launch` returns before its promise chains finish, so
 * the tests wait for `clientIdStored` before reading results that arrive later.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { app, launch, PUSH_CLIENT_ID_KEY } from './index'
import { settings } from '@/settings'
import { storage } from '@/platform/storage'
import { setLogSink } from '@/lib/log'
import type { PushClient, PushMessage } from '@/platform/push'

function fakePush(clientId: () => Promise<{ cid: string }>) {
  const listeners: ((m: PushMessage) => void)[] = []
  const client: PushClient = {
    getClientId: clientId,
    onMessage: (l) => {
      listeners.push(l)
      return () => undefined
    },
    onReconnect: () => () => undefined,
  }
  return { client, listeners }
}

describe('start-up', () => {
  let lines: string[]

  // The `app` object is shared by the whole module, so its configuration is reset along with the
  // storage; otherwise an earlier launch could satisfy a later test.
  beforeEach(() => {
    localStorage.clear()
    lines = []
    setLogSink((...a) => lines.push(a.map(String).join(' ')))
    app.globalData.config = null
  })
  afterEach(() => setLogSink(null))

  it('puts the settings in place and stores the delivered client id for the next run', async () => {
    const push = fakePush(async () => ({ cid: 'cid-new' }))
    const { clientIdStored } = launch({ keepScreenOn: async () => undefined, push: push.client })
    expect(app.globalData.config).toBe(settings)
    await clientIdStored
    expect(storage.get(PUSH_CLIENT_ID_KEY)).toBe('cid-new')
  })

  it('leaves push messages to those who follow them: start-up subscribes to none', () => {
    const push = fakePush(async () => ({ cid: 'c' }))
    launch({ keepScreenOn: async () => undefined, push: push.client })
    expect(push.listeners).toHaveLength(0)
  })

  it('a failing keep-awake and a failing client-id request only log', async () => {
    storage.set(PUSH_CLIENT_ID_KEY, 'cid-kept')
    const push = fakePush(() => Promise.reject(new Error('offline')))
    const { clientIdStored } = launch({
      // Throws synchronously instead of rejecting: `launch` calls it inside a `then`, which turns
      // both into the same logged failure.
      keepScreenOn: () => {
        throw new Error('not supported')
      },
      push: push.client,
    })
    await clientIdStored
    await Promise.resolve()
    expect(lines).toContain('设置长亮失败')
    // Compared by its beginning because the error's message is logged after the text.
    expect(lines.some((l) => l.startsWith('获取推送标识失败'))).toBe(true)
    expect(storage.get(PUSH_CLIENT_ID_KEY)).toBe('cid-kept')
  })

  it('logs success of the keep-awake request', async () => {
    const push = fakePush(async () => ({ cid: 'c' }))
    const { clientIdStored } = launch({ keepScreenOn: async () => undefined, push: push.client })
    // Waiting for the id is enough: the keep-awake chain starts first and logs at the same step
    // where this one stores the id.
    await clientIdStored
    expect(lines).toContain('设置了长亮')
  })

  it('starts with no audio context', () => {
    expect(app.innerAudioContext).toBeNull()
  })
})
