/**
 * The sign-in service: password login (`passwordLogin`), QR-login approval, permissions (asked
 * twice at most; without them the home tab shows its "rights could not be loaded" state) and the
 * choice of the shop, the replay of a pending deep link. What the login page needs as it opens
 * (the sign-in country, `initLoginCountry`) is `./loginStart`.
 * Its backend calls are the typed calls of `@/api/account`. The login page's own state and
 * handlers are its model, `@/common/signIn/loginPage`; the operations here work on plain objects.
 */
import type { AccountPermissions, LoginResult, ShopInfo } from '@/api/types'
import { approveQrLogin, signInByPassword } from '@/api/account'
import { translate } from '@/locale'
import { fetchAccountPermissions, usePermissionStore } from '@/store/permission'
import { makeShopCurrent, readCurrentShop, saveShopList, useCurrentShopStore } from '@/store/currentShop'
import { replayDeepLink } from '@/utils/navigation/deepLink'
import { logger } from '@/utils/core/log'
import { openHomeTab, pageUrl, ROUTE } from '@/utils/navigation/routes'
import { saveTokens } from '@/utils/core/session'
import { isEmpty, isRecord, writeValue } from '@/utils/core/storage'
import { reconnectPush } from '@/utils/platform/pushClient'
import { sameId } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { notifyQrScanned, type LoginForm, type LoginOutcome, type LoginState } from './loginStart'

const log = logger('Login')

/** Terminal code of the merchant app on the login call. */
export const LOGIN_TERMINAL = 4
export const LOGIN_FAILED_TEXT = '登录失败，请稍后重试'
/** Delay between a failure and its toast, so that hiding the loading overlay does not take it away. */
export const FAILURE_TOAST_DELAY = 100

/** A catalog text, or the given fallback when the catalog has none. */
function textOr(key: string, fallback: string): string {
  const text = translate(key)
  return text && text !== key ? text : fallback
}

/** The text a failed login shows: the reply's `data` text, else its `msg`, else a fixed text. */
export function loginFailureText(err: unknown): string {
  if (isRecord(err)) {
    if (typeof err.data === 'string' && err.data !== '') return err.data
    if (typeof err.msg === 'string' && err.msg !== '') return err.msg
  }
  return LOGIN_FAILED_TEXT
}

function showFailureLater(text: string): void {
  setTimeout(() => {
    feedback.info(text, { duration: 2000 })
  }, FAILURE_TOAST_DELAY)
}

/** Hands the new tokens to the waiting QR login. True when the backend took them. */
export async function confirmQrLogin(qrId: string, token: string, refreshToken: string | undefined): Promise<boolean> {
  try {
    await approveQrLogin({ qr_id: qrId, token, refresh_token: refreshToken ?? '', user_id: '' })
    return true
  } catch (err) {
    log.warn('the QR sign-in confirmation failed', err)
    return false
  }
}

/**
 * Asks before the fresh sign-in is handed to another device: the QR code may have been shown by
 * someone else, and confirming signs that device in with this account.
 */
export function askQrApproval(): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: translate('qrLogin.confirmTitle'),
      content: translate('qrLogin.confirmContent'),
      confirmText: translate('common.confirm'),
      cancelText: translate('common.cancel'),
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}

/** Replays a pending launch deep link once, else opens the home tab. */
export function goAfterLogin(): LoginOutcome {
  return replayDeepLink() ? 'deepLink' : 'home'
}

function isFilledRecord(value: unknown): value is ShopInfo {
  return isRecord(value) && Object.keys(value).length > 0
}

/**
 * The shop to make current after sign-in: with at most one shop, the reply's `shopInfo` or the
 * only row; with several, the row whose `id` matches the stored shop's `shop_id` (as text).
 */
export function chooseLoginShop(list: readonly ShopInfo[], replyShop: unknown): ShopInfo | undefined {
  if (list.length <= 1) {
    if (isFilledRecord(replyShop)) return replyShop
    return list[0]
  }
  const stored = readCurrentShop()
  if (!stored || isEmpty(stored.shop_id)) return undefined
  return list.find((row) => sameId(row.id, stored.shop_id))
}

/** How many times sign-in asks for the account's permissions before it gives up. */
export const PERMISSION_ATTEMPTS = 2

/** The account's permissions (the reply's `data`), asked once more when the first call fails. */
async function loadPermissions(): Promise<AccountPermissions | null> {
  for (let attempt = 1; attempt <= PERMISSION_ATTEMPTS; attempt++) {
    const data = await fetchAccountPermissions()
    if (data) return data
    log.warn(`the account permissions failed (${attempt}/${PERMISSION_ATTEMPTS})`)
  }
  return null
}

/**
 * Signs in with phone and password, then loads the permissions and makes a shop current.
 * In QR mode the user is asked before the new tokens are handed to the waiting QR login (and,
 * for an id taken from an address, before the backend hears of the scan at all).
 */
export async function passwordLogin(form: LoginForm, state: Pick<LoginState, 'qrId' | 'qrNoticePending' | 'country'>): Promise<LoginOutcome> {
  feedback.loading(textOr('common.loggingIn', '登录中...'), { mask: true })
  try {
    let login: LoginResult
    try {
      const reply = await signInByPassword({
        phone: form.phone,
        password: form.password,
        area_id: state.country.areaId ?? '',
        terminal: LOGIN_TERMINAL,
        wx_code: '',
      })
      const data = !reply.handedBack && isRecord(reply.data) ? reply.data : undefined
      if (!data || typeof data.token !== 'string' || !data.token || typeof data.refresh_token !== 'string' || !data.refresh_token) {
        log.warn('the sign-in reply carries no tokens')
        showFailureLater(LOGIN_FAILED_TEXT)
        return 'failed'
      }
      login = data
    } catch (err) {
      log.warn('sign-in failed', isRecord(err) && typeof err.kind === 'string' ? err.kind : err)
      showFailureLater(loginFailureText(err))
      return 'failed'
    }

    const token = login.token as string
    saveTokens(token, login.refresh_token)
    // The login page disconnected the push client when it opened: connect it for this account.
    reconnectPush('sign-in')
    writeValue('phone', form.phone)

    if (state.qrId) {
      feedback.hideLoading()
      const approved = await askQrApproval()
      feedback.loading(textOr('common.loggingIn', '登录中...'), { mask: true })
      if (approved) {
        if (state.qrNoticePending) {
          state.qrNoticePending = false
          await notifyQrScanned(state.qrId)
        }
        if (await confirmQrLogin(state.qrId, token, login.refresh_token)) state.qrId = ''
      } else {
        log.info('QR sign-in declined: signed in on this device only')
        state.qrId = ''
        state.qrNoticePending = false
      }
    }

    // The roles of whoever was signed in before never outlive this sign-in.
    const permission = usePermissionStore()
    permission.clearRoles()
    const data = await loadPermissions()
    if (!data) {
      // No rights known: the home tab says so and offers a retry; guarded pages stay shut, so a
      // pending deep link waits for the rights.
      permission.clearRoles('failed')
      // The sign-in reply's shop is shown (not stored: without the shop list nothing is made current).
      useCurrentShopStore().shop = isFilledRecord(login.shopInfo) ? { ...login.shopInfo } : null
      openHomeTab()
      return 'noRights'
    }

    permission.setRoles(data.roles ?? [], data.is_admin ?? false)
    const list = saveShopList(data.shop_list)

    const shop = chooseLoginShop(list, data.shopInfo)
    if (shop) {
      makeShopCurrent(shop)
      return goAfterLogin()
    }
    if (list.length > 1) {
      // The shop picker's home tab replays a pending deep link later.
      uni.reLaunch({ url: pageUrl(ROUTE.shopSelect) })
      return 'shopSelect'
    }
    return goAfterLogin()
  } finally {
    feedback.hideLoading()
  }
}
