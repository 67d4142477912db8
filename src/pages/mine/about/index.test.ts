/*
 * Mounts the about screen and checks its rows and its site link, once with the configuration left
 * unset and then with one placed in `app.globalData.config`. `rows` reduces the drawn cells to an
 * object from title to value, so an expectation reads like the screen. The configuration is shared
 * module state, which is why it goes back to null after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { app } from '@/app'
import { contact, settings } from '@/settings'

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

screenTest()
afterEach(() => {
  app.globalData.config = null
  vi.restoreAllMocks()
})

const rows = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  Object.fromEntries(
    s
      .screen()
      .findAll('.van-cell')
      .map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()]),
  )

describe('about screen', () => {
  it('shows logo, heading, version, mail, hotline and the rights notice; no link without a site', async () => {
    const s = await mountScreen('pages/mine/about/index')
    expect(s.screen().find('img').attributes('src')).toBe('/static/logo200.png')
    expect(s.screen().find('h2').text()).toBe('Zentavo商家移动端')
    expect(rows(s)).toEqual({
      版本信息: 'v1.1.0',
      官方邮箱: contact.email,
      服务热线: contact.hotline,
      公司网站: '',
    })
    expect(s.screen().find('a').exists()).toBe(false)
    expect(s.screen().text()).toContain(contact.copyright)
  })

  it.each([
    ['https://www.zentavo.example', true],
    ['javascript:alert(1)', false],
  ])(
    'the site %s from the global configuration is shown, linked only when it is a web address',
    async (url, linked) => {
      // Site and version replace the settings' own values and the rest is kept; the row puts a `v`
      // before the version, so 2.0.0 reads v2.0.0.
      app.globalData.config = {
        ...settings,
        appInfo: { ...settings.appInfo, site_url: url, version: '2.0.0' },
      }
      const s = await mountScreen('pages/mine/about/index')
      expect(rows(s)).toMatchObject({ 版本信息: 'v2.0.0', 公司网站: url })
      const a = s.screen().find('a')
      // The `javascript:` address still appears as the row's text, but without an anchor it cannot
      // be followed.
      expect(a.exists()).toBe(linked)
      if (linked) {
        expect(a.attributes()).toMatchObject({ href: url, target: '_blank', rel: 'noopener noreferrer' })
        expect(a.text()).toBe(url)
      }
    },
  )
})
