/**
 * The settings record of the app and the package identity. Read-only at run time.
 */
import { buildSettings } from './env'

export interface Agreement {
  title: string
  url: string
}

export interface AppInfo {
  name: string
  version: string
  logo: string
  site_url: string
  /** by position: 0 privacy policy, 1 user agreement */
  agreements: readonly [Agreement, Agreement]
}

export interface Settings {
  baseUrl: string
  staticUrl: string
  uploadUrl: string
  appInfo: AppInfo
}

const baseUrl = buildSettings.baseUrl

export const settings: Readonly<Settings> = Object.freeze({
  baseUrl,
  staticUrl: buildSettings.staticUrl,
  uploadUrl: baseUrl + '/common/upload',
  appInfo: Object.freeze({
    name: 'Zentavo商家',
    version: '1.1.0',
    logo: '/static/logo.png',
    site_url: '',
    agreements: Object.freeze([
      Object.freeze({ title: '隐私政策', url: '' }),
      Object.freeze({ title: '用户服务协议', url: '' }),
    ]) as readonly [Agreement, Agreement],
  }),
})

/** Identity of the installed package (the web app manifest says the same). */
export const packageInfo = Object.freeze({
  name: 'Zentavo商家',
  description: 'Zentavo科技商户管理',
  versionName: '1.0.0',
  versionCode: 100,
  locale: 'zh-Hans',
  appId: buildSettings.appId,
  capabilities: Object.freeze(['barcode', 'push', 'native-views']),
})

/** Time-out of requests, socket connections, uploads and downloads, ms. */
export const NETWORK_TIMEOUT_MS = 60000

/** Addresses and texts beside the settings record. */
export const services = Object.freeze({
  /** WebSocket address of the push gateway. */
  pushUrl(): string {
    if (buildSettings.pushUrl) return buildSettings.pushUrl
    const loc = globalThis.location
    if (!loc) return 'ws://127.0.0.1/push'
    return (loc.protocol === 'https:' ? 'wss://' : 'ws://') + loc.host + '/push'
  },
  speechUrl: buildSettings.speechUrl,
  legacyUrl: buildSettings.legacyUrl || baseUrl + '/legacy',
})

export const contact = Object.freeze({
  siteAddress: buildSettings.siteAddress,
  shopSite: buildSettings.shopSite,
  email: buildSettings.email,
  hotline: buildSettings.hotline,
  qqGroups: buildSettings.qqGroups,
  copyright: buildSettings.copyright,
})
