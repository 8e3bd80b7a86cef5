/**
 * Operations on an order from its detail page: payments in part then in full, and a shipment in
 * part then of the rest, followed by the return of one line.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness } from './harness'

/**
 * Each test finds a suitable order of shop 2 in the backend's data, works on it through the page,
 * then checks the outcome in that data, in the recorded requests and on the page. The backend
 * changes first and the sheets close later, so a test waits for both before its next tap. The
 * order's statuses mark the progress: 2 to 7 to 8 for shipments, and pay_status 1 to 3 to 2 for
 * payments.
 */
const h = useHarness()
type Row = Record<string, unknown>

/**
 * Looks the order up again at each call, so a poll with eventually reads its present state. An id
 * that is not in the data gives undefined, and the read of a field then throws.
 */
const order = (id: number) => h.server.state.db.orders.find((o) => o.id === id)!
/**
 * Returns the backend's own line objects in a new array. A value needed for a later comparison has
 * to be copied out before the page changes it.
 */
const itemsOf = (id: number) => h.server.state.db.orderItems.filter((i) => i.order_id === id)

/** An order of shop 2 in status 2 that nobody has paid yet. */
function unpaidPreparingOrder(): number {
  const o = h.server.state.db.orders.find((x) => x.shop_id === 2 && x.order_status === 2 && x.pay_status === 1)
  // Stops here with a clear reason if the seed changes, instead of failing later on an undefined
  // order.
  if (!o) throw new Error('the seed has no unpaid order in status 2')
  return o.id
}

/**
 * The address names shop 2, so the id must belong to one of its orders. The wait ends when the
 * operations button is there; the tests of pending orders open the page themselves and wait for
 * the edit controls instead.
 */
async function openDetail(id: number): Promise<void> {
  await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: id, shop_id: 2 })
  await h.page.locator('[data-test="bottom-bar"] [data-test="bar-operations"]').waitFor()
}

/**
 * The selector names the wrapper, and the real input is looked up inside it. Leaving the field
 * fires its change and blur events before the next tap, so handlers that run on them have had
 * their turn.
 */
async function type(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`).first()
  await input.fill(value)
  await input.blur()
}

describe('order payments', () => {
  it('pays an order partly, then the rest in full; the log lists both', async () => {
    const id = unpaidPreparingOrder()
    await openDetail(id)

    await h.page.locator('[data-test="bar-payment"]').click()
    await h.page.locator('[data-test="pay-partial"]').click()
    await type(h.page, '[data-test="payment-money"]', '10')
    await type(h.page, '[data-test="payment-zeroing"]', '0.5')
    await h.page.locator('[data-test="payment-form-confirm"]').click()
    await h.page.locator('[data-test="payment-submit"]').click()
    // The status is read from the backend, not the page: 1 is unpaid, 3 partly paid and 2 paid.
    await eventually(async () => order(id).pay_status, (s) => s === 3, undefined, 'partly paid')
    const pay = (await h.requests('/admin/order/setOrderPayMoney')).at(-1)?.body as Row
    // Types count in this comparison: the amounts must arrive as the numbers 10 and 0.5, while
    // shop_id is the string '2'.
    expect(pay).toMatchObject({ pay_status: 3, pay_money: 10, zeroing_money: 0.5, shop_id: '2' })
    // The confirmation has to be gone before the payment button is tapped again, or it could still
    // cover the bar.
    await h.page.locator('[data-test="payment-confirm"]').waitFor({ state: 'detached' })

    // The full payment offers exactly what the server says remains.
    await h.page.locator('[data-test="bar-payment"]').click()
    await h.page.locator('[data-test="pay-full"]').click()
    // Drops everything but digits and dots, so a text such as "€1,234.50" becomes "1234.50" and
    // can be read as a number.
    const remaining = (await h.page.locator('[data-test="payment-remaining"]').innerText()).replace(/[^\d.]/g, '')
    expect(Number(remaining)).toBeGreaterThan(0)
    // The field holds two decimals even where the amount has fewer: 120.5 must appear as "120.50".
    expect(await h.page.locator('[data-test="payment-money"] input').inputValue()).toBe(Number(remaining).toFixed(2))
    await h.page.locator('[data-test="payment-form-confirm"]').click()
    await h.page.locator('[data-test="payment-submit"]').click()
    await eventually(async () => order(id).pay_status, (s) => s === 2, undefined, 'paid')

    // Paid: only the log row is left, and it holds both payments.
    await h.page.locator('[data-test="payment-confirm"]').waitFor({ state: 'detached' })
    // The sheet may still show the rows from before the payment, so each attempt opens it afresh
    // and counts them. The attempt that finds a single row leaves the sheet open, and the tap on
    // the log row below relies on that.
    await eventually(
      async () => {
        await h.page.locator('[data-test="bar-payment"]').click()
        const rows = await h.page.locator('[data-test="payment-sheet"] .sheet-row').count()
        // Closes the sheet again, so that the next attempt's tap reaches the payment button.
        if (rows !== 1) await h.page.locator('[data-test="payment-sheet"] .uni-icons').first().click()
        return rows
      },
      (n) => n === 1,
      undefined,
      'log row alone',
    )
    await h.page.locator('[data-test="pay-log"]').click()
    expect(await h.page.locator('[data-test="payment-log-entry"]').count()).toBe(2)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('refuses a partial payment above what remains without sending it, keeping what was typed', async () => {
    const id = unpaidPreparingOrder()
    await openDetail(id)
    await h.page.locator('[data-test="bar-payment"]').click()
    await h.page.locator('[data-test="pay-partial"]').click()
    await type(h.page, '[data-test="payment-money"]', '999999')
    await h.page.locator('[data-test="payment-form-confirm"]').click()
    // Waiting for the message first gives the two absence checks below their meaning: by then the
    // page has dealt with the tap.
    await h.page.getByText('付款金额不能大于剩余结算金额').waitFor()
    expect(await h.page.locator('[data-test="payment-money"] input').inputValue()).toBe('999999')
    expect(await h.page.locator('[data-test="payment-confirm"]').count()).toBe(0)
    // The refusal happens in the page, so the backend must not have received a single payment
    // call.
    expect(await h.requests('/admin/order/setOrderPayMoney')).toEqual([])
  })
})

describe('shipments and returns', () => {
  it('ships part of an order, then the rest, then takes one line back', async () => {
    const id = unpaidPreparingOrder()
    await openDetail(id)
    // Taken before anything is shipped; its first entry is expected to be the first line in the
    // sheet, the one that gets a quantity.
    const lines = itemsOf(id)

    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="op-partialShipment"]').click()
    await h.page.locator('[data-test="sheet-partialShipping"]').waitFor()
    await type(h.page, '[data-test="ship-line"]:nth-child(1) [data-test="ship-num"]', '1')
    await h.page.locator('[data-test="ship-confirm"]').click()
    await eventually(async () => order(id).order_status, (s) => s === 7, undefined, 'partly shipped')
    const first = (await h.requests('/admin/order/submitShipping')).at(-1)?.body as Row
    expect(first).toMatchObject({ shipping_type: 1, shop_id: '2' })
    // An exact match: only the line that was given a quantity may be in the list, and goods_id
    // carries the id of the order line.
    expect(first.goods_list).toEqual([{ goods_id: lines[0].id, shipping_num: 1, spec_value: lines[0].spec_value }])

    // Each sheet must leave the page before the bar is used again. The same ship-confirm selector
    // serves both shipping sheets, so a lingering one would also make it ambiguous.
    await h.page.locator('[data-test="sheet-partialShipping"]').waitFor({ state: 'detached' })
    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="op-fullShipment"]').click()
    await h.page.locator('[data-test="sheet-fullShipping"]').waitFor()
    // No quantities are typed here: the full shipment is confirmed as the sheet offers it, and
    // status 8 shows that nothing is left to ship.
    await h.page.locator('[data-test="ship-confirm"]').click()
    await eventually(async () => order(id).order_status, (s) => s === 8, undefined, 'shipped')

    // Both shipments are in the log.
    await h.page.locator('[data-test="sheet-fullShipping"]').waitFor({ state: 'detached' })
    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="op-shippingLog"]').click()
    await eventually(() => h.page.locator('[data-test="shipping-log-entry"]').count(), (n) => n === 2, undefined, 'two shipments')
    // Newest first, each with its kind, time and total as the backend names them.
    const shipped = await h.page.locator('[data-test="shipping-log-entry"]').allInnerTexts()
    // The pattern [\s\S]* also crosses line breaks, which innerText puts between the parts of an
    // entry. The full shipment came second, so it must be at index 0.
    expect(shipped[0]).toMatch(/全部发货[\s\S]*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    expect(shipped[1]).toMatch(/部分发货[\s\S]*发货总数：\d/)
    await h.page.locator('[data-test="shipping-log"] .uni-icons').first().click()

    // Return one pack of the first line.
    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="op-partialReturn"]').click()
    await h.page.locator('[data-test="sheet-partialReturn"]').waitFor()
    await type(h.page, '[data-test="ship-line"]:nth-child(1) [data-test="return-num"]', '1')
    await h.page.locator('[data-test="return-confirm"]').click()
    // The return is booked on the order line itself, so the line is fetched again at each poll
    // until it counts one pack.
    await eventually(async () => itemsOf(id)[0].returned_num, (n) => n === 1, undefined, 'one pack returned')
    await h.page.locator('[data-test="sheet-partialReturn"]').waitFor({ state: 'detached' })

    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="op-returnLog"]').click()
    await eventually(() => h.page.locator('[data-test="return-log-entry"]').count(), (n) => n === 1, undefined, 'one return')
    // The (?!\d) at the end makes the total exactly 1; without it a total of 10 or 12 would match
    // as well.
    expect(await h.page.locator('[data-test="return-log-entry"]').innerText()).toMatch(/部分退单[\s\S]*退单总数：1(?!\d)/)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('item editing', () => {
  it('steps a line by a pack, adds a goods and deletes a line of a pending order', async () => {
    const db = h.server.state.db
    // Status 1 is a pending order. Requiring two lines means that the step and the deletion each
    // act on one line among several.
    const o = db.orders.find((x) => x.shop_id === 2 && x.order_status === 1 && itemsOf(x.id).length >= 2)
    if (!o) throw new Error('the seed has no pending order with two lines')
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: o.id, shop_id: 2 })
    await h.page.locator('[data-test="bar-editToggle"]').click()
    await h.page.locator('[data-test="segment-items"]').click()
    await h.page.locator('[data-test="item-plus"]').first().waitFor()

    // Copies the quantities out before the tap, because the lines themselves may be changed in
    // place by the backend.
    const before = new Map(itemsOf(o.id).map((i) => [i.id, i.num]))
    await h.page.locator('[data-test="item-plus"]').first().click()
    // eventually hands back the value that passed its test, here the list with the one update
    // request.
    const step = await eventually(() => h.requests('/admin/order/updateOrderItem'), (r) => r.length === 1, undefined, 'step sent')
    const body = step[0].body as Row
    // The request tells which line was stepped, so the test need not assume that the page and the
    // data list them in the same order. Number() lets the id match even if it was sent as a
    // string.
    const item = itemsOf(o.id).find((i) => i.id === Number(body.id))!
    // One tap adds a whole pack: with goods_wrap_num 6, a quantity of 12 becomes 18. A line whose
    // pack size is 0 or absent goes up by 1.
    expect(item.num).toBe(before.get(item.id)! + (item.goods_wrap_num || 1))

    // Add the first listed goods the order lacks.
    const count = itemsOf(o.id).length
    await h.page.locator('[data-test="add-goods"]').click()
    await h.page.locator('[data-test="add-goods-add"]').first().waitFor()
    await h.page.locator('[data-test="add-goods-add"]').first().click()
    const picker = h.page.locator('[data-test="spec-picker"]')
    // The tap leads to one of two results: a picker opens, or the goods are added at once. Waiting
    // for either keeps the check below from running before the picker has had time to open.
    await eventually(async () => (await picker.count()) > 0 || itemsOf(o.id).length > count, (v) => v, undefined, 'picker or added')
    if (await picker.count()) {
      // One step up gives the picker a quantity to confirm.
      await picker.locator('[data-test="spec-plus"]').first().click()
      await picker.locator('[data-test="spec-confirm"]').click()
    }
    await eventually(async () => itemsOf(o.id).length, (n) => n === count + 1, undefined, 'goods added')
    await h.page.locator('[data-test="add-goods-sheet"] [data-sheet-close]').click()
    // The backend has the new line before the page has loaded it again, so the rows on the page
    // are awaited separately.
    await eventually(() => h.page.locator('[data-test="order-item"]').count(), (n) => n === count + 1, undefined, 'items reloaded')

    // Delete a line after the question.
    await h.page.locator('[data-test="item-delete"]').first().click()
    // The line goes only after the platform's dialog is answered with its primary button.
    await h.page.locator('.uni-modal__btn_primary').click()
    await eventually(async () => itemsOf(o.id).length, (n) => n === count, undefined, 'line deleted')
    await eventually(() => h.page.locator('[data-test="order-item"]').count(), (n) => n === count, undefined, 'row gone')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('edit mode on the page', () => {
  it('puts the stepper where the quantity text stood, and makes the remark a field', async () => {
    const o = h.server.state.db.orders.find((x) => x.shop_id === 2 && x.order_status === 1 && itemsOf(x.id).length >= 1)
    if (!o) throw new Error('the seed has no pending order')
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: o.id, shop_id: 2 })
    await h.page.locator('[data-test="bar-editToggle"]').waitFor()
    // Outside edit mode the remark is not a field; this makes its presence after the toggle a real
    // change.
    expect(await h.page.locator('[data-test="remark-field"]').count()).toBe(0)
    await h.page.locator('[data-test="bar-editToggle"]').click()
    const remark = h.page.locator('[data-test="remark-field"] textarea')
    await remark.fill('Leave at the door')
    expect(await remark.inputValue()).toBe('Leave at the door')

    await h.page.locator('[data-test="segment-items"]').click()
    // A locator is resolved anew at each use, so this same row can still be checked after edit
    // mode has been switched off.
    const row = h.page.locator('[data-test="order-item"]').first()
    await row.locator('[data-test="item-stepper"]').waitFor()
    expect(await h.page.locator('[data-test="item-quantity"]').count()).toBe(0)
    // The stepper stands on the unit-price line, at its right.
    const [stepper, price] = await Promise.all([
      row.locator('[data-test="item-stepper"]').boundingBox(),
      row.locator('.item-line.row').boundingBox(),
    ])
    // The stepper must fit in the price line's height with 1 px of tolerance for rounding: a line
    // at y 200 that is 40 high allows 199 to 241. Its right edge must lie beyond the middle of the
    // line.
    expect(stepper!.y).toBeGreaterThanOrEqual(price!.y - 1)
    expect(stepper!.y + stepper!.height).toBeLessThanOrEqual(price!.y + price!.height + 1)
    expect(stepper!.x + stepper!.width).toBeGreaterThan(price!.x + price!.width / 2)

    // The second toggle must undo the first one: the quantity text returns and no stepper is left.
    await h.page.locator('[data-test="bar-editToggle"]').click()
    await row.locator('[data-test="item-quantity"]').waitFor()
    expect(await h.page.locator('[data-test="item-stepper"]').count()).toBe(0)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('bottom bar', () => {
  it('shows every English action label whole on a narrow phone', async () => {
    const id = unpaidPreparingOrder()
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: id, shop_id: 2 }, { locale: 'en' })
    const buttons = h.page.locator('[data-test="bottom-bar"] .bar-btn')
    await buttons.first().waitFor()
    // Content larger than its button by more than 1 px counts as cut off: in a button 80 wide, 81
    // passes and 82 does not. The labels are returned rather than a count, so a failure names the
    // buttons concerned.
    const clipped = await buttons.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1).map((el) => el.textContent?.trim()))
    expect(clipped).toEqual([])
    // Shows that the English labels were really the ones measured; shorter texts of another
    // language could fit without proving anything.
    expect(await h.page.locator('[data-test="bar-promoter"]').innerText()).toContain('Change Promoter')
  })
})
