/**
 * The picture captcha of the login and registration forms: fetched when the screen is built, when
 * the picture is tapped and after every failed submission. Only the newest answer is used.
 *
 * The row takes its place only once an answer says the captcha is on — or from the first frame when
 * the last answer (kept) had it on — so the form does not jump when the answer comes. The first
 * fetch uses the answer asked for early during a signed-out start, when there is one.
 */
import { ref } from 'vue'
import { getCodeImg } from '@/api/user'
import { captchaImage } from '@/lib/validate'
import { log } from '@/lib/log'
import { keepCaptchaOn, lastCaptchaOn, takeEarlyCaptcha } from './captchaAnswer'

export interface CaptchaForm {
  uuid: string
}

export function useCaptcha(form: CaptchaForm) {
  /** the picture to show ("" = none yet) */
  const codeUrl = ref('')
  /** whether the captcha row is shown and the code required */
  const captchaEnabled = ref(lastCaptchaOn())
  let generation = 0
  let answered = false

  /** Fetches a new captcha. A failed request leaves the previous picture; tapping it tries again. */
  async function getCode(): Promise<void> {
    const mine = ++generation
    let answer: Awaited<ReturnType<typeof getCodeImg>>
    try {
      const early = takeEarlyCaptcha()
      answer = await (early ? early.catch(() => getCodeImg()) : getCodeImg())
    } catch {
      log('验证码获取失败')
      // with nothing known the row shows (as the captcha is on by default): its picture tries again
      if (mine === generation && !answered) captchaEnabled.value = true
      return
    }
    if (mine !== generation) return
    answered = true
    // an answer without the flag counts as captcha on
    captchaEnabled.value =
      answer.captchaEnabled === undefined || answer.captchaEnabled === null
        ? true
        : Boolean(answer.captchaEnabled)
    keepCaptchaOn(captchaEnabled.value)
    if (!captchaEnabled.value) return
    codeUrl.value = captchaImage(answer.img)
    form.uuid = typeof answer.uuid === 'string' ? answer.uuid : ''
  }

  return { codeUrl, captchaEnabled, getCode }
}
