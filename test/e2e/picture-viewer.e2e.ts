/**
 * The browser build's picture viewer, opened from the goods pictures of the place-order page:
 * the tapped picture fitted on the dark backdrop, a drag or the side arrow to the next and back,
 * a tap or Escape to close, and the page as it was underneath.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, useHarness } from './harness'

const h = useHarness()
const GOODS = 'pages/customer/placeOrder/index'
const VIEWER = '.y-picture-viewer'
/** The goods pictures of the cards (a card without one shows a placeholder of the same class). */
const PICTURE = '.goods-card uni-image.goods-img'

/** The goods page of a customer of shop 2, its cards with pictures drawn; the pictures' addresses in card order. */
async function openGoodsPictures(): Promise<string[]> {
  const customer = h.server.state.db.clients.find((c) => c.shop_id === 2)!
  const shop = h.server.state.db.shops.find((s) => s.id === 2)!
  await openSignedInDemo(h, GOODS, { client_id: customer.client_id }, { userInfo: JSON.stringify(shop) })
  await h.page.locator(PICTURE).first().waitFor()
  return h.page.locator('.goods-card uni-image.goods-img img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src') ?? ''))
}

/** What the viewer shows: the index, the address of the picture in view, whether it fits the screen and has loaded. */
async function shown() {
  return h.page.evaluate((selector) => {
    const root = document.querySelector<HTMLElement>(selector)
    if (!root) return null
    const index = Number(root.dataset.index)
    const img = root.querySelectorAll('img')[index]
    const box = img.getBoundingClientRect()
    const fits = box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1 && box.bottom <= innerHeight + 1 && box.width > 0
    return { index, src: img.getAttribute('src'), loaded: img.complete && img.naturalWidth > 0, fits, count: root.querySelectorAll('img').length, bodyOverflow: document.body.style.overflow }
  }, VIEWER)
}

async function settledOn(index: number) {
  const seen = await eventually(shown, (s) => s !== null && s.index === index && s.loaded && s.fits, undefined, `picture ${index + 1} in view`)
  return seen!
}

describe('the picture viewer', () => {
  it('opens on the tapped picture, turns by drag and by arrow, and closes on a tap', async () => {
    const pictures = await openGoodsPictures()
    expect(pictures.length).toBeGreaterThan(1)
    await h.page.locator(PICTURE).nth(0).click()
    const first = await settledOn(0)
    expect(first).toMatchObject({ src: pictures[0], count: pictures.length, bodyOverflow: 'hidden' })

    // A drag to the left turns to the next picture; a short one does not turn and does not close.
    const { width, height } = h.page.viewportSize()!
    await h.page.mouse.move(width * 0.7, height / 2)
    await h.page.mouse.down()
    await h.page.mouse.move(width * 0.2, height / 2, { steps: 5 })
    await h.page.mouse.up()
    expect((await settledOn(1)).src).toBe(pictures[1])
    await h.page.mouse.move(width / 2, height / 2)
    await h.page.mouse.down()
    await h.page.mouse.move(width / 2 - 30, height / 2, { steps: 3 })
    await h.page.mouse.up()
    expect((await settledOn(1)).src).toBe(pictures[1])

    // The arrows show when the mouse nears a side; the previous one turns back, the first has no previous.
    await h.page.mouse.move(20, height / 2)
    await h.page.locator(`${VIEWER} .y-picture-viewer-prev`).click()
    await settledOn(0)
    await h.page.locator(`${VIEWER} .y-picture-viewer-prev`).click()
    await settledOn(0)
    expect(await h.page.locator(VIEWER).count()).toBe(1)

    await h.page.mouse.click(width / 2, height / 2)
    await eventually(shown, (s) => s === null, undefined, 'the viewer closed')
    expect(await h.page.evaluate(() => document.body.style.overflow)).toBe('')
    expect(await h.page.locator('.goods-card').count()).toBeGreaterThan(1)
  })

  it('starts on the tapped picture of the list and closes on Escape or the close mark', async () => {
    const pictures = await openGoodsPictures()
    const close = [
      () => h.page.keyboard.press('Escape'),
      () => h.page.locator(`${VIEWER} .y-picture-viewer-close`).click(),
    ]
    for (const [at, closing] of close.entries()) {
      const tapped = Math.min(at + 1, pictures.length - 1)
      await h.page.locator(PICTURE).nth(tapped).click()
      expect((await settledOn(tapped)).src).toBe(pictures[tapped])
      await closing()
      await eventually(shown, (s) => s === null, undefined, 'the viewer closed')
    }
  })
})
