/** What the app does at launch and each time it comes to the foreground. */
import { usePermissionStore } from '@/store/permission'
import { installNavigationGuard } from './guard'
import { ENTRY_PAGE, LOGIN_PAGE, relaunchLogin, SIGN_IN_PAGES } from './routes'
import { isSignedIn } from './session'
import { afterFirstPage } from './launchPage'
import { readList, readJson, removeKey, writeValue } from './storage'
import { reconnectPushIfNeeded } from './pushReconnect'

export interface LaunchOptions {
  path?: string
  query?: Record<string, unknown>
}

export const LAUNCH_UPDATE_DELAY = 3000

/** The update checks come in their own chunk: the first page does not need them. */
function updateChecks(): Promise<typeof import('./appUpdate')> {
  return import('./appUpdate')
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
  console.log('[App] 检测到 deeplink 启动:', path, query)
  writeValue('deeplink_path', path)
  writeValue('deeplink_used', false)
  if (Object.keys(query).length > 0) writeValue('deeplink_query', JSON.stringify(query))
  return true
}

export function onAppLaunch(options?: LaunchOptions): void {
  removeKey('hidePrice')
  const captured = captureDeepLink(options)
  installNavigationGuard()

  if (!isSignedIn()) {
    console.log('[App] 未登录，跳转登录页')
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
    console.log('[App] 权限已从缓存初始化, roles:', roles.length)
  } else {
    console.warn('[App] 权限缓存为空，permission 页面在权限加载前不开放（roles 后续由首页刷新）')
  }

  setTimeout(() => {
    updateChecks()
      .then((m) => m.checkAppUpdate())
      .catch((err: unknown) => console.error('[App] checkAppUpdate failed:', err))
  }, LAUNCH_UPDATE_DELAY)
}

export function onAppShow(): void {
  // On a cold start the check waits until the first page is drawn: it is a backend call and a
  // chunk of its own that the first page does not need.
  afterFirstPage()
    .then(updateChecks)
    .then((m) => m.checkForceUpdate())
    .catch((err: unknown) => console.error('[App] checkForceUpdate failed:', err))
  // The push library does not report a lost connection: look at its status on each return.
  reconnectPushIfNeeded('foreground')
}

export function onAppHide(): void {
  // Nothing to do when the app goes to the background.
}
