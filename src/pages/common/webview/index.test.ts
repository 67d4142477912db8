/*
 * Checks which addresses the web view puts into an iframe, with which sandbox, and how long the
 * progress bar stays. The bar and the frame depend on the same accepted address, while the title
 * is set independently of it.
 */
import { describe, expect, it } from 'vitest'

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

screenTest()

/**
 * Carries two query parameters, so the `src` check also shows that the address arrives whole.
 */
const PAGE = 'http://127.0.0.1:9/agreement?from=app&lang=zh'

describe('web view', () => {
  it('shows an http(s) page full screen, sandboxed, without referrer, under the progress bar', async () => {
    const s = await mountScreen('pages/common/webview/index', { title: '用户服务协议', url: PAGE })
    expect(s.stack.displayTitle(s.stack.top.value)).toBe('用户服务协议')
    const frame = s.screen().find('iframe')
    expect(frame.attributes()).toMatchObject({
      src: PAGE,
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
      referrerpolicy: 'no-referrer',
    })
    expect(s.screen().find('[role="progressbar"]').exists()).toBe(true)
    // The bar goes only on the frame's load event, which the test fires by hand.
    await frame.trigger('load')
    expect(s.screen().find('[role="progressbar"]').exists()).toBe(false)
  })

  // With both allow-scripts and allow-same-origin, a framed page of the app's origin could reach
  // its parent and remove its own sandbox, so allow-same-origin is left out here.
  it("a page of the app's own origin may run scripts but not as that origin", async () => {
    const url = new URL('/static/agreement.html', location.origin).href
    const s = await mountScreen('pages/common/webview/index', { url })
    expect(s.screen().find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  // `%j` prints each address as JSON in the test name, which keeps the empty string and the
  // leading space visible.
  it.each([
    [''],
    ['javascript:alert(document.cookie)'],
    [' JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['/pages/index'],
    ['//evil.example/x'],
    ['vbscript:msgbox(1)'],
    ['about:blank'],
  ])('%j shows nothing', async (url) => {
    const s = await mountScreen('pages/common/webview/index', { title: '隐私政策', url })
    expect(s.screen().find('iframe').exists()).toBe(false)
    expect(s.screen().find('[role="progressbar"]').exists()).toBe(false)
    expect(s.stack.displayTitle(s.stack.top.value)).toBe('隐私政策')
  })

  it('without a title keeps the title of the screen table', async () => {
    const s = await mountScreen('pages/common/webview/index', { url: '' })
    expect(s.stack.displayTitle(s.stack.top.value)).toBe('浏览网页')
  })
})
