/**
 * The picture captcha of the login and registration forms: fetched when the screen is built, when
 * the picture is tapped and after every failed submission. Only the newest answer is used.
 */
import { ref } from 'vue'
import { getCodeImg } from '@/api/user'
import { captchaImage } from '@/lib/validate'
import { log } from '@/lib/log'

export interface CaptchaForm {
  uuid: string
}

export function useCaptcha(form: CaptchaForm) {
  /** the picture to show ("" = none yet) */
  const codeUrl = ref('')
  /** whether the captcha row is shown and the code required */
  const captchaEnabled = ref(true)
  let generation = 0

  /** Fetches a new captcha. A failed request leaves the previous picture; tapping it tries again. */
  async function getCode(): Promise<void> {
    const mine = ++generation
    let answer: Awaited<ReturnType<typeof getCodeImg>>
    try {
      answer = await getCodeImg()
    } catch {
      log('验证码获取失败')
      return
    }
    if (mine !== generation) return
    // an answer without the flag counts as captcha on
    captchaEnabled.value =
      answer.captchaEnabled === undefined || answer.captchaEnabled === null
        ? true
        : Boolean(answer.captchaEnabled)
    if (!captchaEnabled.value) return
    codeUrl.value = captchaImage(answer.img)
    form.uuid = typeof answer.uuid === 'string' ? answer.uuid : ''
  }

  return { codeUrl, captchaEnabled, getCode }
}
