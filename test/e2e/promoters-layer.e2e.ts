/**
 * The promoter pages on the shared page layer, in the browser: a detail or a device edit opened
 * by address without its hand-over says so and leads back; the commission settlement reads a
 * decimal comma, confirms exactly what it sends, keeps the sheet (and the amount) on a refusal
 * and after a lost reply that was not recorded, and repeats with the same request key; one call
 * per tap; a tap beside a sheet closes only that sheet and keeps what was typed.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { eventually, openSignedInDemo, storage, useHarness, waitForRoute } from './harness'

/**
 * Payout tests compare three things: what the page shows, the pending figure on the card, and the
 * calls that reached the server. The failure armed with failNext decides the case: "code" answers
 * with a refusal, "network" loses the call before it is carried out, "lost" carries it out but
 * drops the reply, and "delay" holds the answer. It applies to the next matching call, so it must
 * be armed before the tap that sends it.
 */
const h = useHarness()
const PROMOTERS = 'pages/promoter/index'
const DETAIL = 'pages/promoter/detail'
const DEVICE_EDIT = 'pages/promoter/device-edit'
const HOME = 'pages/home/index'

/**
 * Compares money as whole cents, because decimals are inexact: 1.15 * 100 gives
 * 114.99999999999999, which rounds to 115. Text that is not a plain number becomes NaN, which
 * equals nothing, so a poll on it would time out.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * Counts visible dialogs only, so one that is closed but still in the document does not pass for
 * an open question.
 */
const modal = (page: Page) => page.locator('.uni-modal').filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('uni-toast').getByText(text)

/** Taps the dark area of the sheet on top, above its panel. */
async function tapBeside(page: Page): Promise<void> {
  const masks = page.locator('[data-sheet-mask]').filter({ visible: true })
  // Takes the last visible mask in document order as the top one. The point is measured from the
  // mask's top left corner, away from a panel at the bottom.
  await masks.last().click({ position: { x: 20, y: 20 } })
}

/** Types as a keyboard does, key by key (a number input would drop the comma). */
async function typeInto(field: Locator, text: string): Promise<void> {
  // The click gives the field focus. The keys are then added to whatever it already holds; unlike
  // fill, nothing is cleared first.
  await field.click()
  await field.pressSequentially(text)
}

async function openSettlement(): Promise<{ card: Locator; sheet: Locator; pendingBefore: string; promoterId: string }> {
  await openSignedInDemo(h, PROMOTERS)
  const card = h.page.locator('.stat-card').first()
  await card.waitFor()
  // Read before any payout, because the tests check the pending figure as a difference from this
  // value. The returned locators are resolved again at each use, so they stay valid when the sheet
  // closes and reopens.
  const pendingBefore = await card.locator('.pending-commission').innerText()
  const promoterId = (await card.getAttribute('data-promoter-id'))!
  await card.locator('.settle-button').click()
  const sheet = h.page.locator('.commission-popup')
  await sheet.locator('.amount-input input').waitFor()
  return { card, sheet, pendingBefore, promoterId }
}

describe('pages opened without their hand-over', () => {
  it('the promoter detail says there is nothing to show and leads home', async () => {
    await openSignedInDemo(h, DETAIL)
    const missing = h.page.locator('[data-test="page-missing"]')
    await missing.waitFor()
    expect(await missing.innerText()).toContain('没有可显示的内容')
    expect(await h.page.locator('.action-settle, .action-status, .performance').count()).toBe(0)
    // Without a record there is no promoter to ask about, so the page must not request figures
    // either.
    expect(await h.requests('/admin/promoterShop/getSalesmanListStatics')).toEqual([])
    await h.page.locator('[data-test="page-missing-back"]').click()
    await waitForRoute(h.page, HOME)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('the device editor of a device that was not handed over says so, sends nothing and leads home', async () => {
    // Another device's record does not count either.
    await openSignedInDemo(h, DEVICE_EDIT, { id: 999 }, { promoter_device_edit: { id: 5, promoter_id: 1, device_code: 'X' } })
    await h.page.locator('[data-test="page-missing"]').waitFor()
    // Storage holds device 5 while the address asks for 999. The mismatch counts as no hand-over,
    // so neither saving nor deleting is offered.
    expect(await h.page.locator('.save-button, .delete-button').count()).toBe(0)
    await h.page.locator('[data-test="page-missing-back"]').click()
    await waitForRoute(h.page, HOME)
    expect(await h.requests('/admin/promoterDevice/addOrEditShopPromotersDevice')).toEqual([])
  })
})

describe('device editor hand-over', () => {
  it('keeps the handed-over device when left, so the editor opened again for it shows it', async () => {
    await openSignedInDemo(h, PROMOTERS)
    await h.page.locator('.tab-title-2').click()
    const card = h.page.locator('.device-card').first()
    await card.waitFor()
    await card.locator('.edit-button').click()
    await waitForRoute(h.page, DEVICE_EDIT)
    const record = (await storage(h.page, 'promoter_device_edit')) as Record<string, unknown>
    expect(record?.id).toBeTruthy()
    // Makes sure the editor has really loaded the device before it is left; leaving too early
    // would not test what a full visit does to the record.
    await h.page.locator('.remark-input textarea').waitFor()
    await h.page.locator('[data-test="page-back"]').click()
    await waitForRoute(h.page, PROMOTERS)
    // Compares the whole record, not just its id, so a visit may not alter any of it.
    expect(await storage(h.page, 'promoter_device_edit')).toEqual(record)
    // The editor reopened for the same device (as after a reload) still shows it.
    await h.page.evaluate((id) => window.__quilloTest?.navigateTo(`/pages/promoter/device-edit?id=${id}`), String(record.id))
    await waitForRoute(h.page, DEVICE_EDIT)
    // The delete button shows that the editor took up the stored device; the editor of a missing
    // device has none.
    await h.page.locator('.delete-button').waitFor()
    expect(await h.page.locator('[data-test="page-missing"]').count()).toBe(0)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('commission settlement', () => {
  it('reads "10,50" as 10.50, closes the sheet, asks 300 ms later and sends it once for a double tap', async () => {
    const { card, sheet, pendingBefore } = await openSettlement()
    await typeInto(sheet.locator('.amount-input input'), '10,50')
    // Two taps in quick succession must lead to one question and one payout.
    await sheet.locator('.confirm-settle').dblclick()
    await sheet.waitFor({ state: 'hidden' })
    // The clock starts when the test notices that the sheet is hidden, slightly after it really
    // closed. The check below therefore asks for 200 ms and not the full 300.
    const closedAt = Date.now()
    expect(await modal(h.page).filter({ visible: true }).count()).toBe(0)
    await modal(h.page).getByText('确定结算 10.50 佣金吗？').waitFor()
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(200)
    expect(await modal(h.page).count()).toBe(1)
    await modal(h.page).locator('.uni-modal__btn_primary').click()
    // For example, a pending 120.00 must become 109.50: 12000 - 1050 = 10950 cents.
    await eventually(() => card.locator('.pending-commission').innerText(), (t) => cents(t) === cents(pendingBefore) - 1050)
    const sent = await h.requests('/admin/promoterShop/addShowbro')
    // Comparing the whole list checks two things at once: there was a single call, and the typed
    // "10,50" was sent as the number 10.5.
    expect(sent.map((r) => (r.body as { money: unknown }).money)).toEqual([10.5])
    await sheet.waitFor({ state: 'hidden' })
  })

  it('a "no" leaves the sheet closed; a refused settlement opens it again with the amount', async () => {
    const { sheet } = await openSettlement()
    await typeInto(sheet.locator('.amount-input input'), '3,2')
    await sheet.locator('.confirm-settle').click()
    await modal(h.page).getByText('确定结算 3.20 佣金吗？').waitFor()
    await modal(h.page).locator('.uni-modal__btn_default').click()
    // Nothing signals that a sheet stays closed, so the test gives it time to reopen wrongly
    // before looking.
    await h.page.waitForTimeout(400)
    expect(await sheet.isVisible()).toBe(false)
    expect(await h.requests('/admin/promoterShop/addShowbro')).toEqual([])

    await h.page.locator('.stat-card').first().locator('.settle-button').click()
    // The field must be empty again after the "no", because typeInto adds to existing text. Were
    // "3,2" still there, the check after the refusal would not find exactly "3,2".
    await typeInto(sheet.locator('.amount-input input'), '3,2')
    await h.failNext({ path: '/admin/promoterShop/addShowbro', mode: 'code', code: 10001, msg: '结算服务繁忙' })
    await sheet.locator('.confirm-settle').click()
    await modal(h.page).getByText('确定结算 3.20 佣金吗？').waitFor()
    await modal(h.page).locator('.uni-modal__btn_primary').click()
    await toast(h.page, '结算服务繁忙').waitFor()
    expect(await sheet.isVisible()).toBe(true)
    expect(await sheet.locator('.amount-input input').inputValue()).toBe('3,2')
    // The button must be usable again after the refusal, or the kept amount could not be sent a
    // second time.
    expect(await sheet.locator('.confirm-settle').isDisabled()).toBe(false)
  })

  it('after a lost reply re-reads the figures, keeps the amount, and repeats with the same request key', async () => {
    const { card, sheet, pendingBefore, promoterId } = await openSettlement()
    await typeInto(sheet.locator('.amount-input input'), '2.05')
    // Only the first payout call is lost; the second one below is answered normally.
    await h.failNext({ path: '/admin/promoterShop/addShowbro', mode: 'network' })
    await sheet.locator('.confirm-settle').click()
    await modal(h.page).locator('.uni-modal__btn_primary').click()
    await toast(h.page, '网络中断，操作未记录，请重试').waitFor()
    // The promoter's own row was read again to tell.
    const reads = await h.requests('/admin/promoterShop/getSalesmanListStatics')
    // Both sides are turned into text because the attribute is a string while the body may hold a
    // number. One matching read is enough, since the list page makes reads of its own.
    expect(reads.some((r) => String((r.body as { promoter_id?: unknown }).promoter_id) === promoterId)).toBe(true)
    expect(await sheet.locator('.amount-input input').inputValue()).toBe('2.05')

    // The amount is not typed again: the repeat relies on what the sheet kept.
    await sheet.locator('.confirm-settle').click()
    await modal(h.page).locator('.uni-modal__btn_primary').click()
    // The figure falls by 2.05 once, although the payout was sent twice.
    await eventually(() => card.locator('.pending-commission').innerText(), (t) => cents(t) === cents(pendingBefore) - 205)
    const [lost, again] = await h.requests('/admin/promoterShop/addShowbro')
    // Checked for presence first, because two missing keys would also be equal. The same key on
    // both calls is what lets the repeat be recognised as the same payout.
    expect(lost.headers['x-request-key']).toBeTruthy()
    expect(again.headers['x-request-key']).toBe(lost.headers['x-request-key'])
    expect([lost.body, again.body]).toEqual([expect.objectContaining({ money: 2.05 }), expect.objectContaining({ money: 2.05 })])
  })

  it('after a lost reply of a payout that was carried out, says it was recorded and closes, the amount taken once', async () => {
    const { card, sheet, pendingBefore } = await openSettlement()
    await typeInto(sheet.locator('.amount-input input'), '1,75')
    // Unlike the case before, the server does carry this payout out. The page sees the same broken
    // call and has to find out from the re-read figures which of the two happened.
    await h.failNext({ path: '/admin/promoterShop/addShowbro', mode: 'lost' })
    await sheet.locator('.confirm-settle').click()
    await modal(h.page).locator('.uni-modal__btn_primary').click()
    await toast(h.page, '网络中断，但操作已记录').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await eventually(() => card.locator('.pending-commission').innerText(), (t) => cents(t) === cents(pendingBefore) - 175)
    // A payout found to be recorded is not sent again.
    expect(await h.requests('/admin/promoterShop/addShowbro')).toHaveLength(1)
  })
})

describe('one call per tap', () => {
  // Each row gives the title, the tab number, the card, the button to tap and the address whose
  // calls are counted.
  it.each([
    ['a status change', 1, '.promoter-card', '.status-button', '/admin/promoterShop/batchChangeShopPromoterUsersStatus'],
    ['a device delete', 2, '.device-card', '.delete-button', '/admin/promoterDevice/deleteShopPromotersDevice'],
  ])('%s: a tap while its call is under way asks nothing and sends nothing', async (_, tabIndex, cardSelector, button, path) => {
    await openSignedInDemo(h, PROMOTERS)
    await h.page.locator(`.tab-title-${tabIndex}`).click()
    const card = h.page.locator(cardSelector).first()
    await card.waitFor()
    // Two seconds leave room for the second tap and its 300 ms wait while the first call is still
    // open.
    await h.failNext({ path, mode: 'delay', ms: 2000 })
    await card.locator(button).click()
    await modal(h.page).locator('.uni-modal__btn_primary').click()
    // The second tap must come after the first call has reached the server, otherwise it would not
    // test a call under way.
    await eventually(() => h.requests(path), (r) => r.length === 1)
    await card.locator(button).click()
    await h.page.waitForTimeout(300)
    expect(await modal(h.page).count()).toBe(0)
    // A call has no code until it is answered. Counting again after the answer also catches a tap
    // that was queued and sent late.
    await eventually(() => h.requests(path).then((r) => r.every((x) => x.code !== undefined)), (done) => done, undefined, 'the held call answered')
    await h.page.waitForTimeout(300)
    expect(await h.requests(path)).toHaveLength(1)
  })
})

describe('sheets', () => {
  it('a tap beside the area picker closes only it; a tap beside the bind sheet keeps what was typed', async () => {
    await openSignedInDemo(h, PROMOTERS, undefined, { locale: 'it' })
    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.promoter-card').first().waitFor()
    await h.page.locator('.pane-management .add-button').click()
    const sheet = h.page.locator('.bind-popup')
    await sheet.locator('.name-input input').fill('Lia Verdi')
    await sheet.locator('.dial-code').click()
    const picker = h.page.locator('.area-picker')
    await picker.locator('[data-sheet-cancel]').getByText('Annulla').waitFor()
    expect(await picker.locator('[data-sheet-confirm]').innerText()).toBe('Conferma')
    // The picker lies above the bind sheet, so this tap reaches the picker's mask and the sheet
    // below must stay open.
    await tapBeside(h.page)
    await picker.waitFor({ state: 'hidden' })
    expect(await sheet.isVisible()).toBe(true)

    // A closed sheet swallows taps for a moment: the next tap is a tap of its own.
    await h.page.locator('[data-sheet-catcher]').waitFor({ state: 'detached' })
    await tapBeside(h.page)
    await sheet.waitFor({ state: 'hidden' })
    await h.page.locator('.pane-management .add-button').click()
    // Polled, because the reopened sheet may need a moment to show the name kept from before.
    await eventually(() => sheet.locator('.name-input input').inputValue(), (v) => v === 'Lia Verdi')
    expect(await h.requests('/admin/promoterShop/addOrEditShopPromoterUsers')).toEqual([])
  })

  it('the bind sheet closes before its question (asked 500 ms later, in the current language); a "no" leaves it closed, a refusal opens it again with the form', async () => {
    await openSignedInDemo(h, PROMOTERS, undefined, { locale: 'it' })
    await h.page.locator('.tab-title-1').click()
    await h.page.locator('.promoter-card').first().waitFor()
    await h.page.locator('.pane-management .add-button').click()
    const sheet = h.page.locator('.bind-popup')
    await sheet.locator('.dial-code').click()
    await h.page.locator('.area-picker [data-test="picker-option"]').first().click()
    await h.page.locator('.area-picker [data-sheet-confirm]').click()
    await sheet.locator('.phone-input input').fill('3391112255')
    await sheet.locator('.name-input input').fill('Lia Verdi')
    await typeInto(sheet.locator('.ratio-input input'), '7,5')
    // The locator is evaluated at each use, so it serves for both questions asked in this test.
    const question = modal(h.page)
    await sheet.locator('.confirm-save').click()
    await sheet.waitFor({ state: 'hidden' })
    const closedAt = Date.now()
    expect(await question.count()).toBe(0)
    await question.locator('.uni-modal__btn_default').getByText('Annulla').waitFor()
    // Allows 100 ms less than the intended 500, since the closing is noticed with some delay.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(400)
    await question.locator('.uni-modal__btn_default').click()
    // Longer than the 500 ms pause before the question, so a sheet reopening after a similar pause
    // would be seen.
    await h.page.waitForTimeout(600)
    expect(await sheet.isVisible()).toBe(false)
    expect(await h.requests('/admin/promoterShop/addOrEditShopPromoterUsers')).toEqual([])

    await h.page.locator('.pane-management .add-button').click()
    // The "no" kept the form: the ratio still reads as typed, with its comma.
    await eventually(() => sheet.locator('.ratio-input input').inputValue(), (v) => v === '7,5')
    await h.failNext({ path: '/admin/promoterShop/addOrEditShopPromoterUsers', mode: 'code', code: 10001, msg: 'Servizio occupato' })
    await sheet.locator('.confirm-save').click()
    await question.locator('.uni-modal__btn_primary').click()
    await toast(h.page, 'Servizio occupato').waitFor()
    // The refusal brings the sheet back, so the test waits for it before reading the fields.
    await sheet.waitFor()
    expect(await sheet.locator('.ratio-input input').inputValue()).toBe('7,5')
    expect(await sheet.locator('.name-input input').inputValue()).toBe('Lia Verdi')
    const [refused] = await h.requests('/admin/promoterShop/addOrEditShopPromoterUsers')
    // The refused call is logged too. It shows "7,5" being sent as the number 7.5, while the field
    // keeps the text as typed.
    expect(refused.body).toMatchObject({ name: 'Lia Verdi', commission_ratio: 7.5 })
  })
})
