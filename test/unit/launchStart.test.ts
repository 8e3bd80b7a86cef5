import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { addressRoute, afterNextFrame, launchPage, preloadPage, whenFirstPageDrawn } from '@/utils/navigation/launchPage'
import { holdTabBarIcons, type RouteWatcher, type TabBarIconsConfig } from '@/common/shared/tabBarIcons'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
})

describe('the page a start shows first', () => {
  // Signed out, even a deep link leads to the login page. Signed in, the route in the hash is used
  // if it is a known page; an empty, bare or unknown one gives the home page.
  it.each([
    ['', false, 'pages/login/index'],
    ['#/pages/orderDetail/index?order_id=5', false, 'pages/login/index'],
    ['', true, 'pages/home/index'],
    ['#/', true, 'pages/home/index'],
    ['#/pages/orderDetail/index?order_id=5', true, 'pages/orderDetail/index'],
    ['#/pages/login/index', true, 'pages/login/index'],
    ['#/pages/nowhere/index', true, 'pages/home/index'],
  ])('%j, signed in %s: %s', (hash, signedIn, page) => {
    expect(launchPage(hash, signedIn)).toBe(page)
  })

  it('reads the route of the address without its query', () => {
    expect(addressRoute('#/pages/customer/detail/index?id=3&x=%2F')).toBe('pages/customer/detail/index')
    expect(addressRoute('')).toBe('')
  })

  it('asks the runtime for the entry page by "/" (its own path is not known there), others by path', () => {
    preloadPage('pages/home/index')
    preloadPage('pages/login/index')
    expect(fake.preloadedPages).toEqual(['pages/home/index', 'pages/login/index'])
  })

  it('a refused preload (the tab page is open already) shows and throws nothing', () => {
    fake.startOn('/pages/order/index')
    expect(() => preloadPage('pages/order/index')).not.toThrow()
    expect(fake.preloadedPages).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('runs a task after the next frame', async () => {
    const task = vi.fn()
    afterNextFrame(task)
    // Checked right after the call: the task must not run synchronously, only once a frame has
    // passed.
    expect(task).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(task).toHaveBeenCalledTimes(1))
  })
})

describe('waiting for the first page to be drawn', () => {
  it('waits for the first navigation, then settles', async () => {
    let navigated: () => void = () => {}
    const isReady = () => new Promise<void>((resolve) => (navigated = resolve))
    let settled = false
    const drawn = whenFirstPageDrawn({ isReady }).then(() => (settled = true))
    // Real time passes here so that a wait which settles too early has the chance to do so and be
    // caught.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    navigated()
    await drawn
    expect(settled).toBe(true)
  })

  it('waits for the first page’s own code too, which comes after the first navigation', async () => {
    // The earlier preload tests used the shared copy of the module. A fresh copy starts without
    // their state, so the wait measured here belongs to this preload alone.
    vi.resetModules()
    const fresh = await import('@/utils/navigation/launchPage')
    let codeIn: () => void = () => {}
    // Captures the success callback instead of calling it, so the test decides when the page's
    // code counts as loaded. The router is ready at once, which leaves this callback as the only
    // thing to wait for.
    vi.spyOn(uni, 'preloadPage').mockImplementation(((o: { success?: () => void }) => {
      codeIn = () => o.success?.()
    }) as typeof uni.preloadPage)
    fresh.preloadPage('pages/login/index')
    let settled = false
    const drawn = fresh.whenFirstPageDrawn({ isReady: () => Promise.resolve() }).then(() => (settled = true))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(settled).toBe(false)
    codeIn()
    await drawn
    expect(settled).toBe(true)
  })

  // The wait must end even when there is nothing to wait for or the navigation rejects; otherwise
  // work queued behind it would never start.
  it.each([
    ['no router', undefined],
    ['a failed first navigation', { isReady: () => Promise.reject(new Error('no page')) }],
  ])('settles with %s', async (_name, router) => {
    await expect(whenFirstPageDrawn(router)).resolves.toBeUndefined()
  })
})

describe('tab-bar pictures held back', () => {
  // Builds a new object per call, because holdTabBarIcons changes the configuration in place.
  function tabBar(): TabBarIconsConfig {
    return {
      list: [
        { iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home-active.png' },
        { iconPath: 'static/tabbar/order.png', selectedIconPath: 'static/tabbar/order-active.png' },
      ],
    }
  }
  // Keeps at most one guard. The function returned by beforeEach drops it, so watching() turns
  // false exactly when the code under test unregisters itself, and go() then does nothing.
  function router() {
    let guard: Parameters<RouteWatcher['beforeEach']>[0] | null = null
    const watcher: RouteWatcher = {
      beforeEach(g) {
        guard = g
        return () => (guard = null)
      },
    }
    return { watcher, go: (isTabBar: boolean) => guard?.({ meta: { isTabBar } }), watching: () => guard !== null }
  }

  it('leave the tab bar until a tab page opens with a session, then come back once', () => {
    const config = tabBar()
    // A deep copy taken before the paths are blanked; a plain reference would change along with
    // config and make the final comparison pass for nothing.
    const saved = structuredClone(config)
    const r = router()
    let signedIn = false
    holdTabBarIcons(config, r.watcher, () => signedIn)
    expect(config.list!.every((item) => item.iconPath === '' && item.selectedIconPath === '')).toBe(true)

    r.go(false)
    r.go(true) // signed out: the guard sends this visit on to the login page
    expect(config.list![0].iconPath).toBe('')

    signedIn = true
    r.go(true)
    expect(config).toEqual(saved)
    expect(r.watching()).toBe(false)
  })

  it('a tab bar without items, or none at all, is left alone', () => {
    // The session test answers true here, so the missing guard can only come from there being no
    // items to hold back.
    const r = router()
    holdTabBarIcons(undefined, r.watcher, () => true)
    holdTabBarIcons({ list: [] }, r.watcher, () => true)
    expect(r.watching()).toBe(false)
  })
})
