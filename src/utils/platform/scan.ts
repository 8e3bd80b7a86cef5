/**
 * One camera scan of a one-dimensional barcode (product search and product bar codes).
 *
 * The camera scanner sits behind a small adapter so that tests, or a platform with another
 * scanner, can supply their own.
 */

import { isBrowserBuild } from './platform'
import { feedback } from '@/utils/forms/feedback'

export interface BarcodeScanner {
  scan(): Promise<{ result: string; scanType?: string }>
}

/** The symbologies accepted, as the platform's scanner names them. */
export const ACCEPTED_SCAN_TYPES: readonly string[] = [
  'CODE_128',
  'EAN_13',
  'EAN_8',
  'UPC_A',
  'UPC_E',
  'CODE_39',
  'ITF',
  'CODABAR',
]

export const cameraScanner: BarcodeScanner = {
  scan() {
    // #ifdef H5
    // The browser has no platform scanner: a camera view of our own decodes the same symbologies.
    if (isBrowserBuild()) return import('./browserScanner').then((m) => m.scanInBrowser(ACCEPTED_SCAN_TYPES))
    // #endif
    return new Promise((resolve, reject) => {
      uni.scanCode({
        onlyFromCamera: true,
        scanType: ['barCode'],
        success: (res) => resolve({ result: res.result, scanType: res.scanType }),
        fail: (err) => reject(err),
      })
    })
  },
}

let scanner: BarcodeScanner = cameraScanner

/** Replaces the scanner; null or nothing puts the camera scanner back. */
export function setBarcodeScanner(adapter?: BarcodeScanner | null): void {
  scanner = adapter ?? cameraScanner
}

/**
 * Scans one barcode and resolves with its text. Rejects with the scanner's failure when the scan
 * fails or is cancelled, and with an "Unsupported scanType" error (after a toast) for an empty
 * result or a symbology outside the accepted set; a result without a named symbology passes.
 */
export async function scanBarcode(): Promise<string> {
  const { result, scanType } = await scanner.scan()
  if (!result || (scanType && !ACCEPTED_SCAN_TYPES.includes(scanType))) {
    feedback.info('暂不支持该条码类型', { duration: 2000 })
    throw new Error(`Unsupported scanType: ${scanType || 'unknown'}`)
  }
  return result
}

let anyCodeScanner: BarcodeScanner | null = null

/** Replaces the any-code scanner (tests, or the browser-test build); null puts the platform one back. */
export function setAnyCodeScanner(adapter: BarcodeScanner | null): void {
  anyCodeScanner = adapter
}

/**
 * One scan of any kind of code, from the camera or a picture of the album; resolves with the
 * decoded text, rejects when the scan fails or is cancelled. The phone's scanner offers both
 * itself; the browser build asks which through `chooseSource` (the page's own sheet, in the app's
 * language: 0 the camera, 1 the album; rejects when the user closes it) and reads the camera view
 * or the picked picture, any symbology. `texts.noCode` is the toast for a picture without a code.
 */
export async function scanAnyCode(texts: { noCode: string }, chooseSource: () => Promise<number>): Promise<string> {
  if (anyCodeScanner) return anyCodeScanner.scan().then((r) => r.result)
  // #ifdef H5
  if (isBrowserBuild()) return scanAnyCodeInBrowser(texts, chooseSource)
  // #endif
  return new Promise((resolve, reject) => {
    uni.scanCode({
      success: (res) => resolve(res.result),
      fail: (err) => reject(err),
    })
  })
}

// #ifdef H5
// The browser build's scanner and picture reader (the barcode library) exist only in its bundle.
async function scanAnyCodeInBrowser(texts: { noCode: string }, chooseSource: () => Promise<number>): Promise<string> {
  const tapIndex = await chooseSource()
  if (tapIndex === 0) return import('./browserScanner').then((m) => m.scanInBrowser([])).then((r) => r.result)
  const path = await new Promise<string>((resolve, reject) => {
    uni.chooseImage({ count: 1, sourceType: ['album'], success: (res) => resolve(String(res.tempFilePaths[0] ?? '')), fail: reject })
  })
  const { decodeCodeFromImage } = await import('./imageCodeReader')
  try {
    return await decodeCodeFromImage(path)
  } catch (err) {
    feedback.info(texts.noCode, { duration: 2000 })
    throw err
  }
}
// #endif

/**
 * One scan from the camera only, any kind of code (goods checking matches the code against the
 * order's own barcodes). Rejects when the scan fails or is cancelled.
 */
export function scanCameraCode(): Promise<string> {
  if (anyCodeScanner) return anyCodeScanner.scan().then((r) => r.result)
  // #ifdef H5
  if (isBrowserBuild()) return import('./browserScanner').then((m) => m.scanInBrowser([])).then((r) => r.result)
  // #endif
  return new Promise((resolve, reject) => {
    uni.scanCode({
      onlyFromCamera: true,
      success: (res) => resolve(res.result),
      fail: (err) => reject(err),
    })
  })
}
