/*
 * Drives the poster, product picker, review and notice screens through a mounted page stack. A
 * test mounts a starting screen, clicks buttons or rows found by their text or product id, and
 * then reads the top entry, the list of paths, the rendered text and `localStorage`. The small
 * helpers all take the mounted view, and the clicks wait for the view to settle, because the next
 * lookup has to run on the screen that is then on top.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the `toast` imported below is the fake one whose
// calls can be inspected.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { toast } from '@/platform/ui'
import { legacySamples } from '@/session/legacySamples'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

type View = Awaited<ReturnType<typeof mountScreen>>
const paths = (v: View) => v.stack.stack.value.map((e) => e.path)
const t = screenTest()

/**
 * The button must match the whole text, not a part of it. The text doubles as the assertion
 * message, so a missing button is named in the failure instead of surfacing as a null error on the
 * click.
 */
async function tap(v: View, text: string) {
  const b = v
    .screen()
    .findAll('button')
    .find((x) => x.text() === text)
  expect(b, text).toBeDefined()
  await b!.trigger('click')
  await v.settle()
}
/**
 * Looked up anew on each call, so an assertion after a tap reads the current classes.
 */
const mark = (v: View, id: number) => v.screen().find(`[data-product="${id}"] .zt-picker__mark`)

describe('posters', () => {
  it('the poster button opens the picker for a poster; its "确定" opens the editor and hands nothing over', async () => {
    const v = await mountScreen('pages/poster/poster')
    expect(v.screen().text()).toContain('创作海报从来没有如此简单!')
    await tap(v, '马上选宝贝开始')
    expect(v.top()).toEqual({ path: 'pages/couponxuan/couponxuan', query: { type: 'poster' } })
    await mark(v, 101).trigger('click')
    await tap(v, '确定')
    expect(paths(v)).toEqual([
      'pages/poster/poster',
      'pages/couponxuan/couponxuan',
      'pages/poster/create/create',
    ])
    // Spreading the storage yields its stored keys, so this shows that a pick made for a poster
    // leaves no "pro_id_list" behind, unlike the picks in the product picker tests below.
    expect({ ...localStorage }).toEqual({})
    const editor = v.screen()
    expect(editor.findAll('.zt-poster-editor__poster')).toHaveLength(3)
    expect(editor.text()).toContain('不调意点换风格试试，点击文家，宝贝都可以再次更换，')
    expect(editor.findAll('.zt-poster-editor__action').map((a) => a.text())).toEqual([
      '换背景',
      '发布',
      '换风格',
    ])
    expect(t.backend.requests).toEqual([])
  })

  it('"查看已创建海报及数据 >" is not built yet', async () => {
    const v = await mountScreen('pages/poster/poster')
    await tap(v, '查看已创建海报及数据 >')
    expect(vi.mocked(toast).mock.calls).toEqual([['模块建设中~']])
    expect(v.top().path).toBe('pages/poster/poster')
  })
})

describe('product picker', () => {
  it('lists the shop products; the picked ids (in tap order, repeats kept) go back under "pro_id_list"', async () => {
    const v = await mountScreen('pages/guide/guide')
    v.stack.navigateTo('/pages/couponxuan/couponxuan')
    await v.settle()
    const rows = v.screen().findAll('[data-product]')
    expect(rows.map((r) => r.find('.zt-picker__name').text())).toEqual(
      legacySamples.my_product.map((p) => p.goods_name),
    )
    expect(rows[0]!.find('.zt-picker__price').text()).toBe('¥ 268.00')
    await mark(v, 104).trigger('click')
    await mark(v, 102).trigger('click')
    // The second tap on 104 adds it again instead of unpicking it: the list grows 104, then 104,
    // 102, then 104, 102, 104, and the mark stays picked.
    await mark(v, 104).trigger('click')
    expect(mark(v, 104).classes()).toContain('zt-picker__mark--picked')
    expect(mark(v, 101).classes()).not.toContain('zt-picker__mark--picked')
    await tap(v, '确定')
    expect(JSON.parse(localStorage.getItem('pro_id_list')!)).toEqual([104, 102, 104])
    // Confirming also closes the picker, which leaves the screen that opened it on top.
    expect(paths(v)).toEqual(['pages/guide/guide'])
  })

  it('"全选" picks every product not picked yet', async () => {
    const v = await mountScreen('pages/couponxuan/couponxuan')
    await mark(v, 103).trigger('click')
    await tap(v, '全选')
    await tap(v, '确定')
    // 103 keeps its first place because it was tapped before "全选"; the others follow in list order
    // and 103 is not repeated.
    expect(JSON.parse(localStorage.getItem('pro_id_list')!)).toEqual([103, 101, 102, 104, 105, 106])
  })
})

describe('evaluations and notices', () => {
  it('shows three identical reviews; each "回复" opens the same reply screen, which shows the review without its date', async () => {
    const v = await mountScreen('pages/evaluate/evaluate')
    const reviews = v.screen().findAll('.review-card')
    expect(reviews).toHaveLength(3)
    // A set of the three texts has size 1 only when they are all equal.
    expect(new Set(reviews.map((r) => r.text())).size).toBe(1)
    expect(reviews[0]!.find('.review-card__rating').text()).toBe('好评')
    expect(reviews[0]!.find('.review-card__date').text()).toBe('2020-9-2')
    for (const i of [0, 2]) {
      await v.screen().findAll('.review-card__reply')[i]!.trigger('click')
      await v.settle()
      expect(v.top()).toEqual({ path: 'pages/evaluate/reply/reply', query: {} })
      const reply = v.screen()
      expect(reply.find('.review-card__date').exists()).toBe(false)
      expect(reply.find('.review-card__text').text()).toBe(reviews[0]!.find('.review-card__text').text())
      expect(reply.find('label').text()).toBe('回复内容')
      expect(reply.find('textarea').exists()).toBe(true)
      // Going back puts the review list on top again; without it the next round would look for the
      // reply buttons on the reply screen.
      v.stack.navigateBack()
      await v.settle()
    }
    expect(paths(v)).toEqual(['pages/evaluate/evaluate'])
  })

  it('the notice screen shows the heading alone', async () => {
    const v = await mountScreen('pages/notice/notice')
    expect(v.screen().text()).toBe('通知公告')
  })
})
