/**
 * The answers of requests the boot script sent before the app's code arrived (`@/session/early`),
 * taken over by the operation they stand for: settled as the request layer settles its own calls
 * (a 401 shows its message and ends the session, as always), or — when they cannot stand for it —
 * the operation asked now.
 */
import { request } from '../session/request'
import { ApiError, settleEnvelope, type AnswerShape, type Envelope } from '../session/envelope'
import type { EarlyAnswer } from '../session/early'

export { takeEarlyRequests, type EarlyRequests } from '../session/early'

/**
 * Whether an early answer stands for the call: a success of the expected shape, or a refusal of
 * the session (401). An answer that never came, a server error or an unreadable body does not: the
 * call is asked again, as if nothing had been sent before.
 */
function usable(answer: EarlyAnswer, shape: AnswerShape): answer is NonNullable<EarlyAnswer> {
  if (!answer) return false
  try {
    settleEnvelope(answer, shape)
    return true
  } catch (e) {
    return e instanceof ApiError && e.code === 401
  }
}

/** The early answer settled as the call's own once it is in; else the call, asked then. */
export function adoptEarly<T extends Envelope>(
  early: Promise<EarlyAnswer> | null | undefined,
  shape: AnswerShape,
  ask: () => Promise<T>,
): Promise<T> {
  if (!early) return ask()
  return early.then(
    (answer) => (usable(answer, shape) ? request.settle<T>(answer, { shape }) : ask()),
    () => ask(),
  )
}
