/**
 * The customer pages in the browser: searching the list, editing a customer's group and promoter
 * on the detail and seeing the row change, adding a customer, and the address overview filtered
 * by one of two promoters who share a name.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

const h = useHarness()
const LIST = 'pages/customer/index'
const DETAIL = 'pages/customer/detail/index'
const OVERVIEW = 'subpages/address/index'

/**
 * Reads the rows present at that moment without waiting for any. Tests therefore wait for a first
 * row beforehand or pass this function to eventually, which calls it again until the rows fit.
 */
const rowTexts = () => h.page.locator('.customer-row').allInnerTexts()

describe('customer list and detail', () => {
  it('finds a customer, changes its group and promoter on the detail, and shows the change on return', async () => {
    const db = h.server.state.db
    // Both fields must be set, so that each edit below replaces a value and the old group's name
    // can be looked up on the detail.
    const customer = db.clients.find((c) => c.shop_id === 2 && c.promoter_id !== null && c.client_category_id !== null)!
    const group = db.clientCategories.find((g) => g.shop_id === 2 && g.id !== customer.client_category_id)!
    // Only promoters with status 1 are used here, since the picker does not offer a stopped one,
    // as a later test shows.
    const promoter = db.promoters.find((p) => p.shop_id === 2 && p.status === 1 && p.id !== customer.promoter_id)!

    await openSignedInDemo(h, LIST)
    await h.page.locator('.customer-row').first().waitFor()
    await h.page.locator('.search-input input').fill(customer.phone)
    await h.page.locator('.search-action').click()
    // Checking the phone as well as the count rules out a single row that belongs to another
    // customer.
    await eventually(rowTexts, (rows) => rows.length === 1 && rows[0].includes(customer.phone), undefined, 'one row for the phone')
    // The list has already loaded once without a keyword, so the search request is picked out by
    // its keyword and not by its position.
    const [search] = (await h.requests('/admin/client/getList')).filter((r) => r.query.keyword === customer.phone)
    expect(search.query).toMatchObject({ shop_id: '2', page: '1', page_size: '10', sort: 'last_visit_time', order: 'desc' })

    await h.page.locator('.customer-row').first().click()
    await waitForRoute(h.page, DETAIL)
    // Waiting for the old group's name makes sure the detail has loaded before it is edited.
    // Otherwise a late reply could overwrite the new value on the screen.
    await h.page.locator('.cell-group .cell-value').getByText(String(db.clientCategories.find((g) => g.id === customer.client_category_id)!.name)).waitFor()

    await h.page.locator('.cell-group').click()
    // An exact match, because a group name that is part of another would otherwise match two
    // choices and make the click fail.
    await h.page.locator('.group-picker .picker-choice').getByText(String(group.name), { exact: true }).click()
    await h.page.locator('.group-picker [data-sheet-confirm]').click()
    await h.page.locator('.cell-group .cell-value').getByText(String(group.name)).waitFor()

    await h.page.locator('.cell-promoter').click()
    await h.page.locator('.promoter-picker .picker-choice').getByText(promoter.name, { exact: true }).click()
    await h.page.locator('.promoter-picker [data-sheet-confirm]').click()
    await h.page.locator('.cell-promoter .cell-value').getByText(promoter.name).waitFor()
    // The tests read the mock server's own data, so this shows that both edits were stored and
    // that the second did not undo the first.
    expect(db.clients.find((c) => c.client_id === customer.client_id)).toMatchObject({ client_category_id: group.id, promoter_id: promoter.id })

    await h.page.locator('[data-test="page-back"]').first().click()
    await waitForRoute(h.page, LIST)
    // Still one row: the search stays in place on return, and the row shows the new group and
    // promoter without searching again.
    await eventually(rowTexts, (rows) => rows.length === 1 && rows[0].includes(String(group.name)) && rows[0].includes(promoter.name), undefined, 'the changed row')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('opens filtered by the promoter the promoter pages hand over, and leaves the order-list filter for a customer', async () => {
    const db = h.server.state.db
    // Two promoters of the shop share this name, so the name alone cannot select the right
    // customers; the id has to be handed over with it.
    const [first] = db.promoters.filter((p) => p.shop_id === 2 && p.name === 'Anna Rossi')
    // The name is handed over encoded, as "Anna%20Rossi". The filter checked below must show it
    // with the space.
    await openSignedInDemo(h, LIST, { promoter_id: first.id, promoter_name: encodeURIComponent('Anna Rossi') })
    await h.page.locator('.customer-row').first().waitFor()
    const [load] = await h.requests('/admin/client/getList')
    // The list sends the promoter's id under the parameter "sales". The next check makes sure the
    // page's own parameter name is not passed on to the backend.
    expect(load.query).toMatchObject({ sales: String(first.id) })
    expect(load.query).not.toHaveProperty('promoter_id')
    await h.page.locator('.filter-promoter').getByText('Anna Rossi').waitFor()
    const rows = await rowTexts()
    // The rows are read once, without scrolling, so the seed has to keep this promoter's customers
    // few enough to fit in what the list loads at the start.
    expect(rows.length).toBe(db.clients.filter((c) => c.shop_id === 2 && c.promoter_id === first.id).length)

    await h.page.locator('.customer-row .history').first().click()
    await waitForRoute(h.page, 'pages/order/index')
  })

  it('opens the promoter picker on "none" for a promoter not offered, and confirming takes the promoter away', async () => {
    const db = h.server.state.db
    // A status other than 1 makes this promoter one that a customer can still have but the picker
    // does not list.
    const stopped = db.promoters.find((p) => p.shop_id === 2 && p.status !== 1)!
    const customer = db.clients.find((c) => c.shop_id === 2)!
    // Changed directly in the server's data before the page opens, so the detail loads the
    // customer with the stopped promoter.
    customer.promoter_id = stopped.id
    await openSignedInDemo(h, DETAIL, { client_id: customer.client_id })
    await h.page.locator('.cell-promoter .cell-value').getByText(stopped.name).waitFor()
    await h.page.locator('.cell-promoter').click()
    await h.page.locator('.promoter-picker .picker-choice').first().waitFor()
    // Comparing the whole list of picked texts checks two things: "none" is marked, and no other
    // choice is marked with it.
    expect(await h.page.locator('.promoter-picker .picker-choice.picked').allInnerTexts()).toEqual(['无'])
    await h.page.locator('.promoter-picker [data-sheet-confirm]').click()
    await h.page.locator('.cell-promoter .cell-value').getByText('无').waitFor()
    const [sent] = await h.requests('/admin/client/editClient')
    // The null has to be sent explicitly. Leaving the field out would not tell the backend to take
    // the promoter away.
    expect(sent.body).toMatchObject({ client_id: String(customer.client_id), promoter_id: null })
    expect(customer.promoter_id).toBeNull()
  })

  it('opens an address from the detail without asking the backend again', async () => {
    const db = h.server.state.db
    // The address needs a shipping station, as its text is what the test waits for on the address
    // page.
    const address = db.addresses.find((a) => a.shop_id === 2 && a.shipping_station)!
    await openSignedInDemo(h, DETAIL, { client_id: address.client_id })
    await h.page.locator('.address-cell').filter({ hasText: String(address.address) }).click()
    await waitForRoute(h.page, 'pages/customer/address/index')
    await h.page.locator('.row-shipping_station .row-text').getByText(String(address.shipping_station)).waitFor()
    expect(await h.page.locator('.row-city .row-text').innerText()).toBe(String(address.city))
    // The same endpoint also serves a customer's whole list. Only a request that names an
    // address_id would be a repeated question for this one address.
    const asked = (await h.requests('/admin/order/getClientAddressList')).filter((r) => (r.body as { address_id?: unknown }).address_id !== undefined)
    expect(asked).toEqual([])
  })

  it('adds a customer and tells the default password of the new account', async () => {
    await openSignedInDemo(h, LIST)
    await h.page.locator('.customer-row').first().waitFor()
    await h.page.locator('[data-test="add-customer"]').click()
    await h.page.locator('.add-customer-sheet .area-selector').click()
    await h.page.locator('.area-sheet .choice').filter({ hasText: '+39' }).first().click()
    // The dial code must be shown before the form is sent, because area_id and the front part of
    // the username come from the chosen area.
    await h.page.locator('.add-customer-sheet .area-selector').getByText('+39').waitFor()
    await h.page.locator('.phone-input input').fill('3201234567')
    await h.page.locator('.add-customer-sheet [data-sheet-confirm]').click()
    await h.page.getByText('添加成功, 默认密码: 123456').waitFor()

    const [add] = await h.requests('/admin/client/addClient')
    expect(add.body).toMatchObject({ phone: '3201234567', area_id: 1, username: '+39 3201234567', shop_id: '2' })
    // No group was chosen in the sheet, so the field is left out altogether and not sent as null
    // or empty.
    expect(add.body).not.toHaveProperty('client_category_id')
    expect(h.server.state.db.clients.some((c) => c.phone === '3201234567' && c.shop_id === 2)).toBe(true)
  })
})

describe('customer group picker', () => {
  it('opens on the first group for a customer without a group, and on the customer’s own otherwise', async () => {
    const db = h.server.state.db
    const groups = db.clientCategories.filter((g) => g.shop_id === 2)
    const customer = db.clients.find((c) => c.shop_id === 2)!
    // Set before the page opens, so the whole flow from list to detail sees a customer without a
    // group.
    customer.client_category_id = null
    await openSignedInDemo(h, LIST)
    await h.page.locator('.search-input input').fill(customer.phone)
    await h.page.locator('.search-action').click()
    await eventually(rowTexts, (rows) => rows.length === 1, undefined, 'the customer')
    await h.page.locator('.customer-row').first().click()
    await waitForRoute(h.page, DETAIL)
    await h.page.locator('.cell-group').click()
    const choices = h.page.locator('.group-picker .picker-choice')
    await choices.first().waitFor()
    // With three groups the expected list is true, false, false. Comparing the full list also
    // fixes the number of choices, so an extra "none" entry would fail here.
    expect(await choices.evaluateAll((els) => els.map((el) => el.classList.contains('picked')))).toEqual(groups.map((_, i) => i === 0))
    // Guards the step below, which picks the second choice and needs a second group in the seed.
    expect(groups.length).toBeGreaterThan(1)
    await choices.nth(1).click()
    await h.page.locator('.group-picker [data-sheet-confirm]').click()
    await h.page.locator('.cell-group .cell-value').getByText(String(groups[1].name)).waitFor()
    await h.page.locator('.cell-group').click()
    // Opened again, the mark must have moved to the group just saved, with exactly one choice
    // marked. It is polled because the picker may still be opening.
    await eventually(() => choices.evaluateAll((els) => els.map((el) => el.classList.contains('picked'))), (p) => p[1] === true && p.filter(Boolean).length === 1)
  })
})

describe('add-customer area', () => {
  it('reads an area whose dial code comes as phone_code as chosen', async () => {
    // One area has its dial code in "code", the other in "phone_code". The test picks the second,
    // so a page that reads only "code" would keep showing the placeholder.
    const areaList = [
      { id: 1, name: 'Italia', code: '+39' },
      { id: 5, name: 'Francia', phone_code: '+33' },
    ]
    await openSignedInDemo(h, LIST, undefined, { areaList })
    await h.page.locator('.customer-row').first().waitFor()
    await h.page.locator('[data-test="add-customer"]').click()
    const selector = h.page.locator('.add-customer-sheet .area-selector')
    await selector.getByText('选择国家/地区').waitFor()
    await selector.click()
    await h.page.locator('.area-sheet .choice').filter({ hasText: 'Francia' }).click()
    await selector.getByText('+33').waitFor()
    expect(await selector.innerText()).not.toContain('选择国家/地区')
  })
})

describe('opened by address', () => {
  it.each([LIST, OVERVIEW])('%s: the back arrow goes to the home tab, which stays', async (route) => {
    await openSignedInDemo(h, route)
    // The stack holds only this page, so there is no earlier page for the back arrow to return to
    // and it has to lead home instead.
    expect(await currentPages(h.page)).toEqual([route])
    await h.page.locator('[data-test="page-back"]').first().click()
    await waitForRoute(h.page, 'pages/home/index')
    // The launch page was the app's launch link: going home must not reopen it.
    await h.page.locator('[data-test="home-content"]').waitFor()
    // A reopening would come shortly after the home page is shown, so the route is checked again
    // after a pause.
    await h.page.waitForTimeout(800)
    expect((await currentPages(h.page)).at(-1)).toBe('pages/home/index')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('address overview', () => {
  it('filters by the chosen one of two promoters with the same name', async () => {
    const db = h.server.state.db
    const twins = db.promoters.filter((p) => p.shop_id === 2 && p.name === 'Anna Rossi')
    // The second twin is used on purpose: a filter that works by name, or takes the first match,
    // would give the other promoter's rows.
    const second = twins[1]
    // An address has no promoter of its own here; it is reached through the address's client. An
    // address whose client is not found gives undefined and is not counted.
    const expectedCount = db.addresses.filter((a) => a.shop_id === 2 && db.clients.find((c) => c.client_id === a.client_id)?.promoter_id === second.id).length
    // With an expected count of 0, an empty list would pass the test without proving that the
    // filter works.
    expect(expectedCount).toBeGreaterThan(0)

    await openSignedInDemo(h, OVERVIEW)
    await h.page.locator('.address-row').first().waitFor()
    // Addresses south of the equator or west of Greenwich carry the position mark.
    expect(await h.page.locator('.address-row .has-position').count()).toBeGreaterThan(0)

    await h.page.locator('.filter-promoter').click()
    // The index 1 relies on the picker listing the two in the same order as the seed, so that this
    // choice is the same promoter as twins[1].
    await h.page.locator('.filter-choice').filter({ hasText: 'Anna Rossi' }).nth(1).click()
    await eventually(() => h.page.locator('.address-row').count(), (n) => n === expectedCount, undefined, 'the promoter rows')
    // The end-of-list text shows that loading has finished, so the row count is final and no
    // further page can add to it.
    await h.page.locator('.status-text').getByText('没有更多了').waitFor()
    // The first load came before the filter was chosen. The id is compared as a string because
    // that is how the page sends it.
    const requests = (await h.requests('/admin/order/getAllAddressList')).filter((r) => (r.body as { promoter_id?: unknown }).promoter_id === String(second.id))
    expect(requests[0].body).toMatchObject({ page: 1, page_size: 1000 })
    const rows = await h.page.locator('.address-row').allInnerTexts()
    // The name cannot tell the twins apart. It only rules out other promoters; the count and the
    // id in the request show that the right twin was used.
    expect(rows.every((r) => r.includes('Anna Rossi'))).toBe(true)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
