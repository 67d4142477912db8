/*
 * Mounts a screen host over a real stack while the import of the pull-down control fails, then
 * opens two screens and checks that the second is loaded and shown without the control and without
 * a notification.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ScreenStack } from './stack'
import { memoryHistory } from './history'
import { onLoad, useStackInstance } from './hooks'
import ScreenHost from './components/ScreenHost.vue'

// the control's chunk cannot be fetched (offline)
vi.mock('vant/es/pull-refresh', () => {
  // Throwing in the factory makes the dynamic import in loadPullRefresh reject.
  throw new Error('Failed to fetch dynamically imported module')
})

describe('pull-down refresh that cannot be loaded', () => {
  it('still opens the screen, loaded and shown, only without pull-down, and says nothing', async () => {
    const loaded: string[] = []
    const notify = vi.fn()
    const stack = new ScreenStack({
      resolve: async (path) =>
        defineComponent({
          setup() {
            onLoad(() => loaded.push(path))
            return () => h('p', { class: 'probe' }, path)
          },
        }),
      history: memoryHistory(),
      notify,
      mountTimeoutMs: 100,
    })
    useStackInstance(stack)
    const wrapper = mount(ScreenHost, { props: { stack }, attachTo: document.body })
    stack.start('pages/index')
    stack.navigateTo('/pages/order/codeOrder/codeOrder')
    // Opening a screen passes through several asynchronous steps, so the stack and the pending
    // promises are settled in turn, three rounds over.
    for (let i = 0; i < 3; i++) {
      await stack.idle()
      await flushPromises()
    }
    expect(stack.top.value?.path).toBe('pages/order/codeOrder/codeOrder')
    // The second screen was asked for without awaiting the first; both still load, once and in
    // order.
    expect(loaded).toEqual(['pages/index', 'pages/order/codeOrder/codeOrder'])
    const screen = wrapper.find('[data-screen="pages/order/codeOrder/codeOrder"]')
    expect(screen.find('.probe').text()).toBe('pages/order/codeOrder/codeOrder')
    expect(screen.find('.van-pull-refresh').exists()).toBe(false)
    expect(notify).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
