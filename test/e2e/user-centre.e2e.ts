/**
 * The user centre in the browser: a typed profile survives an ended session, and a tap repeated
 * while a save runs sends nothing more.
 */
import { describe, expect, it } from 'vitest'
import { eventually, openSignedInDemo, signInThroughForm, useHarness, waitForRoute } from './harness'

const h = useHarness()
const nickname = () => h.page.locator('.nickname input')

describe('user centre', () => {
  it('keeps a nickname typed when the session ended during its save, and offers it after signing in again', async () => {
    await openSignedInDemo(h, 'subpages/userCenter/index')
    await eventually(() => nickname().inputValue(), (v) => v !== '', undefined, 'profile loaded')
    await nickname().fill('Nome nuovo')
    await h.expireTokens()
    await h.failNext({ path: '/admin/user/refreshToken', mode: 'code', code: 10002, msg: 'token expired' })
    await h.page.locator('.save-btn').click()
    await waitForRoute(h.page, 'pages/login/index')
    // The app's own text, not the backend's.
    await h.page.getByText('登录已失效，请重新登录').first().waitFor()
    expect(await h.page.getByText('token expired').count()).toBe(0)

    await signInThroughForm(h.page, '3331234567')
    // The demo account has two shops: it picks one first.
    await waitForRoute(h.page, 'pages/shopSelect/index')
    await h.page.locator('.row').first().click()
    await waitForRoute(h.page, 'pages/home/index')
    await h.open('subpages/userCenter/index')
    await eventually(() => nickname().inputValue(), (v) => v === 'Nome nuovo', undefined, 'the kept nickname')
    // Only the save that found the session ended reached the backend: nothing was saved.
    expect((await h.requests('/admin/user/UpdateUserInfo')).map((r) => Number(r.code))).toEqual([10002])
  })

  it('changes the password once for a triple tap, and says so once', async () => {
    await openSignedInDemo(h, 'subpages/userCenter/index')
    await h.failNext({ path: '/admin/user/UpdatePassword', mode: 'delay', ms: 800 })
    await h.page.locator('.old-password input').fill('demo1234')
    await h.page.locator('.new-password input').fill('demo5678')
    await h.page.locator('.confirm-password input').fill('demo5678')
    const button = h.page.locator('.password-btn')
    await button.click()
    await button.click({ force: true })
    await button.click({ force: true })
    await eventually(() => h.page.locator('.old-password input').inputValue(), (v) => v === '', undefined, 'fields emptied')
    expect(await h.requests('/admin/user/UpdatePassword')).toHaveLength(1)
  })
})
