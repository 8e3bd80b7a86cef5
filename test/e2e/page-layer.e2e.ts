/**
 * The shared page frame in the browser: its back control, a page that follows its address
 * when the same route is opened again with another query (the page instance is kept), and what
 * sits below the bar starting where the frame's bar ends.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, useHarness, waitForRoute } from './harness'

const h = useHarness()

const value = (field: string) => h.page.locator(`[data-field="${field}"] input`).inputValue()

describe('page frame', () => {
  it('loads the record of a new query when only the address query changes', async () => {
    await h.issueTokens()
    await openSignedInDemo(h, 'pages/order/address/index', { info: JSON.stringify({ company_name: 'Prima' }) })
    await eventually(() => value('company_name'), (v) => v === 'Prima', undefined, 'first record')
    await h.page.evaluate((info) => {
      window.location.hash = `#/pages/order/address/index?info=${encodeURIComponent(info)}`
    }, JSON.stringify({ company_name: 'Seconda' }))
    await eventually(() => value('company_name'), (v) => v === 'Seconda', undefined, 'second record')
    expect(h.pageErrors).toEqual([])
  })

  it('goes home from a page opened by address, where nothing is below', async () => {
    await h.issueTokens()
    await openSignedInDemo(h, 'pages/order/address/index', { info: JSON.stringify({ company_name: 'Prima' }) })
    await h.page.locator('[data-test="page-back"]').click()
    await waitForRoute(h.page, 'pages/home/index')
  })
})

describe('the frame bar', () => {
  const bottomOf = async (selector: string) => {
    const box = (await h.page.locator(selector).first().boundingBox())!
    return box.y + box.height
  }
  const topOf = async (selector: string) => (await h.page.locator(selector).first().boundingBox())!.y

  it.each([
    ['the order tab', 'pages/order/index', '[data-test="order-card"]', '.tab-bar-top', '[data-test="shop-title"]'],
    ['the message tab', 'pages/message/index', '.msg-card', '.tab-bar-top', '.msg-title'],
    ['the dashboard', 'subpages/statistics/dashboard', '.kpi', '.y-page-bar', '[data-test="dashboard-title"]'],
  ])('the shop drawer of %s opens right under the bar', async (_name, route, ready, bar, opener) => {
    await openSignedInDemo(h, route)
    await h.page.locator(ready).first().waitFor()
    await h.page.locator(opener).first().click()
    const mask = h.page.locator('.sd-mask')
    await mask.waitFor()
    // Where the bar ends on the page (the order tab scrolls its bar away with the rows).
    const barBottom = (await bottomOf(bar)) + (await h.page.evaluate(() => window.scrollY))
    expect(barBottom).toBeGreaterThan(0)
    expect(Math.abs((await topOf('.sd-mask')) - barBottom)).toBeLessThan(1)
  })

  it('a list body that fills the window starts right under the bar', async () => {
    await openSignedInDemo(h, 'pages/customer/index')
    await h.page.locator('.customer-row').first().waitFor()
    const body = await h.page.locator('.customer-row').first().evaluate((el) => {
      let node: Element | null = el
      while (node && getComputedStyle(node).position !== 'fixed') node = node.parentElement
      return node ? node.getBoundingClientRect().top : NaN
    })
    expect(Math.abs(body - (await bottomOf('.y-page-bar')))).toBeLessThan(1)
  })
})
