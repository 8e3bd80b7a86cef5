/**
 * Rules of the continuous-scan web page, apart from its DOM: the query it reads, the camera it
 * picks, the size of its scan box and the report it sends the app for each code.
 */
import type { CameraInfo } from '@/utils/platform/cameraDecoder'

/** What a framed page posts to the app window; the app checks sender and origin. */
export const SCAN_CHANNEL = 'quillo-scan'
export const SCAN_FPS = 10
export const REPORT_FRAME_MS = 100
export const RESULT_BUBBLE_MS = 3000

export type ScanPageMessage = { channel: typeof SCAN_CHANNEL; type: 'report'; url: string } | { channel: typeof SCAN_CHANNEL; type: 'back' }

/** Query pairs split at "&" and "="; both sides URL-decoded; a pair that is not exactly two parts is skipped. */
export function getUrlParams(search: string): Record<string, string> {
  const params: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const pair of text.split('&')) {
    const parts = pair.split('=')
    if (parts.length !== 2) continue
    try {
      params[decodeURIComponent(parts[0])] = decodeURIComponent(parts[1])
    } catch {
      /* a malformed escape: skip the pair */
    }
  }
  return params
}

/** The first camera; with two or more, the first back or rear one, else the second. */
export function chooseCamera(cameras: readonly CameraInfo[]): CameraInfo | null {
  if (cameras.length === 0) return null
  if (cameras.length === 1) return cameras[0]
  return cameras.find((c) => /back|rear/.test(c.label.toLowerCase())) ?? cameras[1]
}

/** Side of the square scan box: 0.7 × the window's shorter side, in CSS pixels. */
export function scanBoxSide(width: number, height: number): number {
  return 0.7 * Math.min(width, height)
}

/** The report of one decoded code, as an address of the app's own scheme. */
export function buildReportUrl(scheme: string, code: string, orderId: string, shopId: string, now: number): string {
  return `${scheme}://scan-result?barcode=${encodeURIComponent(code)}&order_id=${encodeURIComponent(orderId)}&shop_id=${encodeURIComponent(shopId)}&timestamp=${now}`
}

export type ResultKind = 'success' | 'warning' | 'error'

export function resultColour(kind: ResultKind): string {
  if (kind === 'success') return 'rgba(82, 196, 26, 0.8)'
  if (kind === 'warning') return 'rgba(250, 173, 20, 0.8)'
  return 'rgba(255, 71, 87, 0.8)'
}
