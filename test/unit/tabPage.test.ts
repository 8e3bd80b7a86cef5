import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { setCurrentLocale, setLanguage, startLocale } from '@/locale'
import { applyTabBarTextsIfNeeded } from '@/common/tabBar'
import { loadTabPage, showTabPage } from '@/common/tabPage'
import { resetGuardForTests } from '@/utils/guard'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  resetGuardForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  uni.setStorageSync('token', 'tok')
  return () => setCurrentLocale(startLocale)
})

describe('tab-bar renewal after a language change', () => {
  it('is kept while no tab page shows, and used up on the next tab page shown', async () => {
    fake.startOn('/pages/language/index')
    await setLanguage('en')
    // The language page was opened by address: no tab page, the platform refuses the texts.
    expect(await applyTabBarTextsIfNeeded()).toBe(false)
    expect(uni.getStorageSync('needUpdateTabBar')).toBe(true)

    fake.startOn('/pages/order/index')
    expect(await showTabPage()).toBe(true)
    expect(fake.tabBarTexts).toEqual(['Home', 'Message', 'Orders', 'Me'])
    expect(uni.getStorageSync('needUpdateTabBar')).toBe('')
    expect(await showTabPage()).toBe(false)
  })
})

describe('tab page load', () => {
  it('applies the tab texts on a tab page the user may see', async () => {
    fake.startOn('/pages/home/index')
    expect(loadTabPage('home')).toBe(true)
    await vi.waitFor(() => expect(fake.tabBarTexts).toEqual(['首页', '消息', '订单管理', '我的']))
    expect(fake.navigations).toEqual([])
  })

  it('sends a signed-out user opening a tab by address to the login page', () => {
    uni.removeStorageSync('token')
    fake.startOn('/pages/me/index')
    expect(loadTabPage('me')).toBe(false)
    expect(fake.pages()).toEqual(['pages/login/index'])
  })
})
