/**
 * The tab bar's labels follow a language chosen on the language page, whichever way that page
 * was reached: its address typed while a tab shows, a reload on it, or the account tab's row.
 * The labels are read from the page, not from the calls the app made.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, eventually, openSignedInDemo, signInToHome, storage, useHarness, waitForRoute, type Harness } from './harness'

const h = useHarness()

const ENGLISH = ['Home', 'Message', 'Orders', 'Me']

async function tabLabels(): Promise<string[]> {
  return h.page.locator('.uni-tabbar .uni-tabbar__label').allInnerTexts()
}

async function expectEnglishTabBar(route: string): Promise<void> {
  // What the user sees: the tab's address and its tab bar (the platform's own page stack may lag).
  // The home tab is the entry page, whose address may be the bare "#/".
  await h.page.waitForURL((url) => url.hash === `#/${route}` || (route === 'pages/home/index' && url.hash === '#/'))
  await h.page.locator('.uni-tabbar').waitFor()
  await eventually(tabLabels, (l) => l.join('|') === ENGLISH.join('|'), 10_000, 'the English tab labels')
  expect(await storage(h.page, 'needUpdateTabBar')).toBe('')
}

const routes: Array<[string, (h: Harness) => Promise<void>, string]> = [
  [
    'its address typed while the home tab shows',
    async () => {
      await openSignedInDemo(h, 'pages/home/index')
      await h.page.locator('.uni-tabbar').getByText('订单管理').waitFor()
      await h.open('pages/language/index')
    },
    'pages/home/index',
  ],
  [
    // The entry page's bare address and the home tab's own address make two home pages; the
    // one typed last goes away when the tab is switched to again.
    'its address typed after the home tab was typed over the one reached by signing in',
    async () => {
      await signInToHome(h)
      await h.open('pages/home/index')
      await eventually(() => currentPages(h.page), (p) => p.length === 2, undefined, 'the second home page')
      await h.open('pages/language/index')
    },
    'pages/home/index',
  ],
  [
    'a reload on it (nothing below it)',
    async () => {
      await openSignedInDemo(h, 'pages/home/index')
      await h.page.locator('.uni-tabbar').getByText('订单管理').waitFor()
      await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/language/index'))
      await waitForRoute(h.page, 'pages/language/index')
      await h.page.reload()
    },
    'pages/home/index',
  ],
  [
    'the home tab, pushed on top of it',
    async () => {
      await openSignedInDemo(h, 'pages/home/index')
      await h.page.locator('.uni-tabbar').getByText('订单管理').waitFor()
      await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/language/index'))
    },
    'pages/home/index',
  ],
  [
    'its address with from=1 typed while the account tab shows',
    async () => {
      await openSignedInDemo(h, 'pages/me/index')
      await h.page.locator('.uni-tabbar').getByText('订单管理').waitFor()
      await h.open('pages/language/index', { from: 1 })
    },
    'pages/me/index',
  ],
]

describe('tab bar language', () => {
  it.each(routes)('English chosen on the language page reached by %s: the tab bar shows English', async (_l, reach, back) => {
    await reach(h)
    await waitForRoute(h.page, 'pages/language/index')
    await h.page.getByText('English').click()
    await expectEnglishTabBar(back)
    // The other tabs keep the texts too.
    await h.page.locator('.uni-tabbar').getByText('Orders').click()
    await waitForRoute(h.page, 'pages/order/index')
    expect(await tabLabels()).toEqual(ENGLISH)
  })
})
