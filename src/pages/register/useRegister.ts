/**
 * The registration screen's form: checks in order, the captcha, `register`, and the dialog that
 * leads to the login screen.
 */
import { reactive } from 'vue'
import { app } from '@/app'
import { settings } from '@/settings'
import { register } from '@/api/user'
import { $tab } from '@/platform/navigation'
import { modal } from '@/platform/ui'
import { registerRules } from '@/lib/validate'
import { useCaptchaForm } from '../login/useCaptchaForm'

export function useRegister() {
  const globalConfig = app.globalData.config ?? settings
  const registerForm = reactive({ username: '', password: '', confirmPassword: '', code: '', uuid: '' })
  const { codeUrl, captchaEnabled, getCode, errors, submit } = useCaptchaForm(registerForm, registerRules)

  async function handleRegister(): Promise<void> {
    const name = registerForm.username
    if (!(await submit('注册中，请耐心等待...', () => register({ ...registerForm })))) return
    const toLogin = await modal({ title: '系统提示', content: '恭喜你，您的账号 ' + name + ' 注册成功！' })
    if (toLogin) $tab.redirectTo('/pages/login')
  }

  function handleUserLogin(): void {
    $tab.navigateTo('/pages/login')
  }

  return {
    globalConfig,
    registerForm,
    codeUrl,
    captchaEnabled,
    errors,
    getCode,
    handleRegister,
    handleUserLogin,
  }
}
