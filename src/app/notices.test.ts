/*
 * Checks how a pushed payment becomes a notice, and when one is shown. The first test passes a
 * fixed clock to `paymentNotice`; the second swaps every dependency of `followPaymentNotices` for
 * a variable it can flip between messages.
 */
import { describe, expect, it, vi } from 'vitest'
import { followPaymentNotices, paymentNotice } from './notices'
import { defaultVoiceSettings } from './voiceSettings'
import type { PushClient, PushMessage } from '@/platform/push'

const pushed = (content: string, payload: Record<string, unknown> = {}): PushMessage => ({
  type: 'receive',
  data: { content, payload: { bdToken: 't', ...payload } },
})

describe('payment notices', () => {
  // The first case has a text and a payload that disagree: 微信 in the text, ALIPAY in the payload,
  // and the payload wins. The second has no such fields, so amount and channel come from the text,
  // and the time and tag from the clock.
  it.each([
    [
      'from the payload',
      pushed('微信收款12.50元', {
        orderNo: 'N1',
        payMoney: '12.50',
        payType: 'ALIPAY',
        tranTime: '2024-06-01 14:03:22',
      }),
      { title: '收款12.50元', body: '支付宝 · 14:03:22', tag: 'pay-N1' },
    ],
    [
      'from the text alone',
      pushed('支付宝收款268.4元'),
      {
        title: '收款268.4元',
        body: '支付宝 · 09:05:07',
        tag: 'pay-' + new Date(2024, 5, 1, 9, 5, 7).getTime(),
      },
    ],
  ])('reads %s', (_case, message, expected) => {
    expect(paymentNotice(message, new Date(2024, 5, 1, 9, 5, 7).getTime())).toEqual(expected)
  })

  it('shows one only while the app is hidden, notices are switched on and Web Push does not show it already', () => {
    const listeners: ((m: PushMessage) => void)[] = []
    const client = { onMessage: (l: (m: PushMessage) => void) => (listeners.push(l), () => undefined) }
    let hidden = false
    let notify = true
    let worker = false
    const show = vi.fn()
    followPaymentNotices(client as unknown as PushClient, {
      hidden: () => hidden,
      coveredByWorker: () => worker,
      settings: () => ({ ...defaultVoiceSettings, notify }),
      show,
    })
    const send = (m: PushMessage) => listeners.forEach((l) => l(m))
    send(pushed('微信收款1元'))
    hidden = true
    send({ type: 'notice', data: { content: '系统维护' } })
    notify = false
    send(pushed('微信收款2元'))
    notify = true
    send(pushed('微信收款3元'))
    worker = true
    send(pushed('微信收款4元'))
    // Each other message fails exactly one condition: 1元 came while visible, 系统维护 is not of type
    // `receive`, 2元 had notices off, 4元 was covered by the worker.
    expect(show.mock.calls.map(([n]) => n.title)).toEqual(['收款3元'])
  })
})
