/*
 * Checks the footer of a paged list: its text and spinner in each state, and the `load` event.
 * Only the "more" state answers a tap.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './LoadMore.vue'

describe('load-more footer', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中…', true],
    ['noMore', '没有更多了', false],
  ] as const)('state %s reads %s', (status, text, spinner) => {
    const w = mount(LoadMore, { props: { status } })
    expect(w.text()).toBe(text)
    expect(w.find('.van-loading').exists()).toBe(spinner)
  })

  it('follows a change of state', async () => {
    const w = mount(LoadMore, { props: { status: 'loading' as const } })
    await w.setProps({ status: 'noMore' })
    expect(w.text()).toBe('没有更多了')
  })

  it('a tap asks for the next page only in the "more" state', async () => {
    const w = mount(LoadMore, { props: { status: 'more' as const } })
    await w.trigger('click')
    await w.setProps({ status: 'noMore' })
    await w.trigger('click')
    // Two taps but one event: the tap made after the change to "noMore" adds nothing.
    expect(w.emitted('load')).toHaveLength(1)
  })
  it('in the "more" state it is a button a keyboard reaches; the tap on it asks once', async () => {
    const w = mount(LoadMore, { props: { status: 'more' as const } })
    const button = w.find('button')
    expect(button.text()).toBe('上拉加载更多')
    await button.trigger('click')
    // Exactly one event matters here, because a click bubbles: if the button and an element around
    // it both answered, one tap would ask for two pages.
    expect(w.emitted('load')).toHaveLength(1)
    await w.setProps({ status: 'noMore' })
    expect(w.find('button').exists()).toBe(false)
  })
})
