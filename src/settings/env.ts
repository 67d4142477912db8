/**
 * Build-time settings (VITE_* variables). Empty values fall back to the stand-in back-end on the
 * same origin.
 */
const env = import.meta.env as Record<string, string | undefined>

const pick = (key: string, fallback: string): string => {
  const v = env[key]
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback
}

export const buildSettings = {
  /** back-end API */
  baseUrl: pick('VITE_BASE_URL', '/api'),
  /** static file server (image file names are appended) */
  staticUrl: pick('VITE_STATIC_URL', '/api'),
  /** push gateway WebSocket; empty = "/push" on the page's own host */
  pushUrl: pick('VITE_PUSH_URL', ''),
  /** base address of the text-to-speech service; empty = the page's own origin */
  speechUrl: pick('VITE_TTS_URL', ''),
  /** base address of the legacy service paths */
  legacyUrl: pick('VITE_LEGACY_URL', ''),
  /** the platform application id */
  appId: pick('VITE_APP_ID', '__ZENTAVO_MERCHANT__'),
  /** the company's official site, e-mail, hotline, chat groups and rights notice */
  siteAddress: pick('VITE_SITE_ADDRESS', 'https://www.zentavo.example'),
  /** the web shop site where more freight templates are made */
  shopSite: pick('VITE_SHOP_SITE', 'https://shop.zentavo.example'),
  email: pick('VITE_CONTACT_EMAIL', 'service@zentavo.example'),
  hotline: pick('VITE_HOTLINE', '400-820-0000'),
  qqGroups: [pick('VITE_QQ_GROUP_1', '938210345'), pick('VITE_QQ_GROUP_2', '762194580')] as const,
  copyright: pick('VITE_COPYRIGHT', 'Copyright © 2026 Zentavo网络科技有限公司 版权所有'),
}
