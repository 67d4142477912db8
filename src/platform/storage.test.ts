/*
 * Runs the storage wrapper against the test environment's `localStorage`, emptied before each test
 * so that no key carries over.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { storage, getText } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  it('round-trips JSON values', () => {
    storage.set('k', { a: [1, '二'] })
    expect(storage.get('k')).toEqual({ a: [1, '二'] })
    storage.remove('k')
    expect(storage.get('k', 'none')).toBe('none')
  })

  it.each([
    ['not json at all', '{oops'],
    ['a bare word', 'undefined'],
  ])('reads %s as the fallback instead of throwing', (_n, raw) => {
    // Written past `storage.set`, which would store valid JSON. `JSON.parse` throws on both texts,
    // so `get` returns its fallback; `getText` passes none, sees undefined and gives "".
    localStorage.setItem('bad', raw)
    expect(storage.get('bad', 'fallback')).toBe('fallback')
    expect(getText('bad')).toBe('')
  })

  it('getText gives text for stored text and numbers only', () => {
    storage.set('t', 'abc')
    storage.set('n', 12)
    storage.set('o', { x: 1 })
    expect([getText('t'), getText('n'), getText('o'), getText('missing')]).toEqual(['abc', '12', '', ''])
  })

  it('survives a storage that throws', () => {
    const original = Storage.prototype.setItem
    Storage.prototype.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    // `Storage.prototype` is shared, so it is put back even when the expectation fails.
    try {
      expect(() => storage.set('x', 1)).not.toThrow()
    } finally {
      Storage.prototype.setItem = original
    }
  })
})
