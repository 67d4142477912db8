/**
 * The service worker keeps to the app's shell: with it in control of the page, an upload and the API
 * calls go straight to the network — the server answers them, the worker neither answers them nor
 * fetches them on the page's behalf — and nothing of them is cached.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import type { Response } from 'playwright-core'
import { startStack, apiLogin, signIn, type Stack } from './harness'

let s: Stack
let token = ''

before(async () => {
  s = await startStack()
  token = await apiLogin(s.url)
  await signIn(s.context, token)
})
after(async () => s?.close())

test('with the service worker in control, an upload and API calls go straight to the network', async () => {
  const page = s.page
  await page.goto(`${s.url}/#/pages/mine/index`)
  await page.waitForSelector('[data-screen="pages/mine/index"]', { state: 'visible' })
  // registered once the first screen has settled; it takes the open page over when it is ready
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 20_000,
  })

  const answered: Response[] = []
  const byWorker: string[] = []
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) answered.push(r)
  })
  s.context.on('request', (r) => {
    if (r.serviceWorker()) byWorker.push(new URL(r.url()).pathname)
  })

  const seen = await page.evaluate(async (t) => {
    const auth = { Authorization: `Bearer ${t}` }
    const canvas = document.createElement('canvas')
    canvas.width = 8
    canvas.height = 8
    const png = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'))
    // (no named helpers in here: the page gets this code as text)
    const avatars: string[] = []
    const form = new FormData()
    form.append('avatarfile', png!, 'worker.png')
    // the avatar asked for before and after the upload: the second answer is the server's anew, not
    // a kept copy of the first
    avatars.push(
      ((await (await fetch('/api/getInfo', { headers: auth })).json()) as { user: { avatar: string } }).user
        .avatar,
    )
    const upload = (await (
      await fetch('/api/system/user/profile/avatar', { method: 'POST', headers: auth, body: form })
    ).json()) as { code: number; imgUrl: string }
    avatars.push(
      ((await (await fetch('/api/getInfo', { headers: auth })).json()) as { user: { avatar: string } }).user
        .avatar,
    )
    const picture = (await fetch(`/api${upload.imgUrl}`)).status
    const cached: string[] = []
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) cached.push(new URL(req.url).pathname)
    return { upload, avatars, picture, cached, controlled: navigator.serviceWorker.controller !== null }
  }, token)

  assert.equal(seen.controlled, true)
  assert.equal(seen.upload.code, 200)
  assert.notEqual(seen.avatars[0], seen.upload.imgUrl)
  assert.equal(seen.avatars[1], seen.upload.imgUrl)
  assert.equal(seen.picture, 200)
  // the server has the picture: the upload reached it
  const stored = (await (
    await fetch(`${s.url}/api/getInfo`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { user: { avatar: string } }
  assert.equal(stored.user.avatar, seen.upload.imgUrl)

  // every answer came from the network, none from the worker, which fetched none of them itself
  const paths = answered.map((r) => `${r.request().method()} ${new URL(r.url()).pathname}`)
  assert.deepEqual(paths, [
    'GET /api/getInfo',
    'POST /api/system/user/profile/avatar',
    'GET /api/getInfo',
    `GET /api${seen.upload.imgUrl}`,
  ])
  assert.deepEqual(
    answered.filter((r) => r.fromServiceWorker()).map((r) => r.url()),
    [],
  )
  assert.deepEqual(
    byWorker.filter((p) => p.startsWith('/api/')),
    [],
  )
  // the worker keeps the shell, and nothing of the API
  assert.ok(seen.cached.includes('/index.html'), `cached: ${seen.cached.join(', ')}`)
  assert.deepEqual(
    seen.cached.filter((p) => p.startsWith('/api/')),
    [],
  )
})

test('nothing broke the policy, nothing failed in the page and nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
