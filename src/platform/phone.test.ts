/*
 * Checks that telAddress strips spaces and hyphens but refuses other text, and that makePhoneCall
 * clicks a temporary link only for an accepted number.
 */
import { describe, expect, it, vi } from 'vitest'
import { makePhoneCall, telAddress } from './phone'

describe('phone call', () => {
  // The comma survives, so "10086,1" passes through unchanged.
  it.each([
    ['400-820-0000', 'tel:4008200000'],
    [' 0571 8888 6666 ', 'tel:057188886666'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['10086,1', 'tel:10086,1'],
    ['', null],
    ['javascript:alert(1)', null],
    ['400?x=1', null],
    [null, null],
  ])('%j dials %j', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })

  it('opens the dialler through a tel: link and leaves nothing behind', () => {
    const clicked: string[] = []
    // A plain function, not an arrow, so that `this` is the clicked link; replacing click also
    // keeps the test from following the address.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href)
    })
    expect(makePhoneCall('400-820-0000')).toBe(true)
    expect(makePhoneCall('no number')).toBe(false)
    expect(clicked).toEqual(['tel:4008200000'])
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
    spy.mockRestore()
  })
})
