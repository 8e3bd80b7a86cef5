/**
 * The form controls the browser build draws itself (text box, check box with its group and
 * label, switch), used as a person does: taps on the box and on its label's text, typing with the
 * keyboard (Enter, a length limit, a box that grows with its lines), a switch whose change the
 * page sends.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

/**
 * Exercises the drawn controls through real pages: the login form, the void and remark boxes of an
 * order, and the access switch of a customer. Taps and keys go in through the browser, and the
 * outcome is read from the page and from the requests the backend logged. The order and customer
 * are taken from the live backend state, which the harness reseeds before each test, so one test's
 * edits do not reach the next.
 */
const h = useHarness()

/**
 * The tick is an svg that is present only while the box is on. count() answers at once without
 * waiting, so callers poll this through eventually after a tap.
 */
const ticked = (box: Locator) => box.locator('svg').count().then((n) => n === 1)

describe('the consent box on the login page', () => {
  it('toggles on a tap on the box or on its text, and a given consent signs in without the privacy question', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    const box = h.page.locator('.consent uni-checkbox')
    expect(await ticked(box)).toBe(false)
    await h.page.locator('.consent-text').click()
    await eventually(() => ticked(box), (on) => on, undefined, 'the box ticked by its text')
    await box.locator('.uni-checkbox-input').click()
    await eventually(() => ticked(box), (on) => !on, undefined, 'the box cleared by a tap on it')
    // A third toggle: the box went off to on by its text, on to off by the box itself, and must
    // end on, because the sign-in below depends on the consent.
    await h.page.locator('.consent-text').click()
    await eventually(() => ticked(box), (on) => on, undefined, 'the box ticked again')

    const inputs = h.page.locator('.form input')
    await inputs.nth(0).fill('3331234567')
    await inputs.nth(1).fill('demo1234')
    await h.page.locator('.login-btn').click()
    await waitForRoute(h.page, 'pages/shopSelect/index')
    // isVisible() does not wait, so this is meaningful only after the shop page is reached: the
    // sign-in got there with nobody answering the dialog.
    expect(await h.page.locator('.privacy-btn.agree').isVisible()).toBe(false)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('typing into a text box', () => {
  async function pendingOrder(index: number) {
    // Picks the order by its place among shop 2's orders with status 1, so index 1 needs at least
    // two of them. A seed that falls short fails here with a clear message and not later as a
    // missing element.
    const order = h.server.state.db.orders.filter((o) => o.shop_id === 2 && o.order_status === 1)[index]
    if (!order) throw new Error('the seed has too few pending orders')
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: order.id, shop_id: 2 })
    return order
  }

  it('hides the placeholder, keeps Enter as a new line, stops at its length and sends all of it at once', async () => {
    await pendingOrder(0)
    await h.page.locator('[data-test="bar-void"]').click()
    const field = h.page.locator('[data-test="void-reason"]')
    const placeholder = field.locator('.uni-textarea-placeholder')
    expect(await placeholder.isVisible()).toBe(true)
    expect(await placeholder.innerText()).not.toBe('')
    // pressSequentially sends real key presses, and the \n becomes the Enter key, which fill()
    // would not exercise.
    await field.locator('textarea').pressSequentially('merce\nsbagliata')
    expect(await placeholder.isVisible()).toBe(false)
    // The confirm comes right after the last key, before the binding has caught up.
    await h.page.locator('[data-test="void-confirm"]').click()
    await eventually(() => h.requests('/admin/order/updateOrderStatus'), (r) => r.length === 1, undefined, 'the void sent')
    const [sent] = await h.requests('/admin/order/updateOrderStatus')
    expect(sent.body).toMatchObject({ order_status: 10, reason: 'merce\nsbagliata' })
  })

  it('takes no more than its length limit', async () => {
    await pendingOrder(1)
    await h.page.locator('[data-test="bar-void"]').click()
    const textarea = h.page.locator('[data-test="void-reason"] textarea')
    // 205 keys go in, five over the limit. The value is polled because the surplus may be cut
    // slightly after the last key.
    await textarea.pressSequentially('x'.repeat(205), { delay: 0 })
    await eventually(() => textarea.inputValue(), (v) => v.length === 200, undefined, 'the text cut at 200')
  })

  it('a box with auto-height grows with its lines and shrinks back', async () => {
    await pendingOrder(0)
    await h.page.locator('[data-test="bar-editToggle"]').click()
    const field = h.page.locator('[data-test="remark-field"]')
    const height = async () => (await field.boundingBox())!.height
    const textarea = field.locator('textarea')
    await textarea.fill('')
    // eventually returns the value it accepted, so this height becomes the baseline. Growth must
    // exceed 5 pixels per added line: if one line measured 40, two lines would have to pass 45.
    // The return to one line must come within 1 pixel of the baseline.
    const one = await eventually(height, (v) => v > 0, undefined, 'the empty box laid out')
    await textarea.pressSequentially('uno\ndue')
    const two = await eventually(height, (v) => v > one + 5, undefined, 'the box grown to two lines')
    await textarea.pressSequentially('\ntre')
    await eventually(height, (v) => v > two + 5, undefined, 'the box grown to three lines')
    await textarea.fill('uno')
    await eventually(height, (v) => Math.abs(v - one) < 1, undefined, 'the box back to one line')
  })
})

describe('a switch', () => {
  it("sends the customer's access as it is switched, and shows the new state", async () => {
    const db = h.server.state.db
    const client = db.clients.find((c) => c.shop_id === 2)!
    await openSignedInDemo(h, 'pages/customer/detail/index', { client_id: client.client_id })
    const input = h.page.locator('.cell-access .uni-switch-input')
    await input.waitFor()
    // The starting state is read from the page, not assumed, so the test holds for either seed
    // value: a switch that was on must send can_access 0, one that was off must send 1.
    const before = (await input.getAttribute('class'))!.includes('uni-switch-input-checked')
    await input.click()
    await eventually(() => h.requests('/admin/client/editClient'), (r) => r.length === 1, undefined, 'the access sent')
    const [sent] = await h.requests('/admin/client/editClient')
    expect(sent.body).toMatchObject({ can_access: before ? 0 : 1 })
    await eventually(async () => (await input.getAttribute('class'))!.includes('uni-switch-input-checked'), (on) => on === !before, undefined, 'the switch in its new state')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
