/**
 * The promoter detail, the change requests and the device editor in the browser: a request
 * handled by moving the customer (who then shows under the new promoter), another rejected, a
 * failing second call that is marked again, a tab chosen while the old tab still loads; a device
 * added and then edited, both seen in the device tab; the detail's hand-over record gone once its
 * page is left, the device editor's kept.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, seedStorage, storage, useHarness, waitForRoute } from './harness'
import { PROMOTER_STATS_ACCOUNT } from '../../mock/seed'

/**
 * All tests work through this one harness: they drive h.page, read the mock server's data directly
 * through h.server, and look up the calls that arrived with h.requests. Records taken from that
 * data are live objects, so an assertion on a record found before a tap sees what the server
 * changed afterwards.
 */
const h = useHarness()
const PROMOTERS = 'pages/promoter/index'
const REQUESTS = 'pages/promoter/change-request'
const DEVICE_EDIT = 'pages/promoter/device-edit'
const DETAIL = 'pages/promoter/detail'

const confirmModal = (page: Page) => page.locator('.uni-modal .uni-modal__btn_primary').click()
/**
 * A function, so the server state is read when a test asks for it and not while the module loads.
 */
const db = () => h.server.state.db
/**
 * Returns a new array holding the live records. Its membership stays fixed once taken, even when a
 * request's status later changes from 1 (pending) to 2 (handled) or 3 (rejected).
 */
const shop2Requests = () => db().changeRequests.filter((r) => r.shop_id === 2)

/**
 * Takes the user's own path through the management tab and returns once a request card shows, so
 * callers can arm a failure without the first list load using it up.
 */
async function openRequestsFromManagement(): Promise<void> {
  await openSignedInDemo(h, PROMOTERS)
  await h.page.locator('.tab-title-1').click()
  await h.page.locator('.promoter-card').first().waitFor()
  await h.page.locator('.change-request-button').click()
  await waitForRoute(h.page, REQUESTS)
  await h.page.locator('.request-card').first().waitFor()
}

describe('change requests', () => {
  it('moves a customer to a new promoter, who then lists it, and rejects another request', async () => {
    // Taken before anything is handled, because the counts below are measured against it. The test
    // handles the first entry and rejects the second, so the seed must hold at least two pending
    // requests for shop 2.
    const pendingBefore = shop2Requests().filter((r) => r.status === 1)
    await openRequestsFromManagement()
    const pendingTab = h.page.locator('.request-tab-1')
    await eventually(() => pendingTab.innerText(), (t) => t === `待处理(${pendingBefore.length})`)
    await pendingTab.click()
    await eventually(() => h.page.locator('.request-card').count(), (n) => n === pendingBefore.length)

    const first = pendingBefore[0]
    const client = db().clients.find((c) => c.client_id === first.client_id)!
    // The target has to be another active promoter of the same shop. If it were the customer's
    // current one, the move would change nothing and the later checks would prove nothing.
    const target = db().promoters.find((p) => p.shop_id === 2 && p.promoter_id !== client.promoter_id && p.status === 1)!
    await h.page.locator(`.request-card[data-request-id="${first.id}"] .handle-button`).click()
    await h.page.locator(`.promoter-sheet .sheet-item[data-promoter-id="${target.promoter_id}"]`).click()
    // With 3 requests pending at the start, the label must go from 3 to 2 without a reload by the
    // test.
    await eventually(() => pendingTab.innerText(), (t) => t === `待处理(${pendingBefore.length - 1})`)
    await h.page.locator(`.request-card[data-request-id="${first.id}"]`).waitFor({ state: 'detached' })
    // Both records were looked up before the move, so this compares the customer's new promoter as
    // the server now holds it.
    expect(client.promoter_id).toBe(target.promoter_id)
    expect(first).toMatchObject({ status: 2, handle_remark: `已更换为: ${target.name}` })

    // Reject the next one.
    const second = pendingBefore[1]
    // The card is addressed by its request id, because the list has already shifted after the
    // first request left it.
    await h.page.locator(`.request-card[data-request-id="${second.id}"] .reject-button`).click()
    await confirmModal(h.page)
    await h.page.locator(`.request-card[data-request-id="${second.id}"]`).waitFor({ state: 'detached' })
    expect(second.status).toBe(3)

    // The handled card carries its remark and no buttons.
    await h.page.locator('.request-tab-2').click()
    const handled = h.page.locator(`.request-card[data-request-id="${first.id}"]`)
    await handled.locator('.handle-remark').getByText(`已更换为: ${target.name}`).waitFor()
    expect(await handled.locator('.card-buttons').count()).toBe(0)

    // The customer now shows under the new promoter.
    await h.open('pages/customer/index', { promoter_id: target.promoter_id, promoter_name: target.name })
    await waitForRoute(h.page, 'pages/customer/index')
    // The page was opened with the target promoter as its filter, so finding the customer's name
    // here shows that the move reaches the customer list too.
    await h.page.locator('.customer-row', { hasText: client.username as string }).first().waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('tells that the customer was moved when marking fails, and marks it again', async () => {
    const request = shop2Requests().find((r) => r.status === 1)!
    const client = db().clients.find((c) => c.client_id === request.client_id)!
    const target = db().promoters.find((p) => p.shop_id === 2 && p.promoter_id !== client.promoter_id)!
    await openRequestsFromManagement()
    // Handling takes two calls: editClient moves the customer, then this one marks the request.
    // Failing just the second leaves the half-done state under test, and since it is armed for one
    // call, the repeat goes through.
    await h.failNext({ path: '/admin/promoterShop/handlePromoterChangeRequest', mode: 'code', code: 10001, msg: '服务繁忙' })
    await h.page.locator(`.request-card[data-request-id="${request.id}"] .handle-button`).click()
    await h.page.locator(`.promoter-sheet .sheet-item[data-promoter-id="${target.promoter_id}"]`).click()
    const modal = h.page.locator('.uni-modal')
    await modal.getByText(`客户已更换为${target.name}，但申请仍为待处理。`, { exact: false }).waitFor()
    // The half-done state: the customer has moved while the request is still pending.
    expect(client.promoter_id).toBe(target.promoter_id)
    expect(request.status).toBe(1)
    await modal.locator('.uni-modal__btn_primary').getByText('重新标记').click()
    // Polls the live record, because the tap returns before the repeated call is answered.
    await eventually(async () => request.status, (s) => s === 2)
    const marks = await h.requests('/admin/promoterShop/handlePromoterChangeRequest')
    // Two marking calls, the failed one and its repeat, both asking for status 2. The single
    // editClient call below shows that the repeat does not move the customer a second time.
    expect(marks.map((m) => (m.body as { status: number }).status)).toEqual([2, 2])
    expect(await h.requests('/admin/client/editClient')).toHaveLength(1)
  })

  it('shows the chosen tab\u2019s rows when the previous tab\u2019s reply comes late', async () => {
    await openRequestsFromManagement()
    // Holds the next list call, which is the one for tab 0. The call for tab 3 is answered at
    // once, so the replies arrive in reverse order: tab 3 first, tab 0 about 1.5 seconds later.
    // The 1800 ms wait below outlasts that delay.
    await h.failNext({ path: '/admin/promoterShop/getPromoterChangeRequestList', mode: 'delay', ms: 1500 })
    await h.page.locator('.request-tab-0').click()
    await h.page.locator('.request-tab-3').click()
    const rejected = shop2Requests().filter((r) => r.status === 3)
    await eventually(() => h.page.locator('.request-card').count(), (n) => n === rejected.length)
    // After the late "all" reply has arrived, still only rejected requests show.
    await h.page.waitForTimeout(1800)
    const ids = await h.page.locator('.request-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-request-id'))))
    // Both sides are sorted because the order of the cards is not under test. The ids are compared
    // as numbers, since attributes are read as text and a text sort would put 10 before 9.
    expect(ids.sort((a, b) => a - b)).toEqual(rejected.map((r) => Number(r.id)).sort((a, b) => a - b))
  })
})

describe('terminal device editor', () => {
  it('adds a device and edits it, both seen in the device tab, and keeps the hand-over', async () => {
    const promoter = db().promoters.find((p) => p.shop_id === 2 && p.status === 1)!
    await openSignedInDemo(h, PROMOTERS)
    await h.page.locator('.tab-title-2').click()
    await h.page.locator('.device-card').first().waitFor()

    await h.page.locator('.pane-device .add-button').click()
    await waitForRoute(h.page, DEVICE_EDIT)
    await h.page.locator('.promoter-row').click()
    await h.page.locator(`.promoter-sheet .sheet-item[data-promoter-id="${promoter.promoter_id}"]`).click()
    // A promoter with a phone: the phone type goes on, locked, with that phone as text.
    await h.page.locator('.phone-text').getByText(promoter.phone as string).waitFor()
    await h.page.locator('.chip-ipad').click()
    await h.page.locator('.device-code-input input').fill('IPAD-NEW-1')
    await h.page.locator('.save-button').click()
    await confirmModal(h.page)
    await waitForRoute(h.page, PROMOTERS)
    // The test does not know the new device's id, so it finds the record by the code it typed. The
    // id then ties the card, the hand-over and the edit call to this device.
    const added = db().devices.find((d) => d.device_code === 'IPAD-NEW-1')!
    // The type is "both" because the promoter's phone switched the phone type on and the test
    // tapped the iPad chip as well.
    expect(added).toMatchObject({ promoter_id: promoter.promoter_id, device_type: 'both', phone: promoter.phone })

    const search = h.page.locator('.pane-device .search-input input')
    // This prefix matches the code before and after the edit.
    await search.fill('IPAD-NEW')
    const card = h.page.locator(`.device-card[data-device-id="${added.id}"]`)
    await card.waitFor()

    await card.locator('.edit-button').click()
    await waitForRoute(h.page, DEVICE_EDIT)
    expect(await storage(h.page, 'promoter_device_edit')).toMatchObject({ id: added.id })
    // Waits for the editor to show the promoter before typing, so the form is filled from the
    // record first.
    await eventually(() => h.page.locator('.chosen-promoter').innerText(), (t) => t === promoter.name)
    await h.page.locator('.device-code-input input').fill('IPAD-NEW-2')
    await h.page.locator('.remark-input textarea').fill('Banco frigo')
    await h.page.locator('.save-button').click()
    await confirmModal(h.page)
    await waitForRoute(h.page, PROMOTERS)
    // Checked after saving as well: unlike the promoter detail, leaving the editor does not drop
    // its record.
    expect(await storage(h.page, 'promoter_device_edit')).toMatchObject({ id: added.id })
    // Adding and editing share one address, so the first entry is the add and is skipped. The id
    // in the second body is what makes it an edit.
    const [, edit] = await h.requests('/admin/promoterDevice/addOrEditShopPromotersDevice')
    expect(edit.body).toMatchObject({ id: added.id, device_type: 'both', device_code: 'IPAD-NEW-2', remark: 'Banco frigo' })
    // Exactly one device carries the prefix, so the edit changed the existing device and did not
    // add another.
    expect(db().devices.filter((d) => String(d.device_code).startsWith('IPAD-NEW'))).toHaveLength(1)

    await search.fill('IPAD-NEW-2')
    await card.locator('.device-code').getByText('IPAD-NEW-2').waitFor()
    await card.locator('.remark-line').getByText('Banco frigo').waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('promoter detail', () => {
  it('shows the handed-over promoter with its figures, disables it, and forgets the record when left', async () => {
    await openSignedInDemo(h, PROMOTERS)
    await h.page.locator('.tab-title-1').click()
    const card = h.page.locator('.promoter-card').first()
    await card.waitFor()
    // The card carries the binding id, which is a different field from promoter_id. The record is
    // therefore looked up by bind_id, and the handed-over record uses that same value as its id.
    const bindingId = Number(await card.getAttribute('data-binding-id'))
    const promoter = db().promoters.find((p) => p.bind_id === bindingId)!
    await card.locator('.card-name').click()
    await waitForRoute(h.page, DETAIL)
    await h.page.locator('.promoter-name').getByText(promoter.name as string).waitFor()
    expect(await storage(h.page, 'promoter_detail_data')).toMatchObject({ id: bindingId })
    // The area row names the promoter's sales area (Roma, Milano...), not a dial code.
    expect(await h.page.locator('.info-area .info-label').innerText()).toBe('区域')
    const clients = db().clients.filter((c) => c.promoter_id === promoter.promoter_id).length
    // The figure is polled because the page can show the name before its figures have loaded.
    await eventually(() => h.page.locator('.figure-client-count .figure-value').innerText(), (t) => t === String(clients))

    await h.page.locator('.action-status').click()
    await confirmModal(h.page)
    // Once the promoter is disabled the button offers to enable it (启用). Waiting for that label
    // ensures the change has been answered before the status is read.
    await h.page.locator('.status-action').getByText('启用').waitFor()
    expect(promoter.status).toBe(2)

    await h.page.locator('[data-test="page-back"]').click()
    await waitForRoute(h.page, PROMOTERS)
    expect(await storage(h.page, 'promoter_detail_data')).toBe('')
  })
})

describe('rights', () => {
  it('shows a statistics-only account the detail and the requests without management actions', async () => {
    const { token, refresh_token } = await h.issueTokens(PROMOTER_STATS_ACCOUNT.phone)
    const shop = db().shops.find((s) => s.id === 2)!
    const promoter = db().promoters.find((p) => p.shop_id === 2)!
    // This account does not go through the demo sign-in, so its tokens, role, shop and hand-over
    // record are written to storage before a page is opened. The record's id is replaced by
    // bind_id to match what a tap on a promoter card hands over.
    await seedStorage(h.page, h.baseUrl, {
      token,
      refresh_token,
      user_roles: ['shop-promoter-statistics'],
      is_admin: false,
      shopInfo: { ...shop, shop_id: shop.id },
      shopList: [shop],
      promoter_detail_data: { ...promoter, id: promoter.bind_id },
    })
    await h.open(DETAIL)
    await waitForRoute(h.page, DETAIL)
    // Waits for an action this account does have. Without it, the zero count below would also pass
    // on a page that has not rendered yet.
    await h.page.locator('.action-clients').waitFor()
    expect(await h.page.locator('.action-settle, .action-edit, .action-status').count()).toBe(0)
    expect(await h.page.locator('.action-rating, .action-orders').count()).toBe(2)

    await h.open(REQUESTS)
    await waitForRoute(h.page, REQUESTS)
    // Waits for a pending card in particular: handled cards carry no buttons for anyone, so they
    // could not show that the rights hide them.
    await h.page.locator('.request-card.pending-card').first().waitFor()
    expect(await h.page.locator('.reject-button, .handle-button').count()).toBe(0)
  })
})
