import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Cell, Icon } from 'vant'
import { hideIconGlyphs } from './a11y'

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
    stop = hideIconGlyphs(document.body)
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
