/*
 * Covers the screens around the start of the app: the welcome tiles, the shop selection and the
 * guide. The screens are mounted and clicked as a user would, and navigation is read from the page
 * stack. `openTile` is also called directly with a stub, to pin which of the two navigation calls
 * each tile makes.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { toast } from '@/platform/ui'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'
import { openTile, WELCOME_TILES } from './firstTiles'

type View = Awaited<ReturnType<typeof mountScreen>>
/**
 * The paths on the page stack from bottom to top; the last one is the screen in view.
 */
const paths = (v: View) => v.stack.stack.value.map((e) => e.path)

// Home asks for the profile once it is shown
screenTest()

describe('welcome screen', () => {
  it('shows the two tiles in order, each entering once (1.2 s and 1.4 s)', async () => {
    const v = await mountScreen('pages/first/first')
    const tiles = v.screen().findAll('[data-tile]')
    // Reads the raw `textContent` because `text()` trims, and the title "分销 " carries a trailing
    // space that must survive. The name on the next line has none.
    expect(tiles.map((t) => t.find('.zt-first__title').element.textContent)).toEqual(['后台', '分销 '])
    expect(tiles.map((t) => t.find('.zt-first__name').text())).toEqual(['后台', '分销'])
    // The tile's `enter` in seconds becomes the CSS duration, so 1.2 gives "1.2s".
    expect(tiles.map((t) => (t.element as HTMLElement).style.animationDuration)).toEqual(['1.2s', '1.4s'])
    expect(tiles.map((t) => t.classes('zt-first__tile--entering'))).toEqual([true, true])
    // No animation runs by itself here, so its end is fired by hand; that is what takes the
    // entering class off.
    for (const t of tiles) await t.trigger('animationend')
    expect(tiles.map((t) => t.classes('zt-first__tile--entering'))).toEqual([false, false])
  })

  it('"分销" opens the reseller screen and back returns to the welcome screen; "后台" shows the Home tab', async () => {
    const v = await mountScreen('pages/first/first')
    // A function, not a list: the tiles are looked up afresh after the trip to the other screen
    // and back.
    const tiles = () => v.screen().findAll('[data-tile]')
    for (const t of tiles()) await t.trigger('animationend')
    await v.screen().find('[data-tile="分销"]').trigger('click')
    await v.settle()
    // The reseller screen lies on top of the welcome screen, which is what makes the way back
    // possible.
    expect(paths(v)).toEqual(['pages/first/first', 'pages/user/reseller/reseller'])
    v.stack.navigateBack()
    await v.settle()
    expect(v.top().path).toBe('pages/first/first')
    // the entry animation has played; coming back does not play it again
    expect(tiles().map((t) => t.classes('zt-first__tile--entering'))).toEqual([false, false])
    await v.screen().find('[data-tile="后台"]').trigger('click')
    await v.settle()
    expect(v.top().path).toBe('pages/index')
    // Home must be shown as a tab, not as a page opened over the welcome screen.
    expect(v.stack.top.value?.isTab).toBe(true)
  })

  it.each([
    [0, 'switchTab', '/pages/index'],
    [1, 'navigateTo', '/pages/user/reseller/reseller'],
  ] as const)('tile %i is opened with %s %s', (i, how, target) => {
    const tab = { switchTab: vi.fn(), navigateTo: vi.fn() }
    openTile(WELCOME_TILES[i]!, tab)
    expect(tab[how]).toHaveBeenCalledWith(target)
    // The other method must stay untouched, so a tile that did both would fail.
    expect(tab[how === 'switchTab' ? 'navigateTo' : 'switchTab']).not.toHaveBeenCalled()
  })
})

describe('shop selection', () => {
  it('shows three shops, none chosen; the check mark moves from the second to the third', async () => {
    const v = await mountScreen('pages/choose/choose')
    const shops = () => v.screen().findAll('[role="radio"]')
    // One flag per shop, in order, telling whether its check mark is drawn; a single true means a
    // single choice.
    const checks = () => shops().map((s) => s.find('.van-icon-success').exists())
    expect(shops().map((s) => s.text())).toEqual(Array(3).fill('123asdsd主体信息：未认证微商城已打烊'))
    expect(shops().map((s) => s.find('img').attributes('src'))).toEqual(Array(3).fill('/imgs/shops.png'))
    expect(checks()).toEqual([false, false, false])
    await shops()[1]!.trigger('click')
    expect(checks()).toEqual([false, true, false])
    await shops()[2]!.trigger('click')
    expect(checks()).toEqual([false, false, true])
    // The choice must also be announced to assistive technology, with the same single shop marked
    // as the visible check.
    expect(shops().map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])
  })
})

describe('guide', () => {
  it('shows the four steps in order, each ending in its link', async () => {
    const v = await mountScreen('pages/guide/guide')
    const steps = v.screen().findAll('.zt-guide__step')
    expect(steps.map((s) => s.find('.zt-guide__title').text())).toEqual([
      '注册小程序',
      '授权小程序',
      '开通服务',
      '发布小程序',
    ])
    expect(steps.map((s) => s.find('.zt-guide__link').text())).toEqual([
      '请戳这里',
      '请戳这里',
      '请戳这里',
      '去装饰',
    ])
    // Step text and link read as one sentence: the text ends in "注册引导" and the link "请戳这里"
    // completes it.
    expect(steps[0]!.find('.zt-guide__text').text()).toBe(
      '在使用前，您需要拥有自己得微信小程序账号，在小程序注册有两种方式，通过已认证的微信公众号快速申请&独立新申请， 注册引导请戳这里',
    )
    await steps[3]!.find('.zt-guide__link').trigger('click')
    // The link leads nowhere yet: it shows the notice and the guide stays on top.
    expect(vi.mocked(toast).mock.calls).toEqual([['模块建设中~']])
    expect(v.top().path).toBe('pages/guide/guide')
  })
})
