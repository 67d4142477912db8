import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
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
  return { client, deliver: (m: PushMessage) => listeners.forEach((l) => l(m)), listeners }
}

describe('start-up', () => {
  let lines: string[]
  const play = vi.fn()

  beforeEach(() => {
    localStorage.clear()
    lines = []
    setLogSink((...a) => lines.push(a.map(String).join(' ')))
    play.mockReset()
    app.play = play
    app.globalData.config = null
  })
  afterEach(() => setLogSink(null))

  it('first run: announces with an empty client id and stores the delivered one for the next run', async () => {
    const push = fakePush(async () => ({ cid: 'cid-new' }))
    const { clientIdStored } = launch({ keepScreenOn: async () => undefined, push: push.client })
    expect(app.globalData.config).toBe(settings)
    push.deliver({ type: 'receive', data: { content: '微信收款1元' } })
    expect(play).toHaveBeenCalledWith(expect.objectContaining({ type: 'receive' }), '')
    await clientIdStored
    expect(storage.get(PUSH_CLIENT_ID_KEY)).toBe('cid-new')
    // the id read at start-up stays the one used for this run
    push.deliver({ type: 'receive', data: { content: '微信收款2元' } })
    expect(play).toHaveBeenLastCalledWith(expect.anything(), '')
  })

  it('a later run announces with the stored id', async () => {
    storage.set(PUSH_CLIENT_ID_KEY, 'cid-old')
    const push = fakePush(async () => ({ cid: 'cid-old' }))
    launch({ keepScreenOn: async () => undefined, push: push.client })
    push.deliver({ type: 'receive', data: { content: 'x' } })
    expect(play).toHaveBeenCalledWith(expect.anything(), 'cid-old')
  })

  it('ignores push messages of other types', () => {
    const push = fakePush(async () => ({ cid: 'c' }))
    launch({ keepScreenOn: async () => undefined, push: push.client })
    push.deliver({ type: 'click', data: { content: 'x' } })
    push.deliver({ type: 'RECEIVE' })
    expect(play).not.toHaveBeenCalled()
  })

  it('a failing keep-awake and a failing client-id request only log', async () => {
    storage.set(PUSH_CLIENT_ID_KEY, 'cid-kept')
    const push = fakePush(() => Promise.reject(new Error('offline')))
    const { clientIdStored } = launch({
      keepScreenOn: () => {
        throw new Error('not supported')
      },
      push: push.client,
    })
    expect(push.listeners).toHaveLength(1)
    await clientIdStored
    await Promise.resolve()
    expect(lines).toContain('设置长亮失败')
    expect(storage.get(PUSH_CLIENT_ID_KEY)).toBe('cid-kept')
    push.deliver({ type: 'receive' })
    expect(play).toHaveBeenCalledOnce()
  })

  it('logs success of the keep-awake request', async () => {
    const push = fakePush(async () => ({ cid: 'c' }))
    const { clientIdStored } = launch({ keepScreenOn: async () => undefined, push: push.client })
    await clientIdStored
    expect(lines).toContain('设置了长亮')
  })

  it('starts with no announcement playing', () => {
    expect(app.audioOnEnded).toBe(true)
    expect(app.innerAudioContext).toBeNull()
  })
})
