/** The phone's voice announcements: a speech token for the test announcement. */
import { voicePaths } from '../../contract/paths'
import { quietRequest } from '../session/quiet'
import type { DataEnvelope } from '../session/envelope'

export interface VoiceSample {
  /** the server's sample text */
  text: string
  /** a speech token for that text only */
  bdToken: string
}

/** A short wait: the test announcement falls back to the phone's voice rather than hang. */
const SAMPLE_TIMEOUT_MS = 5000

/** A token for the test announcement (no message on failure: the settings say what happened). */
export const getVoiceSample = () =>
  quietRequest<DataEnvelope<VoiceSample>>(
    { url: voicePaths.sample, method: 'get' },
    { timeoutMs: SAMPLE_TIMEOUT_MS, shape: 'record' },
  )
