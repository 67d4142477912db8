/**
 * What the page said: an init script notes each audio that starts playing from the speech service
 * (its text, decoded, and when), so that tests can wait for a sentence and compare its start with
 * the push that caused it; and a stand-in zh-CN voice of the phone (headless Chromium has none)
 * that notes what it is asked to say and ends each utterance shortly after.
 */
import type { Page } from 'playwright-core'
import { frames } from './waits'

export interface Heard {
  text: string
  /** `Date.now()` in the page when playback started */
  at: number
}

/**
 * Part of a page script: pushes each audio from the speech service that starts playing onto `list`
 * (an array expression of the script) as `{ text, at }`, its text decoded and `Date.now()`. Plain
 * JavaScript text, so that no compiler helper ends up in it.
 */
export const noteSpeech = (list: string) => `
  const watched = new WeakSet()
  const play = HTMLMediaElement.prototype.play
  // the app plays everything through one element: what it plays is read when it starts
  HTMLMediaElement.prototype.play = function () {
    const el = this
    if (!watched.has(el)) {
      watched.add(el)
      el.addEventListener('playing', () => {
        const src = String(el.currentSrc || el.src || '')
        if (!src.includes('/text2audio?')) return
        ${list}.push({ text: new URL(src).searchParams.get('tex') || '', at: Date.now() })
      })
    }
    return play.call(this)
  }`

const HEARD_SCRIPT = `(() => {
  window.__heard = []
  // the texts started since a mark of both records (the speech service's, the phone's voice's)
  window.__textsSince = (from) => [
    ...window.__heard.slice(from[0]).map((h) => h.text),
    ...(window.__said || []).slice(from[1]),
  ]
  ${noteSpeech('window.__heard')}
})()`

/** Notes the speech-service announcements of every page of the context from now on. */
export const noteHeard = (page: Page) => page.addInitScript({ content: HEARD_SCRIPT })

export const heard = (page: Page) => page.evaluate(() => (window as unknown as { __heard: Heard[] }).__heard)

/**
 * Runs in the page before the app: a zh-CN voice that notes what it says. Plain JavaScript text, so
 * that no compiler helper ends up in it.
 */
const STAND_IN_VOICE = `(() => {
  window.__said = []
  window.__ended = 0
  const voice = { lang: 'zh-CN', name: '测试语音', default: true, localService: true, voiceURI: 'test' }
  function Utterance(text) {
    this.text = text
    this.onstart = null
    this.onend = null
    this.onerror = null
    this.voice = null
    this.lang = ''
    this.rate = 1
  }
  const synth = {
    getVoices: () => [voice],
    speak(u) {
      window.__said.push(u.text)
      setTimeout(() => u.onstart && u.onstart(), 10)
      setTimeout(() => {
        window.__ended++
        if (u.onend) u.onend()
      }, 150)
    },
    cancel() {}, resume() {}, pause() {},
    addEventListener() {}, removeEventListener() {},
  }
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true })
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true })
})()`

export const standInVoice = (page: Page) => page.addInitScript({ content: STAND_IN_VOICE })

export const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said)

/** Waits until the stand-in voice has finished all it was asked to say and nothing follows. */
export async function quiet(page: Page): Promise<void> {
  const done = () =>
    page.waitForFunction(() => {
      const w = window as unknown as { __said: string[]; __ended: number }
      return w.__ended === w.__said.length
    })
  await done()
  // what the app says next it asks for as the last one ends
  await frames(page)
  await done()
}

/** In the page, after both scripts: the texts started since a mark (see `window.__textsSince`). */
export type TextsSince = (from: [number, number]) => string[]
