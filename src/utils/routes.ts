/**
 * The app's configuration and its 43 routes. `pages.json` registers each built page with the
 * same meta (a unit test keeps the two in step). Paths carry no leading "/"; navigation calls
 * write them with one.
 */

export interface PageRoute {
  path: string
  area: 'home' | 'sign-in' | 'account' | 'orders' | 'customers' | 'products' | 'promoters'
  /** The page draws its own navigation bar. */
  ownBar: boolean
  /** System bar title (fixed Chinese, whatever the language). */
  title?: string
  /** System bar white with a black title. */
  whiteBar?: boolean
  tabIndex?: number
  /** System back on this page leaves the app. */
  quit?: boolean
  entry?: boolean
  /** Reach-bottom fires 50 px from the bottom. */
  bottom50?: boolean
}

const own = (path: string, area: PageRoute['area'], extra: Partial<PageRoute> = {}): PageRoute => ({ path, area, ownBar: true, ...extra })
const sys = (path: string, area: PageRoute['area'], title: string, whiteBar = false): PageRoute => ({
  path,
  area,
  ownBar: false,
  title,
  ...(whiteBar ? { whiteBar } : {}),
})

export const pageRoutes: readonly PageRoute[] = [
  own('pages/home/index', 'home', { tabIndex: 0, entry: true, quit: true }),
  own('pages/login/index', 'sign-in'),
  own('pages/forgetPassword/index', 'sign-in'),
  own('pages/changePassword/index', 'account'),
  own('pages/order/index', 'orders', { tabIndex: 2, quit: true }),
  own('pages/me/index', 'account', { tabIndex: 3, quit: true }),
  own('pages/message/index', 'orders', { tabIndex: 1, quit: true }),
  own('pages/followMp/index', 'account'),
  own('pages/orderDetail/index', 'orders'),
  own('pages/order/address/index', 'orders'),
  own('pages/language/index', 'account'),
  sys('pages/webview/index', 'account', '公众号文章'),
  own('pages/country/index', 'sign-in'),
  sys('pages/agreement/index', 'sign-in', '隐私政策'),
  sys('pages/shopSelect/index', 'sign-in', '选择店铺', true),
  own('pages/customer/index', 'customers', { bottom50: true }),
  own('pages/customer/detail/index', 'customers'),
  own('pages/customer/address/index', 'customers'),
  own('pages/customer/placeOrder/index', 'customers'),
  own('pages/customer/placeOrder/confirm', 'customers'),
  sys('pages/product/category/index', 'products', '产品分类', true),
  sys('pages/product/manage/index', 'products', '产品管理', true),
  own('pages/product/sales-statistics/index', 'products'),
  own('pages/product/profit-statistics/index', 'products'),
  own('pages/customer/map/index', 'customers'),
  own('pages/orderDetail/goods-checking/index', 'orders'),
  own('pages/orderDetail/continuous-scan/index', 'orders'),
  own('pages/promoter/index', 'promoters'),
  own('pages/promoter/detail', 'promoters'),
  own('pages/promoter/change-request', 'promoters'),
  own('pages/promoter/device-edit', 'promoters'),
  own('subpages/access-apply/index', 'customers'),
  own('subpages/access-apply/detail/index', 'customers'),
  own('subpages/access-apply/history/index', 'customers'),
  own('subpages/address/index', 'customers', { bottom50: true }),
  own('subpages/visit-plan/list', 'customers'),
  own('subpages/visit-log/list', 'customers'),
  own('subpages/settings/apply-form-config/index', 'customers'),
  own('subpages/userCenter/index', 'account'),
  own('subpages/statistics/dashboard', 'orders'),
  own('subpages/points/index', 'customers'),
  own('subpages/points/rewards', 'customers'),
  own('subpages/points/redemption', 'customers'),
]

export const ENTRY_PAGE = 'pages/home/index'
export const LOGIN_PAGE = 'pages/login/index'

export const appConfig = {
  name: 'QUILLO商家端',
  entryPage: ENTRY_PAGE,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabs: ['pages/home/index', 'pages/message/index', 'pages/order/index', 'pages/me/index'],
} as const

export function findPageRoute(path: string): PageRoute | undefined {
  return pageRoutes.find((r) => r.path === path)
}

export function isTabPage(path: string): boolean {
  return findPageRoute(path)?.tabIndex !== undefined
}

/** The route path of a navigation address: one leading "/" removed, cut at the first "?". */
export function routePathOf(url: string | undefined | null): string {
  const text = typeof url === 'string' ? url : ''
  const noSlash = text.startsWith('/') ? text.slice(1) : text
  const q = noSlash.indexOf('?')
  return q < 0 ? noSlash : noSlash.slice(0, q)
}

/**
 * A navigation address built from outside input (a pushed `jump_url`, a launch deep link) is
 * opened only when its path is one of the app's routes; anything else gives null.
 * The query is kept as given.
 */
export function knownRouteUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  const text = url.trim()
  // Only app-relative addresses: no scheme, no protocol-relative or backslash tricks.
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.includes('\\')) return null
  const path = routePathOf(text)
  if (!findPageRoute(path)) return null
  const q = text.indexOf('?')
  return `/${path}${q < 0 ? '' : text.slice(q)}`
}

/** Opens an app route, switching tabs for tab pages (a push or redirect to a tab page fails). */
export function openRoute(url: string, kind: 'navigateTo' | 'redirectTo' = 'navigateTo', onFail?: (err: unknown) => void): void {
  const path = routePathOf(url)
  if (isTabPage(path)) {
    uni.switchTab({ url: `/${path}`, fail: onFail })
  } else if (kind === 'redirectTo') {
    uni.redirectTo({ url, fail: onFail })
  } else {
    uni.navigateTo({ url, fail: onFail })
  }
}
