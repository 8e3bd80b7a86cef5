/**
 * Version checks and updates. The backend decides how the app is updated: a resource package that
 * replaces the app's code inside the installed build (downloaded, installed, restart), or a new
 * build from the store (the store page is opened).
 *
 * - `checkAppUpdate`: 3000 ms after a signed-in launch; opens a dialog for any update, unless one
 *   is already open.
 * - `checkForceUpdate`: each time the app is shown, at most once per 600000 ms (the time is stored
 *   before sending, so a failed check counts too); acts only on forced updates.
 * - `manualCheckUpdate`: the account tab's row; also reports "no update" and failures.
 *
 * Packages are installed only from HTTPS addresses on the deployment's update hosts. The store
 * page goes to the system in the phone-app build whatever its scheme, as long as the system may
 * open it ("market://", "itms-apps://", http(s)); the browser build opens only http(s) addresses.
 */
import type { VersionCheckRequest, VersionInfo } from '@/api/types'
import { translate } from '@/locale'
import { appRuntime, isOpenableUrl } from './platform/appRuntime'
import { buildPlatform, type BuildPlatform } from './platform/platform'
import { downloadFile } from './platform/fileTransfer'
import { isApiError } from './core/apiCall'
import { logger } from './core/log'
import { settings } from './core/settings'
import { isAllowedWebUrl, isWebUrl } from './values/safeUrl'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Update')

export const APP_ID = 'torva_shop_admin'
export const FORCE_UPDATE_INTERVAL = 600000
export const INSTALLED_PACKAGE_KEY = 'installed_wgt_version'
export const LAST_FORCE_CHECK_KEY = 'last_force_update_check'
const RESTART_DELAY = 500

let isUpdateDialogShowing = false

/** Whether an update dialog is open (tests). */
export function updateDialogShowing(): boolean {
  return isUpdateDialogShowing
}

/** Forgets the open-dialog flag (tests start each case from a fresh run). */
export function resetUpdateState(): void {
  isUpdateDialogShowing = false
}

function storedNumber(key: string): number {
  const raw: unknown = uni.getStorageSync(key)
  const n = typeof raw === 'string' ? Number(raw) : raw
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

function platformName(): string {
  try {
    const info = uni.getSystemInfoSync() as unknown as Record<string, unknown>
    return typeof info.platform === 'string' ? info.platform : ''
  } catch {
    return ''
  }
}

/** The check request: the runtime's version, and the larger of its code and the installed package's. */
export function buildVersionRequest(): VersionCheckRequest {
  const runtime = appRuntime()
  const version = runtime.versionName() || '1.0.0'
  const runtimeCode = runtime.versionCode() || 1
  return {
    app_id: APP_ID,
    platform: platformName(),
    version,
    version_code: Math.max(runtimeCode, storedNumber(INSTALLED_PACKAGE_KEY)),
  }
}

/** The backend's version check, handed in by the caller (the launch, the account tab). */
export type VersionCheck = (request: VersionCheckRequest) => Promise<unknown>

async function sendCheck(check: VersionCheck): Promise<VersionInfo> {
  const data: unknown = await check(buildVersionRequest())
  return data && typeof data === 'object' ? (data as VersionInfo) : {}
}

function isPackageUpdate(info: VersionInfo): boolean {
  return info.update_type === 1
}

function versionCodeOf(info: VersionInfo): number {
  const n = Number(info.version_code)
  return Number.isFinite(n) && n > 0 ? n : 0
}


function dialogTitle(info: VersionInfo): string {
  return `${translate('common.newVersionAvailable')} v${info.version ?? ''}`
}

function openDialog(info: VersionInfo): void {
  if (isPackageUpdate(info)) showPackageUpdateDialog(info)
  else showStoreUpdateDialog(info, platformName())
}

export async function checkAppUpdate(check: VersionCheck): Promise<void> {
  try {
    const info = await sendCheck(check)
    if (info.has_update !== true) return
    if (isUpdateDialogShowing) return
    openDialog(info)
  } catch (err) {
    log.debug('version check failed', isApiError(err) ? err.kind : err)
  }
}

export async function checkForceUpdate(check: VersionCheck): Promise<void> {
  try {
    const now = Date.now()
    const last = storedNumber(LAST_FORCE_CHECK_KEY)
    if (now - last < FORCE_UPDATE_INTERVAL) return
    uni.setStorageSync(LAST_FORCE_CHECK_KEY, now)
    const info = await sendCheck(check)
    if (info.has_update !== true || info.force_update !== true) return
    openDialog(info)
  } catch (err) {
    log.debug('forced update check failed', isApiError(err) ? err.kind : err)
  }
}

export async function manualCheckUpdate(check: VersionCheck): Promise<void> {
  feedback.loading(translate('common.checkingUpdate'), { mask: true })
  let info: VersionInfo
  try {
    info = await sendCheck(check)
  } catch (err) {
    feedback.hideLoading()
    log.warn('manual version check failed', isApiError(err) ? err.kind : err)
    // A refusal says why (or the check's own text); a lost reply the check's failure; an ended
    // session has its own message.
    if (isApiError(err) && err.kind === 'refused') feedback.failure(err.msg || translate('common.checkFailed'))
    else if (!isApiError(err) || err.kind !== 'session') feedback.failure(translate('common.checkUpdateFailed'))
    return
  }
  feedback.hideLoading()
  if (info.has_update !== true) {
    feedback.success(translate('common.alreadyLatestVersion'))
    return
  }
  openDialog(info)
}

function ask(options: { title: string; content: string; confirmText: string; cancelText?: string }): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: options.title,
      content: options.content,
      confirmText: options.confirmText,
      showCancel: options.cancelText !== undefined,
      cancelText: options.cancelText,
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}

export async function showPackageUpdateDialog(info: VersionInfo): Promise<void> {
  isUpdateDialogShowing = true
  const forced = info.force_update === true
  const confirmed = await ask({
    title: dialogTitle(info),
    content: info.update_log || translate('common.fixedIssues'),
    confirmText: translate('common.updateNow'),
    cancelText: forced ? undefined : translate('common.updateLater'),
  })
  isUpdateDialogShowing = false
  if (confirmed) await downloadAndInstallPackage(info.download_url ?? '', versionCodeOf(info))
  else if (forced) appRuntime().quit()
}

export async function showStoreUpdateDialog(info: VersionInfo, platform?: string): Promise<void> {
  void platform
  isUpdateDialogShowing = true
  const forced = info.force_update === true
  const confirmed = await ask({
    title: dialogTitle(info),
    content: `${info.update_log || translate('common.importantUpdate')}\n\n${translate('common.goToAppStore')}`,
    confirmText: translate('common.goToUpdate'),
    cancelText: forced ? undefined : translate('common.updateLater'),
  })
  isUpdateDialogShowing = false
  if (!confirmed) {
    if (forced) appRuntime().quit()
    return
  }
  const url = typeof info.store_url === 'string' ? info.store_url : ''
  if (!canOpenStoreUrl(url)) {
    if (url !== '') log.warn('store address cannot be opened:', url)
    feedback.info(translate('common.noDownloadUrl'))
    return
  }
  appRuntime()
    .openUrl(url)
    .catch((err: unknown) => log.warn('opening the store address failed:', err))
}

/**
 * Whether a store address is handed on: in the phone-app build any address the system may open
 * (store schemes such as "market://" and "itms-apps://", http(s); never script, data or local
 * addresses), in the browser build only http(s) addresses.
 */
export function canOpenStoreUrl(url: string, platform: BuildPlatform = buildPlatform()): boolean {
  return platform === 'app' ? isOpenableUrl(url) : isWebUrl(url)
}

/** True when a package may be installed from this address: HTTPS, on one of the update hosts. */
export function isTrustedPackageUrl(url: string): boolean {
  return isAllowedWebUrl(url, settings.updateHosts, { httpsOnly: true })
}

interface Download {
  statusCode: number
  tempFilePath: string
}

function download(url: string): Promise<Download> {
  return new Promise((resolve, reject) => {
    let logged = -1
    const task = downloadFile({
      url,
      success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
      fail: (err) => reject(err),
    })
    task?.onProgressUpdate?.((p) => {
      const step = Math.floor(p.progress / 10) * 10
      if (step > logged) {
        logged = step
        log.debug(`download progress: ${step}%`)
      }
    })
  })
}

export async function downloadAndInstallPackage(url: string, versionCode = 0): Promise<void> {
  if (!isTrustedPackageUrl(url)) {
    log.warn('package address not trusted, not installing:', url)
    feedback.info(translate('account.updateNotInstallable'))
    return
  }
  feedback.loading(translate('common.downloadingUpdate'), { mask: true })
  let file: Download
  try {
    file = await download(url)
  } catch (err) {
    feedback.hideLoading()
    log.warn('downloading the package failed:', err)
    feedback.failure(translate('common.downloadFailedCheckNetwork'))
    return
  }
  feedback.hideLoading()
  if (file.statusCode !== 200) {
    feedback.failure(translate('common.downloadFailed'))
    return
  }
  feedback.loading(translate('common.installingUpdate'), { mask: true })
  try {
    await appRuntime().installPackage(file.tempFilePath)
  } catch (err) {
    feedback.hideLoading()
    log.warn('installing the package failed:', err)
    feedback.failure(translate('common.installFailed'))
    return
  }
  feedback.hideLoading()
  if (versionCode > 0) {
    try {
      uni.setStorageSync(INSTALLED_PACKAGE_KEY, versionCode)
    } catch (err) {
      log.warn('storing the installed version failed:', err)
    }
  }
  uni.showModal({
    title: translate('common.updateComplete'),
    content: translate('common.appWillRestart'),
    showCancel: false,
    confirmText: translate('common.confirm'),
    complete: () => {
      setTimeout(() => appRuntime().restart(), RESTART_DELAY)
    },
  })
}

export { pickActivityLink } from './navigation/activityLink'
