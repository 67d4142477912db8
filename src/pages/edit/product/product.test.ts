/*
 * Mounts the product editor screen against a fake backend and drives it through the DOM: typing,
 * ticking, uploading and submitting, then checking rows, messages and the request bodies that
 * arrive. `t` holds the default answers and the recorded requests and messages; a test that needs
 * another answer calls `t.route` before it opens the screen, because loading starts on opening.
 * `openEditor` mounts the editor alone or above the product list and returns helpers that find
 * rows by their label. One table of cases skips the screen and runs `goodsRules` directly on a
 * record.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so modules that import the platform UI get the fake.
// The factory imports it dynamically because a static import would not be ready at that point.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { images } from '@/platform/image'
import { ok, Reply } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { permissionRoutes } from '@/testing/orders'
import { settings } from '@/settings'
import { storage } from '@/platform/storage'
import { validateAll } from '@/lib/validate'
import { freshGoods, goodsRules } from './useProductEditor'

const PATH = 'pages/edit/product/product'
/**
 * Method and path together form the key, both for registering an answer and for looking up calls
 * with `t.calls`.
 */
const LEGACY = (id: number | string) => `GET /legacy/shop/tgpro/${id}`
const ADD = 'POST /business/shopGoods'
const UPDATE = 'PUT /business/shopGoods'
const UPLOAD = 'POST /common/upload'

/** a product as the legacy service answers it */
const legacyProduct = (more: Record<string, unknown> = {}) => ({
  id: 5,
  goods_name: '红牛维生素功能饮料 250ml',
  name: '红牛维生素功能饮料 250ml',
  category_id: '2',
  category_name: '零食',
  description: '门店现货',
  content: '门店现货',
  market_price: '6.00',
  price: '5.40',
  vip_price: '5.29',
  fx_tc: '0.26',
  integral: 60,
  leixin: '0',
  sales: '12',
  stock: '30',
  shop_category_id: [],
  banner_imgs: ['goods-5'],
  banner_imgs_list: [{ id: 'goods-5', fileName: '/profile/demo/goods/redbull.png' }],
  sku: {
    json: [{ name: '默认规格', price: '5.40', vip_price: '5.29', fx_tc: '0.26', market_price: '6.00' }],
  },
  ...more,
})

const t = screenTest({
  routes: () => ({
    [LEGACY(5)]: legacyProduct(),
    [ADD]: ok({ id: 99 }),
    [UPDATE]: ok({ id: 5 }),
    // the product list below the editor asks who may change products
    ...permissionRoutes(),
  }),
  token: 'tok-1',
})

/**
 * With `under`, the product list is mounted first and the editor is opened on top of it. That
 * gives the stack a depth above 1, so a save goes back; opened alone, the editor redirects to the
 * list instead.
 */
async function openEditor(query: Record<string, string> = {}, under = false) {
  const view = under ? await mountScreen('pages/edit/pro_manage/pro_manage') : await mountScreen(PATH, query)
  if (under) {
    // Only `id` is carried over on this path; other query entries would be dropped.
    view.stack.navigateTo('/' + PATH + (query.id ? `?id=${query.id}` : ''))
    await view.settle()
  }
  // Looked up on each use rather than stored, so the helpers still work after a trip to another
  // screen and back.
  const screen = () => view.screen()
  // the form's rows: fields, and the cells that open a picker (one button each, no field inside)
  const fieldOf = (label: string) =>
    screen()
      .findAll('.van-cell')
      .find((f) => f.find('.van-cell__title').text() === label)
  const input = (label: string) => fieldOf(label)!.find('input')
  return {
    ...view,
    fieldOf,
    input,
    /** what a row holds: its input's value, or the choice a picker row shows ('' under "请选择") */
    value: (label: string) => {
      const row = fieldOf(label)!
      // Reading a picker row also asserts its form: it must be a button with no input inside, so
      // every test that reads one checks this too.
      if (!row.classes('van-field')) {
        expect(row.attributes('role')).toBe('button')
        expect(row.find('input').exists()).toBe(false)
        return row.find('.product-editor__placeholder').exists() ? '' : row.find('.van-cell__value').text()
      }
      return (input(label).element as HTMLInputElement).value
    },
    labels: () =>
      screen()
        .findAll('.van-cell__title')
        .map((l) => l.text()),
    submitText: () => screen().find('button[type="submit"]').text(),
    fill: async (values: Record<string, string>) => {
      // Works for input rows only, since a picker row has no input to set.
      for (const [label, v] of Object.entries(values)) await input(label).setValue(v)
    },
    radio: async (text: string) => {
      await screen()
        .findAll('.van-radio')
        .find((r) => r.text() === text)!
        .trigger('click')
      await view.settle()
    },
    submit: async () => {
      // The event goes to the form itself, not through the button, so a disabled button would not
      // stop it here.
      await screen().find('form').trigger('submit')
      await view.settle()
    },
    // A row that is not on the screen gives ''. A row that is there must be showing its message,
    // since reading the text of a missing element throws.
    error: (label: string) => fieldOf(label)?.find('.van-field__error-message').text() ?? '',
  }
}

/**
 * Searches the document body because the popups are not looked up inside the screen's own tree.
 * The selector covers every editor popup, so the exact lists expected below rely on popups that
 * were never opened having no options in the DOM.
 */
const popupOptions = () =>
  [
    ...document.body.querySelectorAll(
      '.product-editor__popup .van-checkbox, .product-editor__popup .van-radio',
    ),
  ].map((el) => el.textContent?.trim())

describe('product editor: modes', () => {
  // None of these ids passes the editor's `Number(id) > 0` check: a missing id becomes '0', 'abc'
  // becomes NaN, and '0' is not above zero.
  it.each([[{}], [{ id: 'abc' }], [{ id: '0' }]])(
    'opens in add mode for %o: nothing is loaded',
    async (query) => {
      const s = await openEditor(query)
      expect(s.submitText()).toBe('提交新增')
      // only who the user is (the screen is for finance staff)
      expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /getInfo'])
      // The payment methods' row is missing on purpose: it appears only once "上架" is chosen. The
      // labels are compared in screen order.
      expect(s.labels()).toEqual([
        '商品名称：',
        '商品分类：',
        '商品分组：',
        '规格名称：',
        '库存：',
        '销量：',
        '状态：',
        '积分：',
        '价格：',
      ])
      expect(s.screen().text()).toContain('商品幻灯图(可拖动)')
      expect(s.value('商品分组：')).toBe('未分组')
      // no status is ticked at first
      expect(s.screen().findAll('.van-radio__icon--checked')).toHaveLength(0)
    },
  )

  it('edit mode loads the product and fills the form with it', async () => {
    const s = await openEditor({ id: '5' })
    expect(t.calls(LEGACY(5))).toHaveLength(1)
    expect(s.submitText()).toBe('提交修改')
    expect(s.value('商品名称：')).toBe('红牛维生素功能饮料 250ml')
    // the category's name comes from the sample categories by id
    expect(s.value('商品分类：')).toBe('零食')
    expect(s.value('规格名称：')).toBe('默认规格')
    // "价格：" shows `market_price` (6.00), not the user price of 5.40. The points arrive as the
    // number 60 and are turned into text on loading.
    expect([s.value('库存：'), s.value('销量：'), s.value('积分：'), s.value('价格：')]).toEqual([
      '30',
      '12',
      '60',
      '6.00',
    ])
    expect(s.screen().find('.plan-image-upload img').attributes('src')).toBe(
      settings.staticUrl + '/profile/demo/goods/redbull.png',
    )
    // one picture at most: no add tile
    expect(s.screen().find('.plan-image-upload__add').exists()).toBe(false)
    // The sample prices already keep the rules: 5.40 is 10% below 6.00, 5.29 is below 5.40 and
    // 0.26 is below 5.29, so no correction is announced.
    expect(t.toasts()).toEqual([])
  })

  it('a loaded product that breaks the price rules is corrected with the messages in order', async () => {
    // Each price breaks a rule: 150 gives no discount on 150, and 10% off would be 135, which the
    // VIP price and the commission of 140 both exceed. The whole message list is compared, so
    // repeats and order count.
    t.route({
      [LEGACY(5)]: legacyProduct({ market_price: '150', price: '150', vip_price: '140', fx_tc: '140' }),
    })
    await openEditor({ id: '5' })
    expect(t.toasts()).toEqual([
      ['用户价至少优惠10%'],
      ['VIP价需小于用户价'],
      ['VIP价需小于用户价'],
      ['提成不能大于VIP价'],
      ['提成不能大于VIP价'],
    ])
  })

  it('a failed load stays in edit mode with an empty form that cannot be sent', async () => {
    t.route({ [LEGACY(5)]: new Reply(404, { msg: '商品不存在' }) })
    const s = await openEditor({ id: '5' })
    // Edit mode is set before the request goes out, so a failure does not turn the screen into an
    // add form. `loaded` stays false, and that is what keeps the submit button disabled.
    expect(s.submitText()).toBe('提交修改')
    expect(s.value('商品名称：')).toBe('')
    expect(s.screen().find('button[type="submit"]').attributes('disabled')).toBeDefined()
    // The message for a 404 is a general one; the reply's own `msg` is not what the user sees.
    expect(t.toasts()).toEqual([['访问资源不存在', 'error']])
  })
})

describe('product editor: status and payment methods', () => {
  it('"上架" shows the payment methods; "下架" hides them and forgets the ticks', async () => {
    const s = await openEditor()
    expect(s.fieldOf('支付方式：')).toBeUndefined()
    await s.radio('上架')
    expect(s.fieldOf('支付方式：')).toBeDefined()
    await s.fieldOf('支付方式：')!.trigger('click')
    await s.settle()
    expect(popupOptions()).toEqual(['A', 'B', 'C'])
    // The checkboxes are plain DOM elements outside the screen wrapper, hence the native click
    // followed by a wait for the update.
    const tick = async (name: string) => {
      const box = [
        ...document.body.querySelectorAll<HTMLElement>('.product-editor__popup .van-checkbox'),
      ].find((el) => el.textContent?.trim() === name)!
      box.click()
      await s.settle()
    }
    await tick('A')
    await tick('C')
    // Ticks are kept as ids, here '1' and '3', and shown as their names joined with a space.
    expect(s.value('支付方式：')).toBe('A C')
    await s.radio('下架')
    expect(s.fieldOf('支付方式：')).toBeUndefined()
    await s.radio('上架')
    // The row's text and the ticks are separate state, both cleared by "下架", so both are checked
    // after the row returns.
    expect(s.value('支付方式：')).toBe('')
    expect(
      document.body.querySelectorAll('.product-editor__popup .van-checkbox__icon--checked'),
    ).toHaveLength(0)
  })

  it('the category popup lists the sample categories; a choice shows in the row', async () => {
    const s = await openEditor()
    await s.fieldOf('商品分类：')!.trigger('click')
    await s.settle()
    expect(popupOptions()).toEqual(['饮料', '零食', '汽车用品', '日用百货', '润滑油'])
    ;[...document.body.querySelectorAll<HTMLElement>('.product-editor__popup .van-radio')]
      .find((el) => el.textContent?.trim() === '零食')!
      .click()
    await s.settle()
    expect(s.value('商品分类：')).toBe('零食')
  })
})

describe('product editor: groups', () => {
  it('takes the group screen’s hand-over once: shown again without one, it reads "未分组"', async () => {
    const s = await openEditor({}, true)
    s.stack.navigateTo('/pages/edit/product/addgroup/addgroup')
    await s.settle()
    // Stands in for the group screen's confirmation. It has to be stored before going back,
    // because the editor takes the hand-over at the moment it is shown again.
    storage.set('groupList', {
      groupList: [
        { id: 1, name: '热销推荐' },
        { id: 3, name: '汽车养护' },
      ],
      group_id: ['1', '3'],
      group_name: '热销推荐 汽车养护',
    })
    s.stack.navigateBack()
    await s.settle()
    expect(s.value('商品分组：')).toBe('热销推荐 汽车养护')
    expect(storage.get('groupList')).toBeUndefined()

    s.stack.navigateTo('/pages/edit/product/addgroup/addgroup')
    await s.settle()
    s.stack.navigateBack()
    await s.settle()
    // Every show sets the group afresh, so returning without a hand-over replaces the earlier
    // names instead of keeping them.
    expect(s.value('商品分组：')).toBe('未分组')
  })

  it('"商品分组：" opens the group screen', async () => {
    const s = await openEditor()
    await s.fieldOf('商品分组：')!.trigger('click')
    await s.settle()
    expect(s.top().path).toBe('pages/edit/product/addgroup/addgroup')
  })
})

describe('product editor: saving', () => {
  it('adds a product with its uploaded picture, then goes back to the list, which reloads', async () => {
    t.route({
      [UPLOAD]: { code: 200, msg: '上传成功', id: 41, fileName: '/profile/upload/2024/06/01/ab.png' },
    })
    // Replaces the device's picture chooser with one ready file, so a click on the add tile leads
    // straight to the upload.
    vi.spyOn(images, 'chooseImage').mockResolvedValue({
      tempFiles: [new File([new Uint8Array([0x89, 0x50])], 'a.png', { type: 'image/png' })],
      tempFilePaths: ['blob:a'],
      picked: 1,
    })
    vi.spyOn(images, 'releaseImage').mockImplementation(() => undefined)
    // Must be registered before opening, since the list underneath is mounted first and loads at
    // once.
    t.route({ 'GET /business/shopGoods/list': { code: 200, msg: '查询成功', rows: [], total: 0 } })
    const s = await openEditor({}, true)
    await s.screen().find('.plan-image-upload__add').trigger('click')
    await s.settle()
    const form = t.calls(UPLOAD)[0]!.body as FormData
    // These two fields come from the editor's `upload.formData` and travel with the file.
    expect([form.get('use'), form.get('back')]).toEqual(['pro_banner', 'idurl'])
    expect(s.screen().find('.plan-image-upload__add').exists()).toBe(false)

    await s.fill({
      '商品名称：': ' 百岁山矿泉水 ',
      '库存：': '24',
      '销量：': '',
      '积分：': '35',
      '价格：': '3.5',
    })
    await s.radio('上架')
    await s.submit()
    // The name is trimmed, the empty sales field becomes 0, and stock and points become numbers,
    // while the price stays the typed text. "上架" is sent as status 0. The picture is sent by its
    // `fileName`, not by its id 41.
    expect(t.calls(ADD).map((r) => r.body)).toEqual([
      {
        name: '百岁山矿泉水',
        image: '/profile/upload/2024/06/01/ab.png',
        moneyPrice: '3.5',
        integralPrice: 35,
        stock: 24,
        salesVolume: 0,
        status: 0,
      },
    ])
    expect(t.toasts()).toEqual([['新增成功', 'success']])
    expect(s.top().path).toBe('pages/edit/pro_manage/pro_manage')
    // One load when the list was mounted, and one after the save announced a change.
    expect(t.calls('GET /business/shopGoods/list')).toHaveLength(2)
  })

  it('without a status chosen a new product is saved off sale; opened alone it goes on to the list', async () => {
    t.route({ 'GET /business/shopGoods/list': { code: 200, msg: '查询成功', rows: [], total: 0 } })
    const s = await openEditor()
    await s.fill({ '商品名称：': '雨伞', '价格：': '29' })
    await s.submit()
    // No radio is ticked, yet a fresh record already carries `leixin` '1', which is sent as status
    // 1.
    expect(t.calls(ADD).map((r) => (r.body as { status: number }).status)).toEqual([1])
    expect(s.top().path).toBe('pages/edit/pro_manage/pro_manage')
  })

  it('saves changes of a loaded product with its id', async () => {
    t.route({ 'GET /business/shopGoods/list': { code: 200, msg: '查询成功', rows: [], total: 0 } })
    const s = await openEditor({ id: '5' })
    await s.fill({ '价格：': '6.50', '库存：': '28' })
    await s.radio('下架')
    await s.submit()
    // The id from the query is sent as a number. Fields that were not touched, such as the
    // picture, points and sales, go back as they were loaded.
    expect(t.calls(UPDATE).map((r) => r.body)).toEqual([
      {
        id: 5,
        name: '红牛维生素功能饮料 250ml',
        image: '/profile/demo/goods/redbull.png',
        moneyPrice: '6.50',
        integralPrice: 60,
        stock: 28,
        salesVolume: 12,
        status: 1,
      },
    ])
    expect(t.toasts()).toEqual([['修改成功', 'success']])
  })

  // An empty name and a name of spaces give the same message, since the rules pair a required
  // check with one on the trimmed text. '3.456' fails because the pattern allows two decimals at
  // most.
  it.each([
    [{ '商品名称：': '', '价格：': '3' }, '商品名称：', '请输入商品名称'],
    [{ '商品名称：': '   ', '价格：': '3' }, '商品名称：', '请输入商品名称'],
    [{ '商品名称：': '水', '价格：': '' }, '价格：', '请输入价格'],
    [{ '商品名称：': '水', '价格：': '3.456' }, '价格：', '价格请输入金额，最多两位小数'],
  ])('%o: "%s" shows "%s" and nothing is sent', async (values, label, message) => {
    const s = await openEditor()
    await s.fill(values)
    await s.submit()
    expect(s.error(label)).toBe(message)
    expect(t.calls(ADD)).toEqual([])
  })

  // '1e3' would convert to 1000 but is refused, as only digits match. '20000000' has eight digits
  // and passes the price pattern, so it is the limit of 10000000 that stops it.
  it.each([
    [{ stock: '2.5' }, 'stock', '库存请输入不小于0的整数'],
    [{ sales: '-3' }, 'sales', '销量请输入不小于0的整数'],
    [{ integral: '1e3' }, 'integral', '积分请输入不小于0的整数'],
    [{ market_price: '20000000' }, 'market_price', '价格不能大于10000000'],
  ])('a loaded record with %o is refused at "%s" with "%s"', (values, field, message) => {
    // The base record is valid apart from the value under test, and its empty number fields pass,
    // so exactly one failure is expected.
    const failures = validateAll(goodsRules, { ...freshGoods(), name: '水', market_price: '3', ...values })
    expect(failures).toEqual([{ field, message }])
  })

  it('a failed upload says why and adds nothing', async () => {
    t.route({ [UPLOAD]: new Reply(413, { code: 413, msg: '上传文件过大，图片不能超过 5 MB' }) })
    vi.spyOn(images, 'chooseImage').mockResolvedValue({
      tempFiles: [new File([new Uint8Array([0x89])], 'big.png', { type: 'image/png' })],
      tempFilePaths: ['blob:big'],
      picked: 1,
    })
    vi.spyOn(images, 'releaseImage').mockImplementation(() => undefined)
    const s = await openEditor()
    await s.screen().find('.plan-image-upload__add').trigger('click')
    await s.settle()
    // Here the server's own message reaches the user, unlike the failed load above.
    expect(t.toasts()).toEqual([['上传文件过大，图片不能超过 5 MB', 'error']])
    expect(s.screen().findAll('.plan-image-upload img')).toHaveLength(0)
  })
})
