/*
 * Opens the group screen on top of another screen, works its check boxes, input and buttons, and
 * checks what ends up in storage and what the screen below shows afterwards. The screen underneath
 * decides what can be observed: over the product editor the choice appears in its group row, while
 * over the settings screen the test takes the hand-over itself. Ticks are stored at once, the full
 * hand-over only by "完成", and several tests rest on that difference.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { storage } from '@/platform/storage'
import { takeGroupHandover } from '@/composables/groupHandover'

const t = screenTest({ token: 'tok-1' })

/** The group screen opened over `under` (the product editor unless told otherwise). */
async function openGroups(under = 'pages/edit/product/product') {
  // The lower screen is mounted first so that going back has somewhere to land.
  const view = await mountScreen(under)
  view.stack.navigateTo('/pages/edit/product/addgroup/addgroup')
  await view.settle()
  const screen = () => view.screen()
  return {
    ...view,
    names: () =>
      screen()
        .findAll('.van-checkbox')
        .map((c) => c.text()),
    tick: async (name: string) => {
      await screen()
        .findAll('.van-checkbox')
        .find((c) => c.text() === `组名：${name}`)!
        .trigger('click')
      await view.settle()
    },
    /** the product editor's group row, once back there */
    editorGroup: () => view.screen().find('.product-editor__group .van-cell__value').text(),
    button: async (text: string) => {
      await screen()
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
      await view.settle()
    },
  }
}

describe('group screen', () => {
  it('lists the sample groups; every change of the ticks rewrites "group_id"', async () => {
    const s = await openGroups()
    expect(s.names()).toEqual([
      '组名：热销推荐',
      '组名：新品上架',
      '组名：汽车养护',
      '组名：便利零食',
      '组名：饮料酒水',
    ])
    expect(s.screen().find('input').attributes('placeholder')).toBe('请输入要添加的分组名')
    await s.tick('汽车养护')
    expect(storage.get('group_id')).toEqual(['3'])
    await s.tick('热销推荐')
    // Ids are kept as texts in the order of ticking, not in list order: 3 was ticked before 1.
    expect(storage.get('group_id')).toEqual(['3', '1'])
    await s.tick('汽车养护')
    expect(storage.get('group_id')).toEqual(['1'])
    // Ticking alone never writes the list; that is left to "完成".
    expect(storage.get('groupList')).toBeUndefined()
  })

  it('"完成" hands over the list, the ticked ids and names, and goes back', async () => {
    const s = await openGroups('pages/mine/setting/index')
    await s.tick('新品上架')
    await s.tick('便利零食')
    await s.button('完成')
    expect(s.top().path).toBe('pages/mine/setting/index')
    const handed = takeGroupHandover()
    expect(handed).toMatchObject({ group_id: ['2', '4'], group_name: '新品上架 便利零食' })
    // All five groups are handed over, not just the two ticked.
    expect(handed.groupList).toHaveLength(5)
  })

  it('back in the product editor the choice shows; "完成" with nothing ticked reads "未分组"', async () => {
    const s = await openGroups()
    await s.tick('新品上架')
    await s.tick('便利零食')
    await s.button('完成')
    expect(s.top().path).toBe('pages/edit/product/product')
    expect(s.editorGroup()).toBe('新品上架 便利零食')
    // A reopened screen starts with no ticks, so "完成" replaces the earlier choice with an empty
    // one.
    s.stack.navigateTo('/pages/edit/product/addgroup/addgroup')
    await s.settle()
    await s.button('完成')
    expect(s.editorGroup()).toBe('未分组')
  })

  it('adds a group named by the input and removes one by its trash icon', async () => {
    const s = await openGroups()
    await s.button('添加')
    expect(t.toasts()).toEqual([['请输入要添加的分组名']])
    await s.screen().find('input').setValue('热销推荐')
    await s.button('添加')
    expect(t.toasts().at(-1)).toEqual(['该分组已存在'])
    // The name is trimmed before it is compared and added, so the spaces do not reach the list.
    await s.screen().find('input').setValue('  洗车服务 ')
    await s.button('添加')
    expect(s.names().at(-1)).toBe('组名：洗车服务')
    expect((s.screen().find('input').element as HTMLInputElement).value).toBe('')
    await s.tick('洗车服务')
    // A new id is the highest existing one plus 1; the samples end at 5, which gives 6.
    expect(storage.get('group_id')).toEqual(['6'])

    await s.screen().find('[aria-label="删除分组洗车服务"]').trigger('click')
    await s.settle()
    expect(t.ui.modal).toHaveBeenLastCalledWith({ title: '确定删除该分组？' })
    expect(s.names()).not.toContain('组名：洗车服务')
    // Removing a ticked group also unticks it and rewrites the stored ids, so no id of a vanished
    // group remains.
    expect(storage.get('group_id')).toEqual([])
  })

  it('leaving by the back key stores no hand-over', async () => {
    const s = await openGroups('pages/mine/setting/index')
    await s.tick('热销推荐')
    s.history.back()
    await s.settle()
    expect(s.top().path).toBe('pages/mine/setting/index')
    expect(storage.get('groupList')).toBeUndefined()
    // The tick was stored when it was made, so it outlives leaving without "完成".
    expect(storage.get('group_id')).toEqual(['1'])
  })
})
