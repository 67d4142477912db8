/**
 * What the sign-in forms know of the captcha before their own request answers: whether the last
 * answer had it on (kept under `Login-Captcha`, so the row's place is kept from the first frame),
 * and an answer fetched early — during a signed-out start, beside Home's requests, so that the
 * login screen usually has it by the time it is built.
 */
import { getCodeImg } from '@/api/user'
import { storage } from '@/platform/storage'

export const CAPTCHA_KEY = 'Login-Captcha'

/** An early answer older than this is not used: its picture may have expired on the server. */
const EARLY_MAX_AGE_MS = 60_000

type Answer = Awaited<ReturnType<typeof getCodeImg>>

let early: { at: number; answer: Promise<Answer> } | null = null

/** The last answer had the captcha on (false when it was off or is not known). */
export function lastCaptchaOn(): boolean {
  return storage.get<unknown>(CAPTCHA_KEY) === true
}

/** Keeps whether the captcha is on, for the next time a sign-in form is built. */
export function keepCaptchaOn(on: boolean): void {
  storage.set(CAPTCHA_KEY, on)
}

/** Starts fetching a captcha quietly, for the sign-in form that will ask for one. */
export function prefetchCaptcha(now = Date.now()): void {
  if (early) return
  const answer = getCodeImg({ quiet: true })
  // a failure is the form's to show, when it asks again
  answer.catch(() => undefined)
  early = { at: now, answer }
}

/** The early answer, once (null when there is none or it is too old). */
export function takeEarlyCaptcha(now = Date.now()): Promise<Answer> | null {
  const taken = early
  early = null
  return taken && now - taken.at <= EARLY_MAX_AGE_MS ? taken.answer : null
}
