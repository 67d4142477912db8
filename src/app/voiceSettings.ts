/**
 * The voice settings of this phone, kept in local storage under `voice_settings` (never on the
 * server): they belong to the device, so they outlive a restart and a logout.
 *
 * - `announce` — "本机播报收款": this phone speaks payments (a shop with several phones leaves it on
 *   at the counter only; the Workbench list updates either way);
 * - `fallback` — "语音服务不可用时用本机语音": when the speech service fails, the phone's own voice
 *   (or a chime) says the payment instead;
 * - `notify` — a system notice for a payment that arrives while the app is hidden.
 */
import { reactive } from 'vue'
import { storage } from '@/platform/storage'

export const VOICE_SETTINGS_KEY = 'voice_settings'

export interface VoiceSettings {
  announce: boolean
  fallback: boolean
  notify: boolean
}

export const defaultVoiceSettings: Readonly<VoiceSettings> = Object.freeze({
  announce: true,
  fallback: true,
  notify: false,
})

let current: VoiceSettings | null = null

/** What is stored, each value falling back to its default when missing or not a yes/no. */
function read(): VoiceSettings {
  const stored = storage.get<Record<string, unknown>>(VOICE_SETTINGS_KEY)
  const out = { ...defaultVoiceSettings }
  if (stored && typeof stored === 'object') {
    for (const key of Object.keys(out) as (keyof VoiceSettings)[]) {
      if (typeof stored[key] === 'boolean') out[key] = stored[key]
    }
  }
  return out
}

/** The settings (reactive; read from storage on first use). */
export function voiceSettings(): Readonly<VoiceSettings> {
  current ??= reactive(read())
  return current
}

/** Changes one setting and stores them all. */
export function setVoiceSetting<K extends keyof VoiceSettings>(key: K, value: VoiceSettings[K]): void {
  const s = voiceSettings() as VoiceSettings
  s[key] = value
  storage.set(VOICE_SETTINGS_KEY, { ...s })
}

/** For tests: forget what was read, so the next use reads storage again. */
export function resetVoiceSettings(): void {
  current = null
}
