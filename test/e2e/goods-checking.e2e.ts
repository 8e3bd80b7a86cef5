/**
 * Goods checking of an order: one line by a camera scan (Chromium's fake camera shows the EAN-13
 * code 8020000000215), the others by hand, one of them with a typed quantity, until the order is
 * complete; the records tab lists every checking.
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, useHarness } from './harness'

const VIDEO = resolve(__dirname, '../fixtures/barcode-8020000000215.mjpeg')
const CODE = '8020000000215'
const h = useHarness({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
})

/** A checkable order of shop 2 whose first line carries the code the fake camera shows. */
function orderToCheck(): number {
  const db = h.server.state.db
  const candidates = db.orders.filter((o) => o.shop_id === 2 && [2, 3, 4, 5, 6, 12].includes(o.order_status))
  const withCode = candidates.find((o) => db.orderItems.some((i) => i.order_id === o.id && i.goods_bar_code === CODE))
  const chosen = withCode ?? candidates[0]
  if (!chosen) throw new Error('the seed has no checkable order in shop 2')
  if (!withCode) db.orderItems.find((i) => i.order_id === chosen.id)!.goods_bar_code = CODE
  return chosen.id
}

const sheetCells = () => h.page.locator('.uni-actionsheet__menu .uni-actionsheet__cell')
/** Picks the "all" choice of the quantity sheet (the one before "custom"). */
async function chooseAll(): Promise<void> {
  await sheetCells().first().waitFor()
  const n = await sheetCells().count()
  await sheetCells().nth(n - 2).click()
}

describe('goods checking', () => {
  it('checks an order by one scan and by hand until it is complete', async () => {
    await h.page.setViewportSize({ width: 600, height: 800 })
    const id = orderToCheck()
    const items = h.server.state.db.orderItems.filter((i) => i.order_id === id)
    await openSignedInDemo(h, 'pages/orderDetail/goods-checking/index', { order_id: id, shop_id: 2 })
    const lines = h.page.locator('[data-test="checking-line"]')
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

    const total = items.reduce((acc, i) => acc + i.num, 0)
    await eventually(() => h.page.locator('[data-test="checking-counts"]').innerText(), (t) => t === `${total}/${total}`, undefined, 'complete')
    expect(await h.page.locator('[data-test="checking-complete"]').isDisabled()).toBe(false)
    const manual = (await h.requests('/admin/goods-checking/performChecking')).filter((r) => (r.body as Record<string, unknown>).checking_method === 1)
    expect(manual).toHaveLength(items.length - 1)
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
    expect(await body.evaluate((el) => getComputedStyle(el).wordBreak)).not.toBe('break-all')
    await h.page.locator('.uni-modal__btn_default').click()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
