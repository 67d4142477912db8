/**
 * Home's two requests, started as early as they can be: the profile, and the shop record the moment
 * the profile's answer names the shop — not after a render, not after Home's code has arrived.
 *
 * Earlier still, the boot script has sent both as the document arrived (the shop's when the kept
 * user names one; see `@/session/early`). The app's start-up calls `prefetchHome()` when Home is the
 * first screen: it adopts those answers, settled as the request layer settles its own calls — a
 * refusal of the session (401) shows its message and leads to the login screen at once — and asks
 * afresh for what they cannot give: an answer that never came or failed, a shop other than the
 * profile's. Without them it sends the profile request itself, with the app's own code. Home, once
 * built, takes those requests over (`takeHomeRequests()`) instead of asking again. Any later Home
 * (after a relaunch) starts its own.
 */
import { getUserProfile } from '@/api/user'
import type { DataEnvelope, Dept, Id } from '@/api/types'
import { findScreen } from '@/settings/pages'
import { parseTarget } from '@/lib/target'
import { shopIdOf } from '@/lib/shop'
import { adoptEarly, takeEarlyRequests, type EarlyRequests } from '@/api/early'
import { getToken } from '@/session/token'

type ProfileAnswer = Awaited<ReturnType<typeof getUserProfile>>

export interface HomeRequests {
  /** the profile's answer (rejects as the request layer does) */
  profile: Promise<ProfileAnswer>
  /**
   * the shop's answer, asked for as soon as the profile named the shop; null when the profile failed
   * or names no shop
   */
  dept: Promise<DataEnvelope<Dept> | null>
}

type GetDept = (id: Id) => Promise<DataEnvelope<Dept>>

/**
 * Sends the profile request now, and the shop request as soon as its answer names the shop.
 * `shopRequest` gives the operation that asks for the shop (Home has it at hand; start-up loads it
 * only while the profile is on its way, so that it does not weigh on the app's first code).
 */
export function startHomeRequests(
  shopRequest: () => GetDept | Promise<GetDept>,
  early: EarlyRequests | null = null,
): HomeRequests {
  const profile = adoptEarly(early?.profile, 'record', () => getUserProfile())
  const dept = profile.then(
    async (answer) => {
      const id = shopIdOf(answer.data)
      if (id === null) return null
      const ask = async () => (await shopRequest())(id)
      return early?.dept && early.shop === String(id) ? adoptEarly(early.dept, 'record', ask) : ask()
    },
    () => null,
  )
  return { profile, dept }
}

let ahead: HomeRequests | null = null

/**
 * Starts Home's requests ahead of Home (start-up, Home first), adopting those the boot script sent
 * with the stored token.
 */
export function prefetchHome(): void {
  if (ahead) return
  ahead = startHomeRequests(async () => (await import('@/api/dept')).getDept, takeEarlyRequests(getToken()))
  // Home takes these over; should it never be built, a failure has shown its message already
  ahead.profile.catch(() => undefined)
  ahead.dept.catch(() => undefined)
}

/** The requests started ahead of Home, handed over once; else new ones. */
export function takeHomeRequests(getDept: GetDept): HomeRequests {
  const taken = ahead ?? startHomeRequests(() => getDept)
  ahead = null
  return taken
}

/**
 * Whether the app, started at `initial` (the address's hash without "#"), builds Home first: at the
 * entry itself, or at a screen that opens on top of it — not at another tab.
 */
export function startsAtHome(initial: string, entryPath: string): boolean {
  const { path } = parseTarget(initial)
  if (!path || path === entryPath) return true
  const screen = findScreen(path)
  return !screen || !screen.tab
}
