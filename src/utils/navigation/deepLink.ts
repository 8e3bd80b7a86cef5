/**
 * Replaying the launch deep link ("deeplink_path", "deeplink_query", "deeplink_used") once the
 * user is signed in. Used by the login page after a sign-in and by the home tab when the user was
 * already signed in; it does not depend on the page that calls it.
 */
import { encodeQuery, ENTRY_PAGE, knownRouteUrl, openHomeTab, openRoute, routePathOf } from './routes'
import { isRecord, readRaw, readText, removeKey, writeValue, type AnyRecord } from '../core/storage'
import { logger } from '../core/log'

export { HOME_TAB_URL, encodeQuery } from './routes'

const log = logger('DeepLink')

const PATH_KEY = 'deeplink_path'
const QUERY_KEY = 'deeplink_query'
const USED_KEY = 'deeplink_used'

/** The stored query as an object; undefined when there is none or it does not parse. */
function readStoredQuery(): AnyRecord | undefined {
  const raw = readRaw(QUERY_KEY)
  if (raw === undefined) return undefined
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string') {
    log.warn('stored query is no object, ignored; kind:', typeof raw)
    return undefined
  }
  try {
    const parsed: unknown = JSON.parse(raw)
    if (isRecord(parsed)) return parsed
    log.warn('stored query is no object, ignored; kind:', parsed === null ? 'null' : typeof parsed)
  } catch {
    log.warn(`stored query is not JSON (text of ${raw.length} characters): opening the path only`)
  }
  return undefined
}

/**
 * Opens the pending launch deep link, once: marks it used, removes it and opens its page (a tab
 * page by switching tabs, any other app route by redirect). A path that is not one of the app's
 * routes, or a page that cannot be opened, gives the home tab instead. With no pending link (or a
 * link to the home tab) the three keys are removed and the home tab is opened.
 *
 * Returns true when the link's own page was opened.
 */
export function replayDeepLink(): boolean {
  const path = routePathOf(readText(PATH_KEY))
  if (!path || path === ENTRY_PAGE) {
    removeKey(PATH_KEY)
    removeKey(QUERY_KEY)
    removeKey(USED_KEY)
    openHomeTab()
    return false
  }

  const query = readStoredQuery()
  writeValue(USED_KEY, true)
  removeKey(PATH_KEY)
  removeKey(QUERY_KEY)

  const queryText = query ? encodeQuery(query) : ''
  const url = knownRouteUrl(`/${path}${queryText ? `?${queryText}` : ''}`)
  if (!url) {
    log.warn('not a page of this app, opening the home tab:', path)
    openHomeTab()
    return false
  }
  log.info('replaying the launch link:', path)
  log.debug('launch link address:', url)
  openRoute(url, 'redirectTo', (err) => {
    log.warn('opening the launch link failed, opening the home tab:', path, err)
    openHomeTab()
  })
  return true
}

function linkUsed(): boolean {
  return readRaw(USED_KEY) === true || readRaw(USED_KEY) === 'true'
}

/** True when `replayDeepLinkOnHome` would open a page now; it changes nothing. */
export function homeWouldReplayDeepLink(): boolean {
  const path = routePathOf(readText(PATH_KEY))
  if (!path || path === ENTRY_PAGE || linkUsed()) return false
  return knownRouteUrl(`/${path}`) !== null
}

/**
 * The home tab's replay, for a user who was already signed in (or whom sign-in sent through the
 * shop picker). A pending link that is not the home tab and was not replayed yet is marked used
 * and opened by redirect (a tab page by switching tabs); a path that is not one of the app's
 * routes is dropped. Otherwise a leftover path and query are removed and "deeplink_used" stays,
 * so the link is never replayed twice.
 *
 * Returns true when a page was opened (the home tab then stops its show steps).
 */
export function replayDeepLinkOnHome(): boolean {
  const path = routePathOf(readText(PATH_KEY))
  if (!path) return false
  if (path === ENTRY_PAGE || linkUsed()) {
    removeKey(PATH_KEY)
    removeKey(QUERY_KEY)
    return false
  }

  writeValue(USED_KEY, true)
  const query = readStoredQuery()
  const queryText = query ? encodeQuery(query) : ''
  const url = knownRouteUrl(`/${path}${queryText ? `?${queryText}` : ''}`)
  if (!url) {
    log.warn('not a page of this app, dropped:', path)
    removeKey(PATH_KEY)
    removeKey(QUERY_KEY)
    return false
  }
  log.info('home tab replays the launch link:', path)
  log.debug('launch link address:', url)
  openRoute(url, 'redirectTo', (err) => log.warn('opening the launch link failed:', path, err))
  return true
}
