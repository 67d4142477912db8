/*
 * Mounts real Vant components in the document, starts `mendVantMarkup` on the body and then flips
 * a ref, so one run can cover both the first sweep and markup that arrives later. Before reading
 * attributes a test waits for `nextTick`, when Vue has patched the DOM, and then for a zero
 * timeout, which gives the observer's callback its turn. The function that stops the observer is
 * kept outside the tests, so it is disconnected even after a failed assertion.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Cell, Icon, Tab, Tabs } from 'vant'
import { mendVantMarkup } from './a11y'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

describe('icon glyphs are hidden from screen readers', () => {
  it('icons inside Vant controls, present at start and added later, get aria-hidden; named ones keep their name', async () => {
    const later = ref(false)
    const View = defineComponent(
      () => () =>
        h('div', [
          h(Cell, { title: '应用设置', icon: 'setting-o', isLink: true }),
          h(Icon, { name: 'scan', 'aria-label': '扫码' }),
          later.value ? h(Cell, { title: '关于我们', icon: 'info-o', isLink: true }) : null,
        ]),
    )
    const host = document.createElement('div')
    document.body.append(host)
    const w = mount(View, { attachTo: host })
    // Started after the mount: the first cell and the named icon are there for the initial sweep,
    // while the second cell can only be reached through the observer.
    stop = mendVantMarkup(document.body)
    later.value = true
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))

    const icons = [...document.querySelectorAll('.van-icon')]
    expect(icons.length).toBe(5) // two cells × (left icon + arrow) + the named icon
    const hidden = icons.filter((i) => i.getAttribute('aria-hidden') === 'true')
    expect(hidden).toHaveLength(4)
    expect(document.querySelector('[aria-label="扫码"]')!.hasAttribute('aria-hidden')).toBe(false)
    w.unmount()
  })
})

describe('tabs name only panels that exist', () => {
  it.each([
    ['a bar of tabs without content, there at start', false, false, false],
    ['a bar of tabs without content, added later', false, true, false],
    ['tabs with their panels', true, true, true],
  ])('%s: aria-controls kept %s', async (_, content, later, kept) => {
    // With `later` false the tabs exist before the sweep, and setting `shown` to true below
    // changes nothing.
    const shown = ref(!later)
    const tab = (title: string) => h(Tab, { title }, content ? () => `${title}的订单` : undefined)
    const View = defineComponent(
      () => () => h('div', [shown.value ? h(Tabs, { active: 0 }, () => [tab('全部'), tab('待付款')]) : null]),
    )
    const host = document.createElement('div')
    document.body.append(host)
    const w = mount(View, { attachTo: host })
    stop = mendVantMarkup(document.body)
    shown.value = true
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))

    const tabs = [...document.querySelectorAll('[role="tab"]')]
    expect(tabs).toHaveLength(2)
    for (const t of tabs) {
      expect(t.hasAttribute('aria-controls')).toBe(kept)
      if (kept)
        expect(document.getElementById(t.getAttribute('aria-controls')!)?.textContent).toMatch(/的订单$/)
    }
    w.unmount()
  })
})
