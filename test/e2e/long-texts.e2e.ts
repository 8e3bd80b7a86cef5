/**
 * Texts from the backend of any length stay inside the screen: a 10,000-character unbroken
 * address, name or reason wraps in its box instead of widening the page. Each text is shown with
 * its direction isolated, so a right-to-left override inside it cannot turn the texts around it.
 */
import { describe, expect, it } from 'vitest'
import { openSignedInDemo, useHarness, type Harness } from './harness'

const h = useHarness()

const LONG = (letter: string) => letter.repeat(10_000)

interface Case {
  name: string
  /** Puts the long texts into the backend's data; gives the route, its query and a text to wait for. */
  seed(h: Harness): { route: string; query: Record<string, string | number>; shown: string }
}

const cases: Case[] = [
  {
    name: 'order detail (address, company, void reason, remark)',
    seed: (h) => {
      const order = h.server.state.db.orders.find((o) => o.shop_id === 2 && o.order_status === 10)!
      Object.assign(order.order_address as Record<string, unknown>, { address: LONG('A'), company_name: LONG('C') })
      order.check_info = [{ reason: LONG('R'), create_time: '2026-01-01 10:00:00' }]
      order.order_remark = LONG('M')
      return { route: 'pages/orderDetail/index', query: { order_id: order.id, shop_id: 2 }, shown: 'RRRRRRRRRR' }
    },
  },
  {
    name: 'customer detail (name, remark, address)',
    seed: (h) => {
      const db = h.server.state.db
      const address = db.addresses.find((a) => a.shop_id === 2)!
      const customer = db.clients.find((c) => c.client_id === address.client_id)!
      customer.username = LONG('N')
      customer.user_remark = LONG('K')
      Object.assign(address, { address: LONG('A'), name: LONG('P') })
      return { route: 'pages/customer/detail/index', query: { client_id: customer.client_id }, shown: 'KKKKKKKKKK' }
    },
  },
]

describe('long texts from the backend', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s: the page keeps to the screen width', async (_name, c) => {
    const { route, query, shown } = c.seed(h)
    await openSignedInDemo(h, route, query)
    await h.page.getByText(shown, { exact: false }).first().waitFor()
    const widths = await h.page.evaluate(() => ({ page: document.documentElement.scrollWidth, screen: window.innerWidth }))
    expect(widths.page).toBeLessThanOrEqual(widths.screen)
    // Each text is isolated for direction.
    const bidi = await h.page.getByText(shown, { exact: false }).first().evaluate((el) => getComputedStyle(el.closest('uni-text') ?? el).unicodeBidi)
    expect(bidi).toBe('isolate')
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it("a right-to-left override in a goods line's spec does not turn the goods name after it", async () => {
    const db = h.server.state.db
    const order = db.orders.find((o) => o.shop_id === 2)!
    const item = db.orderItems.find((i) => i.order_id === order.id)!
    Object.assign(item, { spec_value: '\u202E500g', goods_name: 'Pasta-Fresca', goods_foregin_name: 'Pasta-Fresca' })
    await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: order.id, shop_id: 2 })
    await h.page.locator('[data-test="segment-items"]').click()
    const name = h.page.locator('[data-test="order-item"] .item-name uni-text').filter({ hasText: 'Pasta-Fresca' }).first()
    await name.waitFor()
    // Laid out left to right: its first letter stands left of its last one.
    const [first, last] = await name.evaluate((el) => {
      const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode() as Text
      const left = (i: number) => {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        return range.getBoundingClientRect().left
      }
      return [left(0), left(node.length - 1)]
    })
    expect(first).toBeLessThan(last)
  })
})
