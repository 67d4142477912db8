/*
 * Checks that the text view shows its query parameters literally and picks the right screen title.
 */
import { describe, expect, it } from 'vitest'

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

screenTest()

describe('text view', () => {
  it('shows title and content as plain text, markup included, and titles the screen', async () => {
    // Parsed as HTML, the img tag would vanish from `textContent` and appear as an element; the
    // checks below cover both sides.
    const content = '第一行 <img src=x onerror="alert(1)"> a=1&b=2\n第二行'
    const s = await mountScreen('pages/common/textview/index', { title: '<b>说明</b>', content })
    expect(s.stack.displayTitle(s.stack.top.value)).toBe('<b>说明</b>')
    expect(s.screen().find('h2').text()).toBe('<b>说明</b>')
    const body = s.screen().find('p')
    expect(body.element.textContent).toBe(content)
    expect(s.screen().find('img').exists()).toBe(false)
    expect(s.screen().find('b').exists()).toBe(false)
  })

  // An empty query must leave the default title in place.
  it('without a title keeps the title of the screen table', async () => {
    const s = await mountScreen('pages/common/textview/index', {})
    expect(s.stack.displayTitle(s.stack.top.value)).toBe('浏览文本')
  })
})
