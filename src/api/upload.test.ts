/*
 * Checks what uploadImage passes to the mocked uploadFile: the address, the default field name
 * "file", and a session header only when a token is stored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('../session/upload', () => ({
  uploadFile: vi.fn(async () => ({ statusCode: 200, data: '{"code":200}' })),
  UploadError: class extends Error {},
}))

import { uploadFile } from '../session/upload'
import { removeToken, setToken } from '../session/token'
import { uploadImage } from './upload'

afterEach(() => {
  removeToken()
  // Both cases read calls[0], so the earlier call has to go; mockClear drops recorded calls but
  // keeps the mocked answer.
  vi.mocked(uploadFile).mockClear()
})

describe('uploadImage', () => {
  it.each([
    ['with a session', 'tok-7', { Authorization: 'Bearer tok-7' }],
    ['without one: no header at all, never a bare "Bearer "', '', {}],
  ])('sends the session header %s', async (_, token, headers) => {
    if (token) setToken(token)
    await uploadImage({ url: '/common/upload', file: new Blob(['x']) })
    expect(vi.mocked(uploadFile).mock.calls[0]![0]).toMatchObject({ name: 'file', url: '/common/upload' })
    expect(vi.mocked(uploadFile).mock.calls[0]![0].headers).toEqual(headers)
  })
})
