/**
 * The shared page frame in the browser: its back control, and a page that follows its address
 * when the same route is opened again with another query (the page instance is kept).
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
