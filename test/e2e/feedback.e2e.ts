/**
 * What the user is told, in the browser: success toasts with their icon and duration, the blocking
 * overlay while a write runs, one message per failure in the page's own words, and pages opened
 * with a bad address that say so and go back by themselves.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

const h = useHarness()
const REWARDS = 'subpages/points/rewards'
const CUSTOMERS = 'pages/customer/index'
const CUSTOMER_DETAIL = 'pages/customer/detail/index'
const HOME = 'pages/home/index'

/** The toast on screen: its text, whether it carries an icon, and its duration. */
const TOAST_TEXT = 'uni-toast .uni-toast__content, uni-toast .uni-simple-toast__text'

/** Records every toast text the page shows from now on (a toast replaced at once counts too). */
async function watchToasts(page: Page): Promise<void> {
  // The callback runs in the browser and cannot see this file's constants, so the selector is
  // passed in as an argument.
  await page.evaluate((selector) => {
    const w = window as unknown as { __toasts: string[] }
    // Starts an empty list on the window. It lives only as long as the current document, so a full
    // reload loses both the list and the observer.
    w.__toasts = []
    let last = ''
    const read = () => {
      // `offsetParent` is null for an element under `display: none`, which leaves out toasts that
      // are in the document but hidden.
      const el = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((e) => e.offsetParent !== null)
      const text = el?.innerText ?? ''
      if (text && text !== last) w.__toasts.push(text)
      // Remembered even when empty, so one toast causing several mutations is recorded once, while
      // the same text shown again after a gap counts anew. Readings of "A", "A", "", "A" give two
      // entries.
      last = text
    }
    // Attributes are watched because a toast can appear through a style or class change alone, and
    // character data because its text can be replaced in place.
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  }, TOAST_TEXT)
}
/**
 * Needs `watchToasts` to have run in the same document; before that the list does not exist.
 */
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

/**
 * `hasText` matches a part of the text, so this finds a toast containing the words. The locator is
 * evaluated anew at each use.
 */
const shownToast = (page: Page, text: string) => page.locator('uni-toast').filter({ visible: true }).filter({ hasText: text })

describe('rewards: the blocking overlay and the success icon', () => {
  it('deletes a reward under an overlay that blocks touches, then says so with the success icon', async () => {
    await openSignedInDemo(h, REWARDS, { shop_id: 2 })
    const row = h.page.locator('.reward-row[data-reward]').first()
    await row.waitFor()
    // Read before the deletion: `row` means the first row at the time of use, so afterwards it
    // would point at the next reward.
    const id = await row.getAttribute('data-reward')
    // Holding the reply for 1500 ms keeps the overlay up long enough to be inspected. It has to be
    // armed before the confirming click sends the call.
    await h.failNext({ path: '/admin/pointsReward/deleteReward', mode: 'delay', ms: 1500 })
    await row.locator('.delete-reward').click()
    await h.page.locator('.uni-modal__btn_primary').click()
    const overlay = h.page.locator('uni-toast').filter({ visible: true })
    // The loading overlay and the result toast share the `uni-toast` element, so the spinner is
    // what tells this stage from the later success message.
    await overlay.locator('.uni-loading').waitFor()
    expect(await overlay.locator('.uni-mask').count()).toBe(1)
    const toast = shownToast(h.page, '删除成功')
    await toast.waitFor()
    expect(await toast.locator('.uni-toast__icon').count()).toBe(1)
    // Polled because the row may leave the list a little after the toast appears. Matching by id
    // proves that this very reward went, not just that the list got shorter.
    await eventually(() => h.page.locator(`.reward-row[data-reward="${id}"]`).count(), (n) => n === 0, undefined, 'the deleted row gone')
    expect(await h.requests('/admin/pointsReward/deleteReward')).toHaveLength(1)
  })
})

describe('customer remark', () => {
  it('a save without reply says the page\'s own "update failed" with the error icon, once; the stored one the success icon', async () => {
    const customer = h.server.state.db.clients.find((c) => c.shop_id === 2)!
    await openSignedInDemo(h, CUSTOMER_DETAIL, { client_id: customer.client_id })
    await h.page.locator('.cell-remark').click()
    await h.page.locator('[data-test="remark-input"] input').fill('Bar Centrale')
    // Started before the failing save, so that every message from that save is recorded, even one
    // replaced before the locator could find it.
    await watchToasts(h.page)
    await h.failNext({ path: '/admin/client/editClient', mode: 'network' })
    await h.page.locator('[data-test="remark-confirm"]').click()
    const failed = shownToast(h.page, '更新失败')
    await failed.waitFor()
    expect(await failed.locator('.uni-toast__icon').count()).toBe(1)
    // Gives a second message time to appear; without the pause the list could be read while it
    // still holds only the first.
    await h.page.waitForTimeout(300)
    expect(await toastsSeen(h.page)).toEqual(['更新失败'])

    // Confirms again without reopening or retyping, which also requires the dialog to have
    // survived the failure and the fault to have been used up by the first call.
    await h.page.locator('[data-test="remark-confirm"]').click()
    const saved = shownToast(h.page, '更新成功')
    await saved.waitFor()
    expect(await saved.locator('.uni-toast__icon').count()).toBe(1)
  })
})

describe('adding a customer', () => {
  it('tells the default password for 2500 ms, without icon', async () => {
    await openSignedInDemo(h, CUSTOMERS)
    await h.page.locator('.customer-row').first().waitFor()
    await h.page.locator('[data-test="add-customer"]').click()
    await h.page.locator('[data-test="area-selector"]').click()
    await h.page.locator('.area-sheet .choice').filter({ hasText: '+39' }).first().click()
    await h.page.locator('[data-test="phone-input"] input').fill('3201112233')
    await h.page.locator('.add-customer-sheet [data-sheet-confirm]').click()
    const toast = shownToast(h.page, '默认密码: 123456')
    await toast.waitFor()
    // The attribute is text, hence the string comparison; it checks the requested duration without
    // waiting for it to pass.
    expect(await toast.getAttribute('data-duration')).toBe('2500')
    expect(await toast.locator('.uni-toast__icon').count()).toBe(0)
  })
})

describe('promoter and access-application writes: the success icon', () => {
  const confirm = () => h.page.locator('.uni-modal .uni-modal__btn_primary').click()
  // Waits for a card after switching tabs, so the steps that follow do not act before the tab's
  // list has loaded.
  const promoterTab = async (tab: number, card: string) => {
    await openSignedInDemo(h, 'pages/promoter/index')
    await h.page.locator(`.tab-title-${tab}`).click()
    await h.page.locator(card).first().waitFor()
  }
  // The first two entries of each row fill the test title and the third performs the action. Each
  // action opens its own page and ends with the confirming click, leaving the toast to the shared
  // check below.
  it.each<[string, string, () => Promise<void>]>([
    ['a promoter disabled', '已停用', async () => {
      await promoterTab(1, '.promoter-card')
      // Picks a card whose tag reads 正常, so that pressing the status button disables the promoter;
      // a card in another state might not lead to 已停用.
      await h.page.locator('.promoter-card', { has: h.page.locator('.status-tag', { hasText: '正常' }) }).first().locator('.status-button').click()
      await confirm()
    }],
    ['a commission settled', '结算成功', async () => {
      await openSignedInDemo(h, 'pages/promoter/index')
      await h.page.locator('.stat-card').first().locator('.settle-button').click()
      await h.page.locator('.commission-popup .amount-input input').fill('0.01')
      await h.page.locator('.commission-popup .confirm-settle').click()
      await confirm()
    }],
    ['a device edited', '设备已更新', async () => {
      await promoterTab(2, '.device-card')
      await h.page.locator('.device-card').first().locator('.edit-button').click()
      // The editor is a separate route, so the remark is filled in only once that page is the
      // current one.
      await waitForRoute(h.page, 'pages/promoter/device-edit')
      await h.page.locator('.remark-input textarea').fill('Banco 2')
      await h.page.locator('.save-button').click()
      await confirm()
    }],
    ['a change request rejected', '处理成功', async () => {
      await promoterTab(1, '.promoter-card')
      await h.page.locator('.change-request-button').click()
      await waitForRoute(h.page, 'pages/promoter/change-request')
      await h.page.locator('.request-card .reject-button').first().click()
      await confirm()
    }],
    ['an access application approved', '已同意', async () => {
      await openSignedInDemo(h, 'subpages/access-apply/index')
      await h.page.locator('.tab[data-tab="1"]').click()
      await h.page.locator('.apply-card .approve-button').first().click()
      await confirm()
    }],
  ])('%s says "%s" with the success icon', async (_, text, act) => {
    await act()
    const toast = shownToast(h.page, text)
    await toast.waitFor()
    expect(await toast.locator('.uni-toast__icon').count()).toBe(1)
  })
})

describe('pages opened with a bad address', () => {
  it('the rewards without a shop to work on say so and go home 1500 ms later, asking nothing', async () => {
    // The empty `shopInfo` is stored before the app starts and no `shop_id` is passed in the
    // address, so the page finds a shop in neither place.
    await openSignedInDemo(h, REWARDS, undefined, { shopInfo: {} })
    await shownToast(h.page, '请先选择店铺').waitFor()
    // Taken once the toast has been seen, slightly after it really appeared, so the measured wait
    // comes out shorter than 1500 ms. The bound of 1000 below leaves room for that delay.
    const shownAt = Date.now()
    expect(await h.page.locator('[data-test="page-missing"]').count()).toBe(0)
    await waitForRoute(h.page, HOME)
    expect(Date.now() - shownAt).toBeGreaterThan(1000)
    // Checked after the page has gone home, so it covers the whole stay and not just the moment of
    // opening.
    expect(await h.requests('/admin/pointsReward/getRewardList')).toEqual([])
  })

  it('the customer detail without its customer says so with the error icon and goes back', async () => {
    // No query is given, so the page opens without the `client_id` that the remark test above
    // passes.
    await openSignedInDemo(h, CUSTOMER_DETAIL)
    const toast = shownToast(h.page, '获取客户信息失败')
    await toast.waitFor()
    // Counted before waiting for the route, while the toast is still on screen.
    expect(await toast.locator('.uni-toast__icon').count()).toBe(1)
    await waitForRoute(h.page, HOME)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
