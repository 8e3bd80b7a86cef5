/*
 * These tests cover what happens when the app starts or is shown again: storing a deep link,
 * sending signed-out users to the login page, loading cached roles and timing the update checks.
 * State travels through uni storage, the permission store and the navigation guard, so a case
 * first fills storage and sets the start page, then calls onAppLaunch and inspects storage, the
 * page stack or the store. Redirects happen asynchronously, which is why flush comes before the
 * navigation checks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/locale'
import { installUniFake, flush, type UniFake } from '../uni-fake'
import { onAppLaunch, LAUNCH_UPDATE_DELAY } from '@/utils/navigation/launch'
import { decideNavigation, resetGuardForTests } from '@/utils/navigation/guard'
import { usePermissionStore } from '@/store/permission'
import * as appUpdate from '@/utils/appUpdate'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  // The guard module is imported once for the whole file, so state left by one test would
  // otherwise reach the next.
  resetGuardForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('launch handler', () => {
  it('removes hidePrice and records nothing on a normal start', () => {
    uni.setStorageSync('hidePrice', 1)
    // A link left from earlier: a start on the home page must neither replace it nor clear it.
    // Storage answers '' for a missing key, which is how the removal of hidePrice is seen.
    uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
    onAppLaunch({ path: 'pages/home/index', query: {} })
    expect(uni.getStorageSync('hidePrice')).toBe('')
    expect(uni.getStorageSync('deeplink_path')).toBe('pages/orderDetail/index')
  })

  it('keeps a deep link and relaunches the login page when nobody is signed in', async () => {
    fake.startOn('/pages/orderDetail/index?order_id=5&shop_id=2')
    onAppLaunch({ path: 'pages/orderDetail/index', query: { order_id: '5', shop_id: '2' } })
    await flush()
    expect(uni.getStorageSync('deeplink_path')).toBe('pages/orderDetail/index')
    // False marks the link as still to be delivered after sign-in. A signed-in launch stores true
    // instead, because the page is already open.
    expect(uni.getStorageSync('deeplink_used')).toBe(false)
    expect(JSON.parse(uni.getStorageSync('deeplink_query'))).toEqual({ order_id: '5', shop_id: '2' })
    expect(fake.pages()).toEqual(['pages/login/index'])
  })

  it.each(['pages/login/index', 'pages/country/index', 'pages/language/index', 'pages/agreement/index', 'pages/forgetPassword/index', 'pages/changePassword/index'])(
    'never keeps the sign-in page %s as a deep link',
    (path) => {
      // The query is there on purpose: even with parameters, a sign-in page must leave all three
      // deep-link keys unwritten.
      fake.startOn(`/${path}?phone=333`)
      onAppLaunch({ path, query: { phone: '333' } })
      for (const key of ['deeplink_path', 'deeplink_query', 'deeplink_used']) expect(uni.getStorageSync(key)).toBe('')
    },
  )

  it('opened on the login page signed out, does not relaunch it onto itself', async () => {
    fake.startOn('/pages/login/index')
    onAppLaunch({ path: 'pages/login/index', query: {} })
    await flush()
    expect(fake.navigations).toEqual([])
    expect(fake.pages()).toEqual(['pages/login/index'])
  })

  it('relaunches the login page once when the first page also asks for it', async () => {
    fake.startOn('/pages/home/index')
    onAppLaunch({ path: 'pages/home/index', query: {} })
    // The home page's own guard check, as at a cold start on the bare address.
    const { guardCurrentPage } = await import('@/utils/navigation/guard')
    // Two parties now want the login page, the launch handler and this check. False means the home
    // page may not stay, and the list below must still hold a single reLaunch.
    expect(guardCurrentPage('pages/home/index')).toBe(false)
    await flush()
    expect(fake.navigations.filter((n) => n.kind === 'reLaunch')).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
  })

  it('does not write a query for a deep link without one', () => {
    // Only the query key is looked at: an empty query object leaves the older value in place
    // rather than overwriting it with "{}".
    uni.setStorageSync('deeplink_query', '{"old":1}')
    onAppLaunch({ path: 'pages/me/index', query: {} })
    expect(uni.getStorageSync('deeplink_query')).toBe('{"old":1}')
  })

  it('signed in, counts the launch page as the delivered link, so the home tab does not reopen it', async () => {
    uni.setStorageSync('token', 't')
    fake.startOn('/pages/customer/index')
    onAppLaunch({ path: 'pages/customer/index', query: { tab: '1' } })
    expect([uni.getStorageSync('deeplink_path'), uni.getStorageSync('deeplink_used')]).toEqual(['pages/customer/index', true])
    // The user later goes to the home tab: the leftover link is tidied away, nothing opens.
    const { replayDeepLinkOnHome } = await import('@/utils/navigation/deepLink')
    // Emptied so that the check below sees only navigations caused by the replay.
    fake.navigations.length = 0
    expect(replayDeepLinkOnHome()).toBe(false)
    await flush()
    expect(fake.navigations).toEqual([])
    expect([uni.getStorageSync('deeplink_path'), uni.getStorageSync('deeplink_query')]).toEqual(['', ''])
  })

  it('loads cached roles only when there are some, and schedules the update check', async () => {
    // Fake timers must be on before onAppLaunch, as the delay is scheduled inside it. One
    // millisecond short of LAUNCH_UPDATE_DELAY nothing may have run; the next millisecond makes it
    // due.
    vi.useFakeTimers()
    const check = vi.spyOn(appUpdate, 'checkAppUpdate').mockResolvedValue()
    uni.setStorageSync('token', 't')
    uni.setStorageSync('user_roles', ['order'])
    onAppLaunch({ path: 'pages/home/index' })
    expect([usePermissionStore().roles, usePermissionStore().isAdmin]).toEqual([['order'], false])
    vi.advanceTimersByTime(LAUNCH_UPDATE_DELAY - 1)
    expect(check).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The real clock returns before the wait, since the check may be reached a little after the
    // timer fires and waitFor then polls in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1))
  })

  // Unknown is not the same as loaded with no roles: neither an empty list without the flag nor an
  // unreadable value may count as an answer about the user's rights.
  it.each([
    ['an empty list without the admin flag', [], false],
    ['a corrupt value', '{oops', false],
  ])('leaves the roles unknown for %s', (_l, roles, admin) => {
    uni.setStorageSync('token', 't')
    uni.setStorageSync('user_roles', roles)
    uni.setStorageSync('is_admin', admin)
    onAppLaunch({ path: 'pages/home/index' })
    const store = usePermissionStore()
    expect([store.roles, store.isAdmin, store.status]).toEqual([[], false, 'unknown'])
  })

  it('loads a cached admin flag without roles: an admin opens every page from the start', () => {
    uni.setStorageSync('token', 't')
    // The same empty list as in the case above, but with the admin flag set, is enough to make the
    // status loaded.
    uni.setStorageSync('user_roles', [])
    uni.setStorageSync('is_admin', true)
    onAppLaunch({ path: 'pages/customer/index' })
    const store = usePermissionStore()
    expect([store.isAdmin, store.status]).toEqual([true, 'loaded'])
    expect(decideNavigation('/pages/promoter/device-edit')).toBe('allow')
  })

  it('installs the guard before the token test, so roles set by a later sign-in apply', async () => {
    // No token exists yet, so this launch takes the signed-out path. The order role set afterwards
    // does not cover the customer page, and the toast proves the guard was already listening to
    // navigateTo.
    onAppLaunch({ path: 'pages/home/index' })
    await flush()
    uni.setStorageSync('token', 't')
    usePermissionStore().setRoles(['order'])
    uni.navigateTo({ url: '/pages/customer/index' })
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.noPermission')])
  })
})

describe('force-update check when the app is shown', () => {
  it('waits on a cold start until the first page has been drawn', async () => {
    const { onAppShow } = await import('@/utils/navigation/launch')
    const { noteFirstPageWait } = await import('@/utils/navigation/launchPage')
    const check = vi.spyOn(appUpdate, 'checkForceUpdate').mockResolvedValue()
    let drawn: () => void = () => {}
    // A promise runs its executor at once, so drawn already holds the real resolve function before
    // onAppShow is called.
    noteFirstPageWait(new Promise<void>((resolve) => (drawn = resolve)))
    try {
      onAppShow()
      await flush()
      expect(check).not.toHaveBeenCalled()
      drawn()
      await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(1))
    } finally {
      // The wait is kept in the module and outlives this test; a settled promise replaces it even
      // when an assertion fails, so nothing later hangs on it.
      noteFirstPageWait(Promise.resolve())
      check.mockRestore()
    }
  })
})
