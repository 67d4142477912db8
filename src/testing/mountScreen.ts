/**
 * Mounts one screen the way the app shows it: inside the screen host, on a stack of its own with
 * an in-memory history, with Pinia and the global helpers installed. Call it inside a test: the
 * screens are unmounted when the test finishes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { onTestFinished } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ScreenStack } from '@/platform/stack'
import { memoryHistory } from '@/platform/history'
import { resolveScreen } from '@/platform/screens'
import { useStackInstance } from '@/platform/hooks'
import { installGlobals } from '@/globals'
import ScreenHost from '@/platform/components/ScreenHost.vue'
import { buildTarget } from '@/lib/target'
import { screenAccess } from '@/app/screenAccess'

export async function mountScreen(path: string, query: Record<string, string> = {}) {
  document.body.innerHTML = ''
  const history = memoryHistory()
  const stack = new ScreenStack({
    resolve: resolveScreen,
    history,
    mountTimeoutMs: 100,
    access: screenAccess,
  })
  useStackInstance(stack)
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(ScreenHost, {
    props: { stack },
    attachTo: document.body,
    global: { plugins: [pinia, { install: (app) => installGlobals(app) }] },
  })
  // the screens end with their test: no timer or answer of theirs reaches the next test's stack
  onTestFinished(() => wrapper.unmount())
  /** waits for navigation, requests and rendering to finish */
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await stack.idle()
      await flushPromises()
    }
  }
  stack.reLaunch(buildTarget(path, query))
  await settle()
  return {
    wrapper,
    stack,
    history,
    pinia,
    settle,
    /** the screen's own element */
    screen: () => wrapper.find(`[data-screen="${stack.top.value?.path ?? path}"]`),
    /** path and query of the screen on top */
    top: () => ({ path: stack.top.value?.path, query: { ...stack.top.value?.query } }),
    /** text of every toast and dialog shown in the page */
    overlays: () =>
      [...document.body.querySelectorAll('.van-toast, .van-dialog')]
        .filter((el) => (el as HTMLElement).style.display !== 'none')
        .map((el) => el.textContent?.trim() ?? ''),
  }
}

/**
 * A screen with one form (login, registration): `input(name)` finds a field by its `name`, `fill`
 * types values in order, `submit()` sends the form and settles, `captchaImg()` is the captcha picture.
 */
export async function mountFormScreen(path: string, query: Record<string, string> = {}) {
  const view = await mountScreen(path, query)
  const input = (name: string) => view.screen().find(`input[name="${name}"]`)
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await input(name).setValue(value)
  }
  const submit = async () => {
    await view.screen().find('form').trigger('submit')
    await view.settle()
  }
  const captchaImg = () => view.screen().find('img[alt="验证码"]')
  return { ...view, input, fill, submit, captchaImg }
}
