/*
 * Mounts the step bar once for each possible current index and checks the texts, which steps are
 * lit and which one carries `aria-current`: at index 1, steps 0 and 1 are lit, but only step 1 is
 * marked as current.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CertSteps from './CertSteps.vue'

describe('certification steps', () => {
  it.each([
    [0, [true, false, false]],
    [1, [true, true, false]],
    [2, [true, true, true]],
  ])('on step index %i the lit steps are %j', (current, lit) => {
    const w = mount(CertSteps, { props: { current } })
    const steps = w.findAll('.cert-steps__step')
    expect(steps.map((s) => s.text())).toEqual(['1提交资质', '2选择入驻方式', '3等待审核'])
    expect(steps.map((s) => s.classes('cert-steps__step--lit'))).toEqual(lit)
    expect(steps.map((s) => s.attributes('aria-current') ?? null)).toEqual(
      [0, 1, 2].map((i) => (i === current ? 'step' : null)),
    )
  })
})
