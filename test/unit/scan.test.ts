/*
 * Exercises scanBarcode against three sources: the platform's scanCode, the camera view of the
 * browser build, and a scanner registered by the caller. Whatever the source, a result passes the
 * same check of type and content, and a refused one shows a toast and rejects. Results for the
 * platform scanner are queued on the fake before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { scanBarcode, setBarcodeScanner, type BarcodeScanner } from '@/utils/platform/scan'
import { setBuildPlatformForTests } from '@/utils/platform/platform'

let fake: UniFake

beforeEach(() => {
  fake = installUniFake()
  // The registered scanner outlives a single test, so it is cleared on both sides; null brings
  // back the default one.
  setBarcodeScanner(null)
})

afterEach(() => {
  vi.unstubAllEnvs()
  setBarcodeScanner(null)
})

const UNSUPPORTED_TOAST = { title: '暂不支持该条码类型', icon: 'none', duration: 2000 }

describe('scanBarcode with the camera scanner', () => {
  it('opens the camera only, for barcodes', async () => {
    // The spy still calls through to the fake, which answers with the queued result.
    const scanCode = vi.spyOn(uni, 'scanCode')
    fake.scanResults.push({ result: '6901234567892', scanType: 'EAN_13' })
    await scanBarcode()
    expect(scanCode).toHaveBeenCalledWith(expect.objectContaining({ onlyFromCamera: true, scanType: ['barCode'] }))
  })

  // A scanner that reports no type, or an empty one, is believed: only a type that is named and
  // not listed is refused.
  it.each(['CODE_128', 'EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_39', 'ITF', 'CODABAR', undefined, ''])(
    'accepts the type %j',
    async (scanType) => {
      fake.scanResults.push({ result: '0123456789', scanType })
      await expect(scanBarcode()).resolves.toBe('0123456789')
      expect(fake.toasts).toEqual([])
    },
  )

  // Type names are case-sensitive, so "ean_13" fails. An empty result is refused even with a
  // supported type, and the message then still names that type, or "unknown" when there is none.
  it.each([
    [{ result: 'https://example.com', scanType: 'QR_CODE' }, 'Unsupported scanType: QR_CODE'],
    [{ result: 'x', scanType: 'DATA_MATRIX' }, 'Unsupported scanType: DATA_MATRIX'],
    [{ result: 'x', scanType: 'ean_13' }, 'Unsupported scanType: ean_13'],
    [{ result: '', scanType: 'EAN_13' }, 'Unsupported scanType: EAN_13'],
    [{ result: '' }, 'Unsupported scanType: unknown'],
  ])('refuses %j with a toast', async (outcome, message) => {
    fake.scanResults.push(outcome)
    // An Error object makes the whole message count, where a string would match any part of it.
    await expect(scanBarcode()).rejects.toThrow(new Error(message))
    expect(fake.toasts).toEqual([UNSUPPORTED_TOAST])
  })

  it.each([
    ['a cancelled scan', undefined, 'scanCode:fail cancel'],
    ['a failing scanner', new Error('scanCode:fail camera busy'), 'scanCode:fail camera busy'],
  ])('rejects with the failure of %s, without a toast', async (_label, failure, errMsg) => {
    // With nothing queued the fake scanner fails as if the user had cancelled.
    if (failure) fake.scanResults.push(failure)
    // The scanner's own failure reaches the caller unchanged, so callers can tell a cancel by its
    // errMsg.
    await expect(scanBarcode()).rejects.toEqual({ errMsg })
    expect(fake.toasts).toEqual([])
  })
})

describe('scanBarcode in the browser build', () => {
  beforeEach(() => setBuildPlatformForTests('h5'))
  afterEach(() => setBuildPlatformForTests(undefined))
  afterEach(() => {
    vi.unstubAllGlobals()
    // A camera view left in the page by a failed test would be found by the selectors of the next
    // one.
    document.body.innerHTML = ''
  })

  const NO_CAMERA_TOAST = { title: '当前环境不支持扫码', icon: 'none', duration: 2000 }

  it('says so when the browser has no camera, without the platform scanner', async () => {
    const f = installUniFake()
    const scanCode = vi.spyOn(uni, 'scanCode')
    // Browsers leave mediaDevices undefined on pages without a secure context, so this case occurs
    // in practice.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    await expect(scanBarcode()).rejects.toThrow(/unavailable/)
    expect(scanCode).not.toHaveBeenCalled()
    expect(f.toasts).toEqual([NO_CAMERA_TOAST])
  })

  it('closes its camera view with the same message when the camera is refused', async () => {
    const f = installUniFake()
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' })
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => Promise.reject(refused) } })
    // The browser's own error is passed on, not a new one, so its name stays available to the
    // caller.
    await expect(scanBarcode()).rejects.toBe(refused)
    expect(f.toasts).toEqual([NO_CAMERA_TOAST])
    expect(document.querySelector('.quillo-scanner')).toBeNull()
  })

  it('offers a cancel control that closes the view and rejects', async () => {
    installUniFake()
    // The camera request never settles here, which leaves the cancel control as the only way to
    // end the scan.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => new Promise(() => {}) } })
    const scan = scanBarcode()
    // The view does not have to be in the page when scanBarcode returns its promise, so the test
    // polls for the button.
    await vi.waitFor(() => expect(document.querySelector('.quillo-scanner-cancel')).not.toBeNull())
    ;(document.querySelector('.quillo-scanner-cancel') as HTMLButtonElement).click()
    await expect(scan).rejects.toThrow('scanCode:fail cancel')
    expect(document.querySelector('.quillo-scanner')).toBeNull()
  })
})

describe('scanBarcode with another scanner', () => {
  it('applies the same rules to what it reports', async () => {
    const scan = vi.fn<BarcodeScanner['scan']>()
    const scanCode = vi.spyOn(uni, 'scanCode')
    setBarcodeScanner({ scan })
    // Answers are used up in order: the first call gets the accepted type, the second the refused
    // one.
    scan.mockResolvedValueOnce({ result: 'ABC-123', scanType: 'CODE_39' })
    scan.mockResolvedValueOnce({ result: 'ABC-123', scanType: 'QR_CODE' })
    await expect(scanBarcode()).resolves.toBe('ABC-123')
    await expect(scanBarcode()).rejects.toThrow('Unsupported scanType: QR_CODE')
    expect(scanCode).not.toHaveBeenCalled()
  })
})
