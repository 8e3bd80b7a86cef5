/**
 * The promoter page in the browser: binding a new promoter, editing it and disabling it; settling
 * part of a commission; paging a promoter's ratings; a promoter's customers in the customer list;
 * and an account that may read the figures but not manage promoters.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, navigations, seedStorage, storage, useHarness, waitForRoute } from './harness'
import { PROMOTER_STATS_ACCOUNT } from '../../mock/seed'
import { RATED_PROMOTER_RATINGS } from '../../mock/seed-promoters'

const h = useHarness()
/**
 * Written without a leading slash, the form open and waitForRoute are given here; the recorded
 * navigation checked further down does start with one.
 */
const PAGE = 'pages/promoter/index'

/** Signed in with shop 2 current, as the demo account (every right) or the given one. */
async function openPromoters(phone = '3331234567', roles: string[] = ['ALL_ROUTERS'], locale = 'zh'): Promise<void> {
  // The tokens belong to the phone's account, while the roles go into storage separately, so a
  // caller testing limited rights has to pass a phone and roles that match.
  const { token, refresh_token } = await h.issueTokens(phone)
  const shop = h.server.state.db.shops.find((s) => s.id === 2)!
  // The session has to be in storage before the page opens. The shop gets its id a second time as
  // shop_id, and with is_admin false it is the role names that grant rights.
  await seedStorage(h.page, h.baseUrl, {
    token,
    refresh_token,
    user_roles: roles,
    is_admin: false,
    shopInfo: { ...shop, shop_id: shop.id },
    shopList: [shop],
    timezone: 'Europe/Rome',
    locale,
  })
  await h.open(PAGE)
  await waitForRoute(h.page, PAGE)
  // A drawn card means the statistics list has been answered, so a test may count requests or read
  // figures right after this helper returns.
  await h.page.locator('.stat-card').first().waitFor()
}

const confirmModal = (page: Page) => page.locator('.uni-modal .uni-modal__btn_primary').click()
/**
 * Rounding absorbs floating-point error: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 * The text must be a bare number; a currency sign or thousands separator would give NaN.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

describe('promoter page', () => {
  it('loads each tab once, when first shown, and a settlement reloads both promoter lists', async () => {
    await openPromoters()
    // Rereads the request log on each call, so it can be polled. The result is in the order
    // statistics, promoters, change requests, devices.
    const counts = async () => {
      const paths = (await h.requests('/admin/*')).map((r) => r.path)
      const n = (p: string) => paths.filter((x) => x === p).length
      return [n('/admin/promoterShop/getSalesmanListStatics'), n('/admin/promoterShop/getshopPromoterUsersList'), n('/admin/promoterShop/getPromoterChangeRequestList'), n('/admin/promoterDevice/getShopPromotersDeviceList')]
    }
    expect(await counts()).toEqual([1, 0, 0, 0])

    const card = h.page.locator('.stat-card').first()
    await card.locator('.settle-button').click()
    // One cent is enough, because this test watches the reloads and not the amounts.
    await h.page.locator('.commission-popup .amount-input input').fill('0.01')
    await h.page.locator('.commission-popup .confirm-settle').click()
    await confirmModal(h.page)
    // The settlement asks the statistics a second time, and the promoter list and change requests
    // a first time although their tab has not been shown yet.
    await eventually(counts, (c) => c[0] === 2 && c[1] === 1 && c[2] === 1, undefined, 'both lists reloaded')

    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.promoter-card').first().waitFor()
    await h.page.locator('.tab-title-2').click()
    await h.page.locator('.device-card').first().waitFor()
    // Going back to tabs already shown must add no request. The totals are then statistics 1 + 1
    // for the settlement, promoters and change requests 1 for the settlement + 1 for the first
    // showing, devices 1.
    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.tab-title-0').click()
    // The management tab's first showing still loads it in full (its dial codes with it).
    expect(await counts()).toEqual([2, 2, 2, 1])
    // One request in total shows that the reload after the settlement left the dial codes out.
    expect((await h.requests('/admin/areas/getAvailableAreas')).length).toBe(1)
  })
})

describe('promoter page texts', () => {
  it('shows the tabs and filter chips in the chosen language', async () => {
    await openPromoters('3331234567', ['ALL_ROUTERS'], 'it')
    expect(await h.page.locator('.tab-title').allInnerTexts()).toEqual(['Statistiche', 'Gestione', 'Dispositivi'])
    expect(await h.page.locator('.filter-chip').allInnerTexts()).toEqual(['Sempre', 'Predefinito', 'Tutti'])
    // The figure labels of a statistics card keep apart from each other.
    await h.page.locator('.stat-card .figure .label').first().waitFor()
    const labels = await h.page.locator('.stat-card').first().locator('.figure .label').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect()
        // Measured in the browser and handed back as plain numbers, so the pairs can be compared
        // in the test itself.
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }
      }),
    )
    // Guards the loops below: with no labels, or just one, they would compare nothing and pass.
    // Four labels already give six pairs.
    expect(labels.length).toBeGreaterThan(3)
    for (let i = 0; i < labels.length; i++)
      for (let j = i + 1; j < labels.length; j++) {
        const [a, b] = [labels[i], labels[j]]
        // Two labels share a row when their vertical spans overlap; spans that merely touch, one
        // ending where the other starts, count as separate rows.
        const sameRow = a.top < b.bottom && b.top < a.bottom
        // The gap is the larger left edge minus the smaller right edge, whichever label comes
        // first. Spans 10 to 60 and 66 to 110 give 66 - 60 = 6 and pass; a second label starting
        // at 50 gives -10 and fails.
        if (sameRow) expect(Math.max(a.left, b.left) - Math.min(a.right, b.right)).toBeGreaterThanOrEqual(4)
      }
    await h.page.locator('.chip-sort').click()
    const sheet = h.page.locator('.filter-sheet')
    // Both conditions must hold for the same element: the option with the default order's text is
    // the one marked as chosen, before anything is tapped.
    await sheet.locator('[data-test="picker-option"]', { hasText: 'Predefinito' }).and(h.page.locator('.is-chosen')).waitFor()
    expect(await sheet.locator('.y-sheet-title').innerText()).toBe('Ordina per')
    await sheet.locator('[data-test="picker-cancel"]').getByText('Annulla').click()
    await sheet.waitFor({ state: 'hidden' })
  })
})

describe('promoter management', () => {
  it('binds a new promoter, edits it and disables it', async () => {
    await openPromoters()
    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.promoter-card').first().waitFor()

    await h.page.locator('.pane-management .add-button').click()
    // A locator looks its element up afresh at each use, so this one serves for both the binding
    // and the later editing.
    const popup = h.page.locator('.bind-popup')
    // The area picker applies a choice only on its confirm; its cancel keeps none.
    const dialBefore = await popup.locator('.dial-code').innerText()
    await popup.locator('.dial-code').click()
    await h.page.locator('.area-picker [data-test="picker-option"]').first().click()
    await h.page.locator('.area-picker [data-sheet-cancel]').click()
    // The picker has to be gone before the dial code is read, or the check could run before the
    // cancel has taken effect.
    await h.page.locator('.area-picker').waitFor({ state: 'hidden' })
    expect(await popup.locator('.dial-code').innerText()).toBe(dialBefore)
    await popup.locator('.dial-code').click()
    await h.page.locator('.area-picker [data-test="picker-option"]').first().click()
    await h.page.locator('.area-picker [data-sheet-confirm]').click()
    await popup.locator('.dial-code').getByText('+39').waitFor()
    await popup.locator('.phone-input input').fill('3391112233')
    await popup.locator('.name-input input').fill('Nadia Conti')
    await popup.locator('.ratio-input input').fill('7.5')
    await popup.locator('.confirm-save').click()
    await confirmModal(h.page)
    // Found by name, so it still resolves after the list reloads, as long as the edit keeps the
    // name and no other card contains it.
    const card = h.page.locator('.promoter-card', { hasText: 'Nadia Conti' })
    await card.waitFor()
    expect(await card.locator('.phone').innerText()).toBe('+39 3391112233')
    expect(await card.locator('.ratio').innerText()).toBe('7.5%')
    // Taken straight from the mock server's data. The same object is read again after the
    // disabling, which relies on the server changing the record in place.
    const bound = h.server.state.db.promoters.find((p) => p.name === 'Nadia Conti')!
    expect(bound).toMatchObject({ phone: '3391112233', commission_ratio: 7.5, area_id: 1, promoter_phone_area_id: 1 })

    // Editing: the phone is shown but cannot change; the ratio and remark can.
    await card.locator('.edit-button').click()
    await popup.locator('.name-input input').waitFor()
    expect(await popup.locator('.phone-input input').isDisabled()).toBe(true)
    expect(await popup.locator('.phone-input input').inputValue()).toBe('3391112233')
    await popup.locator('.ratio-input input').fill('12')
    await popup.locator('.remark-input textarea').fill('Zona nord')
    await popup.locator('.confirm-save').click()
    await confirmModal(h.page)
    // Polled, because the card can still show 7.5% until the saved ratio arrives.
    await eventually(() => card.locator('.ratio').innerText(), (t) => t === '12%')
    await card.locator('.remark').getByText('Zona nord').waitFor()
    const edits = await h.requests('/admin/promoterShop/addOrEditShopPromoterUsers')
    // The last call is the edit, the earlier one being the binding. The record is addressed by its
    // bind_id, and the phone is still sent although its field is disabled.
    expect(edits.at(-1)!.body).toMatchObject({ id: bound.bind_id, phone: '3391112233', promoter_phone_area_id: 1, commission_ratio: 12, name: 'Nadia Conti' })

    await card.locator('.status-button').click()
    await confirmModal(h.page)
    // The tag names the present state (disabled), while the button offers the opposite action
    // (enable).
    await card.locator('.status-tag').getByText('停用').waitFor()
    expect(await card.locator('.status-button').innerText()).toBe('启用')
    expect(bound.status).toBe(2)
    const status = await h.requests('/admin/promoterShop/batchChangeShopPromoterUsersStatus')
    // currentStatus carries the status being set: the request says 2 and the record ends at 2. The
    // ids go as a list even for one promoter.
    expect(status.at(-1)!.body).toMatchObject({ shop_id: 2, id_arr: [bound.bind_id], currentStatus: 2 })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('keeps what was typed when the confirmation is cancelled or the save fails', async () => {
    await openPromoters()
    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.promoter-card').first().waitFor()
    await h.page.locator('.pane-management .add-button').click()
    const popup = h.page.locator('.bind-popup')
    await popup.locator('.dial-code').click()
    await h.page.locator('.area-picker [data-test="picker-option"]').first().click()
    await h.page.locator('.area-picker [data-sheet-confirm]').click()
    await popup.locator('.phone-input input').fill('3391112244')
    await popup.locator('.name-input input').fill('Piero Neri')
    await popup.locator('.ratio-input input').fill('5')
    /** Closes the sheet by a tap beside it and opens it again for a new promoter. */
    const reopen = async () => {
      // Filtering by visibility and taking the last picks the mask on show, should the page hold
      // several. The tap lands near its top left corner, clear of the sheet.
      await h.page.locator('[data-sheet-mask]').filter({ visible: true }).last().click({ position: { x: 20, y: 20 } })
      await popup.waitFor({ state: 'hidden' })
      await h.page.locator('.pane-management .add-button').click()
    }
    await popup.locator('.confirm-save').click()
    await h.page.locator('.uni-modal .uni-modal__btn_default').click()
    // The "no" leaves the sheet closed; opened again, it still holds the form.
    expect(await popup.isVisible()).toBe(false)
    await h.page.locator('.pane-management .add-button').click()
    await eventually(() => popup.locator('.name-input input').inputValue(), (v) => v === 'Piero Neri')
    expect(await popup.locator('.phone-input input').inputValue()).toBe('3391112244')
    // Checked before the failing save below, so that the single request counted there can come
    // from that save alone.
    expect(await h.requests('/admin/promoterShop/addOrEditShopPromoterUsers')).toEqual([])

    // Must be set before the save is tapped. The message given here is the one expected in the
    // toast.
    await h.failNext({ path: '/admin/promoterShop/addOrEditShopPromoterUsers', mode: 'code', code: 10001, msg: '服务繁忙' })
    await popup.locator('.confirm-save').click()
    await confirmModal(h.page)
    await eventually(() => h.requests('/admin/promoterShop/addOrEditShopPromoterUsers'), (r) => r.length === 1)
    await h.page.locator('uni-toast').getByText('服务繁忙').waitFor()
    // The refused save opens the sheet again with the form.
    await eventually(() => popup.locator('.ratio-input input').inputValue(), (v) => v === '5')
    await reopen()
    await eventually(() => popup.locator('.name-input input').inputValue(), (v) => v === 'Piero Neri')
    expect(await popup.locator('.ratio-input input').inputValue()).toBe('5')
    // The refused save must leave no promoter behind on the server either.
    expect(h.server.state.db.promoters.some((p) => p.name === 'Piero Neri')).toBe(false)
  })
})

describe('commission and ratings', () => {
  it('settles part of a commission and the pending amount drops by exactly that', async () => {
    await openPromoters()
    const card = h.page.locator('.stat-card').first()
    const before = await card.locator('.pending-commission').innerText()
    expect(cents(before)).toBeGreaterThan(1000)
    await card.locator('.settle-button').click()
    const popup = h.page.locator('.commission-popup')
    // The popup has to show the same text as the card, not just an equal amount.
    await eventually(() => popup.locator('.pending-amount').innerText(), (t) => t === before)
    // Typed with a decimal comma; the confirmation must show 10.25 and the request must carry the
    // number 10.25.
    await popup.locator('.amount-input input').fill('10,25')
    await popup.locator('.confirm-settle').click()
    await h.page.locator('.uni-modal').getByText('10.25').waitFor()
    await confirmModal(h.page)
    // Compared in whole cents to keep the subtraction exact: 120.50 before would be 12050 - 1025 =
    // 11025, so 110.25 after.
    await eventually(
      () => card.locator('.pending-commission').innerText(),
      (t) => cents(t) === cents(before) - 1025,
    )
    const [settle] = await h.requests('/admin/promoterShop/addShowbro')
    expect(settle.body).toMatchObject({ shop_id: 2, money: 10.25 })
  })

  it('pages through a promoter\u2019s 45 ratings', async () => {
    await openPromoters()
    await h.page.locator('.tab-title-1').click()
    const first = h.page.locator('.promoter-card').first()
    await first.locator('.rating-button').click()
    const popup = h.page.locator('.rating-popup')
    await popup.locator('.rating-item').first().waitFor()
    expect(await popup.locator('.total-rating').innerText()).toBe('综合评分')
    // The first page is there on opening; one scroll to the end brings the count to 40, the next
    // to the full 45.
    for (const shown of [40, RATED_PROMOTER_RATINGS]) {
      // The scroll view reports its end at most every 200 ms, as a finger would reach it.
      await h.page.waitForTimeout(250)
      await popup.locator('.rating-list').evaluate((root) => {
        // The element that scrolls may be the list or something inside it, so whichever has
        // overflowing content is moved to its end. The extra pixel tolerates rounded sizes.
        for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
      })
      await eventually(() => popup.locator('.rating-item').count(), (n) => n === shown)
    }
    await popup.locator('.rating-footer').getByText('没有更多了').waitFor()
    const pages = (await h.requests('/admin/promoterShop/getPromoterRatingList')).map((r) => (r.body as { page: number }).page)
    // Each page is asked once and in order, and reaching the end of the last one asks for no
    // fourth.
    expect(pages).toEqual([1, 2, 3])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('hand-overs and rights', () => {
  it('opens a promoter\u2019s customers in the customer list, the name encoded', async () => {
    const db = h.server.state.db
    // The promoter needs at least one customer, since the test later waits for a row in the
    // customer list.
    const promoter = db.promoters.find((p) => p.shop_id === 2 && p.status === 1 && db.clients.some((c) => c.promoter_id === p.promoter_id))!
    // Renamed before the page opens, so the list arrives with this name. Unencoded, the ampersand
    // would end the parameter and cut the name short.
    promoter.name = 'Rossi & Figli'
    await openPromoters()
    const card = h.page.locator('.stat-card', { hasText: 'Rossi & Figli' })
    await card.locator('.clients-button').click()
    await waitForRoute(h.page, 'pages/customer/index')
    expect((await navigations(h.page)).at(-1)!.url).toBe(`/pages/customer/index?promoter_id=${promoter.promoter_id}&promoter_name=Rossi%20%26%20Figli`)
    await h.page.locator('.filter-promoter').getByText('Rossi & Figli').waitFor()
    await h.page.locator('.customer-row').first().waitFor()
    // The first list request already carries the filter, so no unfiltered load came before it.
    // Query values are text, hence the String call.
    const [load] = await h.requests('/admin/client/getList')
    expect(load.query).toMatchObject({ sales: String(promoter.promoter_id) })
  })

  it('opens a promoter\u2019s orders in the order tab', async () => {
    await openPromoters()
    const card = h.page.locator('.stat-card').first()
    const promoterId = await card.getAttribute('data-promoter-id')
    await card.locator('.orders-button').click()
    await waitForRoute(h.page, 'pages/order/index')
    // Any one matching call is enough, so other order list requests do not disturb the check. Ids
    // are compared as text because the attribute is a string.
    await eventually(
      () => h.requests('/admin/order/getOrderList'),
      (calls) => calls.some((c) => String((c.body as { promoter_id?: unknown }).promoter_id) === promoterId),
      undefined,
      'an order list filtered by the promoter',
    )
    // The promoter id reaches the order tab through this storage key, which must be empty again
    // once used, or a later visit could still be filtered.
    expect(await storage(h.page, 'order_filter_promoter_id')).toBe('')
  })

  it('shows a statistics-only account the figures and no management action', async () => {
    await openPromoters(PROMOTER_STATS_ACCOUNT.phone, ['shop-promoter-statistics'])
    expect(await h.page.locator('.stat-card .pending-commission').count()).toBeGreaterThan(0)
    expect(await h.page.locator('.settle-button').count()).toBe(0)
    await h.page.locator('.stat-card .orders-button').first().click()
    await eventually(() => storage(h.page, 'order_filter_promoter_id'), (v) => v !== '')

    // Opened afresh, because the orders button may have led away from the promoter page.
    await h.open(PAGE)
    await waitForRoute(h.page, PAGE)
    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.promoter-card').first().waitFor()
    // Counted after a card has appeared; before that, zero buttons would prove nothing.
    expect(await h.page.locator('.pane-management .add-button').count()).toBe(0)
    expect(await h.page.locator('.promoter-card .edit-button, .promoter-card .status-button').count()).toBe(0)
    await h.page.locator('.tab-title-2').click()
    await h.page.locator('.device-card').first().waitFor()
    expect(await h.page.locator('.pane-device .add-button, .device-card .delete-button').count()).toBe(0)
  })
})
