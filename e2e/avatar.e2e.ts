/**
 * The avatar road: Mine → the cropper, pick a picture twice as wide as high, move and resize the
 * box with real touches, submit, and Mine shows the new avatar at once. The uploaded picture has
 * the box's size and holds the picture squeezed into the square as it was shown.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession } from 'playwright-core'
import { DEMO_ASSETS_DIR } from '../server/src/business/seed'
import { startStack, apiLogin, type Stack } from './harness'

let s: Stack
let cdp: CDPSession
/** the avatar the user starts with (uploaded through the API) */
let firstAvatar = ''

before(async () => {
  s = await startStack()
  const token = await apiLogin(s.url)
  const auth = { Authorization: 'Bearer ' + token }
  const form = new FormData()
  const png = readFileSync(join(DEMO_ASSETS_DIR, 'avatar', '1.png'))
  form.append('avatarfile', new Blob([png], { type: 'image/png' }), 'first.png')
  const up = (await (
    await fetch(`${s.url}/api/system/user/profile/avatar`, { method: 'POST', headers: auth, body: form })
  ).json()) as { code: number; imgUrl: string }
  assert.equal(up.code, 200)
  firstAvatar = '/api' + up.imgUrl
  const info = (await (await fetch(`${s.url}/api/getInfo`, { headers: auth })).json()) as {
    user: { nickName: string }
  }
  // a device that already has a session, as the previous run left it
  await s.context.addInitScript(
    ([t, name, avatar]) => {
      if (!localStorage.getItem('App-Token')) {
        localStorage.setItem('App-Token', JSON.stringify(t))
        localStorage.setItem('App-User', JSON.stringify({ name, avatar }))
      }
    },
    [token, info.user.nickName, firstAvatar] as const,
  )
  cdp = await s.context.newCDPSession(s.page)
})
after(async () => s?.close())

const cropper = () => s.page.locator('[data-screen="pages/mine/avatar/index"]')
const mine = () => s.page.locator('[data-screen="pages/mine/index"]')

/** where the drags' times have got to (seconds; each drag starts after the one before) */
let touchClock = 0

/**
 * One finger down at `from`, moved in small steps to `to` over 0.4 s, rested 0.4 s and lifted (the
 * events carry those times, in the past): it lifts at no speed, so no fling follows that would take
 * the next tap for its stop.
 */
async function touchDrag(from: [number, number], to: [number, number], steps = 8): Promise<void> {
  const point = (x: number, y: number) => ({ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 })
  // the drags follow each other in time
  const t0 = Math.max(Date.now() / 1000 - 3, touchClock)
  touchClock = t0 + 0.81
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point(...from)],
    timestamp: t0,
  })
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from[0] + ((to[0] - from[0]) * i) / steps)
    const y = Math.round(from[1] + ((to[1] - from[1]) * i) / steps)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(x, y)],
      timestamp: t0 + (0.4 * i) / steps,
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.8 })
}

/** The box's distances from the frame's edges, as drawn. */
const cuts = () =>
  cropper()
    .locator('.zt-cropper__box')
    .evaluate((el) => {
      const st = (el as HTMLElement).style
      return [st.left, st.top, st.right, st.bottom].map((v) => parseFloat(v))
    })

/** A 400 × 200 PNG in four colours, split a quarter of the way across and halfway down. */
async function widePicture(): Promise<Buffer> {
  const dataUrl = await s.page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 400
    c.height = 200
    const g = c.getContext('2d')!
    // (no helper functions in here: the page gets this code as text)
    const quarters: [string, number, number, number, number][] = [
      ['#ff0000', 0, 0, 100, 100],
      ['#0000ff', 100, 0, 300, 100],
      ['#00ff00', 0, 100, 100, 100],
      ['#ffff00', 100, 100, 300, 100],
    ]
    for (const [color, x, y, w, h] of quarters) {
      g.fillStyle = color
      g.fillRect(x, y, w, h)
    }
    return c.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1]!, 'base64')
}

test('pick a wide picture, crop it, submit: Mine shows the new avatar without a reload', async () => {
  await s.page.goto(`${s.url}/#/pages/mine/index`)
  await mine().waitFor({ state: 'visible' })
  const avatarImg = mine().locator('img[alt="头像"]')
  assert.equal(await avatarImg.getAttribute('src'), firstAvatar)
  await s.page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))

  // Mine → the cropper, which starts with the current avatar and the first box
  await mine().getByRole('button', { name: '修改头像' }).tap()
  await cropper().waitFor({ state: 'visible' })
  await cropper().locator('.zt-cropper__box').waitFor({ state: 'visible' })
  assert.equal(await cropper().locator('img.zt-cropper__image').getAttribute('src'), firstAvatar)
  assert.deepEqual(await cuts(), [50, 50, 50, 50])

  // "选择头像" opens the picker; the user chooses a picture twice as wide as high
  const [chooser] = await Promise.all([
    s.page.waitForEvent('filechooser'),
    cropper().getByRole('button', { name: '选择头像' }).tap(),
  ])
  assert.equal(await chooser.element().getAttribute('accept'), 'image/*')
  await chooser.setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await widePicture() })
  await s.page.waitForFunction(() =>
    document
      .querySelector('[data-screen="pages/mine/avatar/index"] img.zt-cropper__image')
      ?.getAttribute('src')
      ?.startsWith('blob:'),
  )
  const frame = (await cropper().locator('.zt-cropper').boundingBox())!
  assert.deepEqual([frame.width, frame.height], [375, 375])
  const fx = frame.x
  const fy = frame.y
  // stretched into the square, whatever its own proportions
  const shown = (await cropper().locator('img.zt-cropper__image').boundingBox())!
  assert.deepEqual([shown.width, shown.height], [375, 375])

  // the box to the top-left corner, then the bottom edge up and the right edge in
  await touchDrag([fx + 187, fy + 187], [fx + 5, fy + 5])
  assert.deepEqual(await cuts(), [0, 0, 100, 100])
  await touchDrag([fx + 60, fy + 275], [fx + 60, fy + 215])
  await touchDrag([fx + 275, fy + 60], [fx + 250, fy + 60])
  assert.deepEqual(await cuts(), [0, 0, 125, 160])
  const boxOnScreen = (await cropper().locator('.zt-cropper__box').boundingBox())!
  assert.deepEqual([boxOnScreen.width, boxOnScreen.height], [250, 215])

  // the outcome is read from what the app shows and what the back-end keeps, not from the
  // browser's network events
  await cropper().getByRole('button', { name: '提交' }).tap()
  await s.page.locator('.van-toast', { hasText: '修改成功' }).waitFor({ state: 'visible' })
  // the back-end keeps it: the next sign-in's user record names the new picture
  const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') ?? '""') as string)
  const info = (await (
    await fetch(`${s.url}/api/getInfo`, { headers: { Authorization: 'Bearer ' + token } })
  ).json()) as { user: { avatar: string } }
  assert.notEqual('/api' + info.user.avatar, firstAvatar)
  const newAvatar = '/api' + info.user.avatar

  // back on Mine, the same document, with the new picture
  await mine().waitFor({ state: 'visible' })
  assert.equal(await cropper().count(), 0)
  await s.page.waitForFunction(
    (src) =>
      document.querySelector('[data-screen="pages/mine/index"] img[alt="头像"]')?.getAttribute('src') === src,
    newAvatar,
  )
  await s.page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-screen="pages/mine/index"] img[alt="头像"]')
    return Boolean(img?.complete && img.naturalWidth > 0)
  })
  assert.equal(
    await s.page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument),
    true,
  )

  // the stored picture: the box's size, and the squeezed picture's quarters where the box had them
  const stored = await s.page.evaluate(async (src) => {
    const res = await fetch(src)
    const bitmap = await createImageBitmap(await res.blob())
    const c = document.createElement('canvas')
    c.width = bitmap.width
    c.height = bitmap.height
    const g = c.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const points = [
      [40, 90],
      [170, 90],
      [40, 205],
      [170, 205],
    ]
    return {
      type: res.headers.get('content-type'),
      width: bitmap.width,
      height: bitmap.height,
      samples: points.map(([x, y]) => [...g.getImageData(x!, y!, 1, 1).data.slice(0, 3)]),
    }
  }, newAvatar)
  assert.equal(stored.type, 'image/jpeg')
  assert.deepEqual([stored.width, stored.height], [250, 215])
  // the picture's left quarter (x < 100 of 400) fills x < 93.75 of the square: squeezed, not cut
  const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) < 60)
  const [red, blue, green, yellow] = stored.samples
  assert.ok(near(red!, [255, 0, 0]), `top left ${red}`)
  assert.ok(near(blue!, [0, 0, 255]), `top right ${blue}`)
  assert.ok(near(green!, [0, 255, 0]), `bottom left ${green}`)
  assert.ok(near(yellow!, [255, 255, 0]), `bottom right ${yellow}`)

  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.outside, [])
})
