/*
 * Tests app updates from the version request to the installed package or the opened store. The
 * launch, foreground and manual checks take the version call as an argument, ask the fake backend
 * and differ in when they stay silent, when they open a dialog and what they report. Confirming a
 * dialog leads either to a download and install or to the store address, and both are checked
 * before use. Whether a dialog is open is remembered in the module, while the last foreground
 * check and the installed package code are kept in storage; the tests reset or fill these first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { installFakeRuntime, type FakeRuntime } from '../fakes/appRuntime'
import {
  buildVersionRequest,
  canOpenStoreUrl,
  checkAppUpdate,
  checkForceUpdate,
  downloadAndInstallPackage,
  FORCE_UPDATE_INTERVAL,
  manualCheckUpdate,
  pickActivityLink,
  resetUpdateState,
  updateDialogShowing,
} from '@/utils/appUpdate'
import { checkVersion } from '@/api/app'
import { settings } from '@/utils/core/settings'
import { setBuildPlatformForTests } from '@/utils/platform/platform'
import { translate } from '@/locale'

let fake: UniFake
let rt: FakeRuntime
const savedHosts = settings.updateHosts

const PACKAGE = 'https://api.quillo.example/wgt/1.4.8.wgt'
/**
 * The default is an optional package update. Fields in extra are spread last and so override it,
 * which lets each test name just what matters to it.
 */
const update = (extra: Record<string, unknown>) => ({ has_update: true, update_type: 1, force_update: false, version: '1.4.8', version_code: 148, update_log: 'Faster lists', download_url: PACKAGE, store_url: 'https://store.example/app', ...extra })

function answerCheck(data: unknown, code = 10000, msg = '') {
  fake.backend.on('/admin/shop/checkVersion', () => ({ code, msg, data }))
}

const checks = () => fake.requests.filter((r) => r.path === '/admin/shop/checkVersion')

beforeEach(() => {
  fake = installUniFake()
  rt = installFakeRuntime()
  // The open-dialog mark lives in the module. A held dialog left over from one test would
  // otherwise keep the next launch check from opening its own.
  resetUpdateState()
  settings.updateHosts = ['api.quillo.example']
})

afterEach(() => {
  settings.updateHosts = savedHosts
  vi.useRealTimers()
})

describe('version request', () => {
  // In the second row the runtime says 147 but an installed package says 152, so 152 is sent. In
  // the third neither source is usable: the stored text is no number and the runtime gives an
  // empty name and 0, which leads to the defaults 1.0.0 and 1.
  it.each([
    { stored: undefined, runtime: ['1.4.7', 147], sent: { version: '1.4.7', version_code: 147 } },
    { stored: 152, runtime: ['1.4.7', 147], sent: { version: '1.4.7', version_code: 152 } },
    { stored: 'garbage', runtime: ['', 0], sent: { version: '1.0.0', version_code: 1 } },
  ])('sends the larger of the runtime and installed package codes ($stored)', ({ stored, runtime, sent }) => {
    if (stored !== undefined) uni.setStorageSync('installed_wgt_version', stored)
    rt.version = runtime[0] as string
    rt.code = runtime[1] as number
    fake.systemInfo.platform = 'android'
    expect(buildVersionRequest()).toEqual({ app_id: 'torva_shop_admin', platform: 'android', ...sent })
  })
})

describe('launch check', () => {
  it('opens the package dialog once, and no second dialog while it is open', async () => {
    answerCheck(update({}))
    // "hold" leaves the dialog unanswered, so the second check meets one that is still open and
    // must not add another.
    fake.modalAnswers.push('hold')
    await checkAppUpdate(checkVersion)
    await checkAppUpdate(checkVersion)
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({
      title: `${translate('common.newVersionAvailable')} v1.4.8`,
      content: 'Faster lists',
      showCancel: true,
      confirmText: translate('common.updateNow'),
      cancelText: translate('common.updateLater'),
    })
    expect(updateDialogShowing()).toBe(true)
    // Answering the held dialog has to clear the mark as well; flush lets the waiting code run
    // before it is read. An empty call list shows that declining starts nothing.
    fake.answerHeldModal({ confirm: false })
    await flush()
    expect(updateDialogShowing()).toBe(false)
    expect(rt.calls).toEqual([])
  })

  it('opens the store dialog when update_type is the text "1"', async () => {
    // The text "1" is not taken as the number 1 that selects a package, so the store dialog opens.
    // The empty update log is replaced by the general text above the store hint.
    answerCheck(update({ update_type: '1', update_log: '' }))
    fake.modalAnswers.push({ confirm: false })
    await checkAppUpdate(checkVersion)
    expect(fake.modals[0].content).toBe(`${translate('common.importantUpdate')}\n\n${translate('common.goToAppStore')}`)
    expect(fake.modals[0].confirmText).toBe(translate('common.goToUpdate'))
  })

  it('stays silent without an update and on a failed check', async () => {
    answerCheck({ has_update: false })
    await checkAppUpdate(checkVersion)
    // A failed launch check resolves without toast or dialog, so it cannot disturb the start of
    // the app.
    fake.backend.on('/admin/shop/checkVersion', () => {
      throw new Error('offline')
    })
    await expect(checkAppUpdate(checkVersion)).resolves.toBeUndefined()
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})

describe('forced updates', () => {
  it('shows no cancel button, and leaving the dialog without confirming quits the app', async () => {
    answerCheck(update({ force_update: true }))
    // The dialog has no cancel button, yet it can still end without confirmation. For a forced
    // update that must count as declining, and the app quits.
    fake.modalAnswers.push({ confirm: false })
    await checkAppUpdate(checkVersion)
    await flush()
    expect(fake.modals[0].showCancel).toBe(false)
    expect(rt.calls).toEqual(['quit'])
  })

  it('a forced store update that is confirmed opens the store and keeps the app running', async () => {
    // With no answer queued the fake dialog is confirmed. The call list holds the store address
    // alone, so a confirmed forced update must not quit the app as well.
    answerCheck(update({ update_type: 2, force_update: true }))
    await checkAppUpdate(checkVersion)
    await flush()
    expect(rt.calls).toEqual(['open https://store.example/app'])
  })
})

describe('foreground check', () => {
  it('ignores optional updates', async () => {
    answerCheck(update({ force_update: false }))
    await checkForceUpdate(checkVersion)
    // The request does go out; the optional update is dropped only after the reply has been read.
    expect(checks()).toHaveLength(1)
    expect(fake.modals).toEqual([])
  })

  it('asks at most once per interval, counting a failed check', async () => {
    // Just Date is faked, as the interval is measured by the clock time; real timers go on working
    // for the awaited calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(10_000_000)
    fake.backend.on('/admin/shop/checkVersion', () => {
      throw new Error('offline')
    })
    await checkForceUpdate(checkVersion)
    // The time is stored although the check failed. Otherwise each return to the foreground while
    // offline would ask again.
    expect(uni.getStorageSync('last_force_update_check')).toBe(10_000_000)
    // One millisecond short of the interval sends nothing, so the count stays at 1. At exactly the
    // interval the check runs again and the forced dialog opens, so the limit itself is already
    // allowed.
    vi.setSystemTime(10_000_000 + FORCE_UPDATE_INTERVAL - 1)
    await checkForceUpdate(checkVersion)
    expect(checks()).toHaveLength(1)
    answerCheck(update({ force_update: true }))
    fake.modalAnswers.push({ confirm: false })
    vi.setSystemTime(10_000_000 + FORCE_UPDATE_INTERVAL)
    await checkForceUpdate(checkVersion)
    expect(checks()).toHaveLength(2)
    expect(fake.modals).toHaveLength(1)
  })
})

describe('manual check', () => {
  it('reports the latest version with the success icon and opens no dialog', async () => {
    answerCheck({ has_update: false })
    await manualCheckUpdate(checkVersion)
    // The loading title was shown and is gone by the end, so it cannot cover the result toast.
    expect(fake.loading).toMatchObject({ shown: false, title: translate('common.checkingUpdate') })
    expect(fake.toasts).toEqual([{ title: translate('common.alreadyLatestVersion'), icon: 'success' }])
    expect(fake.modals).toEqual([])
  })

  it('reports a handed-back reply by its message, and a failure with its own text', async () => {
    // Unlike the launch check, the manual check answers the user in both cases: a 10009 reply with
    // the backend message, a failed call with a fixed text.
    answerCheck(null, 10009, 'Not now')
    await manualCheckUpdate(checkVersion)
    fake.backend.on('/admin/shop/checkVersion', () => {
      throw new Error('offline')
    })
    await manualCheckUpdate(checkVersion)
    expect(fake.toasts.map((t) => t.title)).toEqual(['Not now', translate('common.checkUpdateFailed')])
    expect(fake.loading.shown).toBe(false)
  })

  it('opens the dialog even while another one is open', async () => {
    answerCheck(update({}))
    // The answers are used in order: the launch dialog stays open and the manual one is declined.
    // Two dialogs show that a user's own request is not held back by the open-dialog mark.
    fake.modalAnswers.push('hold', { confirm: false })
    await checkAppUpdate(checkVersion)
    await manualCheckUpdate(checkVersion)
    expect(fake.modals).toHaveLength(2)
  })
})

describe('store address', () => {
  afterEach(() => setBuildPlatformForTests(undefined))

  // Web addresses open in both builds, while store schemes need the phone app, since the browser
  // build does not accept them. An address without a scheme, or with a line break at its end, is
  // refused in both, as are script, data and file addresses.
  it.each([
    // address, phone-app build, browser build
    ['https://apps.apple.com/app/id123', true, true],
    ['http://store.example/app', true, true],
    ['market://details?id=com.quillo.merchant', true, false],
    ['itms-apps://itunes.apple.com/app/id123', true, false],
    ['', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<b>x</b>', false, false],
    ['file:///sdcard/app.apk', false, false],
    ['market://details?id=x\n', false, false],
    ['details?id=x', false, false],
  ])('%j: opened in the phone app %s, in the browser %s', (url, app, browser) => {
    expect([canOpenStoreUrl(url, 'app'), canOpenStoreUrl(url, 'h5')]).toEqual([app, browser])
  })

  // Each dialog is confirmed by default. An address the build cannot open must lead to a message,
  // so that confirming does not end in silence; in each row exactly one of the two lists is
  // filled.
  it.each([
    ['app' as const, 'market://details?id=com.quillo.merchant', ['market://details?id=com.quillo.merchant'], []],
    ['h5' as const, 'market://details?id=com.quillo.merchant', [], [translate('common.noDownloadUrl')]],
    ['h5' as const, 'https://store.example/app', ['https://store.example/app'], []],
    ['app' as const, 'javascript:alert(1)', [], [translate('common.noDownloadUrl')]],
    ['app' as const, '', [], [translate('common.noDownloadUrl')]],
  ])('the %s build given %j opens %j and says %j', async (platform, storeUrl, opened, toasts) => {
    setBuildPlatformForTests(platform)
    answerCheck(update({ update_type: 2, store_url: storeUrl }))
    await checkAppUpdate(checkVersion)
    await flush()
    expect(rt.opened).toEqual(opened)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })
})

describe('package install', () => {
  it('downloads, installs, stores the code and restarts 500 ms after the dialog', async () => {
    vi.useFakeTimers()
    // Progress is logged in steps of ten, rounded down, and a step already logged is skipped: 3
    // gives 0, 12 gives 10, 15 gives 10 again and is left out, 57 gives 50 and 100 gives 100.
    fake.media.download = () => ({ statusCode: 200, tempFilePath: '_doc/update.wgt', progress: [3, 12, 15, 57, 100] })
    const log = vi.spyOn(console, 'debug')
    const done = downloadAndInstallPackage(PACKAGE, 148)
    // The timers have to run before done is awaited, because with a frozen clock a wait inside the
    // install would not end by itself.
    await vi.runAllTimersAsync()
    await done
    expect(rt.installed).toEqual(['_doc/update.wgt'])
    expect(uni.getStorageSync('installed_wgt_version')).toBe(148)
    expect(fake.modals[0]).toMatchObject({ title: translate('common.updateComplete'), content: translate('common.appWillRestart'), showCancel: false })
    // The order counts: the package is installed before the restart that brings it into use.
    expect(rt.calls).toEqual(['install _doc/update.wgt', 'restart'])
    const progress = log.mock.calls.map((c) => c.map(String).join(' ')).filter((l) => l.includes('%'))
    expect(progress).toEqual(['[Update] download progress: 0%', '[Update] download progress: 10%', '[Update] download progress: 50%', '[Update] download progress: 100%'])
  })

  it('stores nothing for a package without a version code', async () => {
    // A version code of 0 means none is known. The package is still installed, but nothing is
    // stored; uni storage gives an empty text for a missing key.
    await downloadAndInstallPackage(PACKAGE, 0)
    expect(rt.installed).toHaveLength(1)
    expect(uni.getStorageSync('installed_wgt_version')).toBe('')
  })

  // HTTPS and an exact host are both required. The look-alike merely begins with the listed host,
  // so a prefix test would accept it. In the backslash row, URL parsers read the backslash as a
  // slash, which makes the part before it the host, although the listed name follows the @ sign.
  it.each([
    ['http://api.quillo.example/wgt/x.wgt', 'plain HTTP'],
    ['https://evil.example/x.wgt', 'another host'],
    ['https://api.quillo.example.evil.example/x.wgt', 'a look-alike host'],
    ['https://evil.example\\@api.quillo.example/x.wgt', 'a backslash trick'],
    ['', 'no address'],
  ])('refuses %s (%s) without downloading it', async (url) => {
    await downloadAndInstallPackage(url, 148)
    // No download was started: the address is judged before the network is used, not after the
    // file has arrived.
    expect(fake.media.downloads).toEqual([])
    expect(rt.calls).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('account.updateNotInstallable')])
  })

  // A reply with a bad status and a download that breaks off are told apart by their messages, the
  // second pointing at the network. In both, the loading indicator must be closed again.
  it.each([
    ['a status other than 200', () => ({ statusCode: 404, tempFilePath: '' }), 'common.downloadFailed'],
    [
      'a failed download',
      () => {
        throw new Error('offline')
      },
      'common.downloadFailedCheckNetwork',
    ],
  ])('stops on %s', async (_what, download, key) => {
    fake.media.download = download
    await downloadAndInstallPackage(PACKAGE, 148)
    expect(rt.calls).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate(key)])
    expect(fake.loading.shown).toBe(false)
  })

  it('leaves everything as it was when the install fails', async () => {
    rt.failInstall = new Error('bad package')
    await downloadAndInstallPackage(PACKAGE, 148)
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.installFailed')])
    // The code may be stored only after a successful install. Stored earlier, 148 would be sent in
    // the next version request as the larger code, and the backend would be told of a package that
    // is not there.
    expect(uni.getStorageSync('installed_wgt_version')).toBe('')
    expect(fake.modals).toEqual([])
  })
})

describe('activity link', () => {
  it('gives the official-account link for Chinese and the foreign link otherwise', () => {
    uni.setStorageSync('official_account_link', 'https://a.example/zh')
    expect(pickActivityLink('zh')).toBe('https://a.example/zh')
    // A longer Chinese tag such as zh-Hans gets the same link as zh. Other languages use the
    // foreign link and get an empty text while none is stored, without falling back to the Chinese
    // one.
    expect(pickActivityLink('zh-Hans')).toBe('https://a.example/zh')
    expect(pickActivityLink('en')).toBe('')
    uni.setStorageSync('foreign_link', 'https://a.example/en')
    expect(pickActivityLink('it')).toBe('https://a.example/en')
  })
})
