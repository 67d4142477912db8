/**
 * The road of one payment and of one scanned code, in Chromium against the stand-in back-end:
 * a simulated payment reaches the Workbench at the top and is spoken; a member's QR code shown to
 * the fake camera opens the customer's detail.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import {
  startStack,
  apiLogin,
  pushClientId,
  signIn,
  signInDevice,
  simulatePayment,
  type Stack,
} from './harness'
import { qrVideo } from './y4m'

const FFMPEG = process.env.FFMPEG_PATH || '/usr/bin/ffmpeg'
const MEMBER_ID = 7

let s: Stack
let dir: string
let camera = ''

/**
 * The QR code of a member as a looping video file for Chromium's fake camera: a PNG of the code
 * turned into .y4m by ffmpeg, or, without ffmpeg, the frames written directly.
 */
async function memberVideo(): Promise<string> {
  const text = JSON.stringify({ type: 'member', id: MEMBER_ID })
  const png = join(dir, 'member.png')
  const y4m = join(dir, 'member.y4m')
  if (!existsSync(FFMPEG)) {
    qrVideo(text, y4m)
    return y4m
  }
  await QRCode.toFile(png, text, { width: 400, margin: 4 })
  const r = spawnSync(
    FFMPEG,
    [
      '-v',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      png,
      '-vf',
      'pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
      '-r',
      '10',
      '-t',
      '2',
      '-f',
      'yuv4mpegpipe',
      y4m,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  if (r.status !== 0) throw new Error(`ffmpeg failed: ${r.stderr?.toString()}`)
  return y4m
}

/** What the page did with sound and its push client id, recorded from the start of each document. */
function recordPage(page: Page) {
  return page.addInitScript(() => {
    const w = window as unknown as { __audio: { event: string; src: string }[]; __cidStored: boolean }
    w.__audio = []
    w.__cidStored = false
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'push_clientid') w.__cidStored = true
      return setItem.call(this, key, value)
    }
    const play = HTMLMediaElement.prototype.play
    const watched = new WeakSet<HTMLMediaElement>()
    HTMLMediaElement.prototype.play = function () {
      if (!watched.has(this)) {
        watched.add(this)
        for (const event of ['ended', 'error'] as const) {
          this.addEventListener(event, () => w.__audio.push({ event, src: this.currentSrc || this.src }))
        }
      }
      w.__audio.push({ event: 'play', src: this.currentSrc || this.src })
      return play.call(this)
    }
  })
}

let cid = ''
/** the speech tokens of the payment pushes the page received */
const pushedTokens: string[] = []

function watchPushes(page: Page): void {
  page.on('websocket', (ws) => {
    ws.on('framereceived', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as {
          kind?: string
          message?: { type?: string; data?: { payload?: { bdToken?: string } } }
        }
        const token = frame.message?.data?.payload?.bdToken
        if (frame.kind === 'message' && frame.message?.type === 'receive' && token) pushedTokens.push(token)
      } catch {
        // a frame that is not JSON is not ours to check
      }
    })
  })
}

before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-payment-'))
  camera = await memberVideo()
  s = await startStack({
    permissions: ['camera'],
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
    ],
  })
  // a device that already had a session: its first start learns its push client id …
  await signIn(s.context, await apiLogin(s.url))
  await recordPage(s.page)
  watchPushes(s.page)
  await s.page.goto(s.url + '/')
  await s.page.waitForSelector('[data-screen="pages/index"]')
  cid = await pushClientId(s.page)
  assert.ok(cid, 'the push gateway gave the device a client id')
  // … and the login sends it, so the back-end can reach this device
  await signInDevice(s.page, s.url, cid)
  await s.page.waitForSelector('[data-screen="pages/index"]')
})

after(async () => {
  await s?.close()
  if (dir) rmSync(dir, { recursive: true, force: true })
})

test('a payment made at the shop appears at the top of the Workbench', async () => {
  const page = s.page
  await page.waitForFunction(() => (window as unknown as { __cidStored: boolean }).__cidStored)
  await page.getByRole('tab', { name: '工作台' }).tap()
  await page.waitForSelector('[data-screen="pages/work/payLog/payLog"] [data-order-no]')
  const before = await page.locator('[data-order-no]').first().getAttribute('data-order-no')

  const answer = await simulatePayment(s.url, s.server.ctx.config.simulatorKey, {
    payMoney: '12.50',
    payType: 'WECHAT',
  })
  assert.equal(answer.code, 200, answer.msg)
  assert.ok((answer.delivered ?? 0) >= 1, 'the push reached the signed-in device')
  const orderNo = answer.data!.orderNo
  assert.notEqual(orderNo, before)

  await page.waitForFunction(
    (no) =>
      document
        .querySelector('[data-screen="pages/work/payLog/payLog"] [data-order-no]')
        ?.getAttribute('data-order-no') === no,
    orderNo,
    { timeout: 10000 },
  )
  const top = page.locator('[data-order-no]').first()
  const text = (await top.textContent()) ?? ''
  assert.match(text, new RegExp(`单号\\s*${orderNo}`))
  assert.match(text, /￥12\.50/)
  assert.match(text, /支付方式\s*微信/)
  assert.match(text, /刚刚/)
  assert.equal(await page.locator(`[data-order-no="${orderNo}"]`).count(), 1, 'the payment is shown once')
  assert.ok(pushedTokens.length > 0, 'the payment push reached the page')
})

test('the payment is spoken: the speech request carries the right parameters and the audio plays to its end', async () => {
  const page = s.page
  // its own payment, in an amount of its own
  const spoken = page.waitForRequest((r) => new URL(r.url()).searchParams.get('tex') === '支付宝收款8.80元', {
    timeout: 15000,
  })
  const answer = await simulatePayment(s.url, s.server.ctx.config.simulatorKey, {
    payMoney: '8.80',
    payType: 'ALIPAY',
  })
  assert.equal(answer.code, 200, answer.msg)
  assert.ok((answer.delivered ?? 0) >= 1, 'the push reached the signed-in device')
  const url = new URL(
    (
      await spoken.catch(() => {
        throw new Error('no /text2audio request: the voice announcements are not wired into the app')
      })
    ).url(),
  )
  assert.ok(url.pathname.endsWith('/text2audio'), url.pathname)
  assert.deepEqual([...url.searchParams.keys()], ['tex', 'lan', 'cuid', 'ctp', 'tok'])
  assert.equal(url.searchParams.get('lan'), 'zh')
  assert.equal(url.searchParams.get('cuid'), cid)
  assert.equal(url.searchParams.get('ctp'), '1')
  // the token the payment's push carried
  assert.equal(url.searchParams.get('tok'), pushedTokens[pushedTokens.length - 1])

  await page.waitForFunction(
    (src) =>
      (window as unknown as { __audio: { event: string; src: string }[] }).__audio.some(
        (a) => a.event === 'ended' && a.src === src,
      ),
    url.href,
    { timeout: 15000 },
  )
  const events = await page.evaluate(
    () => (window as unknown as { __audio: { event: string; src: string }[] }).__audio,
  )
  assert.equal(events.filter((a) => a.event === 'error' && a.src.includes('/text2audio')).length, 0)
})

test('a member’s QR code shown to the camera opens the customer’s detail', async () => {
  const page = s.page
  await page.getByRole('tab', { name: '首页' }).tap()
  await page.waitForSelector('[data-screen="pages/index"]', { state: 'visible' })
  await page.getByRole('button', { name: '扫码验证' }).tap()
  await page.waitForSelector('[data-screen="pages/kedetail/kedetail"]', { state: 'visible', timeout: 20000 })
  assert.equal(await page.evaluate(() => location.hash), `#/pages/kedetail/kedetail?id=${MEMBER_ID}`)
  // the scanner has gone and let the camera go
  await page.waitForFunction(() => !document.querySelector('video'))
  // the scanner gave its history entry back: the back gesture closes the detail, then nothing more
  await page.goBack()
  await page.waitForSelector('[data-screen="pages/index"]', { state: 'visible' })
  assert.equal(await page.locator('[data-screen="pages/kedetail/kedetail"]').count(), 0)
  assert.equal(await page.evaluate(() => location.hash), '#/pages/index')
})

test('nothing broke the policy, nothing failed in the page and nothing left the origin', () => {
  assert.deepEqual(s.watch.violations, [])
  assert.deepEqual(s.watch.errors, [])
  assert.deepEqual(s.watch.outside, [])
})
