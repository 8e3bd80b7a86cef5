/**
 * The account tab: its rows, the recommendation popup in another language, logout (which keeps the
 * country), and the web-view and official-account pages it relies on.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, eventually, seedAdminSession, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

/**
 * The Chinese and English names differ, which lets a test tell which one the page shows: with the
 * Italian locale, the account tab is expected to show 'Roma Trade Centre'.
 */
const SHOP = { id: 2, shop_id: 2, name: '罗马商贸中心', chinese_name: '罗马商贸中心', english_name: 'Roma Trade Centre', is_share_support: 2, logo: '' }
const COUNTRY = { id: 1, name: 'Italia', code: '+39' }

/**
 * The extra entries are spread last, so a test can add to the seeded storage or replace the
 * country and area list. Tests that pass no locale expect the Chinese texts.
 */
async function signedIn(extra: Record<string, unknown> = {}): Promise<void> {
  await seedAdminSession(h, SHOP, { country: COUNTRY, areaList: [COUNTRY], ...extra })
}

describe('account tab', () => {
  it('logs out to the login page and keeps only the country and the area list', async () => {
    // Both extras are planted so that finding them gone later proves logout cleared them, not that
    // they were never set.
    await signedIn({ orderFilterClientId: 5, locale: 'en' })
    await h.open('pages/me/index')
    await h.page.locator('[data-row="logout"]').click()
    // Tapping the row only opens a sheet; its first item, index 0, is what confirms the logout.
    await h.page.locator('[data-sheet-item="0"]').click()
    await waitForRoute(h.page, 'pages/login/index')
    // The whole page stack is compared: a single entry means the account tab is not left
    // underneath, where going back would reach it.
    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    expect(await storage(h.page, 'country')).toEqual(COUNTRY)
    // The login page refreshes the area list as soon as it opens; the list is there either way.
    expect(Array.isArray(await storage(h.page, 'areaList'))).toBe(true)
    // The key is passed as the assertion message too, so a failure names the entry that survived.
    for (const key of ['token', 'refresh_token', 'shopInfo', 'locale', 'orderFilterClientId', 'official_account_link']) {
      expect(await storage(h.page, key), key).toBe('')
    }
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('shows the shop and its rows, and fetches the activity links', async () => {
    await signedIn({ locale: 'it' })
    await h.open('pages/me/index')
    await h.page.getByText('Roma Trade Centre').waitFor()
    await h.page.locator('[data-row="applyForm"]').waitFor()
    expect(await h.page.locator('[data-row="language"]').innerText()).toContain('Italiano')
    // The stored link ends in /en although the locale is Italian. It is polled because the rows
    // can be on screen before the request for the links has been answered.
    await eventually(() => storage(h.page, 'foreign_link'), (v) => v === 'https://www.quillo.example/activity/en', undefined, 'the stored foreign link')
  })

  it('recommends the app: the preview follows the chosen language, the link stays', async () => {
    await signedIn()
    await h.open('pages/me/index')
    await h.page.locator('[data-row="recommend"]').click()
    const preview = h.page.locator('.share-popup .preview')
    await preview.waitFor()
    expect(await preview.innerText()).toContain('https://www.quillo.example#apply')
    // The default text is kept for comparison. The test asks only for a different, non-empty text
    // after the switch, so rewording a translation does not break it.
    const chinese = await h.page.locator('.share-popup .preview-text').innerText()
    await h.page.locator('.share-popup [data-lang="pt"]').click()
    await eventually(() => h.page.locator('.share-popup .preview-text').innerText(), (t) => t !== chinese && t.length > 0, undefined, 'the Portuguese preview')
    expect(await h.page.locator('.share-popup .preview-link').innerText()).toBe('https://www.quillo.example#apply')
    await h.page.screenshot({ path: 'dist/test-results/account-recommend.png' })
  })

  it('lays its bottom sheets over the tab bar, so their cancel rows can be tapped', async () => {
    await signedIn({ locale: 'en' })
    await h.open('pages/me/index')
    // The element at the centre of a row is the row (or inside it), not the tab bar above it.
    const reachable = (selector: string) =>
      h.page.locator(selector).evaluate((el) => {
        // The rectangle and elementFromPoint both use viewport coordinates, so no scroll offset is
        // added. A row at left 0, top 700, 400 wide and 50 high is probed at (200, 725).
        const box = el.getBoundingClientRect()
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        // The hit is null when the point lies outside the viewport. contains() also accepts the
        // element itself, so a hit on the row or on a label inside it counts.
        return hit !== null && el.contains(hit)
      })
    await h.page.locator('[data-row="logout"]').click()
    const cancel = h.page.locator('.sheet-cancel')
    await cancel.waitFor()
    await h.page.waitForTimeout(400) // the sheet slides in
    expect(await reachable('.sheet-cancel')).toBe(true)
    await cancel.click()
    // The sheet has to be out of the DOM before the next row is tapped, or it could still cover
    // that row.
    await cancel.waitFor({ state: 'detached' })
    // Cancelling must not log out: the account tab is still the only page.
    expect(await currentPages(h.page)).toEqual(['pages/me/index'])

    await h.page.locator('[data-row="recommend"]').click()
    const shareCancel = h.page.locator('.share-popup .cancel')
    await shareCancel.waitFor()
    // The popup counts as visible while it is still moving, so its position is probed only after a
    // pause.
    await h.page.waitForTimeout(400)
    expect(await reachable('.share-popup .cancel')).toBe(true)
    await shareCancel.click()
    await shareCancel.waitFor({ state: 'detached' })
  })

  it('says the app is up to date after a manual check', async () => {
    await signedIn()
    await h.open('pages/me/index')
    await h.page.locator('[data-row="checkUpdate"]').click()
    await h.page.getByText('已是最新版本').waitFor()
    // The first recorded call is taken. The version string and the numeric code, 1.4.7 and 147,
    // are separate fields and have to be changed together.
    const [check] = await h.requests('/admin/shop/checkVersion')
    expect(check.body).toMatchObject({ app_id: 'torva_shop_admin', version: '1.4.7', version_code: 147 })
  })
})

describe('web-view pages', () => {
  it('frames an allowed address and refuses another host', async () => {
    await signedIn()
    await h.open('pages/webview/index', { url: 'https://www.quillo.example/follow?a=1' })
    // The address carries its own query, so this also shows that ?a=1 survives being passed as a
    // page parameter.
    await eventually(() => h.page.locator('iframe').getAttribute('src'), (src) => src === 'https://www.quillo.example/follow?a=1', undefined, 'the framed page')

    await h.open('pages/webview/index', { url: 'https://evil.example/' })
    // Reloading starts the page afresh on the refused address, so the frame from the first address
    // cannot linger into the count below.
    await h.page.reload()
    await h.page.getByText('该页面无法打开').waitFor()
    // count() does not wait, so it is read only after the refusal message has appeared.
    expect(await h.page.locator('iframe').count()).toBe(0)
  })

  it('agreement page: the privacy page under a title in the current language', async () => {
    await signedIn({ locale: 'en' })
    await h.open('pages/agreement/index')
    await eventually(() => h.page.locator('iframe').getAttribute('src'), (src) => src === 'https://www.quillo.example/privacy', undefined, 'the privacy page')
    await eventually(() => h.page.locator('.uni-page-head__title').innerText(), (t) => t.trim() === 'Privacy Policy', undefined, 'the English title')
    // The framework's title bar in its own rules, which come with the page.
    const bar = await h.page.locator('.uni-page-head').evaluate((el) => ({ position: getComputedStyle(el).position, height: getComputedStyle(el).height }))
    // Computed styles come back resolved: heights in px and a bold weight as the number 700, which
    // is why the next check compares with '700'.
    expect(bar).toEqual({ position: 'fixed', height: '44px' })
    expect(await h.page.locator('.uni-page-head__title').evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700')
  })

  it('binding page: an unbound account gets the authorisation page', async () => {
    await signedIn()
    await h.open('pages/followMp/index')
    // Only the start is compared, because the uid that follows depends on the account. The
    // fallback covers a frame that has no src yet.
    await eventually(() => h.page.locator('iframe').getAttribute('src'), (src) => (src ?? '').startsWith('https://www.quillo.example/mp-auth?uid='), undefined, 'the authorisation page')
  })

  it('binding page: a failed request shows the retry view, and retrying works', async () => {
    await signedIn()
    // The failure is armed before the page opens, since the page sends this request on opening.
    // Naming the path keeps other requests from using it up.
    await h.failNext({ path: '/admin/user/wechat/syncMpOpenidByUnionid', code: 10001, msg: '服务繁忙' })
    await h.open('pages/followMp/index')
    await h.page.getByText('获取授权链接失败，请重试').waitFor()
    await h.page.locator('.retry').click()
    // Being in the DOM is enough here; the frame does not have to be visible.
    await h.page.locator('iframe').waitFor({ state: 'attached' })
  })
})
