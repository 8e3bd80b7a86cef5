/** What the app does at launch and each time it comes to the foreground. */
import { usePermissionStore } from '@/store/permission'
import { installNavigationGuard } from './guard'
import { ENTRY_PAGE, LOGIN_PAGE, relaunchLogin, SIGN_IN_PAGES } from './routes'
import { isSignedIn } from '../core/session'
import { afterFirstPage } from './launchPage'
import { readList, readJson, removeKey, writeValue } from '../core/storage'
import { noteAppLaunched, reconnectPush } from '../platform/pushClient'
import { logger } from '../core/log'
import type { VersionCheck } from '../appUpdate'

const log = logger('App')

export interface LaunchOptions {
  path?: string
  query?: Record<string, unknown>
}

export const LAUNCH_UPDATE_DELAY = 3000

/**
 * The update checks come in their own chunk, with the backend's version check they are handed:
 * the first page needs neither.
 */
async function updateChecks(): Promise<{ checks: typeof import('../appUpdate'); check: VersionCheck }> {
  const [checks, app] = await Promise.all([import('../appUpdate'), import('@/api/app')])
  return { checks, check: app.checkVersion }
}

function launchPath(options: LaunchOptions | undefined): string {
  return options?.path ? options.path.replace(/^\//, '') : ''
}

/**
 * Keeps a launch on any page but the entry page and the sign-in pages (login, country, language,
 * agreement, forgotten and new password), to be replayed once after sign-in.
 */
export function captureDeepLink(options: LaunchOptions | undefined): boolean {
  const path = launchPath(options)
  if (!path || path === ENTRY_PAGE || SIGN_IN_PAGES.includes(path)) return false
  const query = options?.query && typeof options.query === 'object' ? options.query : {}
  log.info('launched on a link:', path, 'query keys:', Object.keys(query).length)
  writeValue('deeplink_path', path)
  writeValue('deeplink_used', false)
  if (Object.keys(query).length > 0) writeValue('deeplink_query', JSON.stringify(query))
  return true
}

export function onAppLaunch(options?: LaunchOptions): void {
  removeKey('hidePrice')
  const captured = captureDeepLink(options)
  installNavigationGuard()
  // A notification tap that started the app opens now, through the guard (a tick later, so the
  // launch's own navigation comes first).
  setTimeout(noteAppLaunched, 0)

  if (!isSignedIn()) {
    log.info('not signed in: opening the login page')
    // Opened on the login page itself: it is already the only page.
    if (launchPath(options) !== LOGIN_PAGE) relaunchLogin()
    return
  }
  // Signed in, the app is already showing the launch page: the link is delivered, so the home tab
  // must not send the user back to it later (it only tidies the stored path and query away).
  if (captured) writeValue('deeplink_used', true)

  const roles = readList('user_roles').filter((r): r is string => typeof r === 'string')
  const isAdmin = readJson('is_admin') === true
  if (roles.length > 0 || isAdmin) {
    usePermissionStore().setRoles(roles, isAdmin)
    log.info('permissions taken from storage, roles:', roles.length)
  } else {
    log.warn('no stored roles: permission pages stay closed until the home tab loads them')
  }

  setTimeout(() => {
    updateChecks()
      .then(({ checks, check }) => checks.checkAppUpdate(check))
      .catch((err: unknown) => log.warn('the launch update check failed:', err))
  }, LAUNCH_UPDATE_DELAY)
}

export function onAppShow(): void {
  // On a cold start the check waits until the first page is drawn: it is a backend call and a
  // chunk of its own that the first page does not need.
  afterFirstPage()
    .then(updateChecks)
    .then(({ checks, check }) => checks.checkForceUpdate(check))
    .catch((err: unknown) => log.warn('the forced-update check failed:', err))
  // The push library does not report a lost connection: look at its status on each return.
  reconnectPush('foreground')
}

export function onAppHide(): void {
  // Nothing to do when the app goes to the background.
}
