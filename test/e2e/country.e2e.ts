/** The country picker opened from the login page: loading, a failed list with a retry, the choice. */
import { describe, expect, it } from 'vitest'
import { currentPages, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

describe('country picker', () => {
  it('offers a retry when the list fails, then lists the countries and keeps the choice', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    // The login page asks for the area list itself when it opens. The pause lets that request
    // finish first; otherwise it would use up the failure armed next and the picker would load
    // normally.
    await h.page.waitForTimeout(300)
    await h.failNext({ mode: 'code', code: 500, msg: '服务繁忙', path: '/client/area/getAreaList' })
    await h.page.locator('.dial').click()
    await waitForRoute(h.page, 'pages/country/index')

    await h.page.locator('.country-failed').waitFor()
    expect(await h.page.locator('.country-failed').innerText()).toContain('加载失败')
    await h.page.locator('.retry-btn').click()
    const row = h.page.locator('.picker-row', { hasText: '+86' })
    await row.waitFor()
    await row.click()

    await waitForRoute(h.page, 'pages/login/index')
    // Choosing returns to the existing login page; a second copy or a leftover picker would make
    // the stack longer.
    expect(await currentPages(h.page)).toEqual(['pages/login/index'])
    // The choice is checked in storage and then on the login page's dial code.
    expect(await storage(h.page, 'country')).toMatchObject({ code: '+86' })
    await h.page.locator('.dial-code', { hasText: '+86' }).waitFor()
  })
})
