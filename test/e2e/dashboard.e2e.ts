/**
 * The statistics dashboard in the browser: the seed's figures for the last 7 days and for a
 * custom range, and both charts drawn on their canvases (a screenshot goes to the test output).
 * The screen has two device pixels per CSS pixel, as a phone.
 */
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, seedStorage, storage, useHarness, waitForRoute } from './harness'
import { dashboardFigures } from '../../mock/routes/statistics'

const h = useHarness({ deviceScaleFactor: 2 })
const OUTPUT = resolve(__dirname, '../../dist/test-results')
const DASHBOARD = 'subpages/statistics/dashboard'

/** Signed in as the demo account with shop 2 (Europe/Rome) current. */
const openDashboard = () => openSignedInDemo(h, DASHBOARD)

function expected(params: Record<string, unknown>) {
  const db = h.server.state.db
  return dashboardFigures(db, db.shops.find((s) => s.id === 2)!, { timezone: 'Europe/Rome', ...params }) as {
    summary: Record<string, unknown>
    kpi: Record<string, unknown>
    chart_data: unknown[]
  }
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText()

/** How many pixels of a chart's canvas are painted. */
function paintedPixels(page: Page, canvasId: string): Promise<number> {
  return page.evaluate((id) => {
    const canvas = document.querySelector(`[data-canvas-id="${id}"] canvas`) as HTMLCanvasElement | null
    if (!canvas || !canvas.width || !canvas.height) return 0
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let painted = 0
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++
    return painted
  }, canvasId)
}

async function showsFigures(figures: ReturnType<typeof expected>): Promise<void> {
  const { summary, kpi } = figures
  await eventually(
    () => text(h.page, '.summary-total-order'),
    (t) => t.endsWith(`: ${summary.total_order}`),
    undefined,
    'the period order total',
  )
  expect(await text(h.page, '.summary-total-visit')).toMatch(new RegExp(`: ${summary.total_visit}$`))
  expect(await text(h.page, '.summary-total-sales')).toBe(`€${Number(summary.total_sales) === 0 ? 0 : summary.total_sales}`)
  expect(await h.page.locator('.kpi-today').nth(1).innerText()).toMatch(new RegExp(` ${kpi.today_order_count}$`))
}

describe('statistics dashboard', () => {
  it('shows the last 7 days of the seed and draws both charts', async () => {
    await openDashboard()
    const week = expected({ time_type: 'last7days' })
    await showsFigures(week)
    expect(week.chart_data).toHaveLength(7)
    const [call] = await h.requests('/admin/shop/getShopDashboardData')
    expect(call.query).toEqual({ shop_id: '2', time_type: 'last7days', promoter_id: '', order_type: '', timezone: 'Europe/Rome' })

    await eventually(() => paintedPixels(h.page, 'lineChart'), (n) => n > 500, undefined, 'the trend chart drawn')
    await eventually(() => paintedPixels(h.page, 'salesChart'), (n) => n > 500, undefined, 'the sales chart drawn')
    // Both canvases are drawn at the screen's density: two canvas pixels per CSS pixel each way.
    const density = await h.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-canvas-id] canvas')).map((c) => [c.width / c.offsetWidth, c.height / c.offsetHeight]),
    )
    expect(density).toEqual([
      [2, 2],
      [2, 2],
    ])
    mkdirSync(OUTPUT, { recursive: true })
    await h.page.screenshot({ path: join(OUTPUT, 'dashboard-last7days.png'), fullPage: true })

    // While a sheet covers the page each chart stands as its exported picture; closed, the charts again.
    const stills = () => h.page.locator('.chart-still img').evaluateAll((images) => images.map((i) => (i.getAttribute('src') ?? '').slice(0, 22)))
    await h.page.locator('.chip-period').click()
    await eventually(stills, (srcs) => srcs.length === 2 && srcs.every((src) => src === 'data:image/png;base64,'), undefined, 'both charts as pictures')
    await h.page.locator('.btn-cancel').click()
    await eventually(stills, (srcs) => srcs.length === 0, undefined, 'the pictures gone')
    expect(await paintedPixels(h.page, 'salesChart')).toBeGreaterThan(500)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('shows a custom range picked in the calendar, and a cancelled choice changes nothing', async () => {
    await openDashboard()
    await showsFigures(expected({ time_type: 'last7days' }))
    const last7 = await text(h.page, '.chip-period')

    // Marking "today" and cancelling keeps the confirmed period everywhere.
    await h.page.locator('.chip-period').click()
    await h.page.locator('.period-option[data-value="today"]').click()
    await h.page.locator('.btn-cancel').click()
    expect(await text(h.page, '.chip-period')).toBe(last7)
    expect(await h.requests('/admin/shop/getShopDashboardData')).toHaveLength(1)

    await h.page.locator('.chip-period').click()
    await h.page.locator('.period-option[data-value="custom"]').click()
    await h.page.locator('.range-row').click()
    // The calendar opens on this month with today staged as the start: a tap on the 1st makes the
    // range the 1st to today (on the 1st itself, today to today).
    const today = await h.page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    const first = `${today.slice(0, 8)}01`
    await h.page.locator(`.rc-cell[data-date="${first}"]`).click()
    await h.page.locator('[data-test="range-calendar"] [data-sheet-confirm]').click()
    expect(await text(h.page, '.range-start')).toBe(first)
    await h.page.locator('.btn-confirm').click()

    const custom = expected({ time_type: 'custom', start_time: first, end_time: today })
    await showsFigures(custom)
    expect(await text(h.page, '.chip-period')).toBe(`${first} - ${today}`)
    const calls = await h.requests('/admin/shop/getShopDashboardData')
    expect(calls.at(-1)!.query).toMatchObject({ time_type: 'custom', start_time: first, end_time: today })
    await eventually(() => paintedPixels(h.page, 'lineChart'), (n) => n > 500, undefined, 'the trend chart drawn')
    await h.page.screenshot({ path: join(OUTPUT, 'dashboard-custom.png'), fullPage: true })
  })

  it("switches the shop from the drawer, without the last shop's promoter", async () => {
    await openDashboard()
    await showsFigures(expected({ time_type: 'last7days' }))
    const wholeShop = await text(h.page, '.chip-promoter')
    await h.page.locator('.chip-promoter').click()
    await h.page.locator('.promoter-row').nth(1).click()
    await eventually(() => h.requests('/admin/shop/getShopDashboardData'), (calls) => calls.length === 2, undefined, 'the promoter filter sent')
    await h.page.locator('.nav-title').click()
    await h.page.locator('.sd-row', { hasText: '上海鑫隆贸易' }).click()
    await eventually(() => h.requests('/admin/shop/getShopDashboardData'), (calls) => calls.length === 3, undefined, 'the new shop asked')
    const calls = await h.requests('/admin/shop/getShopDashboardData')
    expect(calls[1].query.promoter_id).not.toBe('')
    expect(calls[2].query).toMatchObject({ shop_id: '1', promoter_id: '' })
    expect(await storage(h.page, 'shopInfo')).toMatchObject({ id: 1, shop_id: 1 })
    expect(await text(h.page, '.chip-promoter')).toBe(wholeShop)
  })
})

describe('statistics dashboard for an account without its right', () => {
  it('opened by its address, asks the backend nothing and sends the user home', async () => {
    // 3339876543 may read and work orders only (shop 3).
    const { token, refresh_token } = await h.issueTokens('3339876543')
    const shop = h.server.state.db.shops.find((s) => s.id === 3)!
    await seedStorage(h.page, h.baseUrl, { token, refresh_token, user_roles: ['order', 'order-detail'], is_admin: false, shopInfo: shop, shopList: [shop], timezone: 'Europe/Rome' })
    await h.open(DASHBOARD)
    await waitForRoute(h.page, 'pages/home/index')
    // A request of the page sent now reaches the backend after anything the dashboard sent.
    await h.page.evaluate(() => fetch('/admin/e2e/after-refusal').then(() => undefined, () => undefined))
    await eventually(() => h.requests('/admin/e2e/after-refusal'), (r) => r.length === 1, undefined, 'the marker request')
    expect(await h.requests('/admin/shop/getShopDashboardData')).toEqual([])
    expect(await h.requests('/admin/shop/getShopPromoters')).toEqual([])
  })
})
