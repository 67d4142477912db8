/*
 * Drives the clock-in screen against a fake backend: the profile and three guns are served, tiles
 * are tapped, and the requests, dialogs, toasts and tiles are compared. The guns cover the three
 * cases that a tile tells apart: nobody at it, a colleague at it, and the signed-in user at it.
 * Routes replaced after the screen has opened affect only later requests, which is how the tests
 * tell a reload from the first load.
 */
import { describe, expect, it, vi } from 'vitest'

// Hoisted above the imports by Vitest, so the screen gets the fake dialog and toast.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import type { OilGun } from '@/api/types'
import { ok } from '@/testing/fakeBackend'
import { PROFILE } from '@/testing/fixtures'
import { mountScreen } from '@/testing/mountScreen'
import { screenTest } from '@/testing/screenTest'

const PATH = 'pages/user/workUser/employee/employee'
const PROFILE_ROUTE = 'GET /system/user/profile'
const GUNS = 'GET /business/oilGun/all'
const WORK = 'POST /system/user/work'

/**
 * User 12 is also the employee at gun 5 below; that match of ids is what highlights the tile.
 */
const ME = { ...PROFILE, userId: 12, nickName: '王磊', roles: [{ roleKey: 'employee' }] }
/**
 * A name is kept only together with an employee id, so a free gun always has a null `nickName` and
 * its tile falls back to the fuel.
 */
const gun = (id: number, name: string, oilName: string, employeeId: number | null = null, nickName = '') =>
  ({ id, name, oilName, employeeId, nickName: employeeId ? nickName : null }) as OilGun

const t = screenTest({
  routes: () => ({
    [PROFILE_ROUTE]: ok(ME),
    [GUNS]: ok([gun(3, '3', '92#'), gun(4, '4', '95#', 7, '张伟'), gun(5, '5', '0#柴油', 12, '王磊')]),
    [WORK]: ok(),
  }),
  token: 'tok-1',
})

async function open() {
  const v = await mountScreen(PATH)
  const tiles = () =>
    v
      .screen()
      .findAll('[data-tile]')
      .map((el) => [
        el.find('.tile-grid__title').text(),
        el.find('.tile-grid__sub').text(),
        el.classes('is-active'),
      ])
  // Tiles stand in the order of the gun list, so index 0 is gun 3.
  const tap = async (index: number) => {
    await v.screen().findAll('[data-tile]')[index]!.trigger('click')
    await v.settle()
  }
  return { ...v, tiles, tap }
}

describe('employee clock-in', () => {
  it('the guns after the profile: number, the employee at it or else the fuel, the own gun highlighted', async () => {
    const v = await open()
    // The base address only lets relative request paths be parsed; it is not compared.
    const order = vi.mocked(fetch).mock.calls.map(([url]) => new URL(String(url), 'http://x').pathname)
    expect(order.findIndex((p) => p.endsWith('/system/user/profile'))).toBeLessThan(
      order.findIndex((p) => p.endsWith('/business/oilGun/all')),
    )
    expect(v.tiles()).toEqual([
      ['3号枪', '92#', false],
      ['4号枪', '张伟', false],
      ['5号枪', '王磊', true],
    ])
  })

  it('gun 3 with nobody at it: 确认在3号枪上上班？, then oilGunId, "打卡成功" and the guns again (not the profile)', async () => {
    const v = await open()
    // Replaced after the first load, so only the reload that follows the clock-in sees user 12 at
    // gun 3.
    t.route({ [GUNS]: ok([gun(3, '3', '92#', 12, '王磊'), gun(4, '4', '95#', 7, '张伟')]) })
    await v.tap(0)
    expect(t.ui.modal.mock.calls.map(([o]) => [o.title, o.content])).toEqual([
      ['上班打卡', '确认在3号枪上上班？'],
    ])
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ oilGunId: 3 }])
    expect(t.toasts()).toEqual([['打卡成功', 'success']])
    // One request from opening and one after the clock-in.
    expect(t.calls(GUNS)).toHaveLength(2)
    expect(t.calls(PROFILE_ROUTE)).toHaveLength(1)
    expect(v.tiles()).toEqual([
      ['3号枪', '王磊', true],
      ['4号枪', '张伟', false],
    ])
  })

  it('the own gun and a colleague’s gun can be tapped too', async () => {
    const v = await open()
    await v.tap(2)
    await v.tap(1)
    expect(t.calls(WORK).map((c) => c.body)).toEqual([{ oilGunId: 5 }, { oilGunId: 4 }])
  })

  it('cancel sends nothing; a refusal shows only its message and leaves the guns', async () => {
    const v = await open()
    // Cancels the first dialog only; the second tap below is confirmed by the default answer and
    // reaches the refusal.
    t.ui.modal.mockResolvedValueOnce(false)
    await v.tap(0)
    expect(t.calls(WORK)).toEqual([])
    t.route({ [WORK]: { code: 500, msg: '该油枪已停用' } })
    await v.tap(0)
    expect(t.toasts()).toEqual([['该油枪已停用', 'error']])
    // Still the opening request alone: a refused clock-in returns before the reload.
    expect(t.calls(GUNS)).toHaveLength(1)
    expect(v.tiles()).toHaveLength(3)
  })

  it('each show asks for the profile and the guns again; no guns shows the empty state', async () => {
    const v = await open()
    t.route({ [GUNS]: ok([]) })
    // Leaving and coming back shows the screen again without mounting it anew, which must trigger
    // a fresh load of both.
    v.stack.navigateTo('/pages/mine/about/index')
    await v.settle()
    v.stack.navigateBack()
    await v.settle()
    expect([t.calls(PROFILE_ROUTE).length, t.calls(GUNS).length]).toEqual([2, 2])
    expect(v.tiles()).toEqual([])
    expect(v.screen().find('.empty-state').text()).toBe('暂无油枪')
  })

  it('a failed profile asks for no guns and says the screen could not load', async () => {
    t.route({ [PROFILE_ROUTE]: { code: 500, msg: '服务繁忙' } })
    const v = await open()
    // The guns are requested only once the profile has loaded, so its failure ends the chain, and
    // the screen must show an error rather than wait on.
    expect(t.calls(GUNS)).toEqual([])
    expect(v.screen().find('.empty-state').text()).toBe('加载失败，请返回后重试')
  })
})
