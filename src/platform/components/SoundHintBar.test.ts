/*
 * Mounts the bar against the app's shared audio output and checks that asking for a gesture makes
 * the notice appear.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import SoundHintBar from './SoundHintBar.vue'
import { audioOutput, UNLOCK_NOTICE } from '../audio'

describe('the sound hint bar', () => {
  it('shows in the flow of the screen only while sound waits for a tap', async () => {
    const bar = mount(SoundHintBar)
    expect(bar.find('[data-zt-audio-unlock]').exists()).toBe(false)
    audioOutput().requireGesture()
    // The hint is reactive, so the bar's DOM changes only after Vue's next flush.
    await nextTick()
    const shown = bar.find('[data-zt-audio-unlock]')
    expect(shown.text()).toBe(UNLOCK_NOTICE)
    expect(shown.attributes('role')).toBe('button')
    bar.unmount()
  })
})
