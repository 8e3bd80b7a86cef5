/**
 * The customer map in Chromium: the position comes from the browser (granted or refused), the
 * web page runs in its frame with the fake map namespace of the browser-test build, and draws the
 * seed's addresses of shop 2.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness, WAIT_MS } from './harness'

const h = useHarness()
const MAP = 'pages/customer/map/index'
const ADDRESSES = '/admin/visit/getClientAddressesWithPlanStatus'
const ROME = { latitude: 41.9, longitude: 12.5 }

/** The addresses of shop 2 the page can draw (both coordinates set, neither 0). */
function drawable(): number {
  return h.server.state.db.addresses.filter((a) => a.shop_id === 2 && typeof a.latitude === 'number' && typeof a.longitude === 'number' && a.latitude !== 0 && a.longitude !== 0).length
}

async function mapFrame(): Promise<Frame> {
  const frame = await eventually(
    async () => h.page.frames().find((f) => f.url().includes('/static/map/google-map-admin.html')),
    (f) => f !== undefined,
    WAIT_MS,
    'the map frame',
  )
  return frame!
}

/**
 * The map frame once the page has settled: on the first opening both position requests (load and
 * the silent one of the first showing) succeed, and each loads the web page afresh.
 */
async function settledMapFrame(): Promise<Frame> {
  await eventually(() => h.requests(ADDRESSES), (list) => list.length === 2, WAIT_MS, 'two page loads')
  const frame = await mapFrame()
  await frame.locator('#dataInfo').getByText(`客户地址数：${drawable()}`).waitFor()
  return frame
}

async function grantPosition(): Promise<void> {
  await h.context.grantPermissions(['geolocation'], { origin: h.baseUrl })
  await h.context.setGeolocation(ROME)
}

describe('customer map', () => {
  it('draws the shop\'s addresses at the granted position, with their count, cards and filters', async () => {
    await grantPosition()
    await openSignedInDemo(h, MAP)
    const frame = await settledMapFrame()
    const n = drawable()
    expect(n).toBeGreaterThan(10)
    expect(h.page.frames().filter((f) => f.url().includes('google-map-admin'))).toHaveLength(1)
    expect(await frame.locator('.fake-marker .map-dot').count()).toBe(n)
    // The address carries the shop and the position, not the token or a backend address.
    expect(frame.url()).toMatch(/\/static\/map\/google-map-admin\.html\?shop_id=2&lat=41\.9&lng=12\.5$/)

    const [, load] = await h.requests(ADDRESSES)
    expect(load.body).toEqual({ shop_id: 2 })
    expect(load.headers.authorization).toMatch(/^Bearer \S+/)
    const promoters = await h.requests('/admin/promoterShop/getshopPromoterUsersList')
    expect(promoters.at(-1)!.body).toEqual({ shop_id: 2, page_size: 200 })
    const names = await frame.locator('#promoterSelect option').allTextContents()
    expect(names[0]).toBe('全部')
    expect(names.length).toBe(h.server.state.db.promoters.filter((p) => p.shop_id === 2).length + 1)

    // A card per marker, one open at a time.
    // (Markers of one town overlap at this zoom: each is tapped by its own event.)
    const first = frame.locator('.fake-marker').first()
    await first.dispatchEvent('click')
    await frame.locator('.fake-info-window .card-nav').getByText('导航').waitFor()
    const card = await frame.locator('.fake-info-window').textContent()
    expect(card).toContain(String(await first.getAttribute('title')))
    expect(card).toMatch(/状态：(待拜访|已拜访|未来计划|已过期|无计划)/)
    await frame.locator('.fake-marker').nth(3).dispatchEvent('click')
    expect(await frame.locator('.fake-info-window').count()).toBe(1)
    expect(await frame.locator('.fake-info-window').textContent()).toContain(String(await frame.locator('.fake-marker').nth(3).getAttribute('title')))
    // The filters stand below the app's navigation bar, where a finger reaches them.
    await frame.locator('#refreshBtn').click()
    await eventually(() => h.requests(ADDRESSES), (list) => list.length === 3)

    // A promoter narrows the set.
    await frame.locator('#promoterSelect').selectOption({ index: 1 })
    await eventually(() => h.requests(ADDRESSES), (list) => list.length === 4)
    expect((await h.requests(ADDRESSES))[3].body).toMatchObject({ shop_id: 2, promoter_id: expect.any(Number) })
    expect(h.blockedRequests).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a custom range without an end date shows its tip and sends nothing; with both dates it loads', async () => {
    await grantPosition()
    await openSignedInDemo(h, MAP)
    const frame = await settledMapFrame()
    await frame.locator('#dateRangeSelect').selectOption('custom')
    await frame.locator('#tip').getByText('请选择自定义开始和结束日期').waitFor()
    expect(await frame.locator('#customDateWrapper').isVisible()).toBe(true)
    await frame.locator('#customStartDate').fill('2026-12-01')
    await frame.locator('#tip').getByText('请选择自定义开始和结束日期').waitFor()
    expect(await h.requests(ADDRESSES)).toHaveLength(2)
    expect(await frame.locator('.fake-marker').count()).toBe(drawable())

    await frame.locator('#customEndDate').fill('2026-12-31')
    await eventually(() => h.requests(ADDRESSES), (list) => list.length === 3)
    expect((await h.requests(ADDRESSES))[2].body).toEqual({ shop_id: 2, date_range: 'custom', start_date: '2026-12-01', end_date: '2026-12-31' })
    await frame.locator('#dataInfo').getByText(`客户地址数：${drawable()}`).waitFor()
  })

  it('a refused position shows the permission modal, then the error view; the retry locates once granted', async () => {
    await openSignedInDemo(h, MAP)
    await h.page.locator('.uni-modal').getByText('需要定位权限').waitFor()
    expect(await h.page.locator('.uni-modal').textContent()).toContain('地图功能需要获取您的位置信息。')
    await h.page.locator('.uni-modal .uni-modal__btn_primary').getByText('知道了').click()
    await h.page.getByText('无法获取当前位置').waitFor()
    const retry = h.page.locator('.retry-btn')
    await retry.getByText('重新获取位置').waitFor()
    // The silent request of the first showing adds no second modal.
    await new Promise((r) => setTimeout(r, 600))
    expect(await h.page.locator('.uni-modal:visible').count()).toBe(0)
    expect(h.page.frames().some((f) => f.url().includes('google-map-admin'))).toBe(false)

    await grantPosition()
    await retry.click()
    const frame = await mapFrame()
    await frame.locator('#dataInfo').getByText(`客户地址数：${drawable()}`).waitFor()
  })
})
