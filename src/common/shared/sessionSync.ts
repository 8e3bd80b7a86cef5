/**
 * Two browser tabs of the app share one storage. When another tab signs out, or signs in (as
 * another account, or while this tab was signed out), this tab follows instead of going on with
 * the account it had in memory: after a sign-out it relaunches the login page, after a sign-in it
 * loads the new account's roles and shops and relaunches its home tab (or the shop picker), and
 * says why. A renewed token of the same account changes nothing.
 *
 * Only the browser build has other tabs: `watchOtherTabs` of `@/utils/core/session` hears of the
 * changes and `checkSessionFromOtherTab` here follows them (this module loads on the first one).
 */
import { translate } from '@/locale'
import { fetchAccountPermissions, usePermissionStore } from '@/store/permission'
import { makeShopCurrent, saveShopList, useCurrentShopStore } from '@/store/currentShop'
import { userIdOf } from '@/utils/jwt'
import { HOME_TAB_URL, pageUrl, relaunchLogin, ROUTE } from '@/utils/navigation/routes'
import { getToken, noteSessionToken, tabSessionToken } from '@/utils/core/session'
import { logger } from '@/utils/core/log'
import { chooseLoginShop } from '../signIn/login'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Session')

/** What another tab did to the session this tab had: nothing, a sign-out, or a sign-in. */
export type SessionChange = 'none' | 'signedOut' | 'signedIn'

/** True when two tokens belong to one account: the user ids they carry, else the tokens themselves. */
export function sameAccount(a: string, b: string): boolean {
  if (a === b) return true
  const idA = userIdOf(a)
  const idB = userIdOf(b)
  return idA !== null && idB !== null && idA === idB
}

/** The change from this tab's token to the stored one ("" for none). */
export function sessionChangeOf(before: string, after: string): SessionChange {
  if (after === '') return before === '' ? 'none' : 'signedOut'
  if (before === '' || !sameAccount(before, after)) return 'signedIn'
  return 'none'
}

/** The new account's roles and shops (as a sign-in loads them), then its home tab or the shop picker. */
async function followSignIn(): Promise<void> {
  const data = await fetchAccountPermissions()
  let url = HOME_TAB_URL
  if (data) {
    usePermissionStore().setRoles(data.roles ?? [], data.is_admin ?? false)
    const list = saveShopList(data.shop_list)
    const shop = chooseLoginShop(list, data.shopInfo)
    if (shop) makeShopCurrent(shop)
    else if (list.length > 1) url = pageUrl(ROUTE.shopSelect)
  } else {
    // Without the permissions the other tab's own records stand.
    useCurrentShopStore().reload()
  }
  uni.reLaunch({ url, fail: (err: unknown) => log.warn('opening the new account\'s first page failed:', err) })
  feedback.info(translate('session.signedInElsewhere'), { duration: 3000 })
}

let following: Promise<void> | null = null
let checkAgain = false

/**
 * Compares the stored token with this tab's and follows a change another tab made. While a
 * sign-in is being followed, a further change is looked at once that is done.
 */
export function checkSessionFromOtherTab(): Promise<void> {
  if (following) {
    checkAgain = true
    return following
  }
  const change = sessionChangeOf(tabSessionToken(), getToken())
  noteSessionToken()
  if (change === 'signedOut') {
    log.info('signed out in another tab')
    usePermissionStore().setRoles([], false)
    relaunchLogin()
    feedback.info(translate('session.signedOutElsewhere'), { duration: 3000 })
    return Promise.resolve()
  }
  if (change === 'none') return Promise.resolve()
  log.info('signed in in another tab')
  following = followSignIn().finally(() => {
    following = null
    if (checkAgain) {
      checkAgain = false
      void checkSessionFromOtherTab()
    }
  })
  return following
}

/** Test hook: forgets a sign-in being followed. */
export function resetSessionSyncForTests(): void {
  following = null
  checkAgain = false
}
