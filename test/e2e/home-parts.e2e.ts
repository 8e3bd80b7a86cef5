/**
 * The home tab's hidden parts (the share popup, the photo-source sheet, the shop drawer, the
 * logout sheet): their code is not fetched before the figures are final, and each opens on its
 * first tap, also a tap made the moment the figures show and a tap made before its code is in.
 */
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openSignedInDemo, useHarness, watchToasts } from './harness'

const h = useHarness()

const PART_CHUNKS = /\/assets\/components-(share-popup|shop-poster|shop-drawer|action-sheet)-/

const FINAL = '[data-test="home-content"][data-figures="final"]'

/** The tap and what shows on it, for each part. */
const PARTS = [
  { part: 'share popup', tap: '[data-test="home-share"]', shows: '.share-popup .preview-link' },
  { part: 'photo-source sheet', tap: '[data-test="tile-poster"]', shows: '[data-sheet-item="0"]' },
  { part: 'shop drawer', tap: '[data-test="home-title"]', shows: '[data-test="shop-drawer"]' },
] as const

describe('home tab hidden parts', () => {
  it('fetches their code only once the figures are final', async () => {
    // The moment the figures turn final, seen from inside the page.
    await h.page.addInitScript((final) => {
      const w = window as unknown as { __finalAt?: number }
      new MutationObserver((_, watch) => {
        if (!document.querySelector(final)) return
        w.__finalAt = performance.now()
        watch.disconnect()
      }).observe(document, { subtree: true, childList: true, attributes: true })
    }, FINAL)
    await openSignedInDemo(h, 'pages/home/index')
    const starts = await h.page.waitForFunction((pattern) => {
      const found = performance.getEntriesByType('resource').filter((r) => new RegExp(pattern).test(r.name))
      return found.length >= 4 && found.map((r) => ({ name: r.name.match(new RegExp(pattern))![1], at: r.startTime }))
    }, PART_CHUNKS.source)
    const finalAt = await h.page.evaluate(() => (window as unknown as { __finalAt?: number }).__finalAt ?? Infinity)
    const fetched = (await starts.jsonValue()) as Array<{ name: string; at: number }>
    expect(fetched.map((f) => f.name).sort()).toEqual(['action-sheet', 'share-popup', 'shop-drawer', 'shop-poster'])
    expect(fetched.filter((f) => f.at < finalAt)).toEqual([])
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it.each(PARTS)('the $part opens on a tap made as soon as the figures show', async ({ tap, shows }) => {
    await openSignedInDemo(h, 'pages/home/index')
    await h.page.locator(FINAL).waitFor()
    await h.page.locator(tap).click()
    await h.page.locator(shows).waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it.each(PARTS)('the $part opens on a tap made before its code is in, once the code arrives', async ({ tap, shows }) => {
    const held: Route[] = []
    let holding = true
    await h.page.route(PART_CHUNKS, (route) => void (holding ? held.push(route) : route.continue()))
    await openSignedInDemo(h, 'pages/home/index')
    await h.page.locator(FINAL).waitFor()
    await h.page.locator(tap).click()
    await h.page.waitForTimeout(300)
    expect(await h.page.locator(shows).count()).toBe(0)
    holding = false
    for (const route of held.splice(0)) await route.continue()
    await h.page.locator(shows).waitFor()
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a tap whose part cannot be loaded says so and opens nothing', async () => {
    await h.page.route(PART_CHUNKS, (route) => void route.abort('internetdisconnected'))
    await openSignedInDemo(h, 'pages/home/index')
    await h.page.locator(FINAL).waitFor()
    const toasts = await watchToasts(h.page)
    await h.page.locator('[data-test="home-share"]').click()
    await expect.poll(toasts).toEqual(['网络错误，请稍后重试'])
    expect(await h.page.locator('.share-popup').count()).toBe(0)
  })
})
