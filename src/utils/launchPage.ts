/**
 * The page a cold start shows first, known before the app is built: the login page without a
 * session (the launch handler relaunches it from any other page), otherwise the page of the
 * address, the home tab for the bare address. The browser build starts fetching that page's code
 * as soon as the entry runs, beside the language catalog, instead of once the app has mounted.
 */
import { ENTRY_PAGE, findPageRoute, LOGIN_PAGE, routePathOf } from './routes'

/** The route of a start address's hash ("#/pages/order/index?x=1" gives "pages/order/index"). */
export function addressRoute(hash: string): string {
  return routePathOf(hash.replace(/^#/, ''))
}

/** The page a start on `hash` shows first. */
export function launchPage(hash: string, signedIn: boolean): string {
  if (!signedIn) return LOGIN_PAGE
  const path = addressRoute(hash)
  return path !== '' && findPageRoute(path) ? path : ENTRY_PAGE
}

/**
 * Starts loading a page's code (its chunk with the chunks it needs); the page then shows as soon
 * as the app has mounted. The runtime knows the entry page only by "/". Nothing is shown or
 * logged when the load fails: the page's own route loads it again.
 */
export function preloadPage(path: string): void {
  uni.preloadPage({ url: path === ENTRY_PAGE ? '/' : `/${path}`, fail: () => undefined })
}

/** Runs `task` once the next frame has been drawn (at once where frames are not known). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(task, 0))
}
