/**
 * Fault drills of the customer map, the access applications with their form settings, and the
 * visit plans and logs.
 */
import { expect } from 'vitest'
import { LOAD_FAULTS, runDrills } from './drills'
import { useHarness } from './harness'

const h = useHarness()

// With `loadCalls: 2` the map's fault is armed for two calls, and `settle` gets 2 - 1 = 1 as its
// starting count, so it waits until more than one request has arrived.
runDrills(h, [
  {
    name: 'customer map',
    route: 'pages/customer/map/index',
    load: '/admin/visit/getClientAddressesWithPlanStatus',
    // The first opening loads the web page twice (two position requests).
    loadCalls: 2,
    // `openPage` awaits this before opening the route, so the permission and a fixed position are
    // in place when the page first asks. The grant covers only the harness's own origin.
    async prepare(harness) {
      await harness.context.grantPermissions(['geolocation'], { origin: harness.baseUrl })
      await harness.context.setGeolocation({ latitude: 41.9, longitude: 12.5 })
    },
  },
  {
    name: 'access applications',
    route: 'subpages/access-apply/index',
    load: '/admin/client/getAccessApplyList',
    shown: '.apply-card',
    again: 'show',
    input: {
      call: '/admin/client/auditClientAccess',
      // Opens the reason field and types into it once. `send` only presses the confirm button, so
      // the field has to stay open through all four failures.
      async fill(page) {
        await page.locator('.apply-card .reject-button').first().click()
        await page.locator('.reason-input textarea').fill('资料不全')
      },
      async send(page) {
        await page.locator('.reject-confirm').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('.reason-input textarea').inputValue()).toBe('资料不全')
      },
    },
  },
  {
    name: 'an access application',
    route: 'subpages/access-apply/detail/index',
    // The application comes from the list through storage; the page itself loads nothing.
    storage: (db) => ({ currentAccessApply: db.accessApplies.find((a) => a.shop_id === 2 && a.status === 1 && a.client_name)! }),
    load: '/admin/client/auditClientAccess',
    skip: Object.fromEntries(LOAD_FAULTS.map((f) => [f, 'the page loads nothing'])),
    input: {
      call: '/admin/client/auditClientAccess',
      // Works on the application put into storage before the start, so there is no list to wait
      // for.
      async fill(page) {
        await page.locator('.reject-button').click()
        await page.locator('.reason-input textarea').fill('缺少营业执照')
      },
      async send(page) {
        await page.locator('.reject-confirm').click()
      },
      async kept(page) {
        await expect.poll(() => page.locator('.reason-input textarea').inputValue()).toBe('缺少营业执照')
      },
    },
  },
  {
    name: 'application form settings',
    route: 'subpages/settings/apply-form-config/index',
    // The override follows the spread, so `is_share_support` is 2 whatever the seeded shop holds.
    // The shop is copied, which leaves the seed record unchanged.
    storage: (db) => ({ shopInfo: { ...db.shops.find((s) => s.id === 2)!, is_share_support: 2 } }),
    load: '/admin/applyFormConfig/getConfig',
    quietLoad: true,
    input: {
      call: '/admin/applyFormConfig/saveConfig',
      async fill(page) {
        // Waits for the loaded state before touching the switch, as this row has no `shown`
        // selector to wait on. A click made earlier could act on a default that the load then
        // replaces.
        await page.locator('.setting-apply_reason .setting-state').getByText('必填').waitFor()
        // A click toggles the switch, so it must happen exactly once: 必填 becomes 可选, and a second
        // click would turn it back.
        await page.locator('.setting-apply_reason .uni-switch-input').click()
      },
      async send(page) {
        await page.locator('.save-button').click()
      },
      async kept(page) {
        // Compares the whole label, so a failed save that put the switch back to 必填 fails here.
        await expect.poll(() => page.locator('.setting-apply_reason .setting-state').innerText()).toBe('可选')
      },
    },
  },
  { name: 'visit plans', route: 'subpages/visit-plan/list', load: '/admin/visit/getShopVisitPlanList', shown: '.plan-card', again: 'show' },
  { name: 'visit logs', route: 'subpages/visit-log/list', load: '/admin/visitLog/getVisitLogList', shown: '.log-row' },
])
