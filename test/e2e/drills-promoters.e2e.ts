/**
 * Fault drills of the promoter page (the bind form and the settlement amount survive a failed or
 * lost call) and the statistics dashboard.
 */
import { expect } from 'vitest'
import { LOAD_FAULTS, runDrills } from './drills'
import { useHarness } from './harness'

const h = useHarness()

// Each row becomes its own set of tests. The settlement row skips every load fault, so its list
// for the first-load test is empty and only two tests remain: the four failure faults on the
// user's call, and the lost reply that `moves` adds.
runDrills(h, [
  {
    name: 'promoters',
    route: 'pages/promoter/index',
    load: '/admin/promoterShop/getSalesmanListStatics',
    shown: '.stat-card',
    input: {
      call: '/admin/promoterShop/addOrEditShopPromoterUsers',
      // Runs once per test, before the loop over the four failure faults, so one typed entry has
      // to outlast all of them. The strings typed here are the ones `kept` compares, so change
      // both together.
      async fill(page) {
        await page.locator('.tab-title-1').click()
        await page.locator('.promoter-card').first().waitFor()
        await page.locator('.pane-management .add-button').click()
        const popup = page.locator('.bind-popup')
        await popup.locator('.dial-code').click()
        // The area picker is looked up from the page, not from the bind popup, and its choice has
        // to be confirmed before the phone number is typed.
        await page.locator('.area-picker [data-test="picker-option"]').first().click()
        await page.locator('.area-picker [data-sheet-confirm]').click()
        await popup.locator('.phone-input input').fill('3391112244')
        await popup.locator('.name-input input').fill('Piero Neri')
        await popup.locator('.ratio-input input').fill('5')
      },
      async send(page) {
        const popup = page.locator('.bind-popup')
        // A failed round may leave the popup closed. It is reopened only when the save button is
        // not visible, and nothing is typed again, so the next send relies on the form still
        // holding the first entry.
        if (!(await popup.locator('.confirm-save').isVisible())) await page.locator('.pane-management .add-button').click()
        await popup.locator('.confirm-save').click()
        // Saving only asks for confirmation; the call counted by `settle` follows this second
        // click.
        await page.locator('.uni-modal .uni-modal__btn_primary').click()
      },
      async kept(page) {
        const popup = page.locator('.bind-popup')
        // Opens the popup again if it closed, so the check covers a restored form as well as one
        // that stayed open. The polls then allow the fields a moment to fill.
        if (!(await popup.locator('.name-input input').isVisible())) await page.locator('.pane-management .add-button').click()
        await expect.poll(() => popup.locator('.name-input input').inputValue()).toBe('Piero Neri')
        await expect.poll(() => popup.locator('.phone-input input').inputValue()).toBe('3391112244')
        await expect.poll(() => popup.locator('.ratio-input input').inputValue()).toBe('5')
      },
    },
  },
  {
    // The settlement moves money: a lost reply is re-read, never sent again on its own, and the
    // sheet keeps the amount until the payout is recorded.
    name: 'commission settlement',
    route: 'pages/promoter/index',
    load: '/admin/promoterShop/getSalesmanListStatics',
    shown: '.stat-card',
    skip: Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'the same page and load as the "promoters" row'])),
    input: {
      call: '/admin/promoterShop/addShowbro',
      moves: true,
      async fill(page) {
        await page.locator('.stat-card .settle-button').first().click()
        const field = page.locator('.commission-popup .amount-input input')
        await field.click()
        // Typed key by key into the focused field, so the page's input handling sees "1", "1,",
        // "1,2" and "1,25" in turn rather than one finished value. `kept` expects the comma form
        // back, not "1.25".
        await field.pressSequentially('1,25')
      },
      async send(page) {
        await page.locator('.commission-popup .confirm-settle').click()
        // A click needs exactly one match, so the visible filter keeps a hidden dialog with the
        // same button from making the locator ambiguous.
        await page.locator('.uni-modal .uni-modal__btn_primary').filter({ visible: true }).click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('.commission-popup .amount-input input').inputValue()).toBe('1,25')
        // Checked separately because an input's value can be read even while its popup is hidden;
        // the amount alone would not prove that the sheet is still open.
        await expect.poll(() => page.locator('.commission-popup').isVisible()).toBe(true)
      },
    },
  },
  {
    name: 'promoter detail',
    route: 'pages/promoter/detail',
    storage: (db) => {
      const promoter = db.promoters.find((p) => p.shop_id === 2)!
      // `id` comes after the spread so that the binding's id replaces the promoter's own; in the
      // other order the spread would win whenever the record has an `id`.
      return { promoter_detail_data: { ...promoter, id: promoter.bind_id } }
    },
    load: '/admin/promoterShop/getSalesmanListStatics',
    shown: '.promoter-name',
  },
  { name: 'change requests', route: 'pages/promoter/change-request', load: '/admin/promoterShop/getPromoterChangeRequestList', shown: '.request-card' },
  {
    name: 'device editor',
    route: 'pages/promoter/device-edit',
    load: '/admin/promoterShop/getshopPromoterUsersList',
    input: {
      call: '/admin/promoterDevice/addOrEditShopPromotersDevice',
      // This row has no `shown` selector, so nothing waits for the page before this step; the
      // first click itself waits for the promoter row to appear.
      async fill(page) {
        await page.locator('.promoter-row').click()
        await page.locator('.promoter-sheet .sheet-item').first().click()
        await page.locator('.chip-ipad').click()
        await page.locator('.device-code-input input').fill('IPAD-DRILL-1')
        await page.locator('.remark-input textarea').fill('前台')
      },
      async send(page) {
        // Both clicks are repeated for each of the four faults, so the editor must stay open after
        // a failure.
        await page.locator('.save-button').click()
        await page.locator('.uni-modal .uni-modal__btn_primary').click()
      },
      async kept(page) {
        // Only the two typed fields are compared; the chosen promoter and the device chip are not
        // checked here.
        await expect.poll(() => page.locator('.device-code-input input').inputValue()).toBe('IPAD-DRILL-1')
        await expect.poll(() => page.locator('.remark-input textarea').inputValue()).toBe('前台')
      },
    },
  },
  { name: 'dashboard', route: 'subpages/statistics/dashboard', load: '/admin/shop/getShopDashboardData', shown: '.kpi-today' },
])
