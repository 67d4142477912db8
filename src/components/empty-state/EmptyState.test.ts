/*
 * Checks the text under the picture: the default, the one of the "no-data" variant, and a text of
 * its own, which replaces the default.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EmptyState from './EmptyState.vue'

describe('empty state', () => {
  it.each([
    [{}, '暂无记录'],
    [{ variant: 'no-data' as const }, '暂无数据'],
    [{ text: '今天还没有账单' }, '今天还没有账单'],
  ])('%o reads %s under its picture', (props, text) => {
    const w = mount(EmptyState, { props })
    expect(w.text()).toBe(text)
    expect(w.find('svg').exists()).toBe(true)
  })
})
