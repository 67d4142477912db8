/*
 * Drives the three certification screens through the mounted app and checks what a merchant sees
 * and where each button leads. Every test mounts a screen, then reads it through the helpers `lit`
 * and `selected`, which query the DOM afresh at each call and so follow navigation to the next
 * step.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the screens already get the fake UI when they
// load.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

type View = Awaited<ReturnType<typeof mountScreen>>

const t = screenTest()

/**
 * One boolean per step in screen order, so step 2 reads [true, true, false].
 */
const lit = (v: View) =>
  v
    .screen()
    .findAll('.cert-steps__step')
    .map((s) => s.classes('cert-steps__step--lit'))
/**
 * Returns a list rather than one name, so two plans highlighted at once would fail the comparison.
 */
const selected = (v: View) =>
  v
    .screen()
    .findAll('[role="radio"]')
    .filter((p) => p.attributes('aria-checked') === 'true')
    .map((p) => p.find('.zt-plans__name').text())
/**
 * Matches the whole button text. The assertion carries that text as its message, so a missing
 * button is named in the failure.
 */
async function tap(v: View, text: string) {
  const b = v
    .screen()
    .findAll('button')
    .find((x) => x.text() === text)
  expect(b, text).toBeDefined()
  await b!.trigger('click')
  await v.settle()
}

describe('merchant certification', () => {
  it('step 1 asks for the qualifications and goes on without checking anything', async () => {
    const v = await mountScreen('pages/certification/one/one')
    expect(lit(v)).toEqual([true, false, false])
    const name = v.screen().find('input[name="merchantName"]')
    expect(name.attributes('placeholder')).toBe('请输入商家名称')
    const category = v.screen().find('[data-name="category"]')
    expect(category.attributes('role')).toBe('button')
    expect(category.find('.van-cell__value').text()).toBe('请选择')
    // The required mark can sit on a field's label or on a cell, so both are counted and must add
    // up to 2.
    expect(
      v.screen().findAll('.van-field__label--required').length +
        v.screen().findAll('.van-cell--required').length,
    ).toBe(2)
    const text = v.screen().text()
    for (const label of [
      '商家名称',
      '身份证',
      '（请上传经营者身份证照片）',
      '身份证正面',
      '身份证反面',
      '营业执照',
      '（请上传最新中国大陆营业执照正面照）',
    ])
      expect(text).toContain(label)
    await tap(v, '下一步')
    expect(v.top().path).toBe('pages/certification/two/two')
    expect(t.backend.requests).toEqual([])
  })

  it('step 2 starts on the monthly plan; a tap moves the highlight; going back from step 3 keeps it', async () => {
    const v = await mountScreen('pages/certification/two/two')
    expect(lit(v)).toEqual([true, true, false])
    // Name, price and caption run together: 包月 + ¥600 + 600元/月. The other two plans have an empty
    // caption and end after the price.
    expect(
      v
        .screen()
        .findAll('[role="radio"]')
        .map((p) => p.text()),
    ).toEqual(['包月¥600600元/月', '包季¥1599', '包年¥5999'])
    expect(selected(v)).toEqual(['包月'])
    await v.screen().find('[data-plan="3"]').trigger('click')
    expect(selected(v)).toEqual(['包年'])
    await tap(v, '立即支付')
    expect(v.top()).toEqual({ path: 'pages/certification/three/three', query: {} })
    expect(lit(v)).toEqual([true, true, true])
    expect(v.screen().text()).toContain('审核中')
    expect(v.screen().text()).toContain(
      '认证审核服务将在支付后3个工作日内完成，认证结果将会推送到您的系统消息中',
    )
    expect(v.screen().text()).toContain('如认证失败可重新认证，不在收取入驻费用')
    v.stack.navigateBack()
    await v.settle()
    expect(v.top().path).toBe('pages/certification/two/two')
    expect(selected(v)).toEqual(['包年'])
  })
})
