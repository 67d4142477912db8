/*
 * Runs through the `svgIcons` table and checks that the component draws the listed paths in order,
 * coloured by fill or stroke, and then how `size` becomes width and height.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'
import { svgIcons, type SvgIconName } from './icons'

describe('SvgIcon', () => {
  // The names come from the table itself, so a newly added icon is tested without a change here.
  it.each(Object.keys(svgIcons) as SvgIconName[])(
    '%s draws its shapes in the text colour, hidden from readers',
    (name) => {
      const w = mount(SvgIcon, { props: { name } })
      const svg = w.find('svg')
      expect(svg.attributes()).toMatchObject({
        'aria-hidden': 'true',
        'data-icon': name,
        width: '1em',
        height: '1em',
      })
      const paths = w.findAll('path')
      expect(paths.map((p) => p.attributes('d'))).toEqual(svgIcons[name].map((s) => s.d))
      for (const [i, p] of paths.entries()) {
        // Shapes without `fill` lack the key in the table's const type, hence the `in` check
        // before reading it.
        const filled = 'fill' in svgIcons[name][i]! && svgIcons[name][i]!.fill
        expect(p.attributes('fill')).toBe(filled ? 'currentColor' : 'none')
        expect(p.attributes('stroke')).toBe(filled ? 'none' : 'currentColor')
      }
    },
  )

  // A number gets px appended; a string passes through as it is.
  it.each([
    [16, '16px'],
    ['1.25em', '1.25em'],
  ])('size %j → %s', (size, expected) => {
    const svg = mount(SvgIcon, { props: { name: 'lock', size } }).find('svg')
    expect(svg.attributes('width')).toBe(expected)
    expect(svg.attributes('height')).toBe(expected)
  })
})
