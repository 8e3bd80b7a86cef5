/** Choosing the language before sign-in: the screens, the backend header and the tab bar follow. */
import { describe, expect, it } from 'vitest'
import { signInThroughForm, storage, useHarness, waitForRoute } from './harness'

const h = useHarness()

describe('language', () => {
  it('switches the login page to English, sends "en", and the tab bar follows after sign-in', async () => {
    await h.open('pages/login/index')
    await waitForRoute(h.page, 'pages/login/index')
    await h.page.locator('.lang-control').click()
    await waitForRoute(h.page, 'pages/language/index')
    // Choosing a language leads back to the login page without a further tap.
    await h.page.getByText('English').click()

    await waitForRoute(h.page, 'pages/login/index')
    await h.page.getByText('Welcome to QUILLO Merchant Platform').waitFor()
    expect(await storage(h.page, 'locale')).toBe('en')
    // The login page has no tab bar to relabel, so the change is left as a flag for after sign-in.
    expect(await storage(h.page, 'needUpdateTabBar')).toBe(true)
    // Signed out: nothing is saved to an account.
    expect(await h.requests('/admin/user/saveLanguage')).toEqual([])

    await signInThroughForm(h.page, '3339876543')
    await waitForRoute(h.page, 'pages/home/index')
    await h.page.locator('.uni-tabbar').getByText('Orders').waitFor()
    // Read after the English label has shown, as the flag is expected to be cleared once the tab
    // bar is updated.
    expect(await storage(h.page, 'needUpdateTabBar')).toBe('')
    const [login] = await h.requests('/admin/user/login')
    // Node's HTTP server lower-cases header names, hence the spelling of the key.
    expect(login.headers['accept-language']).toBe('en')
  })
})
