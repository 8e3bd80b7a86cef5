/*
 * Checks who may open which page: the permission table, the decision made from it, and the guard
 * that enforces the decision. decideNavigation turns an address into allow, deny or login from the
 * stored token, the roles in the permission store and, for one settings page, the current shop.
 * The installed guard applies that to the platform's navigation calls, while guardCurrentPage
 * covers a page that is already open. The tests begin signed in, with no roles set, so each sets
 * the roles it needs before navigating.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/locale'
import { installUniFake, flush, type UniFake } from '../uni-fake'
import { usePermissionStore } from '@/store/permission'
import { decideNavigation, installNavigationGuard, resetGuardForTests, guardCurrentPage } from '@/utils/navigation/guard'
import { routePermissionTable, featurePermissionGroups, findRoutePermission } from '@/utils/navigation/permissions'
import { pageRoutes } from '@/utils/navigation/routes'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  // Guard state sits outside the fake, so it is cleared along with each new platform.
  resetGuardForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  uni.setStorageSync('token', 'tok')
})

describe('route permission table', () => {
  it('holds 43 rows (4 public, 9 auth, 30 permission) over known routes, and 11 feature groups', () => {
    const count = (t: string) => routePermissionTable.filter((r) => r.type === t).length
    // The three counts add up to the total (4 + 9 + 30 = 43), so a row of some other type would
    // break this check.
    expect([routePermissionTable.length, count('public'), count('auth'), count('permission')]).toEqual([43, 4, 9, 30])
    const routes = new Set(pageRoutes.map((r) => r.path))
    // Comparing the leftover rows with an empty list, and not just a count, makes a failure show
    // the row whose path has no page.
    expect(routePermissionTable.filter((r) => !routes.has(r.path))).toEqual([])
    expect(Object.keys(featurePermissionGroups)).toHaveLength(11)
    expect(findRoutePermission('subpages/settings/apply-form-config/index')).toMatchObject({ type: 'auth' })
  })
})

describe('navigation decisions', () => {
  const withRoles = (roles: string[], admin = false) => usePermissionStore().setRoles(roles, admin)

  // Both forms of address, with and without a leading slash, are accepted, and a query does not
  // affect the match. The admin flag opens a page even with an empty role list. A role can open
  // one page of an area and not its neighbour: sales-statistics allows the visit log but not the
  // visit plans.
  it.each([
    [['ALL_ROUTERS'], false, 'pages/promoter/device-edit', 'allow'],
    [[], true, 'subpages/points/redemption', 'allow'],
    [['order'], false, '/pages/message/index', 'allow'],
    [['order'], false, '/pages/customer/index', 'deny'],
    [['order'], false, '/pages/orderDetail/index?order_id=5&shop_id=2', 'allow'],
    [['sales-statistics'], false, 'subpages/visit-log/list', 'allow'],
    [['sales-statistics'], false, 'subpages/statistics/dashboard', 'allow'],
    [['sales-statistics'], false, 'subpages/visit-plan/list', 'deny'],
    [['client'], false, 'pages/customer/index', 'deny'],
    [['client'], false, 'subpages/address/index', 'deny'],
  ])('roles %j admin %s → %s is %s', (roles, admin, url, expected) => {
    withRoles(roles, admin)
    expect(decideNavigation(url)).toBe(expected)
  })

  // The shop's flag has to be the number 2; the text "2" is refused, as is a missing shop.
  it.each([
    [{ id: 2, is_share_support: 2 }, 'allow'],
    [{ id: 2, is_share_support: '2' }, 'deny'],
    [{ id: 2, is_share_support: 1 }, 'deny'],
    [undefined, 'deny'],
  ])('opens the application form settings for the current shop %j only as the account tab offers it: %s', (shop, expected) => {
    withRoles(['client'])
    if (shop) uni.setStorageSync('shopInfo', shop)
    expect(decideNavigation('/subpages/settings/apply-form-config/index')).toBe(expected)
    // Signing out turns every row into login, the refused ones too, so the token is looked at
    // before the shop's flag.
    uni.removeStorageSync('token')
    expect(decideNavigation('/subpages/settings/apply-form-config/index')).toBe('login')
  })

  it.each([
    ['have not arrived yet', () => undefined],
    ['could not be loaded', () => usePermissionStore().clearRoles('failed')],
    ['went with a logout', () => (usePermissionStore().setRoles(['ALL_ROUTERS'], true), usePermissionStore().clearRoles())],
  ])('refuses every guarded route while the roles %s; pages of every signed-in account stay open', (_l, arrange) => {
    arrange()
    for (const url of ['/pages/customer/index', '/pages/order/index', '/pages/message/index', '/subpages/points/index?shop_id=2']) {
      expect(decideNavigation(url)).toBe('deny')
    }
    for (const url of ['/pages/home/index', '/pages/me/index', '/pages/shopSelect/index', '/pages/language/index', '/pages/login/index']) {
      expect(decideNavigation(url)).toBe('allow')
    }
    expect(usePermissionStore().canAccessFeature('client')).toBe(false)
  })

  it('sends a signed-out user to the login page for a guarded route too', () => {
    // The roles are still in the store when the token goes, so full rights do not stand in for a
    // session.
    withRoles(['ALL_ROUTERS'])
    uni.removeStorageSync('token')
    expect(decideNavigation('/pages/customer/index')).toBe('login')
  })

  it('sends a signed-out user to the login page for routes meant for signed-in users', () => {
    uni.removeStorageSync('token')
    expect(decideNavigation('/pages/shopSelect/index')).toBe('login')
    expect(decideNavigation('/pages/country/index')).toBe('allow')
    // The login page's language control works before sign-in.
    expect(decideNavigation('/pages/language/index')).toBe('allow')
    // The reset road: the forgotten-password page and its new-password step, signed out.
    expect(decideNavigation('/pages/forgetPassword/index?phone=1')).toBe('allow')
    expect(decideNavigation('/pages/changePassword/index?phone=1&area_id=1')).toBe('allow')
    expect(decideNavigation('/subpages/userCenter/index')).toBe('login')
  })
})

describe('installed guard', () => {
  beforeEach(() => {
    // The outer beforeEach has run by now, so the guard is installed on the current test's fake
    // and not on an earlier one.
    installNavigationGuard()
    fake.startOn('/pages/home/index')
  })

  it('cancels a refused call with the no-permission toast and keeps the current page', async () => {
    usePermissionStore().setRoles(['order'])
    let settled = false
    uni.navigateTo({ url: '/pages/customer/index', complete: () => (settled = true) })
    await flush()
    // A cancelled call does not run its complete callback, so calling code must not count on it to
    // clear a busy mark after a refusal.
    expect(settled).toBe(false)
    expect(fake.pages()).toEqual(['pages/home/index'])
    expect(fake.toasts).toEqual([{ title: translate('common.noPermission'), icon: 'none', duration: 2000 }])
  })

  it('applies roles set after installation at once, on all four calls', async () => {
    usePermissionStore().setRoles(['client-list'])
    uni.navigateTo({ url: '/pages/customer/index' })
    // The redirect replaces the customer page just opened, which is why the stack below holds home
    // and the detail page. The two order calls are refused, and they account for the two toasts.
    uni.redirectTo({ url: '/pages/customer/detail/index?client_id=1' })
    uni.switchTab({ url: '/pages/order/index' })
    uni.reLaunch({ url: '/pages/orderDetail/index' })
    await flush()
    expect(fake.pages()).toEqual(['pages/home/index', 'pages/customer/detail/index'])
    expect(fake.toasts).toHaveLength(2)
  })

  it('relaunches the login page instead of an auth route when signed out', async () => {
    uni.removeStorageSync('token')
    // Two refused calls in a row still end in a single login page, because a relaunch replaces the
    // whole stack.
    uni.navigateTo({ url: '/pages/me/index' })
    uni.navigateTo({ url: '/subpages/userCenter/index' })
    await flush()
    expect(fake.pages()).toEqual(['pages/login/index'])
  })

  it('guards a page opened without a navigation call (typed address, reload): toast, then home', () => {
    usePermissionStore().setRoles(['order'])
    // The page is put on the stack directly, so no navigation call was there to cancel.
    // guardCurrentPage has to leave it by itself and returns false to tell the caller that the
    // page must not go on.
    fake.startOn('/pages/customer/index')
    expect(guardCurrentPage('pages/customer/index')).toBe(false)
    expect(fake.toasts).toEqual([{ title: translate('common.noPermission'), icon: 'none', duration: 2000 }])
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/home/index' }])
    expect(fake.pages()).toEqual(['pages/home/index'])
    // The navigation log is cleared but the toasts are not, so the one toast counted at the end is
    // the earlier one and the allowed page added none.
    fake.navigations.length = 0
    expect(guardCurrentPage('pages/order/index')).toBe(true)
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toHaveLength(1)
  })

  it('sends a signed-out user on a typed guarded address to the login page, with no toast', () => {
    uni.removeStorageSync('token')
    fake.startOn('/subpages/userCenter/index')
    expect(guardCurrentPage('subpages/userCenter/index')).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    expect(fake.pages()).toEqual(['pages/login/index'])
    expect(fake.toasts).toEqual([])
  })
})
