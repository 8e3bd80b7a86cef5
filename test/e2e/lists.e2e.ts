/**
 * The paged lists in the browser when a page fails: a refused page (10009), a failed pull-down
 * refresh, and a next page whose reply breaks off (the backend's `network` fault) on the customer
 * and order lists. The list must keep its rows and its page, and ask the failed page again on the
 * next scroll gesture or a tap on its failure footer.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, listRows, openSignedInDemo, useHarness } from './harness'

const h = useHarness()

/** The `page` numbers the backend was asked for on a list path, in order (body or query). */
async function pagesAsked(path: string): Promise<string[]> {
  return (await h.requests(path)).map((r) => String((r.body as Record<string, unknown> | undefined)?.page ?? r.query.page))
}

/** The keys of the rows the list on screen holds (its body draws only the rows near the screen). */
const held = async () => (await listRows(h.page)).keys

/** Turns the mouse wheel down over the middle of the screen (the list under it scrolls). */
async function wheelDown(page: Page, by = 20000): Promise<void> {
  await page.mouse.move(195, 500)
  await page.mouse.wheel(0, by)
}

/** Waits until no overlay (a loading mask fading out) lies over the list. */
async function noOverlay(page: Page): Promise<void> {
  await eventually(() => page.locator('.uni-mask >> visible=true').count(), (n) => n === 0, undefined, 'no overlay')
}

/**
 * Drags the list down from its top with the mouse (the list body's pull-down takes mouse drags
 * in a desktop browser), starting beside the rows so that no row is tapped.
 */
async function pullDown(page: Page, firstRow: string): Promise<void> {
  await noOverlay(page)
  const box = await page.locator(firstRow).first().boundingBox()
  if (!box) throw new Error('no first row to pull from')
  const x = Math.max(1, box.x - 6)
  const y = box.y + 20
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25)
  await page.mouse.up()
}

describe('a refused page', () => {
  it('points: page 2 answered 10009 shows its message, keeps the rows and is asked again by the next scroll', async () => {
    const shopClients = h.server.state.db.clients.filter((c) => c.shop_id === 2).length
    expect(shopClients).toBeGreaterThan(20)
    await openSignedInDemo(h, 'subpages/points/index')
    await eventually(held, (ids) => ids.length === 20, undefined, 'page 1')
    await h.failNext({ path: '/admin/pointsReward/getClientPointsList', mode: 'code', code: 10009, msg: '积分服务繁忙' })
    await wheelDown(h.page)
    await h.page.getByText('积分服务繁忙').waitFor()
    expect(await pagesAsked('/admin/pointsReward/getClientPointsList')).toEqual(['1', '2'])
    expect(await held()).toHaveLength(20)
    // Not "no more": the next scroll asks page 2 again and the rest arrives.
    await noOverlay(h.page)
    await wheelDown(h.page, 600)
    await eventually(held, (ids) => ids.length === Math.min(40, shopClients), undefined, 'page 2 after the retry')
    expect(await pagesAsked('/admin/pointsReward/getClientPointsList')).toEqual(['1', '2', '2'])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('a failed pull-down refresh', () => {
  it('orders: keeps the 20 rows shown, and the next scroll asks page 3', async () => {
    await openSignedInDemo(h, 'pages/order/index')
    await eventually(held, (ids) => ids.length === 10, undefined, 'page 1')
    await wheelDown(h.page)
    await eventually(held, (ids) => ids.length === 20, undefined, 'page 2')
    const shown = await held()

    await h.page.mouse.wheel(0, -20000)
    await eventually(() => h.page.evaluate(() => window.scrollY), (y) => y === 0, undefined, 'the top of the list')
    await h.failNext({ path: '/admin/order/getOrderList', mode: 'network' })
    await pullDown(h.page, '[data-test="order-card"]')
    await eventually(
      async () => (await h.requests('/admin/order/getOrderList')).map((r) => r.code),
      (codes) => codes.at(-1) === 'injected:network',
      undefined,
      'the refresh cut short',
    )
    expect((await pagesAsked('/admin/order/getOrderList')).at(-1)).toBe('1')
    await eventually(held, (ids) => ids.length === 20, undefined, 'the rows kept')

    await noOverlay(h.page)
    await wheelDown(h.page)
    await eventually(() => pagesAsked('/admin/order/getOrderList'), (p) => p.length === 4, undefined, 'the next page asked')
    expect((await pagesAsked('/admin/order/getOrderList')).at(-1)).toBe('3')
    await eventually(held, (ids) => ids.length > 20, undefined, 'page 3 appended')
    const after = await held()
    expect(after.slice(0, 20)).toEqual(shown)
    expect(new Set(after).size).toBe(after.length)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})

describe('a next page cut short by the network', () => {
  const lists = [
    { name: 'customers', route: 'pages/customer/index', path: '/admin/client/getList', footer: '.status-line' },
    { name: 'orders', route: 'pages/order/index', path: '/admin/order/getOrderList', footer: '.y-refresh-footer' },
  ]
  const ways = [
    { how: 'a further scroll at the end of the list', again: () => wheelDown(h.page, 600) },
    { how: 'a tap on the failure footer', again: (footer: string) => h.page.locator(footer).click() },
  ]

  for (const list of lists) {
    for (const way of ways) {
      it(`${list.name}: page 2 is asked again by ${way.how}`, async () => {
        await openSignedInDemo(h, list.route)
        await eventually(held, (ids) => ids.length === 10, undefined, 'page 1')
        await h.failNext({ path: list.path, mode: 'network' })
        await wheelDown(h.page)
        await h.page.locator(list.footer).getByText('加载失败').waitFor()
        expect(await pagesAsked(list.path)).toEqual(['1', '2'])
        expect(await held()).toHaveLength(10)

        await noOverlay(h.page)
        await way.again(list.footer)
        await eventually(held, (ids) => ids.length === 20, undefined, 'page 2 after the retry')
        expect(await pagesAsked(list.path)).toEqual(['1', '2', '2'])
        expect(h.pageErrors.map((e) => e.message)).toEqual([])
      })
    }
  }

  it('customers: the list has no pull-down refresh; a pull asks nothing again', async () => {
    await openSignedInDemo(h, 'pages/customer/index')
    await eventually(held, (ids) => ids.length === 10, undefined, 'page 1')
    await pullDown(h.page, '.customer-row')
    await h.page.waitForTimeout(800)
    expect(await pagesAsked('/admin/client/getList')).toEqual(['1'])
    expect(await held()).toHaveLength(10)
  })
})
