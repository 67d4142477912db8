/*
 * Tests Home from its first drawing to its final entries, against a fake back end, a fake UI and a
 * stubbed scanner. Home asks for the profile first and, if that names a shop, for the shop; the
 * two answers decide title, entries and shortcuts. `openHome` mounts the screen and returns
 * readers for what is drawn, while `held` keeps an answer back so that the state before it can be
 * examined. Several tests open Home twice, because the layout of one start shapes the placeholders
 * of the next.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))
// The camera is replaced by a stub; each scanning test supplies the text or the failure of its own
// scan.
vi.mock('@/platform/scanner', () => ({ scanQrCode: vi.fn() }))

import { modal, toast } from '@/platform/ui'
import { scanQrCode } from '@/platform/scanner'
import { ok, Reply, type Handler } from '@/testing/fakeBackend'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

/**
 * `useProduct` arrives with the profile, so 商品管理 can be shown before, or without, the answer about
 * the shop. The module codes come only with that second answer.
 */
const PROFILE = {
  userId: 2,
  nickName: '林晓雯',
  deptId: 100,
  dept: { deptId: 100, deptName: 'Zentavo示范加油站', useProduct: '1' },
}

/** A registered account that no shop has added yet, as the back-end describes it. */
const NO_SHOP = { userId: 9, userName: 'zhaoxc', nickName: 'zhaoxc', deptId: null, dept: null, roles: [] }

/**
 * The default is a signed-in user of shop 100 with module codes 1 and 3. Code 2, which brings
 * POS管理, is left out so that its absence shows in the first test.
 */
const t = screenTest({
  routes: {
    'GET /system/user/profile': ok(PROFILE, { roleGroup: '财务', postGroup: '' }),
    'GET /system/dept/100': ok({ deptId: 100, deptName: 'Zentavo示范加油站', functionModules: '1,3' }),
  },
  token: 'tok-1',
  storage: { 'App-User': { name: '林晓雯', avatar: '' } },
})

/** A route whose answer the test releases (`answer()`), to look at Home before it arrives. */
function held(body: unknown) {
  // The promise callback runs at once, so `release` is set before `held` returns; the `!` tells
  // TypeScript so.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  // Each request waits at the same gate. Once it is open, later requests to this route are
  // answered without delay.
  const handler: Handler = async () => {
    await gate
    return body
  }
  return { handler, answer: release }
}

async function openHome() {
  const view = await mountScreen('pages/index')
  // The names of the entries drawn in a section, in order; empty while it shows placeholders or is
  // not there.
  const section = (name: string) =>
    view
      .screen()
      .findAll(`[data-section="${name}"] [data-entry]`)
      .map((e) => e.attributes('data-entry'))
  // Read from the whole wrapper, as the title belongs to the navigation bar and not to the content
  // that `screen()` returns.
  const title = () => view.wrapper.find('.zt-navbar__title').text()
  const tap = async (text: string) => {
    const button = view
      .screen()
      .findAll('button')
      .find((b) => b.text() === text)
    // Fails with the label that was sought, which tells more than a click on nothing. The text
    // must match the button's whole label.
    if (!button) throw new Error(`no button ${text}`)
    await button.trigger('click')
    await view.settle()
  }
  /** placeholder cells drawn in a section, or null when it shows its entries (or is not there) */
  const placeholders = (name: string) => {
    // Null and 0 differ: null means no placeholder card at all, a number means the section is
    // still waiting.
    const card = view.screen().find(`[data-section="${name}"] [data-placeholder]`)
    return card.exists() ? card.findAll('.module-grid__item').length : null
  }
  const texts = () =>
    view
      .screen()
      .findAll('button')
      .map((b) => b.text())
  return { ...view, section, title, tap, placeholders, texts }
}

/** Every request of the test that needs a shop (everything but the profile). */
const shopRequests = () => t.backend.requests.filter((r) => r.path !== '/system/user/profile')

describe('Home', () => {
  it('greets the user, shows the shop as title and the entries the shop has switched on', async () => {
    const home = await openHome()
    expect(home.screen().find('[data-test="greeting"]').text()).toBe('欢迎您！林晓雯')
    expect(home.title()).toBe('Zentavo示范加油站')
    expect(home.section('shop')).toEqual(['上班打卡', '商品管理', '门店详情'])
    expect(home.section('data')).toEqual(['账单', '商品订单', '经营数据', '客户管理'])
    expect(home.screen().text()).toContain('关于我们')
    expect(home.screen().text()).toContain('Zentavo网络科技有限公司')
    expect(
      home
        .screen()
        .findAll('.home__shortcut')
        .map((b) => b.text()),
    ).toEqual(['扫码验证', '输码验证', '交易流水'])
    // The icon belongs to the entry itself, so it is looked up inside the entry by name.
    expect(home.screen().find('[data-entry="账单"] img').attributes('src')).toBe('/static/imgs/codeOrder.png')
  })

  it('loads once: showing the tab again asks nothing', async () => {
    const home = await openHome()
    // Leaves for another tab and returns, which shows Home a second time without starting the app
    // again.
    home.stack.switchTab('/pages/mine/index')
    await home.settle()
    home.stack.switchTab('/pages/index')
    await home.settle()
    expect(home.top().path).toBe('pages/index')
    // Still one request of each kind after the return, so showing the tab does not trigger
    // loading.
    expect(t.backend.calls('GET /system/user/profile')).toHaveLength(1)
    expect(t.backend.calls('GET /system/dept/100')).toHaveLength(1)
  })

  it('without a profile: no name, the title 首页, no module entries, and the shop is not asked', async () => {
    t.backend.route({ 'GET /system/user/profile': new Reply(500, { code: 500, msg: '服务器错误' }) })
    const home = await openHome()
    // The name is missing although one is kept in `App-User`: the greeting relies on the profile
    // that failed.
    expect(home.screen().find('[data-test="greeting"]').text()).toBe('欢迎您！')
    expect(home.title()).toBe('首页')
    expect(home.section('shop')).toEqual(['上班打卡', '门店详情'])
    expect(home.section('data')).toEqual(['经营数据', '客户管理'])
    // The shop's id comes from the profile, so without it there is no shop to ask for.
    expect(t.backend.requests.filter((r) => r.path.startsWith('/system/dept'))).toEqual([])
  })

  it('a failed shop request hides only the entries that depend on module codes', async () => {
    t.backend.route({ 'GET /system/dept/100': new Reply(500, { code: 500, msg: '门店不存在' }) })
    const home = await openHome()
    // The name is still known from the `dept` inside the profile, so the title survives the failed
    // request.
    expect(home.title()).toBe('Zentavo示范加油站')
    // 商品管理 stays too, since it hangs on the profile; only 账单 and 商品订单 drop out below.
    expect(home.section('shop')).toEqual(['上班打卡', '商品管理', '门店详情'])
    expect(home.section('data')).toEqual(['经营数据', '客户管理'])
  })

  it('module codes given as a list', async () => {
    // A list of numbers instead of the string "1,3". Code 2 alone brings POS管理 and neither 账单 nor
    // 商品订单.
    t.backend.route({ 'GET /system/dept/100': ok({ deptId: 100, functionModules: [2] }) })
    const home = await openHome()
    expect(home.section('data')).toEqual(['POS管理', '经营数据', '客户管理'])
  })

  it('every entry opens its screen on top of Home', async () => {
    const home = await openHome()
    await home.tap('客户管理')
    expect(home.top().path).toBe('pages/kehu/kehu')
    home.stack.navigateBack()
    await home.settle()
    await home.tap('输码验证')
    expect(home.top().path).toBe('pages/edit/yanzheng/yanzheng')
    // Two entries and not three: the customer screen was left again before the second one was
    // opened.
    expect(home.stack.stack.value.map((e) => e.path)).toEqual(['pages/index', 'pages/edit/yanzheng/yanzheng'])
  })

  it('scanning a member code opens the customer with the id', async () => {
    // The id holds `&` and `=` on purpose. Put into an address unencoded, it would arrive as id
    // "7" with an extra parameter `x`.
    vi.mocked(scanQrCode).mockResolvedValueOnce(JSON.stringify({ type: 'member', id: '7&x=1' }))
    const home = await openHome()
    await home.tap('扫码验证')
    // what a code leads to loads with the scan
    await vi.waitFor(() =>
      expect(home.top()).toEqual({ path: 'pages/kedetail/kedetail', query: { id: '7&x=1' } }),
    )
  })

  it('scanning a coupon asks the coupon, confirms and redeems it with the coupon number in the query', async () => {
    t.backend.route({
      'GET /business/coupon/my/detail': ok({
        couponNo: 'CP-9',
        type: 1,
        shopGoodsNames: ['洗车液', '玻璃水'],
      }),
      'PUT /business/coupon/my/off': ok(),
    })
    vi.mocked(scanQrCode).mockResolvedValueOnce(JSON.stringify({ type: 'coupon', no: 'CP-9' }))
    const home = await openHome()
    await home.tap('扫码验证')
    // The redemption goes on after the tap has settled, so the test waits for its last visible
    // step before it looks at the requests.
    await vi.waitFor(() => expect(vi.mocked(toast).mock.calls).toContainEqual(['核销成功', 'success']))
    expect(t.backend.calls('GET /business/coupon/my/detail').map((r) => r.query)).toEqual([
      { couponNo: 'CP-9' },
    ])
    // Goods names given as a list are joined with a comma for the dialog.
    expect(vi.mocked(modal).mock.calls[0]?.[0]).toMatchObject({ title: '确认兑换', content: '洗车液,玻璃水' })
    const verify = t.backend.calls('PUT /business/coupon/my/off')
    // The number travels in the query and the body stays undefined, although this is a PUT.
    expect(verify.map((r) => [r.query, r.body])).toEqual([[{ couponNo: 'CP-9' }, undefined]])
    expect(vi.mocked(toast).mock.calls).toContainEqual(['核销成功', 'success'])
  })

  it('an unreadable code answers 无法识别; a cancelled scan shows nothing', async () => {
    // Two scans in a row: first a bare number, which is valid JSON but has no `type`, then a scan
    // the user cancels.
    vi.mocked(scanQrCode)
      .mockResolvedValueOnce('6901234567892')
      .mockRejectedValueOnce(new Error('已取消扫码'))
    const home = await openHome()
    await home.tap('扫码验证')
    await vi.waitFor(() => expect(vi.mocked(toast).mock.calls).toEqual([['无法识别']]))
    await home.tap('扫码验证')
    // A cancelled scan leaves no sign to wait for, so the test waits for the call itself and then
    // lets the screen settle.
    await vi.waitFor(() => expect(vi.mocked(scanQrCode)).toHaveBeenCalledTimes(2))
    await home.settle()
    // Still the one toast of the first scan; the cancel added none.
    expect(vi.mocked(toast).mock.calls).toHaveLength(1)
    expect(home.top().path).toBe('pages/index')
  })
})

describe('Home before its answers arrive', () => {
  it('draws placeholders of the expected size, then the entries in their place', async () => {
    const profile = held(ok(PROFILE))
    const dept = held(ok({ deptId: 100, functionModules: '1,2,3' }))
    // Both answers are held apart, so the test can stop between the profile and the shop.
    t.route({ 'GET /system/user/profile': profile.handler, 'GET /system/dept/100': dept.handler })
    const home = await openHome()
    // nothing known yet: a shop with every module is the first guess
    expect([home.placeholders('shop'), home.placeholders('data')]).toEqual([3, 5])
    expect(home.screen().findAll('[data-entry]')).toHaveLength(0)
    // The shortcuts are drawn at once, without placeholders, even though nothing has been
    // answered.
    expect(home.screen().findAll('.home__shortcut')).toHaveLength(3)

    profile.answer()
    await home.settle()
    // the profile decides 店铺管理; the shop's request went out with its answer
    expect(home.section('shop')).toEqual(['上班打卡', '商品管理', '门店详情'])
    // The data section waits on, because its entries depend on the module codes that are still
    // held back.
    expect(home.placeholders('data')).toBe(5)
    expect(t.calls('GET /system/dept/100')).toHaveLength(1)

    dept.answer()
    await home.settle()
    expect(home.placeholders('data')).toBeNull()
    expect(home.section('data')).toEqual(['账单', '商品订单', 'POS管理', '经营数据', '客户管理'])
  })

  it('the next start draws the layout this one ended with, for the same user only', async () => {
    // With code 2 alone the first start ends with three shop entries and three data entries:
    // POS管理, 经营数据 and 客户管理.
    t.route({ 'GET /system/dept/100': ok({ deptId: 100, functionModules: '2' }) })
    await openHome()
    const profile = held(ok(PROFILE))
    t.route({ 'GET /system/user/profile': profile.handler })
    const again = await openHome()
    // The new profile is still held, so these counts can only come from the layout the first start
    // left behind: 3 data cells in place of the first guess of 5.
    expect([again.placeholders('shop'), again.placeholders('data')]).toEqual([3, 3])

    // another user of this device starts from the first guess
    localStorage.setItem('App-User', JSON.stringify({ name: '张伟', avatar: '' }))
    // Its profile request is held as well, so the placeholders are still standing when they are
    // counted.
    const other = await openHome()
    expect([other.placeholders('shop'), other.placeholders('data')]).toEqual([3, 5])
  })

  // The same early tap with two outcomes: the code screen opens for a member of a shop, while a
  // user without one stays on Home.
  it.each([
    ['a shop', PROFILE, 'pages/edit/yanzheng/yanzheng'],
    ['no shop', NO_SHOP, 'pages/index'],
  ])('a shortcut tapped early waits for the profile: %s', async (_name, record, top) => {
    const profile = held(ok(record))
    t.route({ 'GET /system/user/profile': profile.handler })
    const home = await openHome()
    await home.tap('输码验证')
    // The tap has been made but nothing opens yet; whether the user may go on is known only from
    // the profile.
    expect(home.top().path).toBe('pages/index')
    profile.answer()
    await home.settle()
    expect(home.top().path).toBe(top)
  })
})

describe('Home of a user who belongs to no shop', () => {
  it('shows 尚未加入门店 with what to do, and no shortcut, no module, no request that needs a shop', async () => {
    t.route({ 'GET /system/user/profile': ok(NO_SHOP) })
    const home = await openHome()
    const notice = home.screen().find('[data-test="no-shop"]')
    expect(notice.text()).toContain('尚未加入门店')
    expect(notice.text()).toContain('请联系门店的财务人员')
    expect(notice.text()).toContain('您的账号：zhaoxc')
    expect(home.screen().find('[data-test="greeting"]').text()).toBe('欢迎您！zhaoxc')
    expect(home.title()).toBe('首页')
    expect(home.screen().findAll('[data-section]')).toHaveLength(0)
    expect(home.screen().findAll('.home__shortcut')).toHaveLength(0)
    // The refresh button is the one button allowed here; another would be a way into something
    // that needs a shop.
    expect(home.texts().filter((b) => b !== '已加入，刷新')).toEqual([])
    expect(home.screen().text()).toContain('Zentavo网络科技有限公司')
    // The profile is the only request permitted, as `shopRequests` leaves it out and must come
    // back empty.
    expect(shopRequests()).toEqual([])
  })

  it('a scan started before the profile said so never opens the camera', async () => {
    const profile = held(ok(NO_SHOP))
    t.route({ 'GET /system/user/profile': profile.handler })
    const home = await openHome()
    // Tapped while the profile is held, so the scan has to wait for an answer that then rules it
    // out.
    await home.tap('扫码验证')
    profile.answer()
    await home.settle()
    expect(vi.mocked(scanQrCode)).not.toHaveBeenCalled()
    expect(shopRequests()).toEqual([])
  })

  it('the next start draws the notice, not the modules; 刷新 shows the shop once the user was added', async () => {
    t.route({ 'GET /system/user/profile': ok(NO_SHOP) })
    // This first start ends with the notice, which is the layout the second one has to begin with.
    await openHome()
    const profile = held(ok(NO_SHOP))
    t.route({ 'GET /system/user/profile': profile.handler })
    const home = await openHome()
    // The notice has a placeholder form of its own, so a user without a shop does not see modules
    // appear and vanish.
    expect(home.screen().find('.no-shop[data-placeholder]').exists()).toBe(true)
    expect(home.screen().findAll('[data-section], .home__shortcut')).toHaveLength(0)
    profile.answer()
    await home.settle()
    expect(home.screen().find('[data-test="no-shop"]').exists()).toBe(true)

    // a finance user has added the account meanwhile
    t.route({ 'GET /system/user/profile': ok(PROFILE) })
    await home.tap('已加入，刷新')
    expect(home.title()).toBe('Zentavo示范加油站')
    expect(home.section('data')).toEqual(['账单', '商品订单', '经营数据', '客户管理'])
    expect(home.screen().findAll('.home__shortcut')).toHaveLength(3)
    // One request for each of the two starts and one for the refresh; the refresh must ask again
    // instead of using the earlier answer.
    expect(t.calls('GET /system/user/profile')).toHaveLength(3)
  })
})

describe('Home without a session', () => {
  it('draws the placeholders of the entries a refused profile leaves, so nothing moves before the login screen', async () => {
    // The shared setup signs the user in, so the token is removed before Home is opened.
    localStorage.removeItem('App-Token')
    const profile = held(new Reply(401, { code: 401, msg: '认证失败，无法访问系统资源' }))
    t.route({ 'GET /system/user/profile': profile.handler })
    const home = await openHome()
    // Two and two instead of the usual first guess of three and five: without a token Home already
    // counts on the profile being refused.
    expect([home.placeholders('shop'), home.placeholders('data')]).toEqual([2, 2])
    profile.answer()
    await home.settle()
    // Two entries in each section, exactly as many as the placeholders drawn before, so the layout
    // keeps its size.
    expect(home.section('shop')).toEqual(['上班打卡', '门店详情'])
    expect(home.section('data')).toEqual(['经营数据', '客户管理'])
    expect(t.backend.requests.filter((r) => r.path.startsWith('/system/dept'))).toEqual([])
  })
})
