/*
 * Drives the avatar cropper as a user would: Mine is opened first, the cropper on top of it, then
 * the box is dragged and submitted. Toasts, screen size, picture loading and canvas work are
 * replaced by mocks, and a fake backend records the requests, so the tests compare drawn
 * distances, call arguments and what was sent. The set `loadable` decides which picture addresses
 * load. `signedIn` fills local storage and is called before `openCropper` mounts the screens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts these calls above the imports, so the screen and this test receive the same mocked
// functions. The fake is imported inside the factory because the file's own imports are not ready
// at that point.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device', () => ({ getSystemInfo: vi.fn() }))

import type { DOMWrapper } from '@vue/test-utils'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { getSystemInfo } from '@/platform/device'
import { images, ImageError } from '@/platform/image'
import { canvas, CanvasError } from '@/platform/canvas'
import { settings } from '@/settings'
import { useUserStore } from '@/session/store'
import { Reply } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { frameWidthOf, resetCropperRun } from './useAvatarCropper'

/**
 * The signed-in user's current avatar, and the one address that can be loaded from the start of
 * each test.
 */
const OLD = '/api/profile/avatar/old.png'
/** a phone 375 px wide (the pixel ratio plays no part) */
const PHONE = {
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  pixelRatio: 2,
  platform: '',
}
/**
 * Used both as the key that sets the backend's answer and as the key for finding the recorded
 * requests.
 */
const AVATAR_ROUTE = 'POST /system/user/profile/avatar'

/** addresses the fake picture service can load */
let loadable: Set<string>

/**
 * Both entries are stored as JSON text, the token included. `tok-1` comes back later in the
 * upload's Authorization header.
 */
function signedIn(avatar: string) {
  localStorage.setItem('App-Token', JSON.stringify('tok-1'))
  localStorage.setItem('App-User', JSON.stringify({ name: '林晓雯', avatar }))
}

const t = screenTest({
  routes: { [AVATAR_ROUTE]: { code: 200, msg: '操作成功', imgUrl: '/profile/avatar/new.jpg' } },
  // The restore has to come first: placed after the spies it would remove them again and the real
  // picture and canvas code would run.
  before: () => {
    vi.restoreAllMocks()
    // The frame width is kept for the whole run, so it is forgotten here; otherwise a test would
    // inherit the width measured by an earlier one.
    resetCropperRun()
    vi.mocked(getSystemInfo).mockReturnValue(PHONE)
    loadable = new Set([OLD])
    // Every loadable picture reports 800 × 400, so its proportions differ from the square frame
    // and the stretching is really exercised.
    vi.spyOn(images, 'getImageInfo').mockImplementation(async (src) => {
      if (!loadable.has(src)) throw new ImageError('load', '图片无法读取，请换一张')
      return { width: 800, height: 400, path: src }
    })
    // Does nothing except record the call, which lets the tests check which address was given
    // back.
    vi.spyOn(images, 'releaseImage').mockImplementation(() => undefined)
    vi.spyOn(canvas, 'drawImage').mockResolvedValue(undefined)
    // A new file is built for each call; its type is what the upload test finds again in the sent
    // form.
    vi.spyOn(canvas, 'exportRegion').mockImplementation(
      async () => new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], 'avatar.jpg', { type: 'image/jpeg' }),
    )
  },
})

/** Opens Mine, then the cropper on top of it, as the user does. */
async function openCropper() {
  // Mine lies below the cropper so that a successful submission has a screen to go back to.
  const view = await mountScreen('pages/mine/index')
  view.stack.navigateTo('/pages/mine/avatar/index')
  await view.settle()
  const screen = () => view.screen()
  // Looks the button up by its exact text on each call, so it finds the current element after a
  // redraw. A text that matches nothing makes the following click throw.
  const button = (text: string) =>
    screen()
      .findAll('button')
      .find((b) => b.text() === text)!
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await view.settle()
  }
  const cropBox = () => screen().find('.zt-cropper__box')
  /** the box as its four distances, read from what is drawn */
  const cuts = () => {
    // The order is left, top, right, bottom, and `parseFloat` drops the `px` unit.
    const style = (cropBox().element as HTMLElement).style
    return [style.left, style.top, style.right, style.bottom].map((v) => parseFloat(v))
  }
  // A name alone may not be enough to pick an element, because edges are drawn as lines and as
  // points; the kind tells them apart.
  const handle = (name: string, kind: 'line' | 'point' = 'point') =>
    screen().find(`[data-handle="${name}"][data-kind="${kind}"]`)
  /** a drag with one pointer: down on the element, moves, up */
  const drag = async (el: DOMWrapper<Element>, from: [number, number], ...to: [number, number][]) => {
    // One pointer id is used for the whole gesture, since moves of a different pointer are ignored
    // during a drag.
    const at = (x: number, y: number) => ({ pointerId: 7, pointerType: 'touch', clientX: x, clientY: y })
    await el.trigger('pointerdown', at(...from))
    for (const p of to) await el.trigger('pointermove', at(...p))
    // The finger is lifted where it last was, or at the starting point when no moves were given.
    await el.trigger('pointerup', at(...(to.at(-1) ?? from)))
  }
  // The store is taken from the mounted view's own pinia, so it is the instance the screens write
  // to.
  return { ...view, screen, button, tap, cropBox, cuts, handle, drag, store: useUserStore(view.pinia) }
}

describe('avatar cropper: loading the picture', () => {
  it('shows the current avatar stretched into a W × W frame with the first box at 50..325', async () => {
    signedIn(OLD)
    const s = await openCropper()
    const frame = s.screen().find('.zt-cropper')
    // The picture is twice as wide as it is high, yet the frame is square: both sides take the
    // screen width.
    expect((frame.element as HTMLElement).style.width).toBe('375px')
    expect((frame.element as HTMLElement).style.height).toBe('375px')
    expect(s.screen().find('img.zt-cropper__image').attributes('src')).toBe(OLD)
    expect(s.cuts()).toEqual([50, 50, 50, 50])
    const c = s.screen().find('canvas[data-canvas-id="myCanvas"]')
    // The canvas is measured in layout pixels; the phone's pixel ratio of 2 does not double it.
    expect([c.attributes('width'), c.attributes('height')]).toEqual(['375', '375'])
    expect(hideLoading).toHaveBeenCalled()
  })

  it('without an avatar the frame stays hidden; "提交" asks for a picture and sends nothing', async () => {
    signedIn('')
    const s = await openCropper()
    expect(s.screen().find('.zt-cropper__box').exists()).toBe(false)
    expect(s.screen().text()).toContain('选择头像')
    // The missing picture is noticed before any work starts, so neither the loading indicator nor
    // the canvas is touched.
    await s.tap('提交')
    expect(toast).toHaveBeenCalledWith('请先选择头像')
    expect(showLoading).not.toHaveBeenCalled()
    expect(canvas.drawImage).not.toHaveBeenCalled()
    expect(t.backend.requests).toEqual([])
  })

  it('an avatar that cannot be loaded leaves the frame hidden, and picking still works', async () => {
    // This address is not in `loadable`, so reading it is rejected.
    signedIn('/api/profile/avatar/gone.png')
    const s = await openCropper()
    expect(s.cropBox().exists()).toBe(false)
    // The address must be loadable before the tap, because a picked picture is read before it is
    // shown.
    loadable.add('blob:picked-1')
    vi.spyOn(images, 'chooseImage').mockResolvedValue({
      tempFilePaths: ['blob:picked-1'],
      tempFiles: [new File(['x'], 'a.png', { type: 'image/png' })],
    })
    await s.tap('选择头像')
    expect(s.screen().find('img.zt-cropper__image').attributes('src')).toBe('blob:picked-1')
    expect(s.cuts()).toEqual([50, 50, 50, 50])
  })

  it.each([
    // screen width, window width → frame width
    [375, 375, 375],
    [414, 414, 414],
    [1920, 800, 800], // a desktop window narrower than its screen
    [360.6, 361, 360],
    [0, 320, 320],
  ])('screen %d, window %d → a frame %d wide', (screenWidth, windowWidth, width) => {
    // The smaller of the two widths counts, rounded down: 360.6 and 361 give 360. A screen width
    // of 0 is passed over and the window's 320 is used.
    expect(frameWidthOf({ screenWidth, windowWidth })).toBe(width)
  })

  it('W is fixed for the run: a later, wider window does not change the frame', async () => {
    signedIn(OLD)
    await openCropper()
    vi.mocked(getSystemInfo).mockReturnValue({
      screenWidth: 500,
      screenHeight: 900,
      windowWidth: 500,
      windowHeight: 900,
      pixelRatio: 1,
      platform: '',
    })
    // The second opening is a new mount that could read 500, but the width measured at the first
    // one still holds.
    const again = await openCropper()
    expect((again.screen().find('.zt-cropper').element as HTMLElement).style.width).toBe('375px')
  })
})

describe('avatar cropper: dragging', () => {
  beforeEach(() => signedIn(OLD))

  it('the box follows the finger step by step and stops at the top-left corner: 0/0/100/100', async () => {
    const s = await openCropper()
    // The first move takes 10 and 5 px, giving 40/45/60/55. The second asks for 50 and 75 but gets
    // only the 40 and 45 left, and the third finds nothing more to give.
    await s.drag(s.cropBox(), [180, 180], [170, 175], [120, 100], [-300, -300])
    expect(s.cuts()).toEqual([0, 0, 100, 100])
  })

  it('a handle moves only its own edges and does not also move the box', async () => {
    const s = await openCropper()
    await s.drag(s.handle('bottom', 'line'), [180, 325], [180, 300], [180, 265])
    // The finger rose 60 px, so `cutB` grew from 50 to 110. Had the press also reached the box,
    // the top distance would have changed too.
    expect(s.cuts()).toEqual([50, 50, 50, 110])
    await s.drag(s.handle('rightBottom'), [325, 265], [345, 285])
    // 20 px right and 20 px down take 20 off both distances: 50 becomes 30 and 110 becomes 90.
    expect(s.cuts()).toEqual([50, 50, 30, 90])
  })

  it('the left handle dragged far to the right stops at the right edge (width 0)', async () => {
    const s = await openCropper()
    await s.drag(s.handle('left'), [50, 187], [400, 187], [900, 187])
    // The left distance would be 900; it is held at 375 − 50 = 325, where it meets the box's right
    // edge.
    expect(s.cuts()).toEqual([325, 50, 50, 50])
  })

  it('the right handle dragged past the left edge stops there: the width never goes below 0', async () => {
    const s = await openCropper()
    await s.drag(s.handle('right', 'line'), [325, 187], [-200, 187])
    // 525 px to the left would make the right distance 575, and it stops at 325 in the same way.
    expect(s.cuts()).toEqual([50, 50, 325, 50])
  })

  it.each(['topTight', 'bottomLeft', 'leftTop'])('the drawn-only point "%s" does not react', async (name) => {
    const s = await openCropper()
    await s.drag(s.handle(name), [325, 50], [250, 120])
    // The whole box is unchanged, so a press on such a point does not fall through to the box and
    // move it either.
    expect(s.cuts()).toEqual([50, 50, 50, 50])
  })

  it('arrow keys move the focused box, within the frame', async () => {
    const s = await openCropper()
    await s.cropBox().trigger('keydown', { key: 'ArrowLeft' })
    await s.cropBox().trigger('keydown', { key: 'ArrowDown' })
    // Each key press moves the box 4 px: left turns 50/50 into 46/54 across, down turns 50/50 into
    // 54/46 from top to bottom.
    expect(s.cuts()).toEqual([46, 54, 54, 46])
    // Twenty presses ask for 80 px where 46 are left, so the box must stop at 0 without shrinking.
    for (let i = 0; i < 20; i++) await s.cropBox().trigger('keydown', { key: 'ArrowLeft' })
    expect(s.cuts()).toEqual([0, 54, 100, 46])
  })

  it('a second finger does not take over the drag', async () => {
    const s = await openCropper()
    const box = s.cropBox()
    await box.trigger('pointerdown', { pointerId: 1, pointerType: 'touch', clientX: 200, clientY: 200 })
    await box.trigger('pointerdown', { pointerId: 2, pointerType: 'touch', clientX: 100, clientY: 100 })
    await box.trigger('pointermove', { pointerId: 2, pointerType: 'touch', clientX: 0, clientY: 0 })
    await box.trigger('pointermove', { pointerId: 1, pointerType: 'touch', clientX: 210, clientY: 190 })
    // Only the first finger's 10 px right and 10 px up count. If the second press had replaced the
    // remembered position, the step would have been measured from 100/100.
    expect(s.cuts()).toEqual([60, 40, 40, 60])
  })
})

describe('avatar cropper: submitting', () => {
  beforeEach(() => signedIn(OLD))

  it('draws, exports the boxed region at quality 0.5, uploads it, sets the avatar and goes back', async () => {
    const s = await openCropper()
    await s.drag(s.cropBox(), [180, 180], [-500, -500])
    // After the move to the corner the bottom edge lies at 275. Raising it by 75 px makes the box
    // 275 wide and 200 high.
    await s.drag(s.handle('bottom', 'line'), [180, 275], [180, 200])
    await s.tap('提交')
    // the upload's code loads with the first upload
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('修改成功', 'success'))

    expect(showLoading).toHaveBeenCalledWith('图片生成中...')
    // The picture is drawn over the full 375 × 375 canvas, stretched as on screen, so box
    // positions fit it without correcting for its proportions.
    const [el, src, dest] = vi.mocked(canvas.drawImage).mock.calls[0]!
    expect((el as HTMLElement).dataset.canvasId).toBe('myCanvas')
    expect([src, dest]).toEqual([OLD, { x: 0, y: 0, width: 375, height: 375 }])
    // Canvas and frame are both 375 wide, so the scale is 1 and the region equals the box as
    // drawn.
    expect(vi.mocked(canvas.exportRegion).mock.calls[0]![1]).toMatchObject({
      x: 0,
      y: 0,
      width: 275,
      height: 200,
      destWidth: 275,
      destHeight: 200,
      fileType: 'jpg',
      quality: 0.5,
    })
    const [sent] = t.backend.calls(AVATAR_ROUTE)
    expect(sent!.headers).toMatchObject({ Authorization: 'Bearer tok-1' })
    const part = (sent!.body as FormData).get('avatarfile') as File
    expect(part.type).toBe('image/jpeg')

    // The backend answers with a path only; the base address is put in front before it reaches the
    // store.
    expect(s.store.avatar).toBe(settings.baseUrl + '/profile/avatar/new.jpg')
    expect(toast).toHaveBeenCalledWith('修改成功', 'success')
    expect(s.top().path).toBe('pages/mine/index')
    // Mine reads the same store, so the screen underneath already shows the new picture.
    expect(s.screen().find('img[alt="头像"]').attributes('src')).toBe(
      settings.baseUrl + '/profile/avatar/new.jpg',
    )
  })

  it('uploads a picked picture, and gives its address back when the screen closes', async () => {
    const s = await openCropper()
    loadable.add('blob:wide')
    vi.spyOn(images, 'chooseImage').mockResolvedValue({
      tempFilePaths: ['blob:wide'],
      tempFiles: [new File(['x'], 'wide.png', { type: 'image/png' })],
    })
    // Shifts the box to 70/70/30/30 first, so the check after picking proves that a new picture
    // starts with a fresh box.
    await s.drag(s.cropBox(), [180, 180], [200, 200])
    await s.tap('选择头像')
    expect(s.cuts()).toEqual([50, 50, 50, 50])
    await s.tap('提交')
    expect(vi.mocked(canvas.drawImage).mock.calls[0]![1]).toBe('blob:wide')
    expect(s.top().path).toBe('pages/mine/index')
    // The picked address is given back once the submission has closed the screen.
    expect(images.releaseImage).toHaveBeenCalledWith('blob:wide')
  })

  it('a picked file that is not a picture is refused with a message; cancelling changes nothing', async () => {
    const s = await openCropper()
    const choose = vi.spyOn(images, 'chooseImage')
    // Cancelling also arrives as a rejection, but of the kind `cancel`, and must stay silent.
    choose.mockRejectedValueOnce(new ImageError('cancel', ''))
    await s.tap('选择头像')
    expect(toast).not.toHaveBeenCalled()
    // This address is missing from `loadable`, so the choice succeeds and the reading afterwards
    // fails.
    choose.mockResolvedValueOnce({ tempFilePaths: ['blob:broken'], tempFiles: [new File(['x'], 'b.png')] })
    await s.tap('选择头像')
    expect(toast).toHaveBeenCalledWith('图片无法读取，请换一张', 'error')
    // The broken picture never gets shown, so its address is given back at once and not when the
    // screen closes.
    expect(images.releaseImage).toHaveBeenCalledWith('blob:broken')
    // the picture shown before stays, and so does the box
    expect(s.screen().find('img.zt-cropper__image').attributes('src')).toBe(OLD)
    expect(s.cuts()).toEqual([50, 50, 50, 50])
  })

  it('a failed export closes the loading indicator with a message and uploads nothing', async () => {
    // Only the first export fails; the next one falls back to the working mock, which the second
    // attempt below relies on.
    vi.mocked(canvas.exportRegion).mockRejectedValueOnce(new CanvasError('export'))
    const s = await openCropper()
    await s.tap('提交')
    expect(hideLoading).toHaveBeenCalled()
    // Loading the avatar has already closed an indicator once, so a call alone proves little. The
    // last close must come after the submission opened its own.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)!).toBeGreaterThan(
      vi.mocked(showLoading).mock.invocationCallOrder[0]!,
    )
    expect(toast).toHaveBeenCalledWith('图片生成失败，请重试', 'error')
    expect(t.backend.calls(AVATAR_ROUTE)).toEqual([])
    expect(s.top().path).toBe('pages/mine/avatar/index')
    // and the user can try again
    await s.tap('提交')
    expect(t.backend.calls(AVATAR_ROUTE)).toHaveLength(1)
  })

  it("a refused upload shows the server's message; the avatar stays and the screen stays open", async () => {
    // Replaces the successful answer for this test with status 415 and a message for the user.
    t.backend.route({
      [AVATAR_ROUTE]: new Reply(415, { code: 415, msg: '只能上传图片文件（PNG、JPG、GIF、WebP）' }),
    })
    const s = await openCropper()
    await s.tap('提交')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('只能上传图片文件（PNG、JPG、GIF、WebP）', 'error')
    expect(s.store.avatar).toBe(OLD)
    expect(s.top().path).toBe('pages/mine/avatar/index')
    // The button can be used again after the refusal.
    expect(s.button('提交').attributes('disabled')).toBeUndefined()
  })

  it('a box of width 0 is not exported', async () => {
    const s = await openCropper()
    await s.drag(s.handle('left'), [50, 187], [900, 187])
    await s.tap('提交')
    // The size is checked before drawing, so an empty box ends in advice and not in a failed
    // export.
    expect(toast).toHaveBeenCalledWith('裁剪区域太小，请拖动边框调整')
    expect(canvas.drawImage).not.toHaveBeenCalled()
  })

  it('a second tap while the first submission runs sends nothing more', async () => {
    // Keeps the resolver of the pending answer, so the upload stays open until the test chooses to
    // finish it.
    let answer!: (v: unknown) => void
    t.backend.route({ [AVATAR_ROUTE]: () => new Promise((r) => (answer = r)) })
    const s = await openCropper()
    const submit = s.button('提交')
    await submit.trigger('click')
    await s.settle()
    // Confirms that the first submission is still running; without that the second click would
    // test nothing.
    expect(submit.attributes('class')).toContain('van-button--loading')
    await submit.trigger('click')
    await s.settle()
    // Drawing is the first canvas step of a submission, so a count of one shows that the second
    // tap was stopped before it.
    expect(canvas.drawImage).toHaveBeenCalledTimes(1)
    answer({ code: 200, imgUrl: '/profile/avatar/x.jpg' })
    await s.settle()
    // Counted after the answer has arrived, so a request that was merely held back would show up
    // too.
    expect(t.backend.calls(AVATAR_ROUTE)).toHaveLength(1)
    expect(s.top().path).toBe('pages/mine/index')
  })
})
