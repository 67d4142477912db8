/**
 * The platform's toasts, dialogs and loading indicator as mocks, for
 * `vi.mock('@/platform/ui', () => import('@/testing/fakeUi'))`. A dialog is confirmed unless a
 * test answers otherwise (`vi.mocked(modal).mockResolvedValueOnce(false)`).
 */
import { vi } from 'vitest'
import type * as platformUi from '@/platform/ui'

export const toast = vi.fn<typeof platformUi.toast>()
export const showLoading = vi.fn<typeof platformUi.showLoading>()
export const hideLoading = vi.fn<typeof platformUi.hideLoading>()
export const modal = vi.fn<typeof platformUi.modal>(async () => true)
