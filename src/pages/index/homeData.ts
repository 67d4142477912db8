/**
 * Home's two requests, started as early as they can be: the profile, and the shop record the moment
 * the profile's answer names the shop — not after a render, not after Home's code has arrived.
 *
 * The app's start-up calls `prefetchHome()` when Home is the first screen and a session token is
 * stored, so the profile request leaves with the app's own code; Home, once built, takes those
 * requests over (`takeHomeRequests()`) instead of asking again. Any later Home (after a relaunch)
 * starts its own.
 */
import { getUserProfile } from '@/api/user'
import type { DataEnvelope, Dept, Id } from '@/api/types'
import { findScreen } from '@/settings/pages'
import { parseTarget } from '@/lib/target'
import { shopIdOf } from '@/lib/shop'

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
export function startHomeRequests(shopRequest: () => GetDept | Promise<GetDept>): HomeRequests {
  const profile = getUserProfile()
  const dept = profile.then(
    async (answer) => {
      const id = shopIdOf(answer.data)
      if (id === null) return null
      return (await shopRequest())(id)
    },
    () => null,
  )
  return { profile, dept }
}

let early: HomeRequests | null = null

/** Starts Home's requests ahead of Home (start-up, with a stored session, Home first). */
export function prefetchHome(): void {
  if (early) return
  early = startHomeRequests(async () => (await import('@/api/dept')).getDept)
  // Home takes these over; should it never be built, a failure has shown its message already
  early.profile.catch(() => undefined)
  early.dept.catch(() => undefined)
}

/** The requests started ahead of Home, handed over once; else new ones. */
export function takeHomeRequests(getDept: GetDept): HomeRequests {
  const taken = early ?? startHomeRequests(() => getDept)
  early = null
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
