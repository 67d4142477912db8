import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
vi.mock('@/session/legacySamples', async (original) => {
  const real = await original<typeof import('@/session/legacySamples')>()
  const product = (id: number, goods_name: string) => ({
    id,
    imgs: real.legacySamples.my_product[0]!.imgs,
    goods_name,
    price: '9.90',
  })
  return {
    ...real,
    legacySamples: {
      ...real.legacySamples,
      my_product: [product(5, '玻璃水'), product(7, '机油'), product(9, '香薰')],
    },
  }
})

import { DatePicker } from 'vant'
import { Reply, type RecordedRequest } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const SHOP = 'POST /legacy/shop_cms/add_shop_coupon'
const VIP = 'POST /legacy/shop_cms/add_vip_coupon'

const t = screenTest({
  routes: { [SHOP]: { id: 1, kind: 'shop' }, [VIP]: { id: 2, kind: 'vip' } },
  token: 'tok-1',
})
afterEach(() => vi.useRealTimers())

type View = Awaited<ReturnType<typeof mountScreen>>
const body = (route: string): Record<string, unknown> =>
  t.calls(route).map((r: RecordedRequest) => r.body as Record<string, unknown>)[0]!
const popupCell = (text: string) =>
  [...document.body.querySelectorAll<HTMLElement>('.coupon-form__popup .van-cell')].find(
    (c) => c.querySelector('.van-cell__title')?.textContent === text,
  )!

function form(v: View) {
  const s = () => v.screen()
  return {
    input: (name: string) => s().find(`input[name="${name}"]`),
    fill: async (values: Record<string, string>) => {
      for (const [name, value] of Object.entries(values))
        await s().find(`input[name="${name}"]`).setValue(value)
    },
    radio: async (label: string) => {
      await s()
        .findAll('.van-radio')
        .find((r) => r.text() === label)!
        .trigger('click')
    },
    /** a tap on the threshold switch */
    toggleThreshold: async () => {
      await s().find('.van-switch').trigger('click')
      await v.settle()
    },
    row: (name: string) => s().find(`[data-row="${name}"]`),
    labels: () =>
      s()
        .findAll('.van-field__label, .van-cell__title')
        .map((l) => l.text()),
    choose: async (row: string, option: string) => {
      await s().find(`[data-row="${row}"]`).trigger('click')
      await v.settle()
      popupCell(option).click()
      await v.settle()
    },
    pickDate: async (row: 'start' | 'end', day: [string, string, string]) => {
      await s().find(`[data-row="${row}"]`).trigger('click')
      await v.settle()
      const picker = v.wrapper
        .findAllComponents(DatePicker)
        .find((p) => p.props('title') === (row === 'start' ? '开始时间' : '结束时间'))!
      picker.vm.$emit('update:modelValue', day)
      await v.settle()
      picker.vm.$emit('confirm')
      await v.settle()
    },
    save: async () => {
      await s()
        .findAll('button')
        .find((b) => b.text() === '保存')!
        .trigger('click')
      await v.settle()
    },
  }
}

describe('shop-coupon form', () => {
  it('shows its rows in order with today and the same day of next month', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2022, 11, 15, 10, 0))
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    expect(v.screen().find('.coupon-form__heading').text()).toBe('店铺优惠券')
    expect(f.labels()).toEqual([
      '优惠券名：',
      '面\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0值：',
      '使用次数：',
      '使用门槛：',
      '门槛金额：',
      '发放总量：',
      '有效期类型：',
      '开始时间：',
      '结束时间：',
      '使用设置：',
    ])
    expect(['name', 'reduce', 'full', 'stock'].map((n) => f.input(n).attributes('placeholder'))).toEqual([
      '最多10个字',
      '0.01-1000000',
      '0.01-1000000',
      '1000000',
    ])
    expect(f.row('category').text()).toContain('固定时间')
    expect(f.row('start').attributes('data-value')).toBe('2022-12-15')
    expect(f.row('end').attributes('data-value')).toBe('2023-01-15')
    expect(
      v
        .screen()
        .findAll('.van-radio')
        .map((r) => [r.text(), r.attributes('aria-checked')]),
    ).toEqual([
      ['一次', 'false'],
      ['无限制', 'false'],
    ])
  })

  it('a fixed period sends the dates as UTC-midnight seconds; a picked end date 2023-07-05 is 1688515200', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 5, 20, 9, 0))
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    await f.fill({ name: '满100减10', reduce: '10', full: '100', stock: '500' })
    await f.radio('一次')
    await f.pickDate('end', ['2023', '07', '05'])
    expect(f.row('end').attributes('data-value')).toBe('2023-07-05')
    await f.choose('usage', '全部商品')
    await f.save()
    expect(body(SHOP)).toEqual({
      stock_type: '1',
      stock: '500',
      full: '100',
      name: '满100减10',
      reduce: '10',
      status: '0',
      goods_ids: [0],
      start_time: Date.UTC(2023, 5, 20) / 1000,
      end_time: 1688515200,
    })
    expect(t.toasts()).toEqual([['添加成功', 'success']])
  })

  it('days from receipt: 30 typed into 有效期天数 sends day 30 and no dates; no total sends stock_type 0', async () => {
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    expect(f.input('day').exists()).toBe(false)
    await f.choose('category', '领卷当日开始计算有效期')
    expect(f.row('category').text()).toContain('领卷当日开始计算有效期')
    expect(f.input('day').attributes('placeholder')).toBe('请输入有效期天数')
    // both dates stay on screen
    expect(f.row('start').exists() && f.row('end').exists()).toBe(true)
    await f.fill({ name: '新客券', reduce: '5', day: '30' })
    await f.radio('无限制')
    await f.save()
    const sent = body(SHOP)
    expect(sent).toMatchObject({ day: '30', stock_type: '0', status: '1', goods_ids: '' })
    expect(sent).not.toHaveProperty('start_time')
    expect(sent).not.toHaveProperty('end_time')
  })

  it('the threshold switch off hides 门槛金额 and sends 0; on again shows it with what it holds', async () => {
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    await f.fill({ full: '88' })
    await f.toggleThreshold()
    expect(f.input('full').exists()).toBe(false)
    await f.toggleThreshold()
    expect((f.input('full').element as HTMLInputElement).value).toBe('0')
    await f.toggleThreshold()
    await f.save()
    expect(body(SHOP).full).toBe(0)
  })

  it('指定商品可用 opens the picker; taps on 7 and 9 and 确定 hand [7, 9] back, and the key goes', async () => {
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    await f.choose('usage', '指定商品可用')
    expect(v.top()).toEqual({ path: 'pages/couponxuan/couponxuan', query: {} })
    const mark = (id: number) => v.screen().find(`[data-product="${id}"] .zt-picker__mark`)
    await mark(7).trigger('click')
    await mark(9).trigger('click')
    await v
      .screen()
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await v.settle()
    expect(v.top().path).toBe('pages/couponlist/coupon/coupon')
    expect(localStorage.getItem('pro_id_list')).toBeNull()
    expect(f.row('usage').text()).toContain('指定商品可用')
    expect(f.row('usage').text()).toContain('已选2件')
    await f.save()
    expect(body(SHOP).goods_ids).toEqual([7, 9])
  })

  it('a repeated tap in the picker appends the product again', async () => {
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    await f.choose('usage', '指定商品可用')
    const mark = (id: number) => v.screen().find(`[data-product="${id}"] .zt-picker__mark`)
    for (const id of [9, 7, 9]) await mark(id).trigger('click')
    await v
      .screen()
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await v.settle()
    await f.save()
    expect(body(SHOP).goods_ids).toEqual([9, 7, 9])
  })

  it('leaving the picker without 确定 hands nothing over: no products are chosen', async () => {
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    await f.choose('usage', '全部商品')
    await f.choose('usage', '指定商品可用')
    v.stack.navigateBack()
    await v.settle()
    await f.save()
    expect(body(SHOP).goods_ids).toBe('')
  })

  it('a saved coupon opens the coupon list in place of the form, which goes back to the screen before', async () => {
    const v = await mountScreen('pages/guide/guide')
    v.stack.navigateTo('/pages/couponlist/coupon/coupon')
    await v.settle()
    await form(v).save()
    expect(v.stack.stack.value.map((e) => e.path)).toEqual(['pages/guide/guide'])
    expect(t.toasts()).toEqual([['添加成功', 'success']])
  })

  it('a refused coupon shows the service’s reason and keeps what was typed', async () => {
    t.route({ [SHOP]: new Reply(400, { msg: '请输入优惠券名' }) })
    const v = await mountScreen('pages/couponlist/coupon/coupon')
    const f = form(v)
    await f.fill({ reduce: '10' })
    await f.save()
    expect(t.toasts()).toEqual([['请输入优惠券名', 'error']])
    expect(v.top().path).toBe('pages/couponlist/coupon/coupon')
    expect((f.input('reduce').element as HTMLInputElement).value).toBe('10')
  })
})

describe('VIP privilege-coupon form', () => {
  it('sends name, value and threshold with stock_type 1 and status 2, then opens the coupon list', async () => {
    const v = await mountScreen('pages/couponlist/couponvip/couponvip')
    const f = form(v)
    expect(v.screen().text()).toContain('VIP特权券')
    expect(f.labels()).toEqual([
      '特权券名：',
      '面\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0值：',
      '使用门槛：',
      '门槛金额：',
    ])
    await f.fill({ name: 'VIP专享', reduce: '5', full: '50' })
    await f.save()
    expect(body(VIP)).toEqual({ stock_type: '1', full: '50', name: 'VIP专享', reduce: '5', status: '2' })
    expect(t.toasts()).toEqual([['添加成功', 'success']])
    expect(v.top().path).not.toBe('pages/couponlist/couponvip/couponvip')
  })

  it('the threshold off sends 0; a refusal keeps the form as typed', async () => {
    t.route({ [VIP]: new Reply(403, { msg: '当前操作没有权限' }) })
    const v = await mountScreen('pages/couponlist/couponvip/couponvip')
    const f = form(v)
    await f.fill({ name: 'VIP专享', reduce: '5' })
    await f.toggleThreshold()
    expect(f.input('full').exists()).toBe(false)
    await f.save()
    expect(body(VIP).full).toBe(0)
    expect(t.toasts()).toEqual([['当前操作没有权限', 'error']])
    expect((f.input('name').element as HTMLInputElement).value).toBe('VIP专享')
  })
})
