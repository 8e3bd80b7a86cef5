/**
 * The goods page's scan in the browser: a code read by Chromium's fake camera, or from an album
 * picture, becomes the search keyword and the list searches for it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { eventually, seedAdminSession, useHarness, waitForRoute } from './harness'

/**
 * The video and `CODE` belong together: the file supplies the picture for both scan paths, as the
 * camera's feed and as the source of the album image, and `CODE` is the text both must yield.
 * Replacing the video means changing the constant too.
 */
const VIDEO = resolve(__dirname, '../fixtures/barcode-8020000000215.mjpeg')
const CODE = '8020000000215'
/**
 * These switches are read when Chromium starts, so they hold for the whole browser used by this
 * file. The first offers a fake camera, the second answers the camera permission prompt without a
 * click, and the third makes the camera play `VIDEO`.
 */
const h = useHarness({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
})

/** The first picture of the fake camera's video (an MJPEG stream is JPEG pictures one after another). */
function firstFrame(): string {
  // A JPEG begins with the bytes FF D8 and ends with FF D9. The end search starts at `start`, and
  // 2 is added because `subarray` excludes its end index: with FF D9 at offset 5000, the slice
  // must end at 5002 to keep both marker bytes.
  const video = readFileSync(VIDEO)
  const start = video.indexOf(Buffer.from([0xff, 0xd8]))
  const end = video.indexOf(Buffer.from([0xff, 0xd9]), start) + 2
  const file = join(mkdtempSync(join(tmpdir(), 'quillo-scan-')), 'label.jpg')
  writeFileSync(file, video.subarray(start, end))
  return file
}

/**
 * Leaves the goods page loaded with its first 20 cards and the word "typed" in the search box.
 * That leftover text matters: `expectSearchedFor` can then see that the scan replaced the keyword
 * rather than filled an empty box.
 */
async function openGoodsPage(locale = 'zh'): Promise<void> {
  await h.page.setViewportSize({ width: 600, height: 800 })
  const shop = h.server.state.db.shops.find((s) => s.id === 2)!
  const customer = h.server.state.db.clients.find((c) => c.shop_id === 2)!
  await seedAdminSession(h, shop, { locale })
  await h.open('pages/customer/placeOrder/index', { client_id: customer.client_id })
  await waitForRoute(h.page, 'pages/customer/placeOrder/index')
  await eventually(() => h.page.locator('.goods-card').count(), (n) => n === 20, undefined, 'the first page of goods')
  await h.page.locator('.goods-search-input input').fill('typed')
}

/**
 * Checks the result in three places: the input, the single remaining card and the recorded
 * requests. Cards show the goods' own `code`, not the bar code, hence the lookup. Exactly one
 * request may carry the scanned keyword, so a scan that searched twice would fail.
 */
async function expectSearchedFor(code: string): Promise<void> {
  const goods = h.server.state.db.goods.find((g) => g.bar_code === code)!
  await eventually(() => h.page.locator('.goods-search-input input').inputValue(), (v) => v === code, undefined, 'the code as keyword')
  await eventually(() => h.page.locator('.goods-card').allInnerTexts(), (rows) => rows.length === 1 && rows[0].includes(goods.code), undefined, 'the scanned goods')
  const searches = (await h.requests('/admin/order/getGoodsListForOrder')).filter((r) => (r.body as { keyword?: unknown }).keyword === code)
  expect(searches).toHaveLength(1)
}

describe('goods page scan', () => {
  it('searches for the code the camera reads', async () => {
    await openGoodsPage()
    await h.page.locator('.scan-icon').click()
    await h.page.locator('[data-test="action-sheet"] [data-sheet-item="0"]').click()
    await expectSearchedFor(CODE)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('searches for the code read from an album picture', async () => {
    await openGoodsPage()
    await h.page.locator('.scan-icon').click()
    // The listener is set up before the tap, since a file chooser opened earlier than the wait
    // would be missed.
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('[data-test="action-sheet"] [data-sheet-item="1"]').click()
    await (await chooser).setFiles(firstFrame())
    await expectSearchedFor(CODE)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('asks for the source in the app language, and a tap beside the sheet asks nothing more', async () => {
    await openGoodsPage('it')
    await h.page.locator('.scan-icon').click()
    const sheet = h.page.locator('[data-test="action-sheet"]')
    await sheet.getByText('Annulla').waitFor()
    expect(await h.page.getByText('取消').count()).toBe(0)
    await h.page.mouse.click(10, 10)
    await sheet.waitFor({ state: 'hidden' })
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })
})
