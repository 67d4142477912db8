/*
 * Drives the mounted upload control with pointer events, clicks and faked uploads, then checks the
 * parent's list, the raised events and the requests sent. Layout is faked too: an element reports
 * a rectangle computed from its `data-index`, so a pointer coordinate maps to a grid cell by plain
 * arithmetic. Toast, modal, preview and system info are mocks, and uploads go to a fake back-end
 * installed before each test and removed after it. The control changes the array passed as `value`
 * in place, which is why tests keep that array and read it directly after a gesture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so the control loads the fakes. `toast` and `modal`
// imported below come from the same fake module, so assertions on them see the control's own
// calls.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/platform/device', () => ({ getSystemInfo: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))

import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { getSystemInfo } from '@/platform/device'
import { images } from '@/platform/image'
import { previewImage } from '@/platform/preview'
import { modal, toast } from '@/testing/fakeUi'
import { fakeBackend, Reply, type Handler } from '@/testing/fakeBackend'
import { settings } from '@/settings'
import PlanImageUpload from './PlanImageUpload.vue'
import type { ImageEntry } from './uploadOutcome'

const UPLOAD = 'POST /common/upload'
/**
 * Id and file name share one letter, so a test can check the order by id in the list and by URL in
 * the rendered pictures.
 */
const entry = (n: string): ImageEntry => ({ id: n, fileName: `/profile/upload/${n}.png` })

/** tile i of the grid on a 375 px screen whose grid starts 200 px down the page */
const tileRect = (i: number) => {
  // The numbers are those of a 375 px screen: ceil(0.024 × 375) = 9 for the edge and ceil((375 −
  // 18) / 4) = 90 for the pitch. Tile 5 gets left 99 and top 290.
  const left = 9 + (i % 4) * 90
  const top = 200 + Math.floor(i / 4) * 90
  return { left, top, right: left + 90, bottom: top + 90, width: 90, height: 90, x: left, y: top }
}

let backend: ReturnType<typeof fakeBackend>
let restore: () => void

beforeEach(() => {
  // Controls are attached to the document and the floating copy is looked up there, so leftovers
  // of an earlier test would be found by the next.
  document.body.innerHTML = ''
  localStorage.clear()
  // Stored as JSON, quotes included; the upload test expects the bare value after `Bearer`.
  localStorage.setItem('App-Token', JSON.stringify('tok-9'))
  vi.clearAllMocks()
  // The width has to agree with `tileRect`; with another one the control's grid and the faked
  // rectangles would no longer match.
  vi.mocked(getSystemInfo).mockReturnValue({
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    pixelRatio: 2,
    platform: '',
  })
  // A `function`, not an arrow, because `this` is the element being measured. Elements without
  // `data-index` report the rectangle of tile 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = Number(this.dataset.index ?? 0)
    return { ...tileRect(i), toJSON: () => ({}) } as DOMRect
  })
  // The paths handed out by `pick` are made-up strings, so the real release is kept out; the spy
  // still records the calls.
  vi.spyOn(images, 'releaseImage').mockImplementation(() => undefined)
  backend = fakeBackend({})
  restore = backend.install()
})
// Runs even when an assertion throws, so the fake clock of the time-out test cannot leak into
// later tests.
afterEach(() => {
  restore()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

function mountControl(props: Record<string, unknown> = {}) {
  return mount(PlanImageUpload, {
    props: { serverUrl: settings.uploadUrl, ...props },
    attachTo: document.body,
  })
}

type Wrapper = ReturnType<typeof mountControl>

const tiles = (w: Wrapper) => w.findAll('.plan-image-upload__tile[data-index]')
/**
 * The fixed `pointerId` makes down, moves and up belong to one finger.
 */
const pointer = (type: string, x: number, y: number) =>
  new PointerEvent(type, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y, bubbles: true })

/** One finger down on tile `index` (at its middle), moved through `path`, lifted. */
async function drag(w: Wrapper, index: number, path: [number, number][]) {
  // The element is taken once and receives the whole gesture, even when the point is over another
  // tile. The drop target can therefore come only from the coordinates, not from the event's
  // target.
  const tile = tiles(w)[index]!.element
  const r = tileRect(index)
  tile.dispatchEvent(pointer('pointerdown', r.left + 45, r.top + 45))
  for (const [x, y] of path) tile.dispatchEvent(pointer('pointermove', x, y))
  // An empty path lifts the finger where it went down, which makes a plain tap. No click is
  // dispatched here; tests that need one trigger it themselves.
  const [x, y] = path.at(-1) ?? [r.left + 45, r.top + 45]
  tile.dispatchEvent(pointer('pointerup', x, y))
  await flushPromises()
}

const png = (name: string) =>
  new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], name, { type: 'image/png' })

/**
 * Hands back every name whatever `count` the control asked for, which the limit test relies on.
 * Files and paths are parallel by index, and the spy is returned so that the asked `count` can be
 * checked.
 */
function pick(...names: string[]) {
  const files = names.map(png)
  return vi.spyOn(images, 'chooseImage').mockResolvedValue({
    tempFiles: files,
    tempFilePaths: names.map((n) => `blob:${n}`),
    picked: names.length,
  })
}

/** the upload service: each file name answers as `answers` says (default: its entry) */
function uploads(answers: Record<string, (name: string) => unknown> = {}): Handler {
  return (req) => {
    const file = (req.body as FormData).get('file') as File
    // `p1.png` becomes `p1`, the key into `answers` and, by default, the id of the entry sent
    // back.
    const base = file.name.replace(/\.png$/, '')
    const answer = answers[base]
    return answer ? answer(base) : { code: 200, msg: '上传成功', ...entry(base) }
  }
}

describe('image upload control: dragging', () => {
  it('a drag onto another tile swaps the two in the parent’s own list and then raises move', async () => {
    const list = reactive(['a', 'b', 'c', 'd', 'e', 'f'].map(entry))
    const w = mountControl({ value: list })
    // tile 1 → the first cell of the second row (tile 4)
    await drag(w, 1, [
      [150, 250],
      [100, 300],
      [60, 330],
    ])
    // Only the last point decides: (60, 330) is column floor(51 / 90) = 0 in row floor(130 / 90) =
    // 1, so position 4. Entries 1 and 4, b and e, trade places and the ones between stay.
    expect(list.map((e) => e.id)).toEqual(['a', 'e', 'c', 'd', 'b', 'f'])
    expect(w.emitted('move')).toEqual([[list]])
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(
      ['a', 'e', 'c', 'd', 'b', 'f'].map((n) => `${settings.staticUrl}/profile/upload/${n}.png`),
    )
    // nothing is dragged any more, and the floating copy is gone
    expect(document.querySelector('.plan-image-upload__floating')).toBeNull()
    expect(w.find('.is-dragging').exists()).toBe(false)
  })

  // Worked positions: (234, 335) gives 4 + 2 = 6, clamped to the last index 5; (54, 120) lies in
  // row −1, so −4, clamped to 0; (2, 245) gives −1, also 0; (2, 335) gives 4 − 1 = 3, a valid
  // index that needs no clamp.
  it.each([
    [
      'on the empty cell after the last tile: swaps with the last',
      0,
      [234, 335],
      ['f', 'b', 'c', 'd', 'e', 'a'],
    ],
    ['above the grid: swaps with the first', 5, [54, 120], ['f', 'b', 'c', 'd', 'e', 'a']],
    ['left of the first row: swaps with the first', 2, [2, 245], ['c', 'b', 'a', 'd', 'e', 'f']],
    ['left of the second row: the last tile of the first row', 0, [2, 335], ['d', 'b', 'c', 'a', 'e', 'f']],
  ])('a drop %s', async (_what, from, at, expected) => {
    const list = reactive(['a', 'b', 'c', 'd', 'e', 'f'].map(entry))
    const w = mountControl({ value: list })
    await drag(w, from, [at as [number, number]])
    expect(list.map((e) => e.id)).toEqual(expected)
  })

  it('the floating copy follows the finger at the offset of its first move', async () => {
    const w = mountControl({ value: reactive(['a', 'b'].map(entry)) })
    const tile = tiles(w)[1]!.element
    // The point of the press does not set the offset. If it did, 150 − 99 = 51 would put the copy
    // at 149 px in the end, not at 139 px.
    tile.dispatchEvent(pointer('pointerdown', 150, 250))
    await flushPromises()
    const copy = () => document.querySelector<HTMLElement>('.plan-image-upload__floating')!
    expect([copy().style.left, copy().style.top]).toEqual(['99px', '200px'])
    expect(w.find('.is-dragging').attributes('data-index')).toBe('1')
    tile.dispatchEvent(pointer('pointermove', 160, 260))
    tile.dispatchEvent(pointer('pointermove', 200, 300))
    await flushPromises()
    // the first move fixed the offset (61, 60); the copy keeps it
    expect([copy().style.left, copy().style.top]).toEqual(['139px', '240px'])
    tile.dispatchEvent(pointer('pointerup', 200, 300))
  })

  it('a plain tap raises move with the unchanged list and opens the preview at that picture', async () => {
    const list = reactive(['a', 'b', 'c'].map(entry))
    const w = mountControl({ value: list })
    // A press and a lift without a move still raise `move` once; the preview opens on the click
    // that follows.
    await drag(w, 2, [])
    await tiles(w)[2]!.trigger('click')
    expect(w.emitted('move')).toEqual([[list]])
    expect(list.map((e) => e.id)).toEqual(['a', 'b', 'c'])
    expect(previewImage).toHaveBeenCalledWith({
      urls: ['a', 'b', 'c'].map((n) => `${settings.staticUrl}/profile/upload/${n}.png`),
      current: 2,
    })
  })

  it('with dragging off a touch only previews: nothing moves and no move is raised', async () => {
    const list = reactive(['a', 'b', 'c', 'd', 'e'].map(entry))
    const w = mountControl({ value: list, enableDrag: false })
    // (54, 335) is the middle of tile 4, so with dragging on this gesture would swap a and e.
    await drag(w, 0, [[54, 335]])
    await tiles(w)[0]!.trigger('click')
    expect(list.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(w.emitted('move')).toBeUndefined()
    expect(previewImage).toHaveBeenCalledTimes(1)
  })

  it('a drag is no tap: the preview stays closed', async () => {
    const w = mountControl({ value: reactive(['a', 'b'].map(entry)) })
    await drag(w, 0, [[150, 245]])
    // The click goes to tile 1, over which the finger was lifted, not to tile 0 where the drag
    // began.
    await tiles(w)[1]!.trigger('click')
    expect(previewImage).not.toHaveBeenCalled()
  })
})

describe('image upload control: adding', () => {
  it('uploads every picked picture at once with the token and the form fields; add, then input', async () => {
    backend.route({ [UPLOAD]: uploads() })
    const list = reactive<ImageEntry[]>([])
    const w = mountControl({
      value: list,
      formData: { use: 'pro_banner', back: 'idurl' },
      showUploadProgress: true,
    })
    const choose = pick('p1', 'p2')
    await w.find('.plan-image-upload__add').trigger('click')
    await flushPromises()
    // No `limit` is passed, and the control then asks for up to 999 pictures.
    expect(choose).toHaveBeenCalledWith({ count: 999 })
    const sent = backend.calls(UPLOAD)
    expect(sent).toHaveLength(2)
    for (const req of sent) {
      expect(new Headers(req.headers).get('authorization')).toBe('Bearer tok-9')
      const form = req.body as FormData
      expect([form.get('use'), form.get('back'), (form.get('file') as File).type]).toEqual([
        'pro_banner',
        'idurl',
        'image/png',
      ])
    }
    expect(list.map((e) => e.id)).toEqual(['p1', 'p2'])
    // One toast for each finished upload, counting up to the number picked.
    expect(vi.mocked(toast).mock.calls).toEqual([
      ['上传进度：1/2', 'none', 1000],
      ['上传进度：2/2', 'none', 1000],
    ])
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['add', 'input']))
    // Raised once for the whole pick, not once per file. `currentImages` carries the local paths
    // of this pick, `allImages` the parent's list with the uploaded entries already in it.
    expect(w.emitted('add')).toEqual([[{ currentImages: ['blob:p1', 'blob:p2'], allImages: list }]])
    expect(w.emitted('input')).toEqual([[list]])
    expect(images.releaseImage).toHaveBeenCalledWith('blob:p1')
  })

  it('entries land in the order their uploads finish', async () => {
    // The promise executor runs at once, so the real resolver replaces this no-op before any
    // request is made.
    let letFirstFinish: () => void = () => undefined
    const firstHeld = new Promise<void>((r) => (letFirstFinish = r))
    backend.route({
      [UPLOAD]: async (req) => {
        const name = ((req.body as FormData).get('file') as File).name.replace('.png', '')
        // Only the first picked file is held back, so the second one finishes before it.
        if (name === 'slow') await firstHeld
        return { code: 200, ...entry(name) }
      },
    })
    const list = reactive<ImageEntry[]>([])
    const w = mountControl({ value: list })
    pick('slow', 'fast')
    await w.find('.plan-image-upload__add').trigger('click')
    await flushPromises()
    expect(list.map((e) => e.id)).toEqual(['fast'])
    // `add` waits until the last upload of the pick is done, although one entry is in the list
    // already.
    expect(w.emitted('add')).toBeUndefined()
    letFirstFinish()
    await flushPromises()
    expect(list.map((e) => e.id)).toEqual(['fast', 'slow'])
    expect(w.emitted('add')).toHaveLength(1)
  })

  // Three ways to fail: by HTTP status, by the `code` in a body sent with status 200, and by a
  // body that cannot be parsed. The first two pass on the `msg` of the answer, the last has none
  // and gets a general text.
  it.each([
    [
      'a refusal with its own status',
      () => new Reply(415, { code: 415, msg: '只能上传图片文件（PNG、JPG、GIF、WebP）' }),
      '只能上传图片文件（PNG、JPG、GIF、WebP）',
    ],
    ['status 200 whose body reports an error', () => ({ code: 500, msg: '存储空间不足' }), '存储空间不足'],
    [
      'status 200 with a body that is no JSON',
      () => new Reply(200, '<html>ok</html>'),
      '系统未知错误，请反馈给管理员',
    ],
  ])(
    'of three uploads one fails (%s): the other two stay, no add and no input',
    async (_what, answer, message) => {
      backend.route({ [UPLOAD]: uploads({ bad: answer }) })
      const list = reactive<ImageEntry[]>([])
      const w = mountControl({ value: list })
      // The failing file stands in the middle, so `ok2` in the list shows that a failure does not
      // stop the uploads beside it.
      pick('ok1', 'bad', 'ok2')
      await w.find('.plan-image-upload__add').trigger('click')
      await flushPromises()
      expect(list.map((e) => e.id)).toEqual(['ok1', 'ok2'])
      expect(w.emitted('add')).toBeUndefined()
      expect(w.emitted('input')).toBeUndefined()
      expect(w.emitted('fail')).toEqual([[{ failed: 1, total: 3, message }]])
      // the control itself shows nothing
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it('an upload that outlives the 60000 ms time-out is aborted and fails', async () => {
    // Must come before the click, so that the control's time-out is set on the fake clock.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // This fetch never answers by itself; it rejects only when its signal is aborted, so the
    // time-out alone can end the upload.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
          }),
      ),
    )
    const list = reactive<ImageEntry[]>([])
    const w = mountControl({ value: list })
    pick('late')
    await w.find('.plan-image-upload__add').trigger('click')
    // One millisecond short of the limit the request must still be running; the next step reaches
    // exactly 60000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(signal?.aborted).toBe(true)
    expect(list).toEqual([])
    expect(w.emitted('fail')).toEqual([[{ failed: 1, total: 1, message: '上传超时，请检查网络' }]])
  })

  it('limit 3 with one picture and three picked: the toast names 3 and 2, nothing is uploaded', async () => {
    const list = reactive([entry('a')])
    const w = mountControl({ value: list, limit: 3 })
    const choose = pick('x', 'y', 'z')
    await w.find('.plan-image-upload__add').trigger('click')
    await flushPromises()
    // 3 − 1 = 2 places are left, yet `pick` returns three files, so the control has to count again
    // after the choice. It then refuses the whole pick instead of uploading the first two.
    expect(choose).toHaveBeenCalledWith({ count: 2 })
    expect(vi.mocked(toast).mock.calls).toEqual([['图片总数限制为3张，当前还可以选2张']])
    expect(backend.calls(UPLOAD)).toEqual([])
    expect(list).toHaveLength(1)
    expect(w.emitted('add')).toBeUndefined()
  })
})

describe('image upload control: deleting', () => {
  it('limit 1: no add tile while one picture is there; a confirmed delete brings it back', async () => {
    const list = reactive([entry('a')])
    const w = mountControl({ value: list, limit: 1 })
    expect(w.find('.plan-image-upload__add').exists()).toBe(false)

    // Refuses one dialog only; the second click gets the fake's default answer, which confirms.
    modal.mockResolvedValueOnce(false)
    await w.find('.plan-image-upload__del').trigger('click')
    await flushPromises()
    expect(list).toHaveLength(1)
    expect(w.emitted('delete')).toBeUndefined()

    await w.find('.plan-image-upload__del').trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '确定删除？' })
    expect(list).toEqual([])
    // The event carries the removed entry, while `allImages` is the list after the removal, here
    // empty.
    expect(w.emitted('delete')).toEqual([[{ currentImage: entry('a'), allImages: list }]])
    expect(w.emitted('input')).toEqual([[list]])
    expect(w.find('.plan-image-upload__add').exists()).toBe(true)
    // A delete changes just the list; the back-end is not asked.
    expect(backend.requests).toEqual([])
  })

  it('hides the badges and the add tile when told to', () => {
    // Both flags are on unless switched off: the test above finds the badge and the add tile
    // without passing either.
    const w = mountControl({ value: reactive([entry('a')]), enableDel: false, enableAdd: false })
    expect(w.find('.plan-image-upload__del').exists()).toBe(false)
    expect(w.find('.plan-image-upload__add').exists()).toBe(false)
  })
})
