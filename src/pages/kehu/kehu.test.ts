/*
 * Drives two screens: the paged customer list against a fake backend, and tag management, which
 * keeps its tags in memory. For the list, `paged` cuts the 31 customers by the page number and
 * size in the request, so the recorded queries and the visible rows can be checked against each
 * other. For the tags, the tests go through the buttons and the name field, then read the list
 * again. Both suites share one `screenTest` setup.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { page, Reply, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const LIST = 'GET /business/member/list'

/**
 * `over` is spread last, so a test can replace a field, even with null. Customer 1 gets picture 2
 * ((1 % 8) + 1) and mobile 13800000001, its id padded to four digits.
 */
const member = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  nickname: `客户${id}`,
  headimgurl: `/profile/demo/avatar/${(id % 8) + 1}.png`,
  mobile: `1380000${String(id).padStart(4, '0')}`,
  clientType: 31,
  ...over,
})

/** 31 customers, served page by page as the query asks */
const MEMBERS = Array.from({ length: 31 }, (_, i) => member(i + 1))
/**
 * Page 3 of 15 starts at (3 - 1) * 15 = 30 and slices to a single row. The total stays 31 on each
 * page, which lets the list know when it is complete.
 */
const paged = (req: RecordedRequest) => {
  const size = Number(req.query.pageSize)
  const from = (Number(req.query.pageNum) - 1) * size
  return page(MEMBERS.slice(from, from + size), MEMBERS.length)
}

const t = screenTest({ routes: { [LIST]: paged }, token: 'tok-1' })

async function openList() {
  const view = await mountScreen('pages/kehu/kehu')
  return {
    ...view,
    rows: () => view.screen().findAll('[data-member-id]'),
    // Stands in for scrolling: the event goes to the channel of the page on top of the stack, and
    // settling lets the next page arrive before rows are counted.
    bottom: async () => {
      view.stack.top.value!.channel.emit('reachBottom')
      await view.settle()
    },
    footer: () => view.screen().find('.load-more').text(),
  }
}

describe('customer list', () => {
  it('asks 15 a page as the list reaches its end; after the third page it ends and asks no more', async () => {
    const s = await openList()
    expect(s.rows()).toHaveLength(15)
    await s.bottom()
    expect(s.rows()).toHaveLength(30)
    expect(s.footer()).toBe('上拉加载更多')
    await s.bottom()
    expect(s.rows()).toHaveLength(31)
    expect(s.footer()).toBe('没有更多了')
    // With 31 of 31 rows loaded, this further end must not produce a fourth request.
    await s.bottom()
    expect(t.calls(LIST).map((r) => [r.query.pageNum, r.query.pageSize])).toEqual([
      ['1', '15'],
      ['2', '15'],
      ['3', '15'],
    ])
  })

  // Wallet 0 reads 支付宝 here, whereas the detail screen shows no wallet tag for it; the two screens
  // label wallets by different rules.
  it('shows name, wallet tag and mobile; every wallet but WeChat reads 支付宝; no mobile, an empty line', async () => {
    t.route({
      [LIST]: page([
        member(1),
        member(2, { clientType: 32 }),
        member(3, { clientType: 0, mobile: '' }),
        member(4, { mobile: null, headimgurl: 'javascript:alert(1)' }),
      ]),
    })
    const s = await openList()
    const rows = s.rows()
    expect(rows.map((r) => [r.find('.kehu__name').text(), r.find('.kehu__tag').text()])).toEqual([
      ['客户1', '微信'],
      ['客户2', '支付宝'],
      ['客户3', '支付宝'],
      ['客户4', '微信'],
    ])
    expect(rows.map((r) => r.find('.kehu__mobile').text())).toEqual(['13800000001', '13800000002', '', ''])
    expect(rows[0]!.find('img').attributes('src')).toBe('/profile/demo/avatar/2.png')
    // an address that is no picture shows the drawn avatar
    expect(rows[3]!.find('img').exists()).toBe(false)
    expect(rows[3]!.find('[data-placeholder]').exists()).toBe(true)
  })

  it('a tap on a customer opens their detail', async () => {
    t.route({ [LIST]: page([member(27)]) })
    const s = await openList()
    await s.rows()[0]!.trigger('click')
    await s.settle()
    expect(s.top()).toEqual({ path: 'pages/kedetail/kedetail', query: { id: '27' } })
  })

  it('a shop without customers shows the empty state', async () => {
    t.route({ [LIST]: page([], 0) })
    const s = await openList()
    expect(s.rows()).toHaveLength(0)
    expect(s.screen().find('.empty-state').text()).toBe('暂无客户')
  })

  it('a failed page is asked again at the next end, so no customer is skipped', async () => {
    const s = await openList()
    // Swapped after the first page has loaded, so the failure hits page 2. The page number must
    // not advance on it: the requests run 1, 2, 2 and the retry brings the rows to 30.
    t.route({ [LIST]: new Reply(500, { code: 500, msg: '服务繁忙' }) })
    await s.bottom()
    expect(t.toasts()).toEqual([['服务繁忙', 'error']])
    t.route({ [LIST]: paged })
    await s.bottom()
    expect(t.calls(LIST).map((r) => r.query.pageNum)).toEqual(['1', '2', '2'])
    expect(s.rows()).toHaveLength(30)
  })
})

describe('tag management', () => {
  async function openTags() {
    const view = await mountScreen('pages/kehu/tag_manage/tag_manage')
    // Looked up again at each tap, since the list and the form replace each other and an element
    // found earlier may be gone. A label that matches no button makes the tap throw.
    const button = (text: string) =>
      view
        .screen()
        .findAll('button')
        .find((b) => b.text() === text)!
    return {
      ...view,
      // The title is read through `textContent` because `text()` trims, which would turn a name
      // made of spaces into an empty one.
      items: () =>
        view
          .screen()
          .findAll('.tags__item')
          .map((i) => [i.find('.van-cell__title').element.textContent, i.find('.tags__badge').text()]),
      ids: () =>
        view
          .screen()
          .findAll('.tags__item')
          .map((i) => i.attributes('data-tag-id')),
      tap: async (text: string) => {
        await button(text).trigger('click')
        await view.settle()
      },
      name: () => view.screen().find('input[name="tag_title"]'),
    }
  }

  it('adds tags by name, numbered from 0, each with the badge 12人; nothing reaches the server', async () => {
    const s = await openTags()
    expect(s.screen().text()).toContain('标签管理')
    expect(s.items()).toEqual([['aa', '12人']])
    await s.tap('添加')
    expect(s.screen().text()).toContain('自动打标签条件')
    for (const label of ['标签名称：', '累计成交笔数：', '累计成交金额：'])
      expect(s.screen().text()).toContain(label)
    await s.name().setValue('VIP客户')
    await s.tap('保存')
    expect(s.items()).toEqual([
      ['aa', '12人'],
      ['VIP客户', '12人'],
    ])
    await s.tap('添加')
    await s.name().setValue('车队')
    await s.tap('保存')
    // The tag present from the start has no id, so its attribute reads empty; the counter begins
    // with the first added tag.
    expect(s.ids()).toEqual(['', '0', '1'])
    expect(t.toasts()).toEqual([
      ['添加成功', 'success'],
      ['添加成功', 'success'],
    ])
    expect(t.backend.requests).toEqual([])
    expect(localStorage.length).toBe(1) // the session token alone
  })

  it('an empty name is refused and the form stays; a name of spaces is taken', async () => {
    const s = await openTags()
    await s.tap('添加')
    await s.tap('保存')
    // A single element: this message is shown without a type, unlike the success and error toasts
    // elsewhere.
    expect(t.toasts()).toEqual([['标签名不能为空']])
    expect(s.name().exists()).toBe(true)
    // Only the exactly empty string is refused. The two spaces are stored untrimmed, as the title
    // read back below shows.
    await s.name().setValue('  ')
    await s.tap('保存')
    expect(s.items().map(([title]) => title)).toEqual(['aa', '  '])
  })

  it('a tap on a tag opens the empty add form; it edits nothing', async () => {
    const s = await openTags()
    await s.screen().find('.tags__item').trigger('click')
    await s.settle()
    // The tapped tag's title is not copied into the form, so saving appends a second tag and
    // leaves 'aa' as it was.
    expect((s.name().element as HTMLInputElement).value).toBe('')
    await s.name().setValue('新标签')
    await s.tap('保存')
    expect(s.items().map(([title]) => title)).toEqual(['aa', '新标签'])
  })
})
