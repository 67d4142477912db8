/*
 * Runs a real `ScreenStack` with its real outlet, `ScreenHost`, over an in-memory history, while
 * `recorder` screens stand in for the views. The recorders write their lifecycle calls into the
 * shared `events` list, and the tests compare that list, the live entries and the history with
 * what an operation should leave behind. Operations are queued and return at once, so a test has
 * to await `settle` before it looks at their outcome or starts a step that builds on them.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { ScreenStack } from './stack'
import { memoryHistory } from './history'
import {
  onHide,
  onLoad,
  onShow,
  onUnload,
  onPullDownRefresh,
  setNavigationBarTitle,
  useStackInstance,
} from './hooks'
import ScreenHost from './components/ScreenHost.vue'
import { screens } from '@/settings/pages'

/**
 * Replaced by a new array, not emptied; the recorders read the variable when a hook fires, so
 * screens that are already open write to the current list.
 */
let events: string[]

/** A screen that records its lifecycle and keeps a counter of its own. */
function recorder(path: string) {
  const name = path.replace(/^pages\//, '')
  return defineComponent({
    setup() {
      // Lives in one component instance: a value that survives proves the instance was kept, and a
      // 0 proves a new one was built.
      const count = ref(0)
      onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onPullDownRefresh(() => events.push(`${name} pull`))
      // Only this path sets a title at run time, which `displayTitle` prefers to the table's; the
      // title test further down depends on it.
      if (path === 'pages/mine/info/edit') setNavigationBarTitle('改过的标题')
      return () =>
        h('div', { class: 'probe', 'data-path': path }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

/**
 * Hands over a stack already settled on the index tab. `events` then holds that screen's load and
 * show, so a test interested in a single step clears the list first.
 */
async function setup(notify?: (message: string) => void) {
  events = []
  const history = memoryHistory()
  // The stack waits for the outlet to report a new screen as rendered before it fires load and
  // show; 200 ms caps that wait, in place of the default 1500.
  const stack = new ScreenStack({ resolve: async (p) => recorder(p), history, mountTimeoutMs: 200, notify })
  useStackInstance(stack)
  const wrapper = mount(ScreenHost, { props: { stack }, attachTo: document.body })
  // `idle()` returns the chain as it stands at the call, so an operation queued while Vue flushes
  // is covered only by the second wait.
  const settle = async () => {
    await stack.idle()
    await flushPromises()
    await stack.idle()
  }
  stack.start('pages/index')
  await settle()
  return { stack, history, wrapper, settle }
}

/**
 * Covered screens and hidden tabs stay in the DOM, so visibility is read from the inline display
 * style and not from presence.
 */
const visible = (w: VueWrapper) =>
  w.findAll('.zt-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none')

describe('screen stack lifecycle', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('opens the entry screen as a tab with load then show', async () => {
    const { wrapper, stack } = await setup()
    expect(events).toEqual(['index load {}', 'index show'])
    expect(stack.top.value?.path).toBe('pages/index')
    expect(wrapper.find('.zt-tabbar').exists()).toBe(true)
    expect(wrapper.find('.zt-navbar__title').text()).toBe('首页')
    expect(wrapper.find('.zt-navbar__back').exists()).toBe(false)
  })

  it.each([
    {
      name: 'navigateTo covers the current screen and passes the query',
      // `%26` has to be decoded after the query is split at `&`; decoded earlier, the title would
      // end at "a". Values stay strings, hence "7".
      run: (s: ScreenStack) => s.navigateTo('/pages/mine/info/index?id=7&title=a%26b'),
      expected: ['index hide', 'mine/info/index load {"id":"7","title":"a&b"}', 'mine/info/index show'],
      top: 'pages/mine/info/index',
    },
    {
      name: 'navigateBack closes the top and uncovers the one below',
      before: (s: ScreenStack) => s.navigateTo('/pages/mine/info/index'),
      // A closed screen gets unload without a hide before it. The depth is 1 here, so the default
      // step of 1 is allowed; at depth 0 the call would do nothing.
      run: (s: ScreenStack) => s.navigateBack(),
      expected: ['mine/info/index unload', 'index show'],
      top: 'pages/index',
    },
    {
      name: 'redirectTo replaces the current screen',
      before: (s: ScreenStack) => s.navigateTo('/pages/register'),
      // The stack goes from index, register to index, login. The index screen stays covered
      // throughout and hears nothing.
      run: (s: ScreenStack) => s.redirectTo('/pages/login'),
      expected: ['register unload', 'login load {}', 'login show'],
      top: 'pages/login',
    },
    {
      name: 'reLaunch closes every screen, tabs included, and opens the target alone',
      before: (s: ScreenStack) => s.navigateTo('/pages/mine/info/index'),
      // Pages are unloaded before tabs. The index tab was hidden when it was covered, so it gets
      // unload with no second hide.
      run: (s: ScreenStack) => s.reLaunch('/pages/login'),
      expected: ['mine/info/index unload', 'index unload', 'login load {}', 'login show'],
      top: 'pages/login',
    },
    {
      name: 'switchTab closes the screens above and shows the tab',
      before: (s: ScreenStack) => s.navigateTo('/pages/mine/info/index'),
      // No hide for index: it already had one when the page covered it, and `doSwitchTab` hides
      // the old top only if that is a tab.
      run: (s: ScreenStack) => s.switchTab('/pages/mine/index'),
      expected: ['mine/info/index unload', 'mine/index load {}', 'mine/index show'],
      top: 'pages/mine/index',
    },
  ])('$name', async ({ run, before, expected, top }) => {
    const { stack, settle } = await setup()
    if (before) {
      before(stack)
      await settle()
    }
    // Drops the events of the setup and the `before` step, so `expected` lists those of `run`
    // alone.
    events = []
    run(stack)
    await settle()
    expect(events).toEqual(expected)
    expect(stack.top.value?.path).toBe(top)
  })

  it('keeps tab screens alive across tab switches: loaded once, state kept', async () => {
    const { stack, wrapper, settle } = await setup()
    await wrapper.find('[data-path="pages/index"] .count').trigger('click')
    stack.switchTab('/pages/mine/index')
    await settle()
    stack.switchTab('/pages/index')
    await settle()
    stack.switchTab('/pages/mine/index')
    await settle()
    // Each tab loads on its first visit only. On a return `doSwitchTab` finds the entry in `tabs`
    // and emits show directly, without going through `open`, which would emit load again.
    expect(events).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'mine/index load {}',
      'mine/index show',
      'mine/index hide',
      'index show',
      'index hide',
      'mine/index show',
    ])
    stack.switchTab('/pages/index')
    await settle()
    // The click made before the first switch still counts, so the component was hidden and not
    // rebuilt.
    expect(wrapper.find('[data-path="pages/index"] .count').text()).toBe('1')
    expect(visible(wrapper)).toHaveLength(1)
  })

  it('switching to the tab already shown does nothing', async () => {
    const { stack, settle } = await setup()
    events = []
    // `doSwitchTab` returns early when the top is a tab with the same path, so there is no hide
    // and show pair.
    stack.switchTab('/pages/index')
    await settle()
    expect(events).toEqual([])
  })

  it('two copies of one screen do not share state', async () => {
    const { stack, wrapper, settle } = await setup()
    stack.navigateTo('/pages/kehu/kehu')
    await settle()
    await wrapper.find('[data-path="pages/kehu/kehu"] .count').trigger('click')
    stack.navigateTo('/pages/kehu/kehu')
    await settle()
    const counts = wrapper.findAll('[data-path="pages/kehu/kehu"] .count').map((b) => b.text())
    // Rendered in stack order, bottom first: the covered copy keeps its 1 and the new one starts
    // at 0.
    expect(counts).toEqual(['1', '0'])
  })

  it('an unknown screen is refused and changes nothing', async () => {
    const { stack, settle } = await setup()
    events = []
    // The path is looked up before anything is created or hidden, so the index screen does not
    // even get a hide.
    stack.navigateTo('/pages/nowhere')
    await settle()
    expect(events).toEqual([])
    expect(stack.top.value?.path).toBe('pages/index')
  })
})

describe('navigation bar and chrome', () => {
  it.each([
    ['/pages/kehu/kehu', 'Zentavo商家'],
    ['/pages/mine/about/index', '关于我们'],
    ['/pages/mine/info/edit', '改过的标题'],
  ])('%s shows the title %s and a back arrow', async (target, title) => {
    const { stack, wrapper, settle } = await setup()
    stack.navigateTo(target)
    await settle()
    expect(wrapper.find('.zt-navbar__title').text()).toBe(title)
    expect(wrapper.find('.zt-navbar__back').exists()).toBe(true)
    expect(wrapper.find('.zt-tabbar').exists()).toBe(false)
    // Goes back through the outlet's own arrow, which ties the button to the stack as well as
    // checking that it is drawn.
    await wrapper.find('.zt-navbar__back').trigger('click')
    await settle()
    expect(stack.top.value?.path).toBe('pages/index')
  })

  it('offers pull-down refresh only where the table enables it', async () => {
    // Pins the screen table itself: enabling pull-down refresh on a further screen, or reordering
    // these two, fails here.
    expect(screens.filter((s) => s.pullDownRefresh).map((s) => s.path)).toEqual([
      'pages/order/codeOrder/codeOrder',
      'pages/work/payLog/payLog',
    ])
    const { stack, wrapper, settle } = await setup()
    stack.navigateTo('/pages/order/codeOrder/codeOrder')
    await settle()
    // Scoped to one screen's container, because the index screen beneath is still in the DOM. The
    // wrapper can be expected right after settling, since `create` awaits its loader together with
    // the view.
    expect(wrapper.find('[data-screen="pages/order/codeOrder/codeOrder"] .van-pull-refresh').exists()).toBe(
      true,
    )
    stack.redirectTo('/pages/order/oilOrder/oilOrder')
    await settle()
    expect(wrapper.find('[data-screen="pages/order/oilOrder/oilOrder"] .van-pull-refresh').exists()).toBe(
      false,
    )
    expect(wrapper.find('[data-screen="pages/index"] .van-pull-refresh').exists()).toBe(false)
  })

  it('stopPullDownRefresh ends the animation', async () => {
    const { stack, settle } = await setup()
    stack.switchTab('/pages/work/payLog/payLog')
    await settle()
    const entry = stack.top.value!
    entry.refreshing.value = true
    // Resets the flag on every live entry synchronously and outside the queue, so no `settle` is
    // needed before the check.
    stack.stopPullDownRefresh()
    expect(entry.refreshing.value).toBe(false)
  })
})

describe('browser back', () => {
  it('closes the top screen and only that one', async () => {
    const { stack, history, settle } = await setup()
    stack.navigateTo('/pages/mine/setting/index')
    await settle()
    stack.navigateTo('/pages/mine/pwd/index')
    await settle()
    events = []
    // Lands on the entry with z 1 while the depth is 2, so `closeTop` gets 2 - 1 = 1 and only the
    // password screen goes.
    history.back()
    await settle()
    expect(events).toEqual(['mine/pwd/index unload', 'mine/setting/index show'])
    expect(stack.stack.value.map((e) => e.path)).toEqual(['pages/index', 'pages/mine/setting/index'])
  })

  it('never re-opens a closed screen on a forward step', async () => {
    const { stack, history, settle } = await setup()
    stack.navigateTo('/pages/mine/setting/index')
    await settle()
    history.back()
    await settle()
    events = []
    // The forward entry has z 1 but the depth is 0, so `onPop` moves the history by 0 - 1 = -1,
    // back to index 0, and opens nothing.
    history.forward()
    await settle()
    expect(events).toEqual([])
    expect(stack.stack.value.map((e) => e.path)).toEqual(['pages/index'])
    expect(history.index()).toBe(0)
  })

  it('on a tab screen leaves the app: nothing is left to close', async () => {
    const { stack, history, settle } = await setup()
    stack.navigateTo('/pages/mine/setting/index')
    await settle()
    // With one page above the tab, `rewindHistory` goes back one entry and `syncHistory` then
    // replaces entry 0 where it stands; nothing is pushed. The rewind has to come before the stack
    // is replaced, because it takes its distance from the old depth.
    stack.switchTab('/pages/mine/index')
    await settle()
    // the tab screen sits on the app's first history entry: back goes to what came before the app
    expect(history.index()).toBe(0)
    expect(history.current()).toEqual({ z: 0 })
    expect(history.entries[0]!.url).toBe('#/pages/mine/index')
  })
})

describe('addresses opened in the running app', () => {
  const paths = (s: ScreenStack) => s.stack.value.map((e) => e.path)

  it('a screen of the table opens as navigateTo would, and back returns', async () => {
    const { stack, history, settle } = await setup()
    stack.navigateTo('/pages/mine/setting/index')
    await settle()
    events = []
    // An address from outside carries no state, which is how `onPop` recognises it. The stack
    // steps back to its own entry, z 1, and then pushes the screen as z 2 over the typed one.
    history.visit('#/pages/order/order?state=3')
    await settle()
    expect(events).toEqual(['mine/setting/index hide', 'order/order load {"state":"3"}', 'order/order show'])
    expect(paths(stack)).toEqual(['pages/index', 'pages/mine/setting/index', 'pages/order/order'])
    // one entry per screen, the typed one replaced by the stack's own
    expect(history.entries.map((e) => e.state?.z)).toEqual([0, 1, 2])
    expect(history.entries[2]!.url).toBe('#/pages/order/order?state=3')
    history.back()
    await settle()
    expect(paths(stack)).toEqual(['pages/index', 'pages/mine/setting/index'])
    // The list was not cleared after the opening, so only its last two events belong to the step
    // back.
    expect(events.slice(-2)).toEqual(['order/order unload', 'mine/setting/index show'])
  })

  it('a tab screen switches tabs', async () => {
    const { stack, history, settle } = await setup()
    stack.navigateTo('/pages/mine/setting/index')
    await settle()
    // Two moves back: one leaves the typed entry, the other rewinds the depth of 1, so the tab
    // ends up on entry 0.
    history.visit('#/pages/mine/index')
    await settle()
    expect(paths(stack)).toEqual(['pages/mine/index'])
    expect(history.index()).toBe(0)
    expect(history.entries[0]).toEqual({ state: { z: 0 }, url: '#/pages/mine/index' })
  })

  // The last case compares path and query together: the same path with a different query would
  // count as another screen and open a second copy.
  it.each([
    ['a path that is no screen', '#/pages/nowhere?x=1'],
    ['no path at all', '#'],
    ['the screen already on top', '#/pages/mine/setting/index'],
  ])('%s is ignored: nothing opens or closes, no message', async (_l, hash) => {
    // An unknown target given to `navigateTo` does notify the user; an unknown address is only
    // logged, so this list must stay empty.
    const notices: string[] = []
    const { stack, history, settle } = await setup((m) => notices.push(m))
    stack.navigateTo('/pages/mine/setting/index')
    await settle()
    events = []
    history.visit(hash)
    await settle()
    expect(events).toEqual([])
    expect(paths(stack)).toEqual(['pages/index', 'pages/mine/setting/index'])
    // The step back is made even for an ignored address; without it the history would stay one
    // entry ahead of the stack.
    expect(history.current()).toEqual({ z: 1 })
    expect(notices).toEqual([])
    // back still closes the screen on top
    history.back()
    await settle()
    expect(paths(stack)).toEqual(['pages/index'])
  })
})
