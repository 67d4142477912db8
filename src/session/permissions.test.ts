/*
 * Checks when the permissions of a session are requested and what `can` and `known` report before
 * the answer, after a failure and after the session is cleared. Calling `usePermissions` plays the
 * part of a screen being opened, and `flushPromises` lets the routed answer reach the store. The
 * number of calls to the info route shows whether a request was shared, repeated or left out.
 */
import { describe, expect, it, vi } from 'vitest'
// Vitest hoists this call above the imports, so the modules loaded below already receive the fake
// platform UI.
vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))

import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { permissions } from '../../contract/catalog'
import { silent } from '@/testing/fakeBackend'
import { EMPLOYEE_INFO, INFO_ROUTE } from '@/testing/orders'
import { screenTest } from '@/testing/screenTest'
import { usePermissions } from './permissions'
import { useUserStore } from './store'

const t = screenTest({
  token: 'tok-1',
  routes: { [INFO_ROUTE]: EMPLOYEE_INFO },
  // A new Pinia gives each test an empty store; permissions loaded by an earlier test would
  // otherwise suppress the request being counted.
  before: () => setActivePinia(createPinia()),
})

describe('the permissions of a kept session', () => {
  it('are asked once for screens opened together, and nothing is allowed until they arrive', async () => {
    const a = usePermissions()
    const b = usePermissions()
    // Read before any promise can settle, so this is the state a screen first renders with.
    expect(a.can(permissions.orderPrint)).toBe(false)
    expect(a.known.value).toBe(false)
    await flushPromises()
    expect(t.calls(INFO_ROUTE)).toHaveLength(1)
    expect(a.known.value).toBe(true)
    expect([a.can(permissions.orderPrint), b.can(permissions.refundEdit)]).toEqual([true, false])
    // a later screen asks nothing more
    usePermissions()
    await flushPromises()
    expect(t.calls(INFO_ROUTE)).toHaveLength(1)
  })

  it('a failed request leaves them unknown and the next screen asks again', async () => {
    t.route({ [INFO_ROUTE]: { code: 500, msg: '服务繁忙' } })
    const a = usePermissions()
    await flushPromises()
    expect(a.can(permissions.orderPrint)).toBe(false)
    t.route({ [INFO_ROUTE]: EMPLOYEE_INFO })
    usePermissions()
    await flushPromises()
    expect(t.calls(INFO_ROUTE)).toHaveLength(2)
    // `a` was created before the failed request, yet it now answers true, because `can` reads the
    // shared store on each call instead of keeping a snapshot.
    expect(a.can(permissions.orderPrint)).toBe(true)
  })

  it('without a session nothing is asked; logging out forgets them', async () => {
    const store = useUserStore()
    // This is the one request counted at the end: the info is loaded by the time `usePermissions`
    // runs, and after `clearSession` no session is left to ask for.
    await store.GetInfo()
    expect(usePermissions().can(permissions.orderVerify)).toBe(true)
    t.route({ 'POST /logout': silent })
    store.clearSession()
    const after = usePermissions()
    await flushPromises()
    expect(after.known.value).toBe(false)
    expect(after.can(permissions.orderVerify)).toBe(false)
    expect(t.calls(INFO_ROUTE)).toHaveLength(1)
  })
})
