/**
 * The road of an order: the order list tab, an order's detail with approve and void, the shop
 * switch of an order of another shop, and the customer hand-over filter.
 */
import { describe, expect, it } from 'vitest'
import { eventually, listRows, openSignedInDemo, storage, useHarness, waitForRoute } from './harness'

/**
 * Tests and helpers share this one object. The helpers read h.page when they are called, not when
 * they are defined, so they follow whatever page the harness holds at that moment.
 */
const h = useHarness()

/** Opens `route` signed in as the demo account with shop 2 current; gives a token for direct calls. */
async function openSignedIn(route: string, query?: Record<string, string | number>, extra: Record<string, unknown> = {}) {
  const { token } = await h.issueTokens()
  // `extra` goes on to the harness as further seeded values; the customer hand-over test uses it
  // to plant the two filter keys before the page opens.
  await openSignedInDemo(h, route, query, extra)
  return { token }
}

/** Calls the demo backend directly, as the signed-in account. */
async function api<T = Record<string, unknown>>(token: string, path: string, body: Record<string, unknown>): Promise<T> {
  // These calls land in the same log that `h.requests` reads. A test that counts or lists requests
  // must therefore make its direct calls to that path after the check, or filter them out.
  const res = await fetch(`${h.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  // Only the envelope's `data` is handed on. The order list holds its rows in a second `data`
  // inside it, which is why callers of that path take `.data` once more.
  return ((await res.json()) as { data: T }).data
}

/**
 * Field values stay unknown because the same id can come as a number from one side and as text
 * from the other. Comparisons convert with String or Number first.
 */
type Row = Record<string, unknown>
/**
 * Gives the first 50 rows at most, in the backend's order. Tests take entries by index, so the
 * shop needs at least two pending orders.
 */
const pendingOrders = async (token: string, shopId = 2) =>
  (await api<{ data: Row[] }>(token, '/admin/order/getOrderList', { shop_id: shopId, tab_type: 1, page: 1, page_size: 50 })).data
/**
 * Asks the backend, so a test can tell a saved status from one that is merely drawn. A missing
 * detail becomes NaN, which equals no expected status and fails the check.
 */
const orderStatus = async (token: string, id: unknown) =>
  Number((await api<Row>(token, '/admin/order/getOrderDetail', { order_id: id }))?.order_status)

/** Tokens for the demo account, without opening the app. */
const issueOnly = () => h.issueTokens()

const cards = () => h.page.locator('[data-test="order-card"]')
/** The orders the list holds (it draws only the cards near the screen), in order. */
const heldIds = async () => (await listRows(h.page)).keys

describe('order list tab', () => {
  it('lists the current shop’s orders page by page without duplicates', async () => {
    await openSignedIn('pages/order/index')
    // Waiting for exactly 10 proves that one page is held before the scroll, so growth after it
    // must come from a further page.
    await eventually(() => heldIds(), (ids) => ids.length === 10, undefined, 'first page')
    await h.page.mouse.wheel(0, 20000)
    // More than 10 is enough here: the second page may be shorter than a full one.
    await eventually(() => heldIds(), (ids) => ids.length > 10, undefined, 'second page')
    const ids = await heldIds()
    // A Set drops repeats, so an order delivered by both pages would make its size smaller than
    // the list.
    expect(new Set(ids).size).toBe(ids.length)
    const lists = await h.requests('/admin/order/getOrderList')
    // `every` is true for an empty log, but the two pages awaited above guarantee that there are
    // requests to check.
    expect(lists.every((r) => String((r.body as Record<string, unknown>).shop_id) === '2')).toBe(true)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('order list: drawer and filters', () => {
  it('a shop chosen in the drawer becomes the app’s current shop and is listed', async () => {
    await openSignedIn('pages/order/index')
    await eventually(() => cards().count(), (n) => n > 0)
    await h.page.locator('[data-test="shop-title"]').click()
    const rows = h.page.locator('[data-test="shop-drawer"] .sd-row')
    await rows.first().waitFor()
    // The first row has to be a shop other than the current one. The session starts on shop 2 and
    // this row is shop 1, so the change can be seen in storage.
    await rows.first().click()
    await eventually(async () => ((await storage(h.page, 'shopInfo')) as Row)?.shop_id, (id) => String(id) === '1', undefined, 'shop 1 current')
    // The stored shop and the new list request need not appear at the same moment, so each is
    // polled. Looking at the last request skips the ones sent for shop 2.
    await eventually(() => h.requests('/admin/order/getOrderList'), (r) => String((r.at(-1)?.body as Row)?.shop_id) === '1', undefined, 'listed')
    expect(await storage(h.page, 'timezone')).not.toBe('')
  })

  it('a period chip filters from the sheet; the chip clears the order number', async () => {
    await openSignedIn('pages/order/index')
    await eventually(() => cards().count(), (n) => n > 0)
    await h.page.locator('[data-test="open-filter"]').click()
    await h.page.locator('[data-test="filter-order-sn"] input').fill('QL')
    // The order matters: the number is typed first, so the empty `order_sn` in the request below
    // can only come from the chip clearing it.
    await h.page.locator('[data-test="chip-0"]').click()
    await h.page.locator('[data-test="filter-confirm"]').click()
    // The log is read once the sheet is gone; reading right after the tap could still find the
    // request from before the filter.
    await h.page.locator('[data-test="filter-sheet"]').waitFor({ state: 'detached' })
    const last = (await h.requests('/admin/order/getOrderList')).at(-1)?.body as Row
    // Values are compared as the text the app sends. Page '1' shows that a new filter starts the
    // paging again.
    expect(last).toMatchObject({ date_range: '0', order_sn: '', page: '1' })
  })

  it('a calendar range picked from a day of last month to today is sent as the calendar gives it', async () => {
    await openSignedIn('pages/order/index')
    await eventually(() => cards().count(), (n) => n > 0)
    await h.page.locator('[data-test="open-filter"]').click()
    await h.page.locator('[data-test="date-row"]').click()
    // The dates are worked out inside the browser, so its clock and time zone decide what today
    // is, as they do for the calendar.
    const [earlier, today] = await h.page.evaluate(() => {
      const d = new Date()
      const p = (n: number) => String(n).padStart(2, '0')
      // Day 15 exists in each month, so stepping back never spills over as day 31 could. In
      // January the month index becomes -1 and Date rolls back a year: from 10 January 2026 this
      // gives 2025-12-15.
      const before = new Date(d.getFullYear(), d.getMonth() - 1, 15)
      return [`${before.getFullYear()}-${p(before.getMonth() + 1)}-15`, `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`]
    })
    const calendar = h.page.locator('[data-test="range-calendar"]')
    // The calendar opens on this month; the first tap is a day of the month before.
    await calendar.locator('.rc-month > *').first().click()
    // Cells are found by their full date, since a bare day number could match a neighbouring month
    // as well.
    await calendar.locator(`.rc-cell[data-date="${earlier}"]`).click()
    await calendar.locator('.rc-month > *').last().click()
    await calendar.locator(`.rc-cell[data-date="${today}"]`).click()
    // Two confirmations are needed: this one hands the range to the filter sheet, the next one
    // applies the sheet and sends the request.
    await calendar.locator('[data-sheet-confirm]').click()
    await h.page.locator('[data-test="filter-confirm"]').click()
    await h.page.locator('[data-test="filter-sheet"]').waitFor({ state: 'detached' })
    const last = (await h.requests('/admin/order/getOrderList')).at(-1)?.body as Row
    // The empty `date_range` shows that a picked range is sent without a period chip's value
    // beside it.
    expect(last).toMatchObject({ date_range: '', start_time: earlier, end_time: today })
  })
})

describe('order detail: the road of a new order', () => {
  it('opens a pending order from the list and approves it: status 2 after the reload', async () => {
    const { token } = await openSignedIn('pages/order/index')
    await h.page.locator('[data-test="tab-1"]').click()
    await eventually(() => cards().count(), (n) => n > 0, undefined, 'pending orders')
    // The id is read before the tap, while the card is still on screen. It is text, which is also
    // how the update request below must carry it.
    const id = await cards().first().getAttribute('data-order-id')
    await cards().first().click()
    await waitForRoute(h.page, 'pages/orderDetail/index')
    await h.page.locator('[data-test="bar-approve"]').click()
    await h.page.locator('[data-test="approve-confirm"]').click()
    // The operations button takes the place of the approve button once the page shows the approved
    // order, so it marks the end of the reload.
    await h.page.locator('[data-test="bar-operations"]').waitFor()
    expect(await orderStatus(token, id)).toBe(2)
    const updates = await h.requests('/admin/order/updateOrderStatus')
    // Comparing the whole list also proves that one tap sent one update. The types count: id and
    // shop are text, the status is a number.
    expect(updates.map((r) => r.body)).toEqual([expect.objectContaining({ id, shop_id: '2', order_status: 2 })])
    // The item list was not reloaded by the approval.
    expect((await h.requests('/admin/order/getOrderItems')).length).toBe(1)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('voids another order with a reason; a blank reason is refused and the button stays usable', async () => {
    const { token } = await issueOnly()
    // The order is looked up before the app opens because its id is part of the address. This test
    // takes the second pending order.
    const order = (await pendingOrders(token))[1]
    await openSignedIn('pages/orderDetail/index', { order_id: Number(order.id), shop_id: 2 })
    await h.page.locator('[data-test="bar-void"]').click()
    await h.page.locator('[data-test="void-reason"] textarea').fill('   ')
    await h.page.locator('[data-test="void-confirm"]').click()
    // A refused blank reason leaves no event to wait for, so a short fixed pause gives a wrongly
    // sent request time to reach the log.
    await h.page.waitForTimeout(200)
    expect(await h.requests('/admin/order/updateOrderStatus')).toEqual([])
    await h.page.locator('[data-test="void-reason"] textarea').fill(' 客户不要了 ')
    await h.page.locator('[data-test="void-confirm"]').click()
    await h.page.locator('[data-test="void-modal"]').waitFor({ state: 'detached' })
    // A voided order has no bottom bar, so its going shows that the page has taken up the new
    // status.
    await h.page.locator('[data-test="bottom-bar"]').waitFor({ state: 'detached' })
    expect(await orderStatus(token, order.id)).toBe(10)
    const sent = (await h.requests('/admin/order/updateOrderStatus')).map((r) => r.body)
    // The reason arrives with its outer spaces, so spaces matter to the blank check but are not
    // cut from what is sent. The single entry also shows that the blank try sent nothing.
    expect(sent).toEqual([expect.objectContaining({ order_status: 10, reason: ' 客户不要了 ' })])
  })

  it('a refused void leaves the modal open with its confirm button usable again', async () => {
    const { token } = await issueOnly()
    const order = (await pendingOrders(token))[0]
    await openSignedIn('pages/orderDetail/index', { order_id: Number(order.id), shop_id: 2 })
    // The failure is set up before the tap and uses itself up on one request: the first confirm is
    // refused, the second reaches the backend.
    await h.failNext({ path: '/admin/order/updateOrderStatus', code: 20001, msg: 'refused' })
    await h.page.locator('[data-test="bar-void"]').click()
    await h.page.locator('[data-test="void-reason"] textarea').fill('wrong goods')
    await h.page.locator('[data-test="void-confirm"]').click()
    // Refused requests are logged too, so a length of 1 means the refusal has been provoked before
    // the button is examined.
    await eventually(() => h.requests('/admin/order/updateOrderStatus'), (r) => r.length === 1)
    const confirm = h.page.locator('[data-test="void-confirm"]')
    // The attribute may be missing or hold the text 'false'; both count as usable.
    await eventually(() => confirm.getAttribute('disabled'), (d) => d === null || d === 'false', undefined, 'confirm usable')
    // The reason is not typed again, so this tap also depends on the modal having kept it.
    await confirm.click()
    await h.page.locator('[data-test="void-modal"]').waitFor({ state: 'detached' })
    expect(await orderStatus(token, order.id)).toBe(10)
  })

  it('an order of the other shop, opened by id, makes that shop current first', async () => {
    const { token } = await issueOnly()
    const order = (await pendingOrders(token, 1))[0]
    // The session starts with shop 2 current while the address names shop 1; that mismatch is what
    // makes the page switch.
    await openSignedIn('pages/orderDetail/index', { order_id: Number(order.id), shop_id: 1 })
    await h.page.locator('[data-test="bar-approve"]').waitFor()
    const shop = (await storage(h.page, 'shopInfo')) as Row
    expect(String(shop.shop_id)).toBe('1')
    const details = await h.requests('/admin/order/getOrderDetail')
    // One entry with shop 1 proves the order of steps: a detail request sent before the switch
    // would show up here as an extra entry.
    expect(details.map((r) => (r.body as Row).shop_id)).toEqual(['1'])
  })
})

describe('order detail: the way back', () => {
  it('goes back to the order list below it, and to the order tab when opened by address', async () => {
    await openSignedIn('pages/order/index')
    await cards().first().click()
    await waitForRoute(h.page, 'pages/orderDetail/index')
    await h.page.locator('[data-test="page-back"]').click()
    await waitForRoute(h.page, 'pages/order/index')

    const { token } = await issueOnly()
    const order = (await pendingOrders(token))[0]
    // Opened by address, the detail has no list below it, so the same back control must fall back
    // to the order tab.
    await openSignedIn('pages/orderDetail/index', { order_id: Number(order.id), shop_id: 2 })
    await h.page.locator('[data-test="bar-approve"]').waitFor()
    await h.page.locator('[data-test="page-back"]').click()
    await waitForRoute(h.page, 'pages/order/index')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('customer hand-over', () => {
  it('shows only that customer’s orders for the page’s life: a cleared customer field and the "All" tab keep it', async () => {
    const { token } = await issueOnly()
    // Without `tab_type` the rows cover all statuses. They are the reference for the checks below,
    // so the page size is far above the app's 10.
    const all = (await api<{ data: Row[] }>(token, '/admin/order/getOrderList', { shop_id: 2, page: 1, page_size: 100 })).data
    const clientId = all[0].client_id
    const theirs = all.filter((o) => o.client_id === clientId).map((o) => String(o.id))
    // If the shop's orders all belonged to one customer, an unfiltered list would pass as well and
    // the test would prove nothing.
    expect(theirs.length).toBeLessThan(all.length)
    // The length check is needed because `every` accepts an empty list, which the page may hold
    // while it loads.
    const onlyTheirs = (ids: unknown[]) => ids.length > 0 && ids.every((id) => theirs.includes(String(id)))
    await openSignedIn('pages/order/index', undefined, { orderFilterClientId: String(clientId), orderFilterClientName: String(all[0].client_name) })
    await eventually(() => heldIds(), onlyTheirs, undefined, 'customer orders')
    // One page holds 10 orders: a customer with 4 gives 4, one with 23 gives 10.
    expect((await heldIds()).length).toBe(Math.min(10, theirs.length))
    // The page empties the key after taking it over, so from here on the filter rests on the
    // page's own state, not on storage.
    expect(await storage(h.page, 'orderFilterClientId')).toBe('')
    await h.page.locator('[data-test="open-filter"]').click()
    await h.page.locator('[data-test="filter-customer"] input').fill('')
    await h.page.locator('[data-test="filter-confirm"]').click()
    await eventually(async () => (await h.requests('/admin/order/getOrderList')).at(-1)?.body as Row, (b) => b?.keyword === '', undefined, 'field cleared')
    await eventually(() => heldIds(), onlyTheirs, undefined, 'the customer’s orders after the field was cleared')
    await h.page.locator('[data-test="tab-2"]').click()
    await h.page.locator('[data-test="tab-0"]').click()
    await eventually(async () => (await h.requests('/admin/order/getOrderList')).at(-1)?.body as Row, (b) => b?.tab_type === '', undefined, 'all tab')
    // The app's own list requests (the test's direct call above asks 100 a page).
    const bodies = (await h.requests('/admin/order/getOrderList')).map((r) => r.body as Row).filter((b) => b.page_size === '10')
    // Four loads in order: the opening, the cleared field, tab 2 and the "All" tab, which sends an
    // empty `tab_type`. A doubled or missing load breaks the match.
    expect(bodies.map((b) => b.tab_type)).toEqual(['', '', 2, ''])
    expect(bodies.every((b) => String(b.client_id) === String(clientId))).toBe(true)
    await eventually(() => heldIds(), onlyTheirs, undefined, 'still the customer’s orders')
  })
})

describe('order detail: status and promoter changes', () => {
  it('sets another status from the operations sheet after confirming, and changes the promoter', async () => {
    const { token } = await issueOnly()
    const all = (await api<{ data: Row[] }>(token, '/admin/order/getOrderList', { shop_id: 2, tab_type: 2, page: 1, page_size: 50 })).data
    // Chosen by its exact status, so that reaching 5 later is a real change.
    const order = all.find((o) => Number(o.order_status) === 2)!
    await openSignedIn('pages/orderDetail/index', { order_id: Number(order.id), shop_id: 2 })
    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="status-target-5"]').click()
    // The confirmation is uni-app's own modal, without a `data-test` mark, so it is found by the
    // framework's class.
    await h.page.locator('.uni-modal__btn_primary').click()
    await eventually(() => orderStatus(token, order.id), (s) => s === 5, undefined, 'status 5')

    await h.page.locator('[data-test="bar-promoter"]').click()
    const options = h.page.locator('[data-test="promoter-option"]')
    await options.first().waitFor()
    // The backend's list gives the order of the options, so an index in it is used as the position
    // in the picker.
    const choices = await api<Row[]>(token, '/admin/order/getPromoterList', { order_id: order.id, shop_id: 2 })
    // The picker starts on the order's own promoter, not on the first one listed.
    const own = (await api<Row>(token, '/admin/order/getOrderDetail', { order_id: order.id })).promoter_id
    const ownIndex = choices.findIndex((c) => String(c.value ?? c.id) === String(own))
    // Zero would not tell the order's own promoter from a default to the first option, and -1
    // means it is not listed; both fail here.
    expect(ownIndex).toBeGreaterThan(0)
    expect(await options.nth(ownIndex).getAttribute('class')).toContain('picked')
    await options.nth(choices.length - 1).click()
    await h.page.locator('[data-test="promoter-picker"] [data-sheet-confirm]').click()
    // Polled at the backend, because the sheet's confirm tap returns before the change is saved.
    await eventually(
      async () => (await api<Row>(token, '/admin/order/getOrderDetail', { order_id: order.id })).promoter_info as Row | null,
      (p) => p?.id === choices[choices.length - 1].value,
      undefined,
      'promoter changed',
    )
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('order address view', () => {
  it('opens from the address cell and shows the address, references decoded', async () => {
    const { token } = await issueOnly()
    const order = (await pendingOrders(token))[0]
    const address = order.order_address as Row
    await openSignedIn('pages/orderDetail/index', { order_id: Number(order.id), shop_id: 2 })
    await h.page.locator('[data-test="address-cell"]').click()
    await waitForRoute(h.page, 'pages/order/address/index')
    const value = (field: string) => h.page.locator(`[data-field="${field}"] input`).inputValue()
    await eventually(() => value('phone'), (v) => v === String(address.phone), undefined, 'phone shown')
    // An address without a company name shows an empty field, hence the fallback to ''.
    expect(await value('company_name')).toBe(String(address.company_name ?? ''))

    // The record travels as JSON in the query with character references inside: `&amp;` must show
    // as &, and `&#227;` as the character with code 227, ã.
    await h.open('pages/order/address/index', { info: JSON.stringify({ company_name: 'Rossi &amp; Figli', city: 'S&#227;o Paulo' }) })
    await eventually(() => value('company_name'), (v) => v === 'Rossi & Figli', undefined, 'decoded name')
    expect(await value('city')).toBe('São Paulo')
  })
})
