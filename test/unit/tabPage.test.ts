/*
 * Tests how the tab-bar texts follow a language change and how tab pages guard their first load. A
 * language change leaves the mark needUpdateTabBar in storage, and the next tab page shown tries
 * to apply the texts, with retries after fixed delays when the platform refuses. The mark goes
 * only after a success, so a renewal that gave up can be taken up by a later page. Guard and
 * renewal state live in modules and are reset before each test, with a token stored so that the
 * user counts as signed in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { setCurrentLocale, setLanguage, startLocale } from '@/locale'
import { applyTabBarTextsIfNeeded, resetTabBarRenewalForTests, TAB_BAR_RETRY_DELAYS_MS } from '@/common/shared/tabBar'
import { loadTabPage, showTabPage } from '@/common/shared/tabPage'
import { resetGuardForTests } from '@/utils/navigation/guard'

const ENGLISH = ['Home', 'Message', 'Orders', 'Me']
/**
 * The sum of all retry delays: moving the clock this far lets a renewal use up its tries.
 */
const retryTime = TAB_BAR_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0)

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  resetGuardForTests()
  resetTabBarRenewalForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  uni.setStorageSync('token', 'tok')
  // Vitest runs a function returned from beforeEach as cleanup after the test, so a language set
  // in one test does not leak into the next.
  return () => setCurrentLocale(startLocale)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('tab-bar renewal after a language change', () => {
  it('is kept while no tab page shows, and used up on the next tab page shown', async () => {
    fake.startOn('/pages/language/index')
    await setLanguage('en')
    // The language page was opened by address: no tab page, the platform refuses the texts.
    expect(await applyTabBarTextsIfNeeded()).toBe(false)
    expect(uni.getStorageSync('needUpdateTabBar')).toBe(true)

    fake.startOn('/pages/order/index')
    expect(await showTabPage('order')).toBe(true)
    expect(fake.tabBarTexts).toEqual(ENGLISH)
    expect(uni.getStorageSync('needUpdateTabBar')).toBe('')
    // The mark is used up, so showing the same tab once more has nothing to renew and gives false.
    expect(await showTabPage('order')).toBe(false)
  })

  it('when the stack still holds a page left over above the shown tab, switches to the tab again and applies the texts', async () => {
    vi.useFakeTimers()
    // The language page was typed in while home showed, and the browser stepped back to home:
    // the platform's stack still has the language page on top.
    fake.startOn('/pages/home/index')
    uni.navigateTo({ url: '/pages/language/index' })
    await setLanguage('en')
    // Drops the record of opening the language page, so that the check below sees only what the
    // renewal itself did.
    fake.navigations.length = 0

    const renewal = showTabPage('home')
    await vi.advanceTimersByTimeAsync(retryTime)
    expect(await renewal).toBe(true)
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(fake.tabBarTexts).toEqual(ENGLISH)
    expect(uni.getStorageSync('needUpdateTabBar')).toBe('')
  })

  it('gives up after a few tries, keeping the mark, and stops as soon as the tab is hidden', async () => {
    vi.useFakeTimers()
    fake.startOn('/pages/language/index')
    await setLanguage('en')
    // Counts the warnings for refused texts. One try sets four tab items and so adds four of them.
    const refusals = () => (console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls.filter((c) => c[0] === '[TabBar]' && c[1] === 'setTabBarItem failed').length

    // The platform refuses every time (the switch to the tab is refused too).
    uni.switchTab = ((o: { fail?: (e: unknown) => void }) => o.fail?.({ errMsg: 'switchTab:fail' })) as typeof uni.switchTab
    const renewal = showTabPage('home')
    await vi.advanceTimersByTimeAsync(retryTime * 2)
    expect(await renewal).toBe(false)
    // The first try and one more per delay each give four refusals. With three delays, for
    // example, that would be 4 * 4 = 16.
    expect(refusals()).toBe(4 * (TAB_BAR_RETRY_DELAYS_MS.length + 1))
    expect(uni.getStorageSync('needUpdateTabBar')).toBe(true)

    let shown = true
    const hidden = showTabPage('home', () => shown)
    // Moving the clock by 0 lets the immediate first try finish without starting a retry. The tab
    // is then hidden, so only this one round of four refusals is added, which turns the + 1 above
    // into + 2.
    await vi.advanceTimersByTimeAsync(0)
    shown = false
    await vi.advanceTimersByTimeAsync(retryTime * 2)
    expect(await hidden).toBe(false)
    expect(refusals()).toBe(4 * (TAB_BAR_RETRY_DELAYS_MS.length + 2))
  })

  it('is carried on for the tab page shown while the tries of one that went away run', async () => {
    vi.useFakeTimers()
    fake.startOn('/pages/language/index')
    await setLanguage('en')
    // This switch reports neither success nor failure, so the renewal must not depend on hearing
    // back from it.
    uni.switchTab = (() => undefined) as typeof uni.switchTab
    let firstShown = true
    const first = showTabPage('home', () => firstShown)
    await vi.advanceTimersByTimeAsync(0)
    // Switching to the tab again replaced the page that asked with another home page.
    firstShown = false
    fake.startOn('/pages/home/index')
    const second = showTabPage('home', () => true)
    await vi.advanceTimersByTimeAsync(0)
    // No retry delay has passed: the newly shown page gets the texts at once. The first call
    // resolves true as well, although its own page is gone.
    expect(await second).toBe(true)
    expect(await first).toBe(true)
    expect(fake.tabBarTexts).toEqual(ENGLISH)
    expect(uni.getStorageSync('needUpdateTabBar')).toBe('')
  })
})

describe('tab page first show', () => {
  it('applies the tab texts on a tab page the user may see', async () => {
    fake.startOn('/pages/home/index')
    expect(loadTabPage('home')).toBe(true)
    // No language was changed in this test. The third argument, true, has the texts applied all
    // the same, here in the start language.
    expect(await showTabPage('home', () => true, true)).toBe(true)
    expect(fake.tabBarTexts).toEqual(['首页', '消息', '订单管理', '我的'])
    expect(fake.navigations).toEqual([])
  })

  it('sends a signed-out user opening a tab by address to the login page', () => {
    uni.removeStorageSync('token')
    fake.startOn('/pages/me/index')
    expect(loadTabPage('me')).toBe(false)
    // Login is the only page left on the stack, so going back cannot reach the tab that was
    // refused.
    expect(fake.pages()).toEqual(['pages/login/index'])
  })
})
