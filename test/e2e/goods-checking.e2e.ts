/**
 * Goods checking of an order: one line by a camera scan (Chromium's fake camera shows the EAN-13
 * code 8020000000215), the others by hand, one of them with a typed quantity, until the order is
 * complete; the records tab lists every checking.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, useHarness } from './harness'

/**
 * Runs checkings through the page and compares three views of them: what the page shows, the
 * performChecking requests the backend logged, and the order rows in the backend's memory. The
 * first test completes an order by scan and by hand; the later ones use an order prepared with a
 * 20-piece first line to try the dialogs, the quantity field and failed replies. Rows are changed
 * directly before the page opens, so that it loads the prepared numbers. The reseeding before each
 * test discards those changes.
 */
const VIDEO = resolve(__dirname, '../fixtures/barcode-8020000000215.mjpeg')
const CODE = '8020000000215'
/**
 * The switches replace the camera with the video file and accept the permission prompt without a
 * tap. They apply at browser launch, so they hold for all tests of this file.
 */
const h = useHarness({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
})

/** A checkable order of shop 2 whose first line carries the code the fake camera shows. */
function orderToCheck(): number {
  const db = h.server.state.db
  const candidates = db.orders.filter((o) => o.shop_id === 2 && [2, 3, 4, 5, 6, 12].includes(o.order_status))
  // An order that already has the code is preferred, and there the code may sit on any of its
  // lines, so callers must look the line up. Otherwise the first candidate is used and its first
  // line is given the code.
  const withCode = candidates.find((o) => db.orderItems.some((i) => i.order_id === o.id && i.goods_bar_code === CODE))
  const chosen = withCode ?? candidates[0]
  if (!chosen) throw new Error('the seed has no checkable order in shop 2')
  if (!withCode) db.orderItems.find((i) => i.order_id === chosen.id)!.goods_bar_code = CODE
  return chosen.id
}

const sheetCells = () => h.page.locator('[data-test="quantity-sheet"] [data-test="quantity-choice"]')
/** Picks the "all" choice of the quantity sheet (the one before "custom"). */
async function chooseAll(): Promise<void> {
  await sheetCells().first().waitFor()
  const n = await sheetCells().count()
  // The last choice is "custom", so "all" is the second from the end: with four choices, index 2.
  // Counting from the end keeps this right however many choices come before. The wait above is
  // needed because count() does not wait for the sheet to open.
  await sheetCells().nth(n - 2).click()
}

describe('goods checking', () => {
  it('checks an order by one scan and by hand until it is complete', async () => {
    await h.page.setViewportSize({ width: 600, height: 800 })
    const id = orderToCheck()
    // filter() keeps the same row objects the backend holds, as it runs in this process. That is
    // why checked_quantity can be polled below without asking the backend again.
    const items = h.server.state.db.orderItems.filter((i) => i.order_id === id)
    await openSignedInDemo(h, 'pages/orderDetail/goods-checking/index', { order_id: id, shop_id: 2 })
    const lines = h.page.locator('[data-test="checking-line"]')
    // From here a line on the page is addressed by its index in items, so both must have the same
    // length before the first tap.
    await eventually(() => lines.count(), (n) => n === items.length, undefined, 'lines shown')

    // The scanned line.
    const scanned = items.findIndex((i) => i.goods_bar_code === CODE)
    await lines.nth(scanned).locator('[data-test="line-scan"]').click()
    await chooseAll()
    await eventually(async () => items[scanned].checked_quantity, (q) => q === items[scanned].num, undefined, 'scanned line checked')
    const scan = (await h.requests('/admin/goods-checking/performChecking')).at(-1)?.body as Record<string, unknown>
    expect(scan).toMatchObject({ checking_method: 2, bar_code: CODE, quantity: items[scanned].num, order_id: id, shop_id: 2 })
    if (items.length > 1) {
      // Other goods are open: the continue prompt comes; finish it for now.
      await h.page.locator('.uni-modal__btn_default').click()
    }

    // The rest by hand; the first of them with a typed quantity.
    let typed = false
    for (let i = 0; i < items.length; i++) {
      // The scanned line is already full, so it is left out. This is also why items.length - 1
      // requests by hand are expected below.
      if (i === scanned) continue
      await lines.nth(i).locator('[data-test="line-manual"]').click()
      if (!typed) {
        typed = true
        await sheetCells().last().click()
        const input = h.page.locator('[data-test="custom-quantity-input"] input')
        await input.fill(String(items[i].num))
        await h.page.locator('[data-test="custom-quantity-confirm"]').click()
      } else {
        await chooseAll()
      }
      await eventually(async () => items[i].checked_quantity, (q) => q === items[i].num, undefined, `line ${i} checked`)
    }

    // The counter shows checked pieces over ordered pieces, not lines: two lines of 6 and 4 pieces
    // must end as 10/10.
    const total = items.reduce((acc, i) => acc + i.num, 0)
    await eventually(() => h.page.locator('[data-test="checking-counts"]').innerText(), (t) => t === `${total}/${total}`, undefined, 'complete')
    expect(await h.page.locator('[data-test="checking-complete"]').isDisabled()).toBe(false)
    const manual = (await h.requests('/admin/goods-checking/performChecking')).filter((r) => (r.body as Record<string, unknown>).checking_method === 1)
    expect(manual).toHaveLength(items.length - 1)
    // A checking by hand must leave the bar_code key out altogether; an empty value would fail
    // this too.
    expect(manual.every((r) => !('bar_code' in (r.body as Record<string, unknown>)))).toBe(true)

    await h.page.locator('[data-test="tab-records"]').click()
    await eventually(() => h.page.locator('[data-test="checking-record"]').count(), (n) => n === items.length, undefined, 'records')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('goods checking dialogs', () => {
  it('wraps an English confirmation between words, not inside them', async () => {
    const id = orderToCheck()
    await openSignedInDemo(h, 'pages/orderDetail/goods-checking/index', { order_id: id, shop_id: 2 }, { locale: 'en' })
    await h.page.locator('[data-test="line-out-of-stock"]').first().click()
    const body = h.page.locator('.uni-modal .uni-modal__bd')
    await body.waitFor()
    expect(await body.innerText()).toContain('out of stock')
    // break-all would allow a line break in the middle of an English word, so the style in effect
    // is checked and not the look of one particular text.
    expect(await body.evaluate((el) => getComputedStyle(el).wordBreak)).not.toBe('break-all')
    await h.page.locator('.uni-modal__btn_default').click()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

/** An order of shop 2 to check whose first line holds 20 pieces, none counted yet. */
function roomyOrder(): { orderId: number; item: { num: number; checked_quantity: number } } {
  const db = h.server.state.db
  const order = db.orders.find((o) => o.shop_id === 2 && [2, 3, 4, 5, 6, 12].includes(o.order_status))!
  const item = db.orderItems.find((i) => i.order_id === order.id)!
  // The row is changed in place and returned as the same object, so a test sees the backend's
  // later counts in item. Clearing the checked and out-of-stock quantities leaves all 20 pieces
  // open.
  Object.assign(item, { num: 20, checked_quantity: 0, is_out_of_stock: 0, out_of_stock_quantity: 0, goods_wrap_num: 6 })
  return { orderId: order.id, item }
}

async function openRoomy(locale: string) {
  const order = roomyOrder()
  await openSignedInDemo(h, 'pages/orderDetail/goods-checking/index', { order_id: order.orderId, shop_id: 2 }, { locale })
  await h.page.locator('[data-test="checking-line"]').first().waitFor()
  return order
}

const quantityInput = () => h.page.locator('[data-test="custom-quantity-input"] input')

/** The first line's manual checking, then the custom quantity (English texts). */
async function openCustomQuantity(): Promise<void> {
  await h.page.locator('[data-test="line-manual"]').first().click()
  // Found by its English text, so the page must have been opened with the locale "en".
  await h.page.getByText('Custom quantity', { exact: true }).click()
  await quantityInput().waitFor()
}

describe('goods checking quantity sheet', () => {
  it.each([
    ['en', 'Cancel'],
    ['it', 'Annulla'],
  ])('reads its cancel in the app language (%s)', async (locale, cancel) => {
    await openRoomy(locale)
    await h.page.locator('[data-test="line-manual"]').first().click()
    const control = h.page.getByText(cancel, { exact: true }).filter({ visible: true })
    await control.first().waitFor()
    expect(await h.page.getByText('取消', { exact: true }).filter({ visible: true }).count()).toBe(0)
    await control.first().click()
    // Waiting until the sheet has gone gives a wrongly sent checking time to show up before the
    // request log is read.
    await control.first().waitFor({ state: 'hidden' })
    expect(await h.requests('/admin/goods-checking/performChecking')).toEqual([])
  })
})

describe('goods checking quantity field', () => {
  it('reads what was typed without a pause (a keyboard-wedge scanner) on Enter and on the confirm button', async () => {
    const { item } = await openRoomy('en')
    await openCustomQuantity()
    await quantityInput().click()
    await h.page.keyboard.type('12', { delay: 0 })
    await h.page.keyboard.press('Enter')
    await eventually(() => h.requests('/admin/goods-checking/performChecking'), (r) => r.length === 1, undefined, 'the checking sent')
    expect((await h.requests('/admin/goods-checking/performChecking'))[0].body).toMatchObject({ quantity: 12, checking_method: 1 })
    await eventually(async () => item.checked_quantity, (q) => q === 12, undefined, 'twelve pieces counted')

    // A whole barcode typed into the field at scanner speed is no quantity of 8.
    await openCustomQuantity()
    await quantityInput().click()
    await h.page.keyboard.type('8020000000215', { delay: 0 })
    await h.page.keyboard.press('Enter')
    // The limit is what is left on the line: 20 ordered minus the 12 just counted gives 8. The
    // message proves that the field was read in full, and the log must still hold only the first
    // request.
    await h.page.getByText('Quantity cannot exceed 8').waitFor()
    expect(await h.requests('/admin/goods-checking/performChecking')).toHaveLength(1)

    // The same with a tap on the confirm button right after the last key.
    await quantityInput().fill('')
    // The earlier message has to disappear first; otherwise the wait after the confirm button
    // would be met by the old text and prove nothing.
    await h.page.getByText('Quantity cannot exceed 8').waitFor({ state: 'hidden' })
    await quantityInput().click()
    await h.page.keyboard.type('8020000000215', { delay: 0 })
    await h.page.locator('[data-test="custom-quantity-confirm"]').click()
    await h.page.getByText('Quantity cannot exceed 8').waitFor()
    expect(await h.requests('/admin/goods-checking/performChecking')).toHaveLength(1)
    expect(item.checked_quantity).toBe(12)
  })

  it('after a lost reply, looks again and says the checking was recorded; a double tap sends once', async () => {
    const { item } = await openRoomy('en')
    await openCustomQuantity()
    await quantityInput().fill('3')
    // Set just before the confirm and tied to this path, so no other request uses it up. The
    // backend still counts the 3 pieces while the page gets no answer, so the page has to read the
    // order again to learn the result. One logged request shows that neither the second tap nor
    // the lost reply sent the quantity twice.
    await h.failNext({ path: '/admin/goods-checking/performChecking', mode: 'lost' })
    await h.page.locator('[data-test="custom-quantity-confirm"]').dblclick()
    await h.page.getByText('The connection dropped, but it was recorded').waitFor()
    expect(item.checked_quantity).toBe(3)
    expect(await h.requests('/admin/goods-checking/performChecking')).toHaveLength(1)
    await eventually(() => h.page.locator('[data-test="line-quantity"]').first().innerText(), (t) => t.endsWith('3/20'), undefined, 'the line re-read')
    expect(await quantityInput().isVisible()).toBe(false)
  })

  it('keeps the typed quantity when the checking is refused', async () => {
    const { item } = await openRoomy('en')
    await openCustomQuantity()
    await quantityInput().fill('5')
    await h.failNext({ path: '/admin/goods-checking/performChecking', mode: 'code', code: 10001, msg: 'Refused in a drill' })
    await h.page.locator('[data-test="custom-quantity-confirm"]').click()
    await h.page.getByText('Refused in a drill').waitFor()
    // After a refusal the field must stay open with its 5, ready for another try, while the
    // backend's count stays at 0.
    expect(await quantityInput().inputValue()).toBe('5')
    expect(await quantityInput().isVisible()).toBe(true)
    expect(item.checked_quantity).toBe(0)
  })
})
