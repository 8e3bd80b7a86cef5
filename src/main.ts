import { createSSRApp } from 'vue'
import App from './App.vue'
import { pinia } from './store'
import { catalogReady, completeCatalog, i18n } from './locale'
import { getPushClient, holdTapsUntilLaunch, startPushServiceLater } from './utils/platform/pushClient'
import { watchOtherTabs } from './utils/core/session'
import { setUpBrowserTestBuild } from './testing'
import { ENTRY_PAGE, isTabPage, LOGIN_PAGE, routePathOf } from './utils/navigation/routes'
import { startHomeFigures } from './common/home/figureCalls'
import { isSignedIn } from './utils/core/session'
import { addressRoute, launchPage, noteFirstPageWait, preloadPage, whenFirstPageDrawn, type FirstNavigation } from './utils/navigation/launchPage'
import { holdTabBarIcons, type RouteWatcher, type TabBarIconsConfig } from './common/shared/tabBarIcons'
import { logger } from './utils/core/log'
import { addRoutesOnDemand, addWaitingRoutes, keepAtStart, type DeferredRouter } from './utils/navigation/startRoutes'

// #ifdef H5
// The first page's code is fetched now, beside the language catalog, not once the app has mounted.
const firstPage = launchPage(location.hash, isSignedIn())
preloadPage(firstPage)
// The router starts with the routes of the pages a start can show first (the address's page until
// the launch has sent a signed-out start to the login page); the rest once the first page is drawn.
keepAtStart([LOGIN_PAGE, firstPage, addressRoute(location.hash)])
// #endif

// The push start-up waits until the first page has been drawn (its library is a large chunk of
// its own); pages that ask for the client meanwhile wait for it. Browser-test builds run on a
// scriptable stand-in (`__E2E__` is a literal: other builds leave the test code out), whose test
// window is there from the start.
const testPush = __E2E__ ? setUpBrowserTestBuild() : undefined
let firstPageDrawn: (router: FirstNavigation | undefined) => void = () => undefined
const firstPageWait = new Promise<FirstNavigation | undefined>((resolve) => (firstPageDrawn = resolve)).then(whenFirstPageDrawn)
noteFirstPageWait(firstPageWait)
// The rest of the catalog once the first page is drawn (other pages wait for it, see below).
void firstPageWait.then(completeCatalog)
// #ifdef H5
void startPushServiceLater(firstPageWait, () => testPush)
// #endif
// #ifndef H5
// On the phone the library is part of the one bundle: the service starts at load, so the handler
// of tapped notifications is registered before the launch, and a tap that started the app is
// opened once the launch has run.
holdTapsUntilLaunch()
void startPushServiceLater(Promise.resolve(), () => testPush)
// #endif

/** A navigation to the login page or the home tab (the runtime knows the home tab also by "/"). */
function isFirstRoute(to: { path?: unknown }): boolean {
  const path = routePathOf(typeof to.path === 'string' ? to.path : '')
  return path === '' || path === LOGIN_PAGE || path === ENTRY_PAGE
}

export function createApp() {
  const app = createSSRApp(App)
  app.use(pinia)
  app.use(i18n)
  // #ifdef H5
  // A start on the home tab sends its figure calls now, before the page's code and the tab bar:
  // they take their connections before the tab bar's pictures do.
  if (firstPage === ENTRY_PAGE) startHomeFigures()
  // #endif
  // Pages reach the push client as the app-wide "goeasy" (null until the library has loaded) or
  // through `getPushClient()` / `whenPushClient()` of `@/utils/platform/pushClient`.
  Object.defineProperty(app.config.globalProperties, 'goeasy', { get: getPushClient, enumerable: true })
  // #ifdef H5
  // Another browser tab of the app signing in or out: this tab follows (the code loads then).
  watchOtherTabs(() => {
    import('./common/shared/sessionSync')
      .then((m) => m.checkSessionFromOtherTab())
      .catch((err: unknown) => logger('Session').error('following the other tab\'s sign-in failed:', err))
  })
  // The first page waits for the current language's catalog (its own small chunk), so it never
  // shows bare keys; the platform mounts right after createApp and ignores what mount returns.
  const mount = app.mount.bind(app)
  app.mount = ((...args: Parameters<typeof mount>) => {
    // The platform has installed its router by now and draws the tab bar only when mounted.
    const router = (app as { router?: RouteWatcher & DeferredRouter }).router
    if (router) {
      addRoutesOnDemand(router)
      void firstPageWait.then(() => addWaitingRoutes(router))
    }
    const config = (globalThis as { __uniConfig?: { tabBar?: TabBarIconsConfig } }).__uniConfig
    if (router && !isTabPage(firstPage)) holdTabBarIcons(config?.tabBar, router, isSignedIn)
    // The start part of the catalog holds the first pages' texts only: any other page shows once
    // the whole catalog is in, a start on it included.
    router?.beforeEach((to) => (isFirstRoute(to) ? true : completeCatalog().then(() => true)))
    const texts = firstPage === LOGIN_PAGE || firstPage === ENTRY_PAGE ? catalogReady : catalogReady.then(completeCatalog)
    void texts.then(() => {
      try {
        mount(...args)
      } finally {
        firstPageDrawn(router as FirstNavigation | undefined)
      }
    })
  }) as typeof app.mount
  // #endif
  // #ifndef H5
  firstPageDrawn(undefined)
  // #endif
  return { app }
}
