/**
 * What a cold start fetches, and when: the catalog and the first page's code while the entry is
 * still on its way (index.html) or as soon as it runs (any other first page), the home figures as
 * soon as the home page's code has loaded, no tab-bar pictures on the login page, the order tab's
 * code once home shows its figures, and nothing from another host.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPages, eventually, openSignedInDemo, seedStorage, signInThroughForm, useHarness, waitForRoute, WAIT_MS } from './harness'

const h = useHarness()

/** Paths of every request the page sends from now on. */
function watchRequests(): string[] {
  const paths: string[] = []
  h.page.on('request', (request) => paths.push(new URL(request.url()).pathname))
  return paths
}

/** Holds the files matching `pattern` back until the returned function is called. */
async function hold(pattern: RegExp): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await h.context.route(pattern, async (route: Route) => {
    await held
    await route.fallback()
  })
  return release
}

/** Holds the Chinese catalog's chunk back. */
const holdCatalog = () => hold(/\/assets\/locale-zh-[^/]*\.js$/)
/** Holds back the whole Chinese catalog, not its start part. */
const holdWholeCatalog = () => hold(/\/assets\/locale-zh-zh\.[^/]*\.js$/)

/** The catalog's namespaces (every language has the same). */
const NAMESPACES = readdirSync(resolve(__dirname, '../../src/locale/zh'))
  .filter((f) => f.endsWith('.json'))
  .flatMap((f) => Object.keys(JSON.parse(readFileSync(resolve(__dirname, '../../src/locale/zh', f), 'utf8')) as object))

/** Catalog keys shown as they stand on the page ("index.more" for want of its text). */
function rawKeysShown(): Promise<string[]> {
  return h.page.evaluate((namespaces) => {
    const pattern = new RegExp(`\\b(${namespaces.join('|')})\\.[A-Za-z]\\w*`, 'g')
    return document.body.innerText.match(pattern) ?? []
  }, NAMESPACES)
}

async function seedDemoSession(): Promise<void> {
  const { token, refresh_token } = await h.issueTokens('3331234567')
  const shops = h.server.state.db.shops.filter((s) => s.id === 1 || s.id === 2)
  await seedStorage(h.page, h.baseUrl, {
    token,
    refresh_token,
    user_roles: ['ALL_ROUTERS'],
    is_admin: false,
    shopInfo: shops.find((s) => s.id === 2)!,
    shopList: shops,
    timezone: 'Europe/Rome',
  })
}

/** The tab bar's pictures as drawn: address and whether the picture is in. */
function tabBarPictures() {
  return h.page.evaluate(() => Array.from(document.querySelectorAll<HTMLImageElement>('.uni-tabbar__icon img')).map((img) => ({ src: new URL(img.src).pathname, loaded: img.complete && img.naturalWidth > 0 })))
}

/** What the home tab's own rules give its title. */
function homeTitleStyle() {
  return h.page.locator('[data-test="home-title"]').evaluate((el) => {
    const style = getComputedStyle(el)
    return { fontWeight: style.fontWeight, whiteSpace: style.whiteSpace }
  })
}

/** The addresses of other hosts the page's style sheets name. */
function remoteStyleUrls() {
  return h.page.evaluate(() => {
    const found: string[] = []
    for (const sheet of Array.from(document.styleSheets)) {
      let rules: CSSRuleList
      try {
        rules = sheet.cssRules
      } catch {
        continue
      }
      for (const rule of Array.from(rules)) {
        for (const m of rule.cssText.matchAll(/url\("?([^")]+)"?\)/g)) {
          const url = new URL(m[1], location.href)
          if (url.protocol.startsWith('http') && url.origin !== location.origin) found.push(url.href)
        }
      }
    }
    return found
  })
}

describe('a cold start', () => {
  it.each([
    // The login page's code comes in the launch chunk.
    ['signed out: the login page', false, '/assets/launch.'],
    ['signed in: the home tab', true, '/assets/pages-home-'],
  ])('fetches the catalog and the first page’s code while the entry is still on its way (%s)', async (_name, signedIn, pageChunk) => {
    if (signedIn) await seedDemoSession()
    const release = await hold(/\/assets\/index-[^/]*\.js$/)
    const paths = watchRequests()
    // (The document is not loaded before its entry script has run.)
    await h.page.goto(`${h.baseUrl}/#/${signedIn ? 'pages/home/index' : 'pages/login/index'}`, { waitUntil: 'commit' })
    await eventually(
      // The login page's logo too: otherwise it is asked for once the page is built, a round trip after it shows.
      async () => [paths.some((p) => p.startsWith('/assets/locale-zh-')), paths.some((p) => p.startsWith(pageChunk)), paths.some((p) => p.startsWith('/assets/launch')), signedIn || paths.includes('/static/logo.jpg')],
      (seen) => seen.every(Boolean),
      WAIT_MS,
      'catalog, page and launch chunks (and the login page’s logo) requested',
    )
    release()
    await h.page.locator(signedIn ? '[data-test="home-content"]' : '.login-btn').waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it.each([
    ['signed out: the login page', false],
    ['signed in: the home tab', true],
  ])('loads one style sheet and no icon font for the first page, and a signed-out start none of the home tab’s code (%s)', async (_name, signedIn) => {
    if (signedIn) await seedDemoSession()
    const paths = watchRequests()
    await h.open(signedIn ? 'pages/home/index' : 'pages/login/index')
    await h.page.locator(signedIn ? '[data-test="home-content"]' : '.login-btn').waitFor()
    // What waits for the first page (the update checks among it) has started by then.
    await h.page.waitForTimeout(1500)
    // (The order tab's code, fetched once home shows its figures, brings its own.)
    expect(paths.filter((p) => /^\/assets\/start\.[^/]*\.css$/.test(p))).toHaveLength(1)
    expect(paths.filter((p) => /^\/assets\/(uni\.|(index|launch|launch-home|login|home)-)[^/]*\.css$/.test(p))).toEqual([])
    if (!signedIn) expect(paths.filter((p) => p.startsWith('/assets/launch-home') || p.startsWith('/assets/pages-home-'))).toEqual([])
    // The first pages' icons come inside the style sheet: the icon font is not fetched, its cut face is drawn.
    expect(paths.filter((p) => /\.(ttf|woff2?)$/.test(p))).toEqual([])
    const faces = await h.page.evaluate(() => {
      const found: Array<{ range: string; status: string }> = []
      document.fonts.forEach((f) => {
        if (f.family.replace(/"/g, '') === 'uniicons') found.push({ range: f.unicodeRange, status: f.status })
      })
      return found
    })
    expect(faces.filter((f) => f.status === 'loaded').map((f) => f.range)).toEqual([expect.stringMatching(/U\+E633/i)])
    // The home tab's own styles come with its code, not in the style sheet.
    if (signedIn) expect(await homeTitleStyle()).toEqual({ fontWeight: '600', whiteSpace: 'nowrap' })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('signed in on another page, fetches that page’s code when the entry runs, while the catalog is on its way', async () => {
    await seedDemoSession()
    const release = await holdCatalog()
    const paths = watchRequests()
    await h.open('pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    await eventually(async () => paths.some((p) => p.startsWith('/assets/pages-orderDetail-orderDetail.')), Boolean, WAIT_MS, 'the order page chunk requested')
    // The app mounts only with its catalog: no page is there yet.
    expect(await currentPages(h.page)).toEqual([])
    release()
    await waitForRoute(h.page, 'pages/orderDetail/index')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('shows the login page on the start part of the catalog, without its whole catalog', async () => {
    const paths = watchRequests()
    await holdWholeCatalog()
    await h.open('pages/login/index')
    await h.page.locator('.login-btn').waitFor()
    expect(await rawKeysShown()).toEqual([])
    expect(paths.filter((p) => p.startsWith('/assets/locale-zh-start.'))).toHaveLength(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('shows the home tab on the start part of the catalog; another page waits for the whole one', async () => {
    await seedDemoSession()
    const paths = watchRequests()
    const release = await holdWholeCatalog()
    await h.open('pages/home/index')
    await h.page.locator('[data-figures="final"]').waitFor()
    expect(await rawKeysShown()).toEqual([])

    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/customer/index'))
    await eventually(async () => paths.some((p) => p.startsWith('/assets/locale-zh-zh.')), Boolean, WAIT_MS, 'the whole catalog requested')
    expect(await currentPages(h.page)).toEqual(['pages/home/index'])
    release()
    await waitForRoute(h.page, 'pages/customer/index')
    await h.page.locator('[data-test="add-customer"]').waitFor()
    expect(await rawKeysShown()).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('signed in on the home tab, sends the figure calls before the tab bar asks for its pictures', async () => {
    // On a slow line the browser's six connections to the host go to whatever asks first: the
    // figures must not wait a round trip behind the tab bar's pictures.
    await seedDemoSession()
    const paths = watchRequests()
    await h.open('pages/home/index')
    await h.page.locator('[data-figures="final"]').waitFor()
    const firstPicture = paths.findIndex((p) => p.startsWith('/static/tabbar/'))
    const figureCalls = ['/admin/shop/getStatics', '/admin/client/getAccessApplyCount', '/admin/goods/getGoodsCategories'].map((path) => paths.indexOf(path))
    expect(firstPicture).toBeGreaterThan(-1)
    for (const at of figureCalls) expect(at).toBeGreaterThan(-1)
    expect(Math.max(...figureCalls)).toBeLessThan(firstPicture)
  })

  it('signed in, asks for the home figures once, before the page’s code is in, and shows them', async () => {
    await seedDemoSession()
    const release = await holdCatalog()
    const releasePage = await hold(/\/assets\/pages-home-[^/]*\.js$/)
    await h.open('pages/home/index')
    const FIGURE_CALLS = ['/admin/shop/getStatics', '/admin/client/getAccessApplyCount', '/admin/goods/getGoodsCategories']
    // The three go out together; the backend may take them in any order.
    await eventually(() => Promise.all(FIGURE_CALLS.map(async (path) => (await h.requests(path)).length)), (counts) => counts.every((n) => n >= 1), WAIT_MS, 'the three figure calls sent')
    for (const path of FIGURE_CALLS) expect(await h.requests(path)).toHaveLength(1)
    expect(await h.page.locator('[data-test="home-content"]').count()).toBe(0)
    release()
    releasePage()
    const customers = h.page.locator('[data-test="figure-customers"]')
    await eventually(() => customers.innerText(), (t) => /\d/.test(t), WAIT_MS, 'the customer figure')
    // The first show took the calls over.
    for (const path of FIGURE_CALLS) expect(await h.requests(path)).toHaveLength(1)
  })

  it('on the login page fetches no tab-bar picture; after sign-in the home tab shows all four, in its own styles', async () => {
    const paths = watchRequests()
    await h.open('pages/login/index')
    await h.page.locator('.login-btn').waitFor()
    await h.page.waitForTimeout(500)
    expect(paths.filter((p) => p.startsWith('/static/tabbar/'))).toEqual([])

    await signInThroughForm(h.page, '3331234567')
    await waitForRoute(h.page, 'pages/shopSelect/index')
    // The shop choice has the framework's title bar, in its rules that come with the page.
    await eventually(() => h.page.locator('.uni-page-head').evaluate((el) => getComputedStyle(el).position), (p) => p === 'fixed', WAIT_MS, 'the title bar laid out')
    await h.page.getByText('上海鑫隆贸易').click()
    await waitForRoute(h.page, 'pages/home/index')
    await h.page.locator('[data-test="home-title"]').waitFor()
    expect(await homeTitleStyle()).toEqual({ fontWeight: '600', whiteSpace: 'nowrap' })
    const pictures = await eventually(tabBarPictures, (list) => list.length === 4 && list.every((p) => p.loaded), WAIT_MS, 'four tab-bar pictures drawn')
    expect(pictures.map((p) => p.src)).toEqual(['/static/tabbar/home-active.png', '/static/tabbar/message.png', '/static/tabbar/order.png', '/static/tabbar/me.png'])
  })

  it('signed in on a page that is not a tab, keeps the pictures back until a tab opens, by address too', async () => {
    const paths = watchRequests()
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: 5, shop_id: 2 })
    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/customer/index'))
    await waitForRoute(h.page, 'pages/customer/index')
    await h.page.waitForTimeout(500)
    expect(paths.filter((p) => p.startsWith('/static/tabbar/'))).toEqual([])
    // An address typed into the browser skips the navigation calls.
    await h.page.evaluate(() => (location.hash = '#/pages/order/index'))
    await waitForRoute(h.page, 'pages/order/index')
    await eventually(tabBarPictures, (list) => list.length === 4 && list.every((p) => p.loaded), WAIT_MS, 'four tab-bar pictures drawn')
  })

  it('signed out, starts the router with the first pages’ routes; a page opened before the others are in opens, and back returns', async () => {
    // No idle moment: the start then waits its longest (a second) before the other routes come.
    await h.page.addInitScript(() => {
      window.requestIdleCallback = () => 0
      const routes = () => (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $router?: { getRoutes(): unknown[] } } } } } | null)?.__vue_app__?.config.globalProperties.$router?.getRoutes().length
      const watcher = new MutationObserver(() => {
        if (!document.querySelector('.login-btn')) return
        watcher.disconnect()
        ;(window as unknown as { routesAtLogin?: number }).routesAtLogin = routes()
      })
      document.addEventListener('DOMContentLoaded', () => watcher.observe(document.body, { childList: true, subtree: true }))
      ;(window as unknown as { routesNow: typeof routes }).routesNow = routes
    })
    await h.open('pages/login/index')
    await h.page.locator('.login-btn').waitFor()
    const counts = () => h.page.evaluate(() => ({ atLogin: (window as unknown as { routesAtLogin?: number }).routesAtLogin, now: (window as unknown as { routesNow: () => number | undefined }).routesNow() }))
    // The entry page (also by its own path) and the login page.
    expect(await counts()).toEqual({ atLogin: 3, now: 3 })
    await h.page.getByText('忘记密码？').click()
    await waitForRoute(h.page, 'pages/forgetPassword/index')
    expect((await counts()).now).toBeGreaterThan(40)
    await h.page.goBack()
    await waitForRoute(h.page, 'pages/login/index')
    await h.page.goForward()
    await waitForRoute(h.page, 'pages/forgetPassword/index')
    expect(await currentPages(h.page)).toEqual(['pages/login/index', 'pages/forgetPassword/index'])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('signed out, asks for the push start-up’s code only once the login page is drawn, and then starts the push service', async () => {
    // When the login button is first in the page, and when each file was asked for (one clock).
    await h.page.addInitScript(() => {
      const seen = () => {
        if (!document.querySelector('.login-btn')) return false
        ;(window as unknown as { loginShownAt: number }).loginShownAt = performance.now()
        return true
      }
      const watcher = new MutationObserver(() => seen() && watcher.disconnect())
      document.addEventListener('DOMContentLoaded', () => seen() || watcher.observe(document.body, { childList: true, subtree: true }))
    })
    await h.open('pages/login/index')
    await h.page.locator('.login-btn').waitFor()
    const asked = () =>
      h.page.evaluate(() => ({
        shown: (window as unknown as { loginShownAt?: number }).loginShownAt ?? -1,
        push: performance
          .getEntriesByType('resource')
          .filter((e) => /\/assets\/utils-platform-push(Reconnect)?\.[^/]*\.js$/.test(new URL(e.name).pathname))
          .map((e) => ({ file: new URL(e.name).pathname.replace(/\.[^.]*\.js$/, ''), at: e.startTime })),
      }))
    const { shown, push } = await eventually(asked, (a) => a.push.length > 0, WAIT_MS, 'the push start-up asked for')
    expect(shown).toBeGreaterThan(0)
    // The start-up's own code, not the reconnection's (nothing to reconnect on the login page).
    expect(push.map((p) => p.file)).toEqual(['/assets/utils-platform-push'])
    expect(push[0].at).toBeGreaterThan(shown)
    // The start-up ran: the login page's disconnect came after its connect.
    await eventually(() => h.page.evaluate(() => window.__quilloTest?.push?.callNames() ?? []), (names) => names.includes('connect') && names.includes('disconnect'), WAIT_MS, 'the push connect and the login page’s disconnect')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('signed in on the home tab, fetches no script but the entry, the catalog and those index.html names before the figures are final', async () => {
    await seedDemoSession()
    const paths = watchRequests()
    await h.open('pages/home/index')
    await h.page.locator('[data-figures="final"]').waitFor()
    const named = await h.page.evaluate(() => Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((l) => new URL(l.href).pathname))
    const scripts = paths.filter((p) => p.endsWith('.js'))
    // What waits for the first page to be drawn (the push start-up) may come before the last figure.
    expect(scripts.filter((p) => !named.includes(p) && !/^\/assets\/(index-|locale-zh-|utils-platform-push\.)/.test(p))).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('fetches the order tab’s code once home shows its figures; the tab then opens', async () => {
    const paths = watchRequests()
    await openSignedInDemo(h, 'pages/home/index')
    await eventually(() => h.page.locator('[data-test="figure-customers"]').innerText(), (t) => /\d/.test(t), WAIT_MS, 'the customer figure')
    await eventually(async () => paths.some((p) => p.startsWith('/assets/pages-order-')), Boolean, WAIT_MS, 'the order tab chunk requested')
    expect(await tabBarPictures()).toHaveLength(4)
    await h.page.locator('.uni-tabbar__item').nth(2).click()
    await waitForRoute(h.page, 'pages/order/index')
    await h.page.locator('[data-test="order-card"]').first().waitFor()
  })

  it.each([
    ['on the login page', false],
    ['signed in on the home tab', true],
  ])('%s asks no other host for anything, the framework’s styles included', async (_name, signedIn) => {
    if (signedIn) await seedDemoSession()
    await h.open(signedIn ? 'pages/home/index' : 'pages/login/index')
    await h.page.locator(signedIn ? '[data-test="home-content"]' : '.login-btn').waitFor()
    // The framework used to fetch its shadow picture three seconds after the start.
    await h.page.waitForTimeout(3500)
    expect(h.blockedRequests).toEqual([])
    expect(await remoteStyleUrls()).toEqual([])
  })
})
