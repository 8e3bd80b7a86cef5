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
  let settle: () => void = () => undefined
  const loaded = new Promise<void>((resolve) => (settle = resolve))
  uni.preloadPage({ url: path === ENTRY_PAGE ? '/' : `/${path}`, success: () => settle(), fail: () => settle() })
  // The first page asked for is the start's first page: its drawing waits for its code.
  firstPageCode ??= loaded
}

/** Settles once the start's first page's code is in (or failed to load); see `preloadPage`. */
let firstPageCode: Promise<void> | null = null

/** Runs `task` once the next frame has been drawn (at once where frames are not known). */
export function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0)
    return
  }
  requestAnimationFrame(() => setTimeout(task, 0))
}

let firstPage: Promise<void> | null = null

/** Notes the start's wait for its first page (`whenFirstPageDrawn`), for `afterFirstPage`. */
export function noteFirstPageWait(drawn: Promise<void>): void {
  firstPage = drawn
}

/**
 * Settles once the start's first page has been drawn; at once when no start waits for it (the
 * phone app, tests). Never rejects.
 */
export function afterFirstPage(): Promise<void> {
  return firstPage ? firstPage.catch(() => undefined) : Promise.resolve()
}

/** What `whenFirstPageDrawn` needs of the router: vue-router's `isReady`. */
export interface FirstNavigation {
  isReady?: () => Promise<unknown>
}

/** How long a start waits at most for a frame or an idle moment (a tab in the background has neither). */
const FIRST_PAGE_WAIT_MS = 1000

/** How long a start waits at most for its first page's code (a failed load never settles otherwise). */
const FIRST_PAGE_CODE_WAIT_MS = 15000

/**
 * Settles once the first page has been drawn: the router's first navigation is done, the first
 * page's own code is in (the router is done before it: it loads a page's code when drawing it), a
 * frame has been drawn after it and the browser has had an idle moment. Work that the first page
 * does not need waits for it. Never rejects; gives up waiting after a second for each of the frame
 * and the idle moment.
 */
export function whenFirstPageDrawn(router: FirstNavigation | undefined): Promise<void> {
  const routed = typeof router?.isReady === 'function' ? router.isReady().catch(() => undefined) : Promise.resolve()
  const code = firstPageCode
  const navigated = code
    ? routed.then(
        () =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, FIRST_PAGE_CODE_WAIT_MS)
            void code.then(() => {
              clearTimeout(timer)
              resolve()
            })
          }),
      )
    : routed
  const once = (wait: (done: () => void) => void) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FIRST_PAGE_WAIT_MS)
      wait(() => {
        clearTimeout(timer)
        resolve()
      })
    })
  return navigated
    .then(() => once((done) => afterNextFrame(done)))
    .then(() =>
      once((done) => {
        const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback
        if (typeof idle === 'function') idle(done, { timeout: FIRST_PAGE_WAIT_MS })
        else setTimeout(done, 0)
      }),
    )
}
