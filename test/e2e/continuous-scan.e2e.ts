/**
 * The continuous-scan page: its web page runs in a frame with Chromium's fake camera, and the
 * decoded texts are handed to it by the test (the fake camera shows no barcode). Each new code
 * checks one piece; a piece held before the camera counts once. With the same camera (no barcode
 * in view), the one-shot scanner's cancel control.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { eventually, seedStorage, useHarness, waitForRoute, WAIT_MS } from './harness'

const h = useHarness({ chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] })

const SHOP = { id: 2, shop_id: 2, name: '罗马商贸中心' }
// Order 2 of shop 2 is being prepared; its orange juice line holds 3 pieces.
const ORDER = 2
const JUICE = '8020000000215'

async function signedIn(extra: Record<string, unknown> = {}): Promise<void> {
  const { token, refresh_token } = await h.issueTokens()
  await seedStorage(h.page, h.baseUrl, { token, refresh_token, shopInfo: SHOP, userInfo: JSON.stringify(SHOP), user_roles: ['ALL_ROUTERS'], is_admin: true, ...extra })
}

async function scannerFrame(): Promise<Frame> {
  const frame = await eventually(
    async () => h.page.frames().find((f) => f.url().includes('/static/h5-scan/index.html')),
    (f) => f !== undefined,
  )
  return frame!
}

async function openScanPage(query: Record<string, number | string>, extra: Record<string, unknown> = {}): Promise<Frame> {
  await signedIn(extra)
  await h.open('pages/orderDetail/continuous-scan/index', query)
  await waitForRoute(h.page, 'pages/orderDetail/continuous-scan/index')
  return scannerFrame()
}

/** The camera decodes the code on `frames` frames, 100 ms apart. */
async function hold(frame: Frame, code: string, frames: number): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await frame.evaluate((c) => (window as unknown as { __scanPageTest: { decode(t: string): void } }).__scanPageTest.decode(c), code)
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function checkings() {
  return h.requests('/admin/goods-checking/performChecking')
}

describe('continuous scan', () => {
  it('checks one piece per code held before the camera, until the line is done', async () => {
    const frame = await openScanPage({ order_id: ORDER, shop_id: 2 })
    expect(frame.url()).toMatch(/\/static\/h5-scan\/index\.html\?order_id=2&shop_id=2$/)
    // The camera runs (Chromium's fake one).
    await frame.waitForFunction(() => (window as unknown as { __scanPageTest?: { state(): { scanning: boolean } } }).__scanPageTest?.state().scanning, null, { timeout: WAIT_MS })

    // Held for a second: ten decodes, one piece.
    // The toast is watched for while the code is held: on a busy machine holding takes longer
    // than the toast stays.
    const checked = h.page.getByText('橙汁 1L 配货成功').waitFor()
    await hold(frame, JUICE, 10)
    await checked
    await eventually(checkings, (list) => list.length === 1)
    const [first] = await checkings()
    expect(first.body).toMatchObject({ order_id: ORDER, shop_id: 2, spec_value: '', checking_method: 2, quantity: 1, bar_code: JUICE })
    expect(await frame.locator('#scanned').textContent()).toBe('1')

    // Taken away and shown again: the next piece, twice more.
    for (const n of [2, 3]) {
      await new Promise((r) => setTimeout(r, 1500))
      await hold(frame, JUICE, 3)
      await eventually(checkings, (list) => list.length === n)
    }
    // Each result shows its full 3000 ms: an earlier one's time does not hide it.
    await new Promise((r) => setTimeout(r, 1800))
    expect(await frame.locator('#result').isVisible()).toBe(true)
    const done = h.page.getByText('橙汁 1L 已完成配货').waitFor()
    await hold(frame, JUICE, 1)
    await done
    expect(await checkings()).toHaveLength(3)

    const [info] = (await h.requests('/admin/goods-checking/getOrderCheckingInfo')).slice(-1)
    expect(info.body).toMatchObject({ order_id: ORDER, shop_id: 2 })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('says so for a code on no line and sends nothing', async () => {
    const frame = await openScanPage({ order_id: ORDER, shop_id: 2 })
    await frame.waitForFunction(() => (window as unknown as { __scanPageTest?: { state(): { scanning: boolean } } }).__scanPageTest?.state().scanning, null, { timeout: WAIT_MS })
    await hold(frame, '0000000000000', 1)
    await h.page.getByText('未找到匹配商品').waitFor()
    expect(await checkings()).toEqual([])
  })

  it('says what happened in the app language', async () => {
    const frame = await openScanPage({ order_id: ORDER, shop_id: 2 }, { locale: 'en' })
    await frame.waitForFunction(() => (window as unknown as { __scanPageTest?: { state(): { scanning: boolean } } }).__scanPageTest?.state().scanning, null, { timeout: WAIT_MS })
    await hold(frame, '0000000000000', 1)
    await h.page.getByText('No matching product in this order').waitFor()
    await hold(frame, JUICE, 1)
    await h.page.getByText('橙汁 1L checked').waitFor()
    expect(await checkings()).toHaveLength(1)
  })

  it('goes back from the web page\'s stop button', async () => {
    await signedIn()
    await h.open('pages/me/index')
    await waitForRoute(h.page, 'pages/me/index')
    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/orderDetail/continuous-scan/index?order_id=2&shop_id=2'))
    await waitForRoute(h.page, 'pages/orderDetail/continuous-scan/index')
    const frame = await scannerFrame()
    await frame.locator('#stop').click()
    await waitForRoute(h.page, 'pages/me/index')
  })

  it('refuses a query without valid ids', async () => {
    await signedIn()
    await h.open('pages/orderDetail/continuous-scan/index', { order_id: 'x', shop_id: 2 })
    await h.page.getByText('参数错误').waitFor()
    expect(h.page.frames().some((f) => f.url().includes('h5-scan'))).toBe(false)
  })
})

describe('one-shot scanner in the browser', () => {
  it('closes with the cancel control and reports the cancel', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    // The fake camera shows no barcode here: the view stays until cancelled.
    const scan = h.page.evaluate(() => window.__quilloTest!.scanBarcode())
    await h.page.locator('.quillo-scanner-cancel').click()
    expect(await scan).toEqual({ error: 'scanCode:fail cancel' })
    expect(await h.page.locator('.quillo-scanner').count()).toBe(0)
  })
})
