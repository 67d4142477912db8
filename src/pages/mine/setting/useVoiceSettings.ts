/**
 * The "语音播报" group of the settings: this phone's switches (kept on the phone), the test
 * announcement with the road it took, and what may keep sound from being heard.
 */
import { computed, onScopeDispose, ref } from 'vue'
import { getVoiceSample, type VoiceSample } from '@/api/voice'
import type { Outcome } from '@/app/voice'
import { whenVoice } from '@/app/appVoice'
import { setVoiceSetting, voiceSettings } from '@/app/voiceSettings'
import { audioOutput } from '@/platform/audio'
import { askNoticePermission, noticePermission, type NoticePermission } from '@/platform/notices'
import { webPushSupport } from '@/platform/webPush'
import {
  disableBackgroundPush,
  enableBackgroundPush,
  permissionText,
  type BackgroundState,
} from '@/app/backgroundPush'
import { getToken } from '@/session/token'

/** What the test announcement did, in the user's words. */
export function outcomeText(outcome: Outcome, signedIn: boolean): string {
  const why =
    outcome.reason === 'error'
      ? '语音服务出错'
      : outcome.reason === 'timeout'
        ? '语音服务3秒内未开始播放'
        : outcome.reason === 'no-token'
          ? signedIn
            ? '无法连接语音服务'
            : '未登录，不能使用语音服务'
          : ''
  switch (outcome.road) {
    case 'service':
      return '已通过语音服务播报'
    case 'local':
      return `${why}，已用本机语音播报`
    case 'chime':
      return `${why}，本机没有中文语音，已播放提示音`
    case 'blocked':
      return '浏览器阻止了声音，请点击页面任意处后再试'
    case 'dropped':
      return why ? `${why}，未播报（未开启本机语音）` : '播报失败，请稍后再试'
  }
}

export const SOUND_LOCKED_TEXT = '声音尚未开启：点击任意处开启语音播报'
export const VOLUME_TEXT = '网页无法读取手机音量，请确认手机未静音、音量已调高'

export function useVoiceSettings() {
  const settings = voiceSettings()
  const permission = ref<NoticePermission>(noticePermission())
  const support = webPushSupport()
  const background = ref<BackgroundState>('off')
  const output = audioOutput()
  const soundLocked = ref(!output.unlocked || output.blocked)
  const refreshSound = () => (soundLocked.value = !output.unlocked || output.blocked)
  onScopeDispose(output.onUnlock(refreshSound))

  const testing = ref(false)
  const result = ref('')

  async function toggleNotify(on: boolean): Promise<void> {
    if (!on) {
      setVoiceSetting('notify', false)
      background.value = 'off'
      await disableBackgroundPush()
      return
    }
    if (support === 'install-first') return
    // asked here only, where the user switched notices on
    permission.value = await askNoticePermission()
    const granted = permission.value === 'granted'
    setVoiceSetting('notify', granted)
    if (granted && support === 'supported' && getToken() !== '')
      background.value = (await enableBackgroundPush()) ? 'on' : 'failed'
  }

  async function runTest(): Promise<void> {
    if (testing.value) return
    testing.value = true
    result.value = '正在播报…'
    const signedIn = getToken() !== ''
    let sample: VoiceSample | null = null
    if (signedIn) {
      try {
        const data = (await getVoiceSample()).data
        if (data && typeof data.text === 'string' && typeof data.bdToken === 'string') sample = data
      } catch {
        // no token: the phone's own voice says it, and the line below tells why
      }
    }
    try {
      // the voice loads after the first screen: a test asked for before then waits for it
      const outcome: Outcome = await whenVoice().then(
        (voice) => voice.testAnnouncement(sample),
        (): Outcome => ({ road: 'dropped' }),
      )
      result.value = outcomeText(outcome, signedIn)
    } finally {
      testing.value = false
      refreshSound()
    }
  }

  return {
    announce: computed({
      get: () => settings.announce,
      set: (v: boolean) => setVoiceSetting('announce', v),
    }),
    fallback: computed({
      get: () => settings.fallback,
      set: (v: boolean) => setVoiceSetting('fallback', v),
    }),
    notify: computed(() => settings.notify && permission.value === 'granted'),
    notifyHint: computed(() => permissionText(permission.value, support, background.value)),
    notifySupported: computed(() => permission.value !== 'unsupported' && support !== 'install-first'),
    toggleNotify,
    testing,
    result,
    runTest,
    soundLocked,
  }
}
