/*
 * Mounts the shop details screen against a fake backend and checks what it shows after loading,
 * after picking a place and after picking opening hours. `openShop` returns helpers for two
 * separate areas: rows inside the screen, and the location picker's sheet, which is looked up in
 * the document body. Device positioning is replaced by a spy in the one test that needs it, and no
 * test saves, as the screen has no submit button.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { ok, Reply } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { location, LocationError } from '@/platform/location'

const PATH = 'pages/edit/shop/shop'
/**
 * `deptId` agrees with the route below, which answers the request the screen makes after reading
 * the profile.
 */
const SHOP = {
  deptId: 100,
  deptName: 'Zentavo示范加油站',
  address: '上海市浦东新区锦绣路1号',
  phone: '021-5888',
}

const t = screenTest({
  routes: () => ({ 'GET /system/user/profile': ok(PROFILE), 'GET /system/dept/100': ok(SHOP) }),
  token: 'tok-1',
})

async function openShop() {
  const view = await mountScreen(PATH)
  const screen = () => view.screen()
  const field = (label: string) =>
    screen()
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)!
  /** the row that opens the place picker, and the place it shows */
  const position = () => screen().find('.shop-details__position')
  const place = () => position().find('.van-cell__value').text()
  // Looked up anew on each call, since the picker is opened and closed several times within one
  // test.
  const sheet = () => document.body.querySelector<HTMLElement>('.location-picker')!
  const sheetButton = (text: string) =>
    [...sheet().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!
  return {
    ...view,
    field,
    position,
    place,
    // Some rows may hold a textarea instead of an input; both expose `value`, so one cast serves
    // for either.
    value: (label: string) => (field(label).find('input, textarea').element as HTMLInputElement).value,
    sheet,
    openPicker: async () => {
      await position().trigger('click')
      await view.settle()
    },
    // The sheet is a plain DOM element, so the value is set by hand and an input event is
    // dispatched; setting the value alone would not notify the component.
    typeName: async (name: string) => {
      const input = sheet().querySelector<HTMLInputElement>('input')!
      input.value = name
      input.dispatchEvent(new Event('input'))
      await view.settle()
    },
    sheetTap: async (text: string) => {
      sheetButton(text).click()
      await view.settle()
    },
  }
}

describe('shop details', () => {
  it('loads the user’s shop through the profile and shows its name and address', async () => {
    const s = await openShop()
    // The shop is requested exactly once, for the department the profile names.
    expect(t.calls('GET /system/dept/100')).toHaveLength(1)
    expect(s.value('店铺名称：')).toBe('Zentavo示范加油站')
    expect(s.value('店铺地址：')).toBe('上海市浦东新区锦绣路1号')
    expect(s.screen().text()).toContain('营业时间：')
    expect(s.screen().text()).toContain('09:00--19:00')
    expect(s.screen().find('.shop-details__notes textarea').attributes('placeholder')).toBe('请输入购买须知')
    expect(s.screen().find('.van-switch--on').exists()).toBe(false)
    expect(s.screen().findAll('button[type="submit"]')).toHaveLength(0)
  })

  it('a failed load leaves the shop empty; the form works the same', async () => {
    t.route({ 'GET /system/dept/100': new Reply(403, { code: 403, msg: '当前操作没有权限' }) })
    const s = await openShop()
    expect(s.value('店铺名称：')).toBe('')
    // Typing after the failed load shows that the empty form still accepts input.
    await s.field('店铺电话：').find('input').setValue('13912345678')
    expect(s.value('店铺电话：')).toBe('13912345678')
  })

  it('the marked position: empty with the mark, then the picked place’s name; a cancel changes nothing', async () => {
    const s = await openShop()
    // one control: the row is the button, no field inside it
    expect(s.position().attributes('role')).toBe('button')
    expect(s.position().find('input').exists()).toBe(false)
    expect(s.place()).toBe('选择位置')
    expect(s.position().find('.van-icon-location-o').exists()).toBe(true)

    await s.openPicker()
    await s.typeName('锦绣路加油站东门')
    await s.sheetTap('取消')
    expect(s.place()).toBe('选择位置')

    await s.openPicker()
    // Confirming without typing also proves that the cancelled name was not kept: had it been,
    // this would have been accepted. The picker stays open after the message, so the next step
    // types straight into it.
    await s.sheetTap('确定')
    expect(t.toasts()).toEqual([['请输入地点名称或使用当前位置']])
    await s.typeName('锦绣路加油站东门')
    await s.sheetTap('确定')
    expect(s.place()).toBe('锦绣路加油站东门')
    expect(s.position().find('.van-icon-location-o').exists()).toBe(false)
  })

  it('"使用当前位置" takes the device’s position when allowed, and says so when refused', async () => {
    // The answers are used up in order: the first request gets a position, the second is refused.
    const where = vi
      .spyOn(location, 'getCurrentPosition')
      .mockResolvedValueOnce({ latitude: 31.2304, longitude: 121.4737, accuracy: 20 })
      .mockRejectedValueOnce(new LocationError('denied'))
    const s = await openShop()
    await s.openPicker()
    await s.sheetTap('使用当前位置')
    // Coordinates are shown with five decimals, so 31.2304 reads 31.23040.
    expect(s.sheet().textContent).toContain('北纬 31.23040°，东经 121.47370°')
    await s.sheetTap('确定')
    // The row shows a general name for a device position, not its coordinates.
    expect(s.place()).toBe('当前位置')

    await s.openPicker()
    await s.sheetTap('使用当前位置')
    expect(t.toasts()).toEqual([['未获得定位权限，请输入地点名称']])
    expect(where).toHaveBeenCalledTimes(2)
  })

  it('a picked time replaces only its own half; nothing checks their order', async () => {
    const s = await openShop()
    const { default: TimePicker } = await import('vant/es/time-picker/TimePicker')
    // Emits the picker's `confirm` event directly instead of turning its wheels. The button is
    // found by the start of its label, because the rest of the label is the time and changes with
    // each pick.
    const pick = async (label: string, parts: string[]) => {
      await s.screen().find(`[aria-label^="${label} "]`).trigger('click')
      await s.settle()
      s.wrapper.findComponent(TimePicker).vm.$emit('confirm', { selectedValues: parts })
      await s.settle()
    }
    // 07:30 is earlier than the opening time of 09:00 and is still accepted, with the opening half
    // left as it was.
    await pick('结束营业时间', ['07', '30'])
    expect(s.screen().text()).toContain('09:00--07:30')
    // each button's name holds the time it shows
    expect(s.screen().find('[aria-label="结束营业时间 07:30"]').text()).toBe('07:30')
    await pick('开始营业时间', ['22', '15'])
    // The closing time picked before survives, so the two halves are stored independently.
    expect(s.screen().text()).toContain('22:15--07:30')
  })
})
