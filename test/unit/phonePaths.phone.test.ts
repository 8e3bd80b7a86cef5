/**
 * The phone app's own paths (the build's phone side, on an engine without browser globals) on a
 * fake `plus` that answers as the phone does: later, through callbacks, and with failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { appRuntime, setAppRuntime } from '@/utils/platform/appRuntime'
import { downloadAndInstallPackage, resetUpdateState } from '@/utils/appUpdate'
import { photoAlbum, setAlbum, setShareAdapter, shareTargets } from '@/utils/platform/shareAdapter'
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from '@/utils/platform/androidPermission'
import { createContinuousScan } from '@/common/order/continuousScan'
import { defaultPositionAdapter } from '@/utils/platform/position'
import { previewPictures } from '@/utils/platform/previewPictures'
import { scanAnyCode, scanCameraCode } from '@/utils/platform/scan'
import { settings } from '@/utils/core/settings'
import { translate } from '@/locale'

type Callback = (result?: unknown) => void
/**
 * Replies come on a timer, never inside the call, so code that expects a result at once fails
 * here. Under fake timers nothing arrives until the clock is moved.
 */
const later = (fn: () => void) => setTimeout(fn, 0)

/** A fake `plus`: `answers` decides each native call's outcome; `calls` records them. */
function fakePlus() {
  // Tests change these fields after plus is installed. installFails and permission are read when
  // the reply is due, openFails when the call is made. null for installFails means the install
  // succeeds.
  const state = {
    calls: [] as string[],
    installFails: null as null | { code: number; message: string },
    openFails: false,
    permission: 'granted' as 'granted' | 'denied' | 'error',
  }
  const plus = {
    runtime: {
      version: '1.4.7',
      versionCode: '147',
      install: (path: string, options: unknown, ok: Callback, fail: Callback) => {
        state.calls.push(`install ${path} ${JSON.stringify(options)}`)
        later(() => (state.installFails ? fail(state.installFails) : ok()))
      },
      restart: () => state.calls.push('restart'),
      quit: () => state.calls.push('quit'),
      // There is no success callback: an address that opens simply stays silent, so a caller can
      // conclude success only from no failure arriving.
      openURL: (url: string, fail: Callback) => {
        state.calls.push(`openURL ${url}`)
        if (state.openFails) later(() => fail({ message: 'no app for the address' }))
      },
      launchApplication: (_o: unknown, fail: Callback) => later(() => fail({ message: 'not installed' })),
    },
    android: {
      // A refusal still arrives through ok, with the names listed in deniedAlways; only 'error'
      // goes to fail. Callers must read the lists, since a call to ok does not mean the permission
      // was granted.
      requestPermissions: (names: string[], ok: Callback, fail: Callback) => {
        state.calls.push(`requestPermissions ${names.join(',')}`)
        later(() => {
          if (state.permission === 'error') fail({ code: -1, message: 'no activity' })
          else ok(state.permission === 'granted' ? { granted: names, deniedPresent: [], deniedAlways: [] } : { granted: [], deniedPresent: [], deniedAlways: names })
        })
      },
    },
    share: { sendWithSystem: (_m: unknown, _ok: Callback, fail: Callback) => later(() => fail({ message: 'cancel' })) },
  }
  return { plus, state }
}

let fake: UniFake
let native: ReturnType<typeof fakePlus>
/**
 * settings is one shared object, so its host list is saved here and put back after each test.
 */
const savedHosts = settings.updateHosts

// The runtime, album and share adapters and the update state would carry over between tests, so
// they are set back first. The update host list names the host of PACKAGE below.
beforeEach(() => {
  fake = installUniFake()
  native = fakePlus()
  vi.stubGlobal('plus', native.plus)
  setAppRuntime(null)
  setAlbum(null)
  setShareAdapter(null)
  resetUpdateState()
  settings.updateHosts = ['api.quillo.example']
})

afterEach(() => {
  settings.updateHosts = savedHosts
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('app updates on the phone runtime', () => {
  const PACKAGE = 'https://api.quillo.example/wgt/1.4.8.wgt'

  // The runtime gives its version code as the text '147', and appRuntime() turns it into a number.
  it('reads the version of the running build from plus.runtime', () => {
    expect([appRuntime().versionName(), appRuntime().versionCode()]).toEqual(['1.4.7', 147])
  })

  it('downloads, installs with force and restarts; a failed install leaves the app as it was', async () => {
    vi.useFakeTimers()
    fake.media.download = () => ({ statusCode: 200, tempFilePath: '_doc/update.wgt' })
    // The promise is kept and awaited later: its callbacks wait on fake timers, so awaiting it at
    // once would never finish. The second timer run covers timers started late, so the call list
    // is final when it is compared.
    const done = downloadAndInstallPackage(PACKAGE, 148)
    await vi.runAllTimersAsync()
    await done
    await vi.runAllTimersAsync()
    expect(native.state.calls).toEqual(['install _doc/update.wgt {"force":true}', 'restart'])

    native.state.calls = []
    // The failing package is 149, so the stored version must stay at 148 from the first install,
    // and no 'restart' may follow the install call.
    native.state.installFails = { code: -1205, message: 'bad package' }
    const failed = downloadAndInstallPackage(PACKAGE, 149)
    await vi.runAllTimersAsync()
    await failed
    expect(native.state.calls).toEqual(['install _doc/update.wgt {"force":true}'])
    expect(fake.toasts.map((t) => t.title)).toContain(translate('common.installFailed'))
    expect(uni.getStorageSync('installed_wgt_version')).toBe(148)
  })

  it('hands the store address to the system and reports when nothing can open it', async () => {
    vi.useFakeTimers()
    const opened = appRuntime().openUrl('market://details?id=com.quillo.merchant')
    await vi.advanceTimersByTimeAsync(400)
    await expect(opened).resolves.toBeUndefined()
    native.state.openFails = true
    const refused = appRuntime().openUrl('itms-apps://itunes.apple.com/app/id1')
    // The rejection gets its handler before time moves; otherwise it would count as unhandled
    // while the timers run.
    const outcome = expect(refused).rejects.toThrow('no app for the address')
    await vi.advanceTimersByTimeAsync(400)
    await outcome
    // This address is refused before it reaches plus, as the call list shows: it holds just the
    // two store addresses.
    await expect(appRuntime().openUrl('javascript:alert(1)')).rejects.toThrow()
    expect(native.state.calls).toEqual(['openURL market://details?id=com.quillo.merchant', 'openURL itms-apps://itunes.apple.com/app/id1'])
  })
})

describe('saving a poster to the album', () => {
  // On level 28 a refusal and a failed request both reject and leave the album empty. On level 29
  // the permission is set to 'denied' and the picture is saved all the same, because nothing is
  // asked.
  it.each([
    ['Android 9 grants the storage permission', 28, 'granted', true, true],
    ['Android 9 refuses it', 28, 'denied', true, false],
    ['Android 9 cannot ask', 28, 'error', true, false],
    ['Android 10 needs none', 29, 'denied', false, true],
  ] as const)('%s', async (_name, level, permission, asked, saved) => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'android', osAndroidAPILevel: level }
    native.state.permission = permission
    const result = photoAlbum().saveImage('_doc/poster.png')
    if (saved) await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toThrow()
    expect(native.state.calls.includes(`requestPermissions ${STORAGE_PERMISSION}`)).toBe(asked)
    expect(fake.media.album).toEqual(saved ? ['_doc/poster.png'] : [])
  })
})

describe('the scanner page in the web view', () => {
  // Runtime permissions began with Android 6 (API level 23), so on level 21 there is no request
  // and the 'denied' setting has no effect.
  it.each([
    ['asks for the camera on Android 10 before the page is shown, and shows it when refused too', 29, 'denied', true],
    ['shows the page at once where nothing is asked (Android 5 grants at install)', 21, 'denied', false],
  ] as const)('%s', async (_name, level, permission, asked) => {
    fake.systemInfo = { ...fake.systemInfo, platform: 'android', osAndroidAPILevel: level }
    native.state.permission = permission
    uni.setStorageSync('token', 'tok')
    const scan = createContinuousScan()
    expect(scan.load({ order_id: '7', shop_id: '2' })).toBeNull()
    // While the permission answer is pending, src is '' and no page is shown. Real timers run
    // here, so the 5 ms wait lets the answer in, and src is then filled even after a refusal.
    expect(scan.state.src === '').toBe(asked)
    await new Promise((r) => setTimeout(r, 5))
    expect(scan.state.src).toBe('/static/h5-scan/index.html?order_id=7&shop_id=2')
    expect(native.state.calls).toEqual(asked ? [`requestPermissions ${CAMERA_PERMISSION}`] : [])
    scan.unload()
  })
})

describe('other phone paths', () => {
  it('locates through the platform, in its own wording on a refusal', async () => {
    // Only getLocation is replaced; spreading uni keeps the rest of the fake in place. The
    // platform's error object must reach the caller unchanged.
    const getLocation = vi.fn((o: { fail?: (e: unknown) => void }) => later(() => o.fail?.({ errMsg: 'getLocation:fail auth deny' })))
    vi.stubGlobal('uni', { ...uni, getLocation })
    await expect(defaultPositionAdapter().getPosition()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'wgs84' }))
  })

  it('previews pictures in the platform viewer, passing a failure on to the caller', async () => {
    const previewImage = vi.fn((o: { fail?: (e: unknown) => void }) => later(() => o.fail?.({ errMsg: 'previewImage:fail' })))
    vi.stubGlobal('uni', { ...uni, previewImage })
    const fail = vi.fn()
    previewPictures({ urls: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'], current: 'https://cdn.example.com/b.png', fail })
    await new Promise((r) => setTimeout(r, 5))
    expect(previewImage).toHaveBeenCalledWith(expect.objectContaining({ urls: ['https://cdn.example.com/a.png', 'https://cdn.example.com/b.png'], current: 'https://cdn.example.com/b.png' }))
    expect(fail).toHaveBeenCalledOnce()
  })

  it('scans with the phone scanner, never asking for a source of its own', async () => {
    // Two results are queued for three scans. The third finds the queue empty, and the fake
    // answers as if the user had cancelled.
    fake.scanResults.push({ result: 'QR-1', scanType: 'QR_CODE' }, { result: '6901234567892', scanType: 'EAN_13' })
    const chooseSource = vi.fn(() => Promise.resolve(1))
    await expect(scanAnyCode({ noCode: 'none' }, chooseSource)).resolves.toBe('QR-1')
    await expect(scanCameraCode()).resolves.toBe('6901234567892')
    await expect(scanCameraCode()).rejects.toMatchObject({ errMsg: 'scanCode:fail cancel' })
    expect(chooseSource).not.toHaveBeenCalled()
  })

  it('offers the messaging app only when the build carries its share configuration', async () => {
    // No provider is reported, and hasWechat answers false. System sharing fails with 'cancel' in
    // the fake plus, and shareWithSystem turns that into false instead of rejecting.
    const getProvider = vi.fn((o: { success?: (r: unknown) => void }) => later(() => o.success?.({ provider: [] })))
    vi.stubGlobal('uni', { ...uni, getProvider })
    expect(shareTargets().browser).toBeUndefined()
    await expect(shareTargets().hasWechat()).resolves.toBe(false)
    await expect(shareTargets().shareWithSystem({ title: 't', content: 'c', href: 'https://x' })).resolves.toBe(false)
    await flush()
  })
})
