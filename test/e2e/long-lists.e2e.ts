/**
 * Long lists in the browser: the order, product and customer lists scrolled through 250 rows
 * (25 pages of orders and customers, 13 of products). Each page is asked once, and the first
 * time the end of the list comes on screen (no second gesture at the end); the page draws only
 * the cards near the screen, so the cards in the DOM stay a few dozen while the list grows.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, listRows, openSignedInDemo, useHarness } from './harness'
import { growClients, growGoods, growOrders } from '../../mock/grow'

const h = useHarness()

const ROWS = 250
/** Cards drawn at most at any time (the screen shows 4 to 7 of them). */
const DRAWN_AT_MOST = 40

/** The list's scroller (the page, or the list body's own) shows its very end. */
function atEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const bodies = Array.from(document.querySelectorAll<HTMLElement>('.zp-scroll-view .uni-scroll-view')).filter(
      (e) => e.checkVisibility() && e.scrollHeight > e.clientHeight + 1,
    )
    if (bodies.length) return bodies.some((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 2)
    return window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 2
  })
}

/** Lets the page draw two frames (the list measures its rows once a frame). */
function nextFrames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

const lists = [
  {
    name: 'orders',
    route: 'pages/order/index',
    path: '/admin/order/getOrderList',
    card: '[data-test="order-card"]',
    pageSize: 10,
    end: '.y-refresh-footer',
    grow: () => growOrders(h.server.state.db, 2, ROWS),
  },
  {
    name: 'products',
    route: 'pages/product/manage/index',
    path: '/admin/goods/getGoodsList',
    card: '[data-goods-id]',
    pageSize: 20,
    end: '.list-state',
    grow: () => growGoods(h.server.state.db, 2, ROWS),
  },
  {
    name: 'customers',
    route: 'pages/customer/index',
    path: '/admin/client/getList',
    card: '.customer-row',
    pageSize: 10,
    end: '.status-line',
    grow: () => growClients(h.server.state.db, 2, ROWS),
  },
]

describe('a long list', () => {
  for (const list of lists) {
    it(`${list.name}: 250 rows, each page asked once on the first reach of the end, a few dozen cards drawn`, async () => {
      expect(list.grow()).toBe(ROWS)
      await openSignedInDemo(h, list.route)
      const pagesAsked = async () => (await h.requests(list.path)).map((r) => Number((r.body as Record<string, unknown> | undefined)?.page ?? r.query.page))
      await eventually(async () => (await listRows(h.page)).count, (n) => n >= list.pageSize, undefined, 'page 1')
      await h.page.mouse.move(195, 560)

      let held = (await listRows(h.page)).count
      let mostDrawn = 0
      for (let turns = 0; held < ROWS && turns < 400; turns++) {
        await h.page.mouse.wheel(0, 1500)
        await nextFrames(h.page)
        // At the end of the list: the next page comes without any further gesture.
        if ((await listRows(h.page)).count === held && (await atEnd(h.page))) {
          await eventually(async () => (await listRows(h.page)).count, (n) => n > held, undefined, `the page after row ${held}, with no further gesture`)
        }
        held = (await listRows(h.page)).count
        mostDrawn = Math.max(mostDrawn, await h.page.locator(list.card).count())
      }

      const { count, keys } = await listRows(h.page)
      expect(count).toBe(ROWS)
      expect(new Set(keys).size).toBe(ROWS)
      expect(mostDrawn).toBeGreaterThan(0)
      expect(mostDrawn).toBeLessThanOrEqual(DRAWN_AT_MOST)
      const pages = Math.ceil(ROWS / list.pageSize)
      expect(await pagesAsked()).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
      // The end: nothing more is asked, however far one scrolls.
      await h.page.locator(list.end).getByText('没有更多').waitFor()
      await h.page.mouse.wheel(0, 3000)
      await h.page.mouse.wheel(0, 3000)
      expect(await pagesAsked()).toHaveLength(pages)
      expect(h.pageErrors.map((e) => e.message)).toEqual([])
    })
  }
})
