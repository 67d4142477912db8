/*
 * Mounts the real card and row: the card must show its fixed sample whatever props it gets, and
 * the row must turn four `items` into four cards, passing its `ucid` down to them.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ProductCard from './ProductCard.vue'
import ProductCardRow from './ProductCardRow.vue'

describe('the sample product card', () => {
  it.each([
    ['without inputs', {}],
    ['with a product and a viewer it does not read', { info: { name: '别的商品', price: 9 }, ucid: 42 }],
  ])('shows the sample name over "¥123" %s', (_name, props) => {
    const w = mount(ProductCard, { props })
    expect(w.find('.product-card__name').text()).toBe('123阿萨德会撒娇的爱神的箭好安顺角度看来')
    expect(w.find('.product-card__price').text()).toBe('¥123')
    expect(w.find('.product-card__picture svg').exists()).toBe(true)
    // The second case passes a product with this name, so its absence shows that `info` does not
    // reach the text.
    expect(w.text()).not.toContain('别的商品')
  })

  it('a row holds one card per entry, three to a line', () => {
    const w = mount(ProductCardRow, { props: { items: [1, 2, 3, 4], ucid: 'u1' } })
    expect(w.findAll('.product-card')).toHaveLength(4)
    expect(w.findAllComponents(ProductCard).map((c) => c.props('ucid'))).toEqual(['u1', 'u1', 'u1', 'u1'])
  })
})
