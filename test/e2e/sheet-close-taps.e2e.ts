/**
 * A sheet that closes on success swallows the rest of the tap burst for a moment, as a phone's
 * own sheets do: a second tap of a double tap on its confirm never lands on what lies beneath.
 */
import { describe, expect, it } from 'vitest'
import { currentPages, openSignedInDemo, useHarness } from './harness'

const h = useHarness()
const DETAIL = 'pages/customer/detail/index'

describe('a sheet closing on success', () => {
  it('the customer remark: a tap right after it closed does not open the address beneath', async () => {
    const db = h.server.state.db
    const customer = db.clients.find((c) => c.shop_id === 2 && db.addresses.some((a) => a.client_id === c.client_id))!
    // Enough addresses for one to lie beneath the dialog's confirm.
    const model = db.addresses.find((a) => a.client_id === customer.client_id)!
    for (let i = 0; i < 8; i++) db.addresses.push({ ...model, id: 90_000 + i, is_default: 0, name: `Extra ${i}` })
    await openSignedInDemo(h, DETAIL, { client_id: customer.client_id })
    await h.page.locator('.address-cell').nth(6).waitFor()
    await h.page.locator('.cell-remark').click()
    await h.page.locator('[data-test="remark-input"] input').fill('Bar Sport')
    const box = (await h.page.locator('[data-test="remark-confirm"]').boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2

    await h.page.mouse.click(x, y)
    await h.page.waitForFunction(() => !document.querySelector('[data-test="remark-dialog"]')?.checkVisibility(), undefined, { polling: 10 })
    await h.page.mouse.click(x, y)
    await h.page.waitForTimeout(600)

    expect(await currentPages(h.page)).toEqual([DETAIL])
    expect(db.clients.find((c) => c.client_id === customer.client_id)!.user_remark).toBe('Bar Sport')
    // The test means something: once the moment is over, the point lies on an address.
    expect(await h.page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.address-cell'), [x, y])).toBe(true)
  })
})
