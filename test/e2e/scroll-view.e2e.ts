/**
 * The scrolling elements of the browser build (`<scroll-view>`, the list body's among them): what
 * the other browser tests do not reach. The list body's to-top button (the body scrolled back by
 * its `scroll-top`, eased, each time again after the user scrolled down), the scroll position kept
 * while another page was on top, and a row brought to the top by `scroll-into-view`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

const h = useHarness()

const PRODUCTS = 'pages/product/manage/index'
const CUSTOMERS = 'pages/customer/index'

/** How far the list body (the one element of the list that scrolls) is scrolled. */
function bodyTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = Array.from(document.querySelectorAll<HTMLElement>('.zp-scroll-view')).find((e) => e.checkVisibility())
    if (!root) throw new Error('no list body on screen')
    // The element that scrolls is the body's grandchild, as the framework's selector query reads it.
    return root.children[0].children[0].scrollTop
  })
}

/** Turns the wheel over the list body until it is scrolled at least `least` px. */
async function wheelTo(page: Page, least: number): Promise<void> {
  const box = (await page.locator('.zp-scroll-view').filter({ visible: true }).boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await eventually(
    async () => {
      await page.mouse.wheel(0, 400)
      return bodyTop(page)
    },
    (top) => top >= least,
    undefined,
    `the list body scrolled ${least} px`,
  )
}

/** The list body's place once wheel turns still under way have ended (two reads 200 ms apart agree). */
async function settledTop(page: Page): Promise<number> {
  let last = await bodyTop(page)
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(200)
    const now = await bodyTop(page)
    if (now === last) return now
    last = now
  }
  throw new Error(`the list body kept moving (last at ${last} px)`)
}

describe('the list body', () => {
  it('scrolls back to its top by the to-top button, eased, and again after the user scrolled down once more', async () => {
    await openSignedInDemo(h, PRODUCTS)
    await h.page.locator('[data-goods-id]').first().waitFor()
    const toTop = h.page.locator('.zp-back-to-top')
    for (const round of [1, 2]) {
      await wheelTo(h.page, 1500)
      await toTop.waitFor({ state: 'visible' })
      await toTop.click()
      // The content slides up first; the body jumps to its top when the slide ends.
      expect(await bodyTop(h.page), `round ${round}: still where it was at the tap`).toBeGreaterThan(1000)
      await eventually(() => bodyTop(h.page), (top) => top === 0, undefined, `round ${round}: the top`)
      await toTop.waitFor({ state: 'hidden' })
    }
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('is where it was when the page on top of it goes back', async () => {
    await openSignedInDemo(h, CUSTOMERS)
    await h.page.locator('.customer-row').first().waitFor()
    await wheelTo(h.page, 300)
    const before = await settledTop(h.page)
    await h.page.evaluate(() => window.__quilloTest?.navigateTo('/pages/language/index'))
    await waitForRoute(h.page, 'pages/language/index')
    await h.page.goBack()
    await waitForRoute(h.page, CUSTOMERS)
    await eventually(() => bodyTop(h.page), (top) => top === before, undefined, 'the same place')
  })

  it('brings the row its scroll-into-view names to its top, and leaves it for an id it cannot hold', async () => {
    await openSignedInDemo(h, PRODUCTS)
    await h.page.locator('[data-goods-id]').nth(6).waitFor()
    const scrolledTo = (id: string) =>
      h.page.evaluate((id) => {
        const root = document.querySelector<HTMLElement & { __vueParentComponent?: { props: Record<string, unknown> } }>('.zp-scroll-view')!
        document.querySelectorAll('[data-goods-id]')[6].id = 'seventh-row'
        // The setting as the list library hands it to the element.
        root.__vueParentComponent!.props.scrollIntoView = id
        return new Promise<number>((done) => setTimeout(() => done(document.getElementById('seventh-row')!.getBoundingClientRect().top - root.getBoundingClientRect().top), 100))
      }, id)
    expect(await scrolledTo('1bad')).toBeGreaterThan(100)
    expect(await bodyTop(h.page)).toBe(0)
    expect(Math.abs(await scrolledTo('seventh-row'))).toBeLessThan(1)
    expect(await bodyTop(h.page)).toBeGreaterThan(100)
  })
})
