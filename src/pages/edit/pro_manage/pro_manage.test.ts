/*
 * Drives the product list screen against an in-memory shop: the list, update and delete routes all
 * work on the same rows, so the reload after an action shows what that action did. `openList`
 * fills the shop, registers its routes and only then mounts the screen, because the first page is
 * requested while it opens. The helpers it returns tap a button or tab, or signal the bottom, and
 * wait for the screen to settle before the test looks at requests, toasts and ids. The suite on
 * rights mounts the screen itself, since it has to replace the role routes first.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the screen and everything it loads get the fake
// dialogs and toasts.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, Reply, silent, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { useProductChanges } from '@/composables/productChanges'
import { settings } from '@/settings'
import type { ShopGoods } from '@/api/types'
import { permissionRoutes } from '@/testing/orders'

const PATH = 'pages/edit/pro_manage/pro_manage'
const LIST = 'GET /business/shopGoods/list'
const UPDATE = 'PUT /business/shopGoods'

/**
 * The figures follow from the id, so a test can tell rows apart: product 2 has stock 12 and sales
 * 2. By default a product is on sale (`status` 0) and may be deleted (`delFlag` 0).
 */
const product = (id: number, more: Partial<ShopGoods> = {}): ShopGoods => ({
  id,
  image: `/profile/demo/goods/p${id}.png`,
  name: `商品${id}`,
  moneyPrice: '2.00',
  integralPrice: 20,
  stock: 10 + id,
  salesVolume: id,
  status: 0,
  delFlag: 0,
  ...more,
})

/** A shop of products that the list, shelf and delete requests work on. */
function shop(products: ShopGoods[]) {
  // Copies, because the update route writes `status` into the rows and must not change the objects
  // a test passed in.
  const rows = products.map((p) => ({ ...p }))
  return {
    rows,
    routes: {
      ...permissionRoutes(),
      [LIST]: (req: RecordedRequest) => {
        const status = Number(req.query.status ?? 0)
        const num = Number(req.query.pageNum)
        const size = Number(req.query.pageSize)
        // Filtering comes before paging, and `total` counts the whole tab, not the page; the list
        // needs that to know where it ends. With 23 matches, page 3 is `slice(20, 30)` and holds 3
        // rows.
        const match = rows.filter((r) => r.status === status)
        return {
          code: 200,
          msg: '查询成功',
          rows: match.slice((num - 1) * size, num * size),
          total: match.length,
        }
      },
      [UPDATE]: (req: RecordedRequest) => {
        const body = req.body as { id: number; status: 0 | 1 }
        const row = rows.find((r) => r.id === body.id)!
        // Changed in place, so the next list request for the old status no longer finds the
        // product.
        row.status = body.status
        return ok(row)
      },
    } as Record<string, unknown>,
  }
}

let data = shop([])
/**
 * `routes` is a function because each test puts another shop into `data`; an object would stay
 * tied to the empty one.
 */
const t = screenTest({ routes: () => data.routes as never, token: 'tok-1' })

async function openList(products: ShopGoods[]) {
  data = shop(products)
  t.route(data.routes as never)
  // The id is part of the delete path, so each product needs a route of its own.
  for (const p of products)
    t.route({
      [`DELETE /business/shopGoods/${p.id}`]: () => {
        data.rows.splice(
          data.rows.findIndex((r) => r.id === p.id),
          1,
        )
        return ok()
      },
    })
  const view = await mountScreen(PATH)
  const screen = () => view.screen()
  const rowEl = (id: number) => screen().find(`[data-id="${id}"]`)
  // Matches the whole label and gives undefined where the row lacks that button; `tap` relies on
  // the button being there.
  const button = (id: number, text: string) =>
    rowEl(id)
      .findAll('button')
      .find((b) => b.text() === text)
  return {
    ...view,
    ids: () =>
      screen()
        .findAll('[data-id]')
        .map((r) => Number(r.attributes('data-id'))),
    rowEl,
    button,
    tap: async (id: number, text: string) => {
      await button(id, text)!.trigger('click')
      await view.settle()
    },
    tab: async (title: string) => {
      const tab = screen()
        .findAll('[role="tab"]')
        .find((el) => el.text() === title)!
      await tab.trigger('click')
      await view.settle()
    },
    bottom: async () => {
      // Stands in for scrolling: the event goes to the channel of the page on top of the stack.
      view.stack.top.value!.channel.emit('reachBottom')
      await view.settle()
    },
    lists: () => t.calls(LIST).map((r) => r.query),
  }
}

/**
 * Consecutive ids from `from`: `many(2, 10)` gives products 10 and 11.
 */
const many = (n: number, from = 1, more: Partial<ShopGoods> = {}) =>
  Array.from({ length: n }, (_, i) => product(from + i, more))

describe('product list', () => {
  it('asks the first page of the products on sale and shows each with its figures and buttons', async () => {
    const s = await openList([
      product(1),
      product(2, { delFlag: 1, name: '可口可乐 330ml', moneyPrice: '3.00', integralPrice: 30 }),
    ])
    expect(s.lists()).toEqual([{ pageNum: '1', pageSize: '10', status: '0' }])
    expect(s.ids()).toEqual([1, 2])
    const second = s.rowEl(2)
    expect(second.find('img').attributes('src')).toBe(settings.staticUrl + '/profile/demo/goods/p2.png')
    expect(second.text()).toContain('可口可乐 330ml')
    expect(second.text()).toContain('¥ 3.00,30积分')
    expect(second.text()).toContain('库存：12')
    expect(second.text()).toContain('销量：2')
    expect(
      s
        .rowEl(1)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['编辑', '下架', '删除'])
    // a product that may not be deleted has no "删除"
    expect(second.findAll('button').map((b) => b.text())).toEqual(['编辑', '下架'])
    expect(s.screen().text()).toContain('添加商品')
  })

  it('a tab of exactly 10 products ends after its first page: the bottom asks nothing more', async () => {
    const s = await openList(many(10))
    expect(s.ids()).toHaveLength(10)
    expect(s.screen().text()).toContain('没有更多了')
    await s.bottom()
    // The 10 rows held already equal `total`, so the only request is the one made on opening.
    expect(s.lists()).toHaveLength(1)
  })

  it('pages on at the bottom until the tab holds every product', async () => {
    const s = await openList(many(23))
    await s.bottom()
    await s.bottom()
    expect(s.lists().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(s.ids()).toHaveLength(23)
    // Pages of 10, 10 and 3 have brought all 23, so a further bottom must not ask for page 4.
    await s.bottom()
    expect(s.lists()).toHaveLength(3)
  })

  it('off sale while three pages are loaded: only page one of the same tab comes back, without the product', async () => {
    const s = await openList(many(25))
    await s.bottom()
    await s.bottom()
    expect(s.ids()).toHaveLength(25)
    await s.tap(4, '下架')
    expect(t.ui.modal).toHaveBeenLastCalledWith({ title: '确定下架？' })
    expect(t.calls(UPDATE).map((r) => r.body)).toEqual([{ id: 4, status: 1 }])
    expect(t.toasts()).toEqual([['下架成功']])
    expect(s.lists().at(-1)).toEqual({ pageNum: '1', pageSize: '10', status: '0' })
    // Product 11 moves up from the second page to fill the gap left by 4; the 15 rows beyond the
    // first page are dropped until the bottom is reached again.
    expect(s.ids()).toEqual([1, 2, 3, 5, 6, 7, 8, 9, 10, 11])
  })

  it('the other tab starts from an empty list at its first page; the tab shown does nothing', async () => {
    const s = await openList([...many(3), ...many(2, 10, { status: 1 })])
    // Tapping the tab already shown returns before the list is reset, hence still one request.
    await s.tab('上架商品')
    expect(s.lists()).toHaveLength(1)
    await s.tab('下架商品')
    expect(s.lists().at(-1)).toEqual({ pageNum: '1', pageSize: '10', status: '1' })
    expect(s.ids()).toEqual([10, 11])
    expect(
      s
        .rowEl(10)
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['编辑', '上架', '删除'])
    await s.tap(10, '上架')
    expect(t.ui.modal).toHaveBeenLastCalledWith({ title: '确定上架？' })
    expect(t.calls(UPDATE).map((r) => r.body)).toEqual([{ id: 10, status: 0 }])
    expect(t.toasts()).toEqual([['上架成功']])
    expect(s.ids()).toEqual([11])
  })

  it('deletes after "确定删除？" and reloads; a cancel or a refusal changes nothing', async () => {
    const s = await openList(many(3))
    // Declines one question only; the tap after it is answered by the fake's usual reply, which
    // lets the deletion through.
    t.ui.modal.mockResolvedValueOnce(false)
    await s.tap(2, '删除')
    expect(t.calls('DELETE /business/shopGoods/2')).toEqual([])

    await s.tap(2, '删除')
    expect(t.ui.modal).toHaveBeenLastCalledWith({ title: '确定删除？' })
    expect(t.calls('DELETE /business/shopGoods/2')).toHaveLength(1)
    expect(t.toasts()).toEqual([['删除成功']])
    expect(s.ids()).toEqual([1, 3])

    // The refusal arrives as HTTP 200 with code 500 in the body. It must still reject the call, so
    // that neither the success toast nor the reload follows; the message shown is the back-end's
    // own.
    t.route({ [UPDATE]: new Reply(200, { code: 500, msg: '商品不存在' }) })
    const before = s.lists().length
    await s.tap(3, '下架')
    expect(t.toasts()).toEqual([['删除成功'], ['商品不存在', 'error']])
    expect(s.lists()).toHaveLength(before)
    expect(s.ids()).toEqual([1, 3])
  })

  it('opens the editor with the product’s id, and reloads on return only after a save', async () => {
    const s = await openList(many(2))
    await s.tap(2, '编辑')
    expect(s.top()).toEqual({ path: 'pages/edit/product/product', query: { id: '2' } })
    s.stack.navigateBack()
    await s.settle()
    // Coming back without a save asks for nothing: the count is still the request made on opening.
    expect(s.lists()).toHaveLength(1)

    s.stack.navigateTo('/pages/edit/product/product')
    await s.settle()
    // Reports a saved product the way the list listens for it, without filling in the editor; the
    // list notices when it is shown again.
    useProductChanges(s.pinia).changed()
    s.stack.navigateBack()
    await s.settle()
    expect(s.lists()).toHaveLength(2)
  })
})

describe('who may change products', () => {
  // The second value says whether the buttons are offered: the screen hides them only when the
  // user is known not to be finance staff.
  it.each([
    ['finance', true],
    ['employee', false],
  ] as const)(
    '%s: the products and their figures show; adding and the row buttons only with the right (%s)',
    async (who, offered) => {
      data = shop([product(1), product(2, { status: 1 })])
      // The role routes are spread last so that they override the default ones already contained
      // in `data.routes`.
      t.route({ ...data.routes, ...permissionRoutes(who) } as never)
      const view = await mountScreen(PATH)
      const row = view.screen().find('[data-id="1"]')
      expect(row.text()).toContain('商品1')
      expect(row.text()).toContain('库存：11')
      const labels = view
        .screen()
        .findAll('button')
        .map((b) => b.text())
      // "下架" can only come from product 1; product 2 is off sale and not on this tab.
      for (const label of ['添加商品', '编辑', '下架', '删除']) expect(labels.includes(label)).toBe(offered)
      // Lacking the right is no error: the employee reads the list without any message.
      expect(t.toasts()).toEqual([])
    },
  )

  it('with the roles not known (no answer about the user) the buttons are offered: the back-end decides', async () => {
    data = shop([product(1)])
    // Without this answer the role stays unknown, which differs from a known non-finance role:
    // only the latter hides the buttons.
    t.route({ ...data.routes, 'GET /getInfo': silent } as never)
    const view = await mountScreen(PATH)
    const labels = view
      .screen()
      .findAll('button')
      .map((b) => b.text())
    for (const label of ['添加商品', '编辑', '下架', '删除']) expect(labels).toContain(label)
  })
})
