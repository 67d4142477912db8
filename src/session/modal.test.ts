/*
 * Checks that the dialog helper passes the right arguments to the platform calls and turns the
 * dialog's answer into the right outcome. The platform functions are replaced by mocks handed to
 * `createModal`, with a dialog that answers a fixed true or false. Because a cancelled `confirm`
 * stays pending, its promise is watched through `settled` for a short time instead of being
 * awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { createModal } from './modal'

function fakeUi(answer: boolean) {
  return {
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    modal: vi.fn(async () => answer),
  }
}

/**
 * Reports whether the promise fulfils within 20 ms. Awaiting a cancelled `confirm` directly would
 * hang until the test runner gave up.
 */
const settled = async (p: Promise<unknown>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 20))
  return done
}

describe('$modal', () => {
  it('confirm resolves when the user confirms, and shows the text as the dialog content', async () => {
    const ui = fakeUi(true)
    const modal = createModal(ui)
    expect(await settled(modal.confirm('确定注销并退出系统吗？'))).toBe(true)
    expect(ui.modal).toHaveBeenCalledWith({ content: '确定注销并退出系统吗？' })
  })

  it('confirm never continues the caller after a cancel', async () => {
    const modal = createModal(fakeUi(false))
    const after = vi.fn()
    const p = modal.confirm('确定退款吗？').then(after)
    // `p` is the promise of the chained `then`, so false means that the caller's continuation has
    // not completed either.
    expect(await settled(p)).toBe(false)
    expect(after).not.toHaveBeenCalled()
  })

  it('confirmResult answers true or false', async () => {
    await expect(createModal(fakeUi(true)).confirmResult('x')).resolves.toBe(true)
    await expect(createModal(fakeUi(false)).confirmResult('x')).resolves.toBe(false)
  })

  it('confirmTitle shows a title without content, or title and content, and answers the choice', async () => {
    const yes = fakeUi(true)
    await expect(createModal(yes).confirmTitle('确认退款？')).resolves.toBe(true)
    await expect(createModal(yes).confirmTitle('系统提示', '注册成功')).resolves.toBe(true)
    expect(yes.modal.mock.calls).toEqual([
      [{ title: '确认退款？' }],
      [{ title: '系统提示', content: '注册成功' }],
    ])
    await expect(createModal(fakeUi(false)).confirmTitle('确认打印小票？')).resolves.toBe(false)
  })

  it('messages and the loading indicator go to the matching platform calls', () => {
    const ui = fakeUi(true)
    const modal = createModal(ui)
    modal.msgError('失败了')
    modal.msgSuccess('修改成功')
    modal.showToast('模块建设中~')
    modal.showToast('上传进度：1/2', 1000)
    modal.loading('请稍后')
    modal.closeLoading()
    // Whole argument lists are compared: without a duration only the text is passed, leaving the
    // rest to the platform call, while 1000 needs 'none' before it to land in the third position.
    expect(ui.toast.mock.calls).toEqual([
      ['失败了', 'error'],
      ['修改成功', 'success'],
      ['模块建设中~'],
      ['上传进度：1/2', 'none', 1000],
    ])
    expect(ui.showLoading).toHaveBeenCalledWith('请稍后')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
