/**
 * The signed-in session: the one module that reads and writes the tokens.
 *
 * - `saveTokens` keeps the two tokens of a fresh sign-in (only when both are present);
 * - `saveRenewedTokens` keeps the tokens of a renewal (the refresh token only when a new one came);
 * - `getToken` / `getRefreshToken` / `isSignedIn` read them — no other module reads "token";
 * - `clearSession` removes every session key and the hand-over records of the session
 *   (`SESSION_HANDOVER_KEYS`); `handleLoginExpired` ends the session for the user
 *   (clear, relaunch the login page, "common.loginExpired" toast). Each end raises the session
 *   epoch, so calls that were waiting on the ended session end it only once (`endSessionOf`);
 * - `tabSessionToken` is the token this tab last wrote or took note of, so that a change made by
 *   another browser tab of the app (`src/common/shared/sessionSync.ts`) can be told from its own.
 */
import { translate } from '@/locale'
import { relaunchLogin } from '../navigation/routes'
import { readText, removeKey, writeValue } from './storage'
import { dropOtherAccountsDrafts, keepDrafts } from './draftStore'
import { userIdOf } from '../jwt'
import { logger } from './log'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Token')

export const TOKEN_KEY = 'token'
export const REFRESH_TOKEN_KEY = 'refresh_token'

/**
 * The keys removed when the session ends. "shoplist" is lower case on purpose: the shop list
 * written under "shopList" stays until the next sign-in writes it again.
 */
export const SESSION_KEYS = [
  TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  'userInfo',
  'shopInfo',
  'shoplist',
  'category_list',
  'user_permissions',
  'is_admin',
  'user_roles',
  'deeplink_path',
  'deeplink_query',
  'deeplink_used',
] as const

/**
 * Records handed from one page to the next (a promoter for its detail page, a device for its
 * editor). They name people and phones of the shop, so they never outlive the session: every
 * session end removes them too. The pages that read them also remove them when they are left.
 */
export const SESSION_HANDOVER_KEYS = ['promoter_detail_data', 'promoter_device_edit'] as const

/** The user id carried by the stored access token (`data.id`, else `id`), or null. */
export function getUserIdFromToken(): number | null {
  return userIdOf(getToken(), true)
}

export function getToken(): string {
  return readText(TOKEN_KEY)
}

let tabToken: string | null = null

/** The token this tab last wrote or took note of ("" signed out); read from storage the first time. */
export function tabSessionToken(): string {
  if (tabToken === null) tabToken = getToken()
  return tabToken
}

/** Takes note of the stored token as this tab's own (after a change that another tab made). */
export function noteSessionToken(): void {
  tabToken = getToken()
}

export function getRefreshToken(): string {
  return readText(REFRESH_TOKEN_KEY)
}

/** True while an access token is stored. */
export function isSignedIn(): boolean {
  return getToken() !== ''
}

function isToken(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** Keeps the two tokens of a fresh sign-in; stores nothing unless both are present. */
export function saveTokens(token: unknown, refreshToken: unknown): boolean {
  const hasToken = isToken(token)
  const hasRefresh = isToken(refreshToken)
  if (!hasToken || !hasRefresh) {
    log.error('sign-in tokens incomplete, nothing saved:', { hasToken, hasRefreshToken: hasRefresh })
    return false
  }
  writeValue(TOKEN_KEY, token)
  writeValue(REFRESH_TOKEN_KEY, refreshToken)
  tabToken = token
  // What another account typed before its session ended is not this account's to see.
  dropOtherAccountsDrafts(String(getUserIdFromToken() ?? ''))
  log.info('sign-in tokens saved')
  return true
}

/** Keeps a renewed access token, and the refresh token when a new one came with it. */
export function saveRenewedTokens(token: string, refreshToken?: string): void {
  writeValue(TOKEN_KEY, token)
  if (isToken(refreshToken)) writeValue(REFRESH_TOKEN_KEY, refreshToken)
  tabToken = token
}

/** Removes every session key and the session's hand-over records (no navigation, no message). */
export function clearSession(): void {
  for (const key of SESSION_KEYS) removeKey(key)
  for (const key of SESSION_HANDOVER_KEYS) removeKey(key)
  tabToken = ''
}

/** The storage events that can change the session: the token key, or the whole storage cleared. */
export function isSessionStorageEvent(key: string | null): boolean {
  return key === null || key === TOKEN_KEY
}

let watching = false

/**
 * Calls `onChange` when another browser tab of the app changes the stored token (signs in or
 * out, renews it) or clears the storage (logout). Only the browser build has other tabs; the
 * token of this tab is noted now, so the first change can be told. Once per run.
 */
export function watchOtherTabs(onChange: () => void): void {
  if (watching) return
  // #ifdef H5
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return
  watching = true
  tabSessionToken()
  window.addEventListener('storage', (event: StorageEvent) => {
    if (typeof localStorage !== 'undefined' && event.storageArea !== localStorage) return
    if (isSessionStorageEvent(event.key)) onChange()
  })
  // #endif
}

let epoch = 0

/** A number that changes each time the session ends. */
export function sessionEpoch(): number {
  return epoch
}

/** Ends the session that was current at `startedIn`, unless it has already ended since. */
export function endSessionOf(startedIn: number): void {
  if (startedIn === epoch) handleLoginExpired()
}

/** Ends the signed-in state for the user: clears the session, relaunches the login page, says so. */
export function handleLoginExpired(): void {
  epoch++
  // What the user typed is kept for the same account's next sign-in (see ./draftStore).
  keepDrafts(String(getUserIdFromToken() ?? ''))
  clearSession()
  relaunchLogin()
  feedback.info(translate('common.loginExpired'), { duration: 2000 })
}

/** Test hook: resets the module state between unit tests. */
export function resetSessionStateForTests(): void {
  epoch = 0
  tabToken = null
}
