/**
 * The navigation guard: one interceptor on the four navigation calls, installed at launch and
 * kept for the whole run. Routes of type "permission" need one of their codes, judged by roles
 * that are known: until the account's roles have been loaded (from the launch cache, the sign-in
 * or a refresh) every such route is refused — the guard fails closed. Routes of type "auth" are
 * open to every signed-in account whatever its roles. Both need a stored token: without one the
 * login page is relaunched instead, except for the pages the signed-out login page itself opens.
 */
import { usePermissionStore } from '@/store/permission'
import { translate } from '@/locale'
import { findRoutePermission } from './permissions'
import { HOME_TAB_URL, relaunchLogin, ROUTE, routePathOf } from './routes'
import { isSignedIn } from '../core/session'
import { readCurrentShop } from '@/store/currentShop'
import { logger } from '../core/log'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Guard')

export type GuardDecision = 'allow' | 'deny' | 'login'

/**
 * "auth" routes a signed-out user may still open: the login page's language control, and the
 * new-password step of a password reset (signed out it sets the password with the verified code).
 */
const OPEN_WHEN_SIGNED_OUT = new Set<string>([ROUTE.language, ROUTE.changePassword])

export const GUARDED_CALLS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const

/** Decides one navigation to `url`, with no side effects. */
export function decideNavigation(url: string | undefined | null): GuardDecision {
  const path = routePathOf(url)
  const row = findRoutePermission(path)
  if (!row || row.type === 'public') return 'allow'
  if (row.type === 'auth') {
    if (!isSignedIn() && !OPEN_WHEN_SIGNED_OUT.has(path)) return 'login'
    return !row.shopAllows || row.shopAllows(readCurrentShop()) ? 'allow' : 'deny'
  }
  if (!isSignedIn()) return 'login'
  const store = usePermissionStore()
  if (!store.rolesKnown) {
    log.warn('roles not loaded yet, refusing a permission page:', path)
    return 'deny'
  }
  const allowed = row.permissionCodes && row.permissionCodes.length > 0 ? store.hasAnyPermission(row.permissionCodes) : store.hasPermission(row.permissionCode)
  return allowed ? 'allow' : 'deny'
}

/** The interceptor's hook: false cancels the call (the current page stays). */
export function routePermissionGuard(args: { url?: string }): boolean {
  const decision = decideNavigation(args?.url)
  if (decision === 'allow') return true
  if (decision === 'login') {
    relaunchLogin()
    return false
  }
  feedback.info(translate('common.noPermission'), { duration: 2000 })
  return false
}

let installed = false

export function installNavigationGuard(): void {
  if (installed) return
  installed = true
  const interceptor = { invoke: routePermissionGuard }
  uni.addInterceptor('navigateTo', interceptor)
  uni.addInterceptor('redirectTo', interceptor)
  uni.addInterceptor('reLaunch', interceptor)
  uni.addInterceptor('switchTab', interceptor)
}

/**
 * For a page's load hook: interceptors do not run for the first page, a typed address or a
 * reload, so guarded pages check themselves. Returns false when the page must not be shown
 * (the user is sent to the login page or back home).
 */
export function guardCurrentPage(path: string): boolean {
  const decision = decideNavigation(path)
  if (decision === 'allow') return true
  if (decision === 'login') {
    relaunchLogin()
    return false
  }
  feedback.info(translate('common.noPermission'), { duration: 2000 })
  uni.reLaunch({ url: HOME_TAB_URL })
  return false
}

export function resetGuardForTests(): void {
  installed = false
}
