/**
 * The home, account and sign-in pages in the shared sheets, as the browser lays them out: sheets
 * over the tab bar that close on a tap beside them (and only then), dialogs that must be answered,
 * and the system dialog of the QR sign-in in the app's language rather than the browser's (the
 * browser here speaks Chinese).
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Locator, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { currentPages, eventually, openSignedInDemo, seedAdminSession, signInThroughForm, storage, useHarness, waitForRoute, watchToasts } from './harness'

const h = useHarness()

const SHOP = { id: 2, shop_id: 2, name: '罗马商贸中心', chinese_name: '罗马商贸中心', english_name: 'Roma Trade Centre', area_timezone: { timezone: 'Europe/Rome' } }
const ORDERS_ONLY = '3339876543' // one shop: no shop choice after sign-in
/**
 * A function, so the picture is read from disk when a test needs it and not while the file loads.
 */
const PHOTO = () => readFileSync(resolve(__dirname, '../../src/static/logo.png'))

/**
 * Stores the session before opening the page, so the first render already has the shop and
 * language. `extra` is spread last: { locale: 'it' } adds a language, and a timezone in it would
 * replace Europe/Rome.
 */
async function openTab(route: 'pages/home/index' | 'pages/me/index', extra: Record<string, unknown> = {}): Promise<void> {
  await seedAdminSession(h, SHOP, { timezone: 'Europe/Rome', ...extra })
  await h.open(route)
  await waitForRoute(h.page, route)
}

/** True when the element at the centre of `locator` is that element or inside it (nothing lies over it). */
function reachable(locator: Locator): Promise<boolean> {
  // Runs in the page, where getBoundingClientRect and elementFromPoint share viewport coordinates.
  // A box at left 100, top 600, 40 wide and 20 high is probed at (120, 610). A hit on a child
  // counts, because contains() accepts the element itself and its descendants; a point outside the
  // viewport gives null and so false.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return hit !== null && el.contains(hit)
  })
}

/** The centre of the tab bar's first item, in page coordinates. */
async function tabBarPoint(): Promise<{ x: number; y: number }> {
  // boundingBox() reports the layout position even when something covers the item, so the point
  // can be taken with a sheet already open. It is null for an item that is not visible, which the
  // `!` rules out.
  const box = (await h.page.locator('.uni-tabbar .uni-tabbar__item').first().boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Taps the dimmed area of the open sheet at a point of the page (page coordinates). */
async function tapAt(point: { x: number; y: number }): Promise<void> {
  // A raw mouse click lands on whatever is topmost at the point. A locator's click would wait for
  // its own element to be hit, which cannot happen under a mask.
  await h.page.mouse.click(point.x, point.y)
}

describe('home tab sheets', () => {
  it('the share popup lies over the tab bar; a tap beside it (on the tab bar, or on the bar above) closes only the popup', async () => {
    await openTab('pages/home/index')
    await h.page.locator('[data-test="home-title"]').waitFor()
    const tab = await tabBarPoint()

    await h.page.locator('[data-test="home-share"]').click()
    const cancel = h.page.locator('[data-test="share-cancel"]')
    await cancel.waitFor()
    expect(await reachable(cancel)).toBe(true)
    // The tab bar is under the dimmed area: the tap closes the popup and switches no tab.
    expect(await h.page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-sheet-mask]') !== null, tab)).toBe(true)
    await tapAt(tab)
    await cancel.waitFor({ state: 'detached' })
    // The whole page stack is compared, so a tab switched or a page opened by the same tap would
    // show up here.
    expect(await currentPages(h.page)).toEqual(['pages/home/index'])

    // Beside it at the top: the popup closes, and the title under the dimmed area does not open the drawer.
    await h.page.locator('[data-test="home-share"]').click()
    await cancel.waitFor()
    const title = (await h.page.locator('[data-test="home-title"]').boundingBox())!
    await tapAt({ x: title.x + title.width / 2, y: title.y + title.height / 2 })
    await cancel.waitFor({ state: 'detached' })
    expect(await h.page.locator('[data-test="shop-drawer"]').count()).toBe(0)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('the shop drawer opens right under the bar and a tap beside it closes it with the shop unchanged', async () => {
    await openSignedInDemo(h, 'pages/home/index')
    await h.page.locator('[data-test="home-title"]').click()
    const mask = h.page.locator('[data-test="drawer-mask"]')
    await mask.waitFor()
    const bar = (await h.page.locator('.tab-bar-top').boundingBox())!
    // Polled until the drawer has settled, with less than one pixel of tolerance for fractional
    // layout: under a bar ending at 44, a top of 43.5 passes and 45 does not.
    await eventually(async () => (await mask.boundingBox())!.y, (top) => Math.abs(top - (bar.y + bar.height)) < 1, undefined, 'the drawer under the bar')
    // Unlike the share popup, the drawer leaves the bar uncovered, so the title must still take
    // taps while it is open.
    expect(await reachable(h.page.locator('[data-test="home-title"]'))).toBe(true)
    const panel = (await h.page.locator('[data-test="shop-drawer"]').boundingBox())!
    // Aims 20 pixels right of the panel at half its height: a panel at x 0, y 44, 280 wide and 600
    // high gives (300, 344). The drawer must leave at least that much of the mask free.
    await tapAt({ x: panel.x + panel.width + 20, y: panel.y + panel.height / 2 })
    await mask.waitFor({ state: 'detached' })
    expect(await storage(h.page, 'shopInfo')).toMatchObject({ id: 2 })
  })

  it('the photo-source sheet lies over the tab bar and a tap beside it closes it without a photo being asked for', async () => {
    await openTab('pages/home/index')
    await h.page.locator('[data-test="tile-poster"]').click()
    const album = h.page.locator('[data-sheet-item="0"]')
    await album.waitFor()
    const cancelRow = h.page.locator('[data-sheet-item-cancel]')
    expect(await reachable(cancelRow)).toBe(true)
    let asked = false
    // Listens before the tap, so a file chooser opened by it would set the flag. The flag and the
    // page stack are then compared together.
    h.page.on('filechooser', () => (asked = true))
    await tapAt(await tabBarPoint())
    await album.waitFor({ state: 'detached' })
    expect([asked, await currentPages(h.page)]).toEqual([false, ['pages/home/index']])
  })

  it('the finished poster closes on a tap beside it, and the next poster shows again', async () => {
    await openTab('pages/home/index')
    const image = h.page.locator('[data-test="poster-image"]')
    // The second round checks that closing the first poster leaves the page able to make and show
    // another.
    for (let round = 1; round <= 2; round++) {
      await h.page.locator('[data-test="tile-poster"]').click()
      // The wait is started before the tap and awaited after it; started later, it could miss the
      // chooser's event and run into its timeout.
      const chooser = h.page.waitForEvent('filechooser')
      await h.page.locator('[data-sheet-item="0"]').click()
      await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PHOTO() })
      await image.waitFor()
      expect(await reachable(h.page.locator('[data-test="poster-save"]'))).toBe(true)
      // The corner of the screen is beside the centred poster.
      await tapAt({ x: 4, y: 4 })
      // "hidden" is met by an element that is removed or merely invisible, so this does not depend
      // on how the poster is taken away.
      await image.waitFor({ state: 'hidden' })
      expect(await currentPages(h.page)).toEqual(['pages/home/index'])
    }
    // One code request per round: the second poster asks the backend again.
    expect((await h.requests('/admin/shop/getWxCode')).length).toBe(2)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('account tab sheets in the app language', () => {
  it.each([
    ['en', 'Confirm to log out?', 'Cancel'],
    ['it', 'Confermi di voler uscire?', 'Annulla'],
  ])('in %s the logout sheet and the recommendation read in that language and close on a tap beside them', async (locale, tip, cancelText) => {
    // The stored locale sets the app's language while the browser stays Chinese, so a text taken
    // from the browser's language would not match the expected one.
    await openTab('pages/me/index', { locale })
    await h.page.locator('[data-row="logout"]').click()
    const sheet = h.page.locator('[data-test="action-sheet"]')
    await sheet.getByText(tip).waitFor()
    expect(await sheet.locator('[data-sheet-item-cancel]').innerText()).toBe(cancelText)
    await tapAt(await tabBarPoint())
    await sheet.waitFor({ state: 'detached' })
    // Nothing was cleared by closing the sheet.
    expect(await currentPages(h.page)).toEqual(['pages/me/index'])

    await h.page.locator('[data-row="recommend"]').click()
    const cancel = h.page.locator('[data-test="share-cancel"]')
    await cancel.waitFor()
    expect(await cancel.innerText()).toBe(cancelText)
    expect(await reachable(cancel)).toBe(true)
    await tapAt({ x: 4, y: 4 })
    await cancel.waitFor({ state: 'detached' })
  })
})

describe('sign-in dialogs', () => {
  it('the privacy dialog lies over the page and stays on a tap beside it; declining sends nothing', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    const inputs = h.page.locator('.form input')
    await inputs.nth(0).fill('3331234567')
    await inputs.nth(1).fill('demo1234')
    await h.page.locator('.login-btn').click()
    const dialog = h.page.locator('[data-test="privacy-dialog"]')
    await dialog.waitFor()
    expect(await reachable(h.page.locator('.privacy-btn.agree'))).toBe(true)
    await tapAt({ x: 4, y: 4 })
    // There is no event to wait for when a dialog stays open, so a fixed pause gives a wrong close
    // time to show before visibility is checked.
    await h.page.waitForTimeout(300)
    expect(await dialog.isVisible()).toBe(true)
    await h.page.locator('.privacy-btn.disagree').click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await h.requests('/admin/user/login')).toEqual([])
  })

  /** The privacy dialog's code (its own chunk and the sheet's), loaded after the page is drawn. */
  const PRIVACY_CODE = /\/assets\/(components-privacy-dialog-privacy-dialog|y-sheet)\./

  // Leaves the login button to the caller, because the tests differ in what must be in place
  // before the tap.
  async function fillLoginForm(): Promise<void> {
    const inputs = h.page.locator('.form input')
    await inputs.nth(0).fill('3331234567')
    await inputs.nth(1).fill('demo1234')
  }

  it('the privacy dialog’s code comes after the login page is usable, without a tap', async () => {
    // Must be registered before h.open, so that it runs ahead of the page's own scripts. The
    // observer notes the time at which the login button first exists and then stops, giving later
    // steps a moment to compare the downloads with.
    await h.page.addInitScript(() => {
      const w = window as unknown as { __usableAt?: number }
      new MutationObserver((_, watch) => {
        if (!document.querySelector('.login-btn')) return
        w.__usableAt = performance.now()
        watch.disconnect()
      }).observe(document, { subtree: true, childList: true })
    })
    await h.open('pages/login/index')
    // Polled in the page: false until two matching resources are listed, then their start times,
    // such as [812, 830]. The pattern travels as its source text and is rebuilt there.
    const starts = await h.page.waitForFunction((pattern) => {
      const found = performance.getEntriesByType('resource').filter((r) => new RegExp(pattern).test(r.name))
      return found.length >= 2 && found.map((r) => r.startTime)
    }, PRIVACY_CODE.source)
    // Infinity stands in when the button was not seen, which makes every start count as too early
    // and fails the test instead of passing it by accident.
    const usableAt = await h.page.evaluate(() => (window as unknown as { __usableAt?: number }).__usableAt ?? Infinity)
    // Keeps the downloads that began before the button existed. With usableAt 640, starts of 812
    // and 830 leave an empty list, while a start of 500 would remain and fail.
    expect(((await starts.jsonValue()) as number[]).filter((at) => at < usableAt)).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a login tap made before the privacy dialog’s code is in opens it once the code arrives', async () => {
    const held: Route[] = []
    let holding = true
    // A held request is neither answered nor failed, so the code stays on its way. `holding` is
    // read for each request, which lets the test open the gate later.
    await h.page.route(PRIVACY_CODE, (route) => void (holding ? held.push(route) : route.continue()))
    await h.open('pages/login/index')
    await fillLoginForm()
    await h.page.locator('.login-btn').click()
    await h.page.waitForTimeout(300)
    expect(await h.page.locator('[data-test="privacy-dialog"]').count()).toBe(0)
    // The gate opens before the held requests are released; otherwise a request arriving after
    // splice(0) has emptied the list would be held with nobody left to continue it.
    holding = false
    for (const route of held.splice(0)) await route.continue()
    // The login button is not tapped a second time: the earlier tap alone has to bring up the
    // dialog.
    await h.page.locator('.privacy-btn.agree').click()
    await waitForRoute(h.page, 'pages/shopSelect/index')
    expect(await h.requests('/admin/user/login')).toHaveLength(1)
  })

  it('a login tap whose privacy dialog cannot be loaded says so; the next tap opens it', async () => {
    let offline = true
    // The flag is read per request, so the same route first fails the download as a lost
    // connection and, once `offline` is false, lets the retry through.
    await h.page.route(PRIVACY_CODE, (route) => void (offline ? route.abort('internetdisconnected') : route.continue()))
    await h.open('pages/login/index')
    await fillLoginForm()
    // The watch starts before the tap, so that a short-lived message is not missed.
    const toasts = await watchToasts(h.page)
    await h.page.locator('.login-btn').click()
    await expect.poll(toasts).toEqual(['网络错误，请稍后重试'])
    expect(await h.page.locator('[data-test="privacy-dialog"]').count()).toBe(0)
    offline = false
    await h.page.locator('.login-btn').click()
    await h.page.locator('[data-test="privacy-dialog"]').waitFor()
    expect(await h.requests('/admin/user/login')).toEqual([])
  })

  it.each([
    ['en', 'Confirm QR Login', 'Confirm', 'Cancel'],
    ['it', 'Conferma accesso tramite QR', 'Conferma', 'Annulla'],
  ])('the QR sign-in question in %s has its title and both buttons in that language', async (locale, title, confirm, cancel) => {
    // The language is seeded along with the session, and qr_id makes the question appear after
    // sign-in. The account used has one shop, so no shop choice comes in between.
    await openSignedInDemo(h, 'pages/login/index', { qr_id: 'qr-from-a-link' }, { locale })
    await signInThroughForm(h.page, ORDERS_ONLY)
    const modal = h.page.locator('.uni-modal')
    await modal.waitFor()
    // The title is polled because the modal can be on screen before its final text is; once it
    // matches, the buttons are read once.
    await eventually(() => modal.locator('.uni-modal__title').innerText(), (t) => t.trim() === title, undefined, 'the question title')
    expect((await modal.locator('.uni-modal__btn_primary').innerText()).trim()).toBe(confirm)
    expect((await modal.locator('.uni-modal__btn_default').innerText()).trim()).toBe(cancel)
    // Declining must lead on to the home page with the sign-in intact and send no QR request at
    // all.
    await modal.locator('.uni-modal__btn_default').click()
    await waitForRoute(h.page, 'pages/home/index')
    expect(await h.requests('/admin/qrLogin/*')).toEqual([])
  })
})
