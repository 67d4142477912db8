/**
 * Scan to verify: reads a customer's QR code with the camera and acts on its payload (`./scanCode`).
 * Home holds only this: the scanner and what a code leads to load with the first scan, side by side
 * while the camera opens.
 */
import { ref } from 'vue'
import { log } from '@/lib/log'
import { $modal } from '@/session/modal'
import type { CodeActionDeps } from './scanCode'

export interface ScanVerifyDeps extends CodeActionDeps {
  /** the camera scanner: resolves with the code's text, rejects on cancel or failure */
  scan(): Promise<string>
}

/** A part of the scan that loads with it; a failed load says so and fails the scan. */
function loadPart<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((e: unknown) => {
    $modal.msgError('页面加载失败，请检查网络')
    throw e
  })
}

const scanWithCamera = (): Promise<string> =>
  loadPart(() => import('@/platform/scanner')).then((m) => m.scanQrCode())

export function useScanVerify(overrides: Partial<ScanVerifyDeps> = {}) {
  const { scan: scanner = scanWithCamera, ...actions } = overrides
  /** a scan or the handling of its code is under way */
  const busy = ref(false)

  /** Acts on the text of one scanned code. */
  async function handle(text: string, code = loadPart(() => import('./scanCode'))): Promise<void> {
    await (await code).actOnCode(text, actions)
  }

  /** Opens the scanner and acts on the code read; a closed or failed scanner shows nothing. */
  async function scan(): Promise<void> {
    if (busy.value) return
    busy.value = true
    // what the code leads to loads while the camera is open
    const code = loadPart(() => import('./scanCode'))
    code.catch(() => undefined)
    try {
      let text: string
      try {
        text = await scanner()
      } catch (e) {
        log('扫码未完成', e instanceof Error ? e.message : e)
        return
      }
      await handle(text, code).catch((e: unknown) => log('扫码结果处理失败', e))
    } finally {
      busy.value = false
    }
  }

  return { busy, scan, handle }
}
