/**
 * The one-shot barcode scanner of the browser build reads a real barcode from Chromium's fake
 * camera (a small video of an EAN-13 code made by scripts/make-fake-camera.mjs).
 */
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { seedAdminSession, useHarness, waitForRoute } from './harness'

const VIDEO = resolve(__dirname, '../fixtures/barcode-8020000000215.mjpeg')
const h = useHarness({
  chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${VIDEO}`],
})

describe('one-shot scanner in the browser', () => {
  it('opens a camera view, reads the code and closes', async () => {
    // A tablet-sized window: the whole code fits in the scan box of the camera's picture.
    await h.page.setViewportSize({ width: 600, height: 800 })
    const shop = { id: 2, shop_id: 2, name: '罗马商贸中心' }
    await seedAdminSession(h, shop)
    await h.open('pages/home/index')
    await waitForRoute(h.page, 'pages/home/index')

    // The camera view may come and go between two polls of a selector wait (a quick read), so the
    // page itself notes that it was attached.
    await h.page.evaluate(() => {
      const seen = ((window as unknown as { __scannerSeen: boolean }).__scannerSeen = false)
      void seen
      new MutationObserver(() => {
        if (document.querySelector('.quillo-scanner video')) (window as unknown as { __scannerSeen: boolean }).__scannerSeen = true
      }).observe(document.body, { childList: true, subtree: true })
    })
    const scan = await h.page.evaluate(() => window.__quilloTest!.scanBarcode())
    expect(scan).toEqual({ code: '8020000000215' })
    expect(await h.page.evaluate(() => (window as unknown as { __scannerSeen: boolean }).__scannerSeen)).toBe(true)
    expect(await h.page.locator('.quillo-scanner').count()).toBe(0)
  })
})
