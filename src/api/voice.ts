/**
 * The phone's voice announcements: a speech token for the test announcement, and the spoken
 * summaries the server states from its own data (with a token for their text).
 */
import { voiceFamily } from '../../contract/families/voice'
import { defineFamily } from './factory'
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

/** What a summary counts: the payments after one (`after`), or from one (`from`) up to another. */
export interface VoiceSummaryQuery {
  after?: string
  from?: string
  upTo?: string
  /** the wording: "离线期间收款…" (offline), "又收到…" (burst), "未播报收款…" (unlock) */
  kind?: 'offline' | 'burst' | 'unlock'
}

export interface VoiceSummary {
  count: number
  payMoney: string
  /** the sentence; "" when there is nothing to count */
  text: string
  /** a speech token for `text` only; "" with it */
  bdToken: string
}

/** Summaries, quietly: a failure falls back to the phone's own count and voice. */
export const { getVoiceSummary } = defineFamily(voiceFamily, quietRequest)<{
  special: { getVoiceSummary(query: VoiceSummaryQuery): Promise<DataEnvelope<VoiceSummary>> }
}>()
