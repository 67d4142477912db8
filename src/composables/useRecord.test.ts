/*
 * Checks how useRecord handles the order and outcome of its loads, with promises settled by hand.
 * The tests start one or two loads, settle a request by its index, then await the promise of that
 * load before checking what the answer did. The await matters: an answer is written only when
 * load() resumes, so the refs read right after settling would still show the old state.
 */
import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useRecord } from './useRecord'

/** A back-end whose answers the test releases one by one. */
function answers<A>() {
  // Entries stand in the order of the requests, so calls[1] settles the second load(). load() asks
  // before its first await and a promise executor runs at once, so the entry exists as soon as
  // load() has returned.
  const calls: { resolve: (a: A) => void; reject: (e: unknown) => void }[] = []
  const fetch = vi.fn(() => new Promise<A>((resolve, reject) => calls.push({ resolve, reject })))
  return { calls, fetch }
}

interface Profile {
  nickName: string
}
type Answer = { code: number; data?: Profile | null }

const profile = (fetch: () => Promise<Answer>, onLoaded?: (p: Profile) => void) =>
  useRecord<Profile, Answer>({
    fetch,
    // A fulfilled answer can still fail the load: undefined or null from here makes load() resolve
    // false.
    pick: (res) => res.data,
    initial: () => ({ nickName: '' }),
    onLoaded,
  })

describe('useRecord', () => {
  it('loads the record: loading while on its way, then the data', async () => {
    const b = answers<Answer>()
    const onLoaded = vi.fn()
    const r = profile(b.fetch, onLoaded)
    expect(r.data.value).toEqual({ nickName: '' })
    const p = r.load()
    expect(r.loading.value).toBe(true)
    b.calls[0]!.resolve({ code: 200, data: { nickName: '林晓雯' } })
    expect(await p).toBe(true)
    expect([r.loading.value, r.failed.value, r.loaded.value]).toEqual([false, false, true])
    expect(r.data.value).toEqual({ nickName: '林晓雯' })
    expect(onLoaded).toHaveBeenCalledWith({ nickName: '林晓雯' }, { code: 200, data: { nickName: '林晓雯' } })
  })

  it('a superseded answer is dropped, whatever order the answers come in', async () => {
    const b = answers<Answer>()
    const r = profile(b.fetch)
    const slow = r.load()
    const quick = r.load()
    // Generation 2 is written first; when generation 1 resumes it no longer matches, so its load()
    // resolves false.
    b.calls[1]!.resolve({ code: 200, data: { nickName: '新' } })
    await quick
    b.calls[0]!.resolve({ code: 200, data: { nickName: '旧' } })
    expect(await slow).toBe(false)
    expect(r.data.value.nickName).toBe('新')
    expect(r.loading.value).toBe(false)
  })

  it('a superseded failure does not mark the newest load failed', async () => {
    const b = answers<Answer>()
    const r = profile(b.fetch)
    const old = r.load()
    const fresh = r.load()
    b.calls[0]!.reject(new Error('offline'))
    // load() catches the rejection and resolves false, so this await does not throw.
    await old
    expect([r.loading.value, r.failed.value]).toEqual([true, false])
    b.calls[1]!.resolve({ code: 200, data: { nickName: '林' } })
    await fresh
    expect(r.failed.value).toBe(false)
  })

  it.each([
    ['a refusal', (b: ReturnType<typeof answers<Answer>>) => b.calls[1]!.reject(new Error('500'))],
    [
      'an answer without a record',
      (b: ReturnType<typeof answers<Answer>>) => b.calls[1]!.resolve({ code: 200 }),
    ],
    [
      'a null record',
      (b: ReturnType<typeof answers<Answer>>) => b.calls[1]!.resolve({ code: 200, data: null }),
    ],
  ])('%s fails the load and keeps what was shown', async (_name, fail) => {
    const b = answers<Answer>()
    const r = profile(b.fetch)
    const first = r.load()
    b.calls[0]!.resolve({ code: 200, data: { nickName: '林' } })
    await first
    const second = r.load()
    fail(b)
    expect(await second).toBe(false)
    // loaded stays true from the first load, since a failed one leaves that flag alone.
    expect([r.failed.value, r.loaded.value, r.loading.value]).toEqual([true, true, false])
    expect(r.data.value.nickName).toBe('林')
  })

  it('a closed screen takes no more answers; clear() drops answers on their way', async () => {
    const b = answers<Answer>()
    const scope = effectScope()
    const r = scope.run(() => profile(b.fetch))!
    const p = r.load()
    // Stopping the scope raises the generation, so the pending answer no longer matches.
    scope.stop()
    b.calls[0]!.resolve({ code: 200, data: { nickName: '林' } })
    await p
    expect(r.data.value.nickName).toBe('')

    // Made outside an effect scope, so only clear() drops its answer. It shares the fetch with the
    // first record, hence calls[1] below.
    const r2 = profile(b.fetch)
    const q = r2.load()
    r2.clear()
    b.calls[1]!.resolve({ code: 200, data: { nickName: '林' } })
    await q
    expect([r2.data.value.nickName, r2.loaded.value, r2.loading.value]).toEqual(['', false, false])
  })
})
