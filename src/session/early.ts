/**
 * Home's requests sent by the boot script, as soon as the document has arrived — before the app's
 * own code, which the browser is still fetching: the profile with the kept token (`App-Token`), and,
 * when the kept user (`App-User`) names a shop, that shop's record beside it. A start without a
 * session sends the profile request too: its refusal leads to the login screen without waiting for
 * Home's code.
 *
 * The boot script only transfers: it leaves the answers, as they came, under one global name.
 * The app takes them once (`takeEarlyRequests`), for the token it finds stored — requests sent with
 * another token are not its answers — and settles them through the request layer like its own
 * calls; one that got no answer is asked again.
 *
 * This module imports no code of the app (the boot script stays a few hundred bytes); the addresses
 * are those of the profile and shop operations, which a test holds them to.
 */
import { buildSettings } from '../settings/env'
import { userPaths } from '../../contract/paths'
import type { Answer } from './envelope'

/** An answer as it came over the wire; null when the request got none (no network, time-out). */
export type EarlyAnswer = Answer | null

export interface EarlyRequests {
  /** the token they were sent with ("" without a session) */
  token: string
  /** the shop whose record was asked for (the kept user's, as text); null when none was */
  shop: string | null
  profile: Promise<EarlyAnswer>
  dept: Promise<EarlyAnswer> | null
}

declare global {
  interface Window {
    __earlyRequests?: EarlyRequests
  }
}

/** local storage keys of the session token and the kept user (see ./token.ts and ./store.ts) */
export const EARLY_KEYS = { token: 'App-Token', user: 'App-User' } as const
/** the shop record's address under `baseUrl`, the shop's id after it */
export const DEPT_PATH = '/system/dept/'
/** as long as the request layer waits for any answer */
const TIMEOUT_MS = 60000

function readJson(key: string): unknown {
  try {
    const raw = localStorage.getItem(key)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  } catch {
    return null
  }
}

/** The stored session token, read as `getToken()` reads it; "" without a session. */
export function storedToken(): string {
  const kept = readJson(EARLY_KEYS.token)
  return typeof kept === 'string' ? kept : typeof kept === 'number' ? String(kept) : ''
}

/** The kept user's shop as it goes into the address; null when there is none. */
function keptShop(): string | null {
  const user = readJson(EARLY_KEYS.user)
  if (!user || typeof user !== 'object') return null
  const shop = (user as { shop?: unknown }).shop
  if (typeof shop === 'number' && Number.isFinite(shop)) return String(shop)
  if (typeof shop === 'string' && shop.trim() !== '') return shop.trim()
  return null
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>

function transfer(fetchImpl: Fetch, url: string, token: string): Promise<EarlyAnswer> {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (token) headers.Authorization = 'Bearer ' + token
  const controller = typeof AbortController === 'function' ? new AbortController() : null
  const timer = setTimeout(() => controller?.abort(), TIMEOUT_MS)
  return fetchImpl(url, { method: 'GET', headers, signal: controller?.signal })
    .then(async (res) => ({ status: res.status, text: await res.text() }))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

/**
 * Sends the profile request (and the kept shop's beside it, with a session) and leaves them under
 * `window.__earlyRequests`. Never throws: without storage or fetch it leaves nothing.
 */
export function sendEarlyRequests(
  fetchImpl: Fetch | undefined = typeof fetch === 'function' ? fetch.bind(globalThis) : undefined,
  baseUrl: string = buildSettings.baseUrl,
): EarlyRequests | null {
  try {
    if (!fetchImpl) return null
    const token = storedToken()
    const shop = token ? keptShop() : null
    const early: EarlyRequests = {
      token,
      shop,
      profile: transfer(fetchImpl, baseUrl + userPaths.profile, token),
      dept: shop === null ? null : transfer(fetchImpl, baseUrl + DEPT_PATH + encodeURIComponent(shop), token),
    }
    window.__earlyRequests = early
    return early
  } catch {
    return null
  }
}

/**
 * The requests the boot script sent, once (a later call gets null); null too when there were none
 * or they were sent with another token than `token`.
 */
export function takeEarlyRequests(token: string): EarlyRequests | null {
  if (typeof window === 'undefined') return null
  const early = window.__earlyRequests
  delete window.__earlyRequests
  if (!early || typeof early !== 'object' || early.token !== token || !early.profile) return null
  return early
}
