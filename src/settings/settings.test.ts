/*
 * Guards the agreements between values that are kept in separate places and that the compiler
 * cannot compare: the settings record, the web app manifest, the screen table, the tab bar and the
 * view files on disk. The manifest is read as a file, while the views are listed through Vite's
 * glob import.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { packageInfo, settings } from './index'
import { findScreen, screens, tabBar } from './pages'
import { hasView } from '@/platform/views'

describe('settings record', () => {
  it('derives the upload address from the back-end address and keeps the agreements in order', () => {
    expect(settings.uploadUrl).toBe(settings.baseUrl + '/common/upload')
    expect(settings.appInfo.agreements.map((a) => a.title)).toEqual(['隐私政策', '用户服务协议'])
  })

  it('the web app manifest carries the same package identity', () => {
    const manifest = JSON.parse(readFileSync(resolve(__dirname, '../../public/manifest.webmanifest'), 'utf8'))
    // `toEqual` does not convert types, so `version_code` must be the number 100 in the manifest,
    // not the string "100".
    expect({
      name: manifest.name,
      description: manifest.description,
      version: manifest.version,
      code: manifest.version_code,
      lang: manifest.lang,
    }).toEqual({
      name: packageInfo.name,
      description: packageInfo.description,
      version: packageInfo.versionName,
      code: packageInfo.versionCode,
      lang: packageInfo.locale,
    })
    // the package version and the version shown to users are separate values
    expect(packageInfo.versionName).not.toBe(settings.appInfo.version)
  })
})

describe('screen table', () => {
  it('has 73 distinct screens, Home first', () => {
    expect(screens).toHaveLength(73)
    // Catches a repeated path that the length alone would miss.
    expect(new Set(screens.map((s) => s.path)).size).toBe(73)
    expect(screens[0]!.path).toBe('pages/index')
  })

  it('the tab bar names exactly the three tab screens', () => {
    expect(tabBar.list.map((t) => t.pagePath)).toEqual([
      'pages/index',
      'pages/work/payLog/payLog',
      'pages/mine/index',
    ])
    // Compared as sets because the orders differ: the table has `pages/mine/index` before
    // `pages/work/payLog/payLog`, the tab bar after it.
    expect(new Set(screens.filter((s) => s.tab).map((s) => s.path))).toEqual(
      new Set(tabBar.list.map((t) => t.pagePath)),
    )
  })

  it('every view file under src/pages is a screen of the table', () => {
    const views = Object.keys(import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**']))
    // Turns `../pages/order/detail.vue` into `pages/order/detail`, the form the table uses.
    const paths = views.map((v) => v.replace(/^\.\.\//, '').replace(/\.vue$/, ''))
    expect(paths.filter((p) => !findScreen(p))).toEqual([])
    for (const p of paths) expect(hasView(p)).toBe(true)
  })
})
