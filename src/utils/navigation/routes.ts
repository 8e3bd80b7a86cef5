/**
 * The app's configuration and its 43 routes: every fact of a route is written once here — its
 * path, own bar or system title, area, and who may open it (type, permission codes, module, shop
 * condition; `routePermissionTable` in `./permissions` is read off this table). The build checks
 * `pages.json` against it (`scripts/build-checks.ts`) and stops on any difference. Paths carry no
 * leading "/"; navigation calls write them with one.
 */
import type { ShopInfo } from '@/api/types'
import { logger } from '../core/log'

const log = logger('Routes')

export type RouteType = 'public' | 'auth' | 'permission'
export type RouteModule = 'auth' | 'base' | 'order' | 'product' | 'client' | 'activity' | 'promoter'

/** Who may open a route. */
export interface RouteAccess {
  /** "public": anyone; "auth": any signed-in account; "permission": one of the codes. */
  type: RouteType
  permissionCode: string | null
  /** Any of these opens the route (when given; else `permissionCode`). */
  permissionCodes?: string[]
  module: RouteModule
  label: string
  /** The page also needs the current shop to offer it (the same check as the entry that opens it). */
  shopAllows?: (shop: ShopInfo | undefined) => boolean
}

/** Shops that take customers' access applications (`is_share_support` the number 2). */
export function takesAccessApplications(shop: ShopInfo | null | undefined): boolean {
  return shop?.is_share_support === 2
}

export interface PageRoute {
  path: string
  area: 'home' | 'sign-in' | 'account' | 'orders' | 'customers' | 'products' | 'promoters'
  access: RouteAccess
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

/**
 * Every route path of the app, written once: pages and helpers use these (`ROUTE.orderDetail`), or
 * `pageUrl(ROUTE.x, query)` for a navigation address. Paths carry no leading "/".
 */
export const ROUTE = {
  home: 'pages/home/index',
  login: 'pages/login/index',
  forgetPassword: 'pages/forgetPassword/index',
  changePassword: 'pages/changePassword/index',
  order: 'pages/order/index',
  me: 'pages/me/index',
  message: 'pages/message/index',
  followMp: 'pages/followMp/index',
  orderDetail: 'pages/orderDetail/index',
  orderAddress: 'pages/order/address/index',
  language: 'pages/language/index',
  webview: 'pages/webview/index',
  country: 'pages/country/index',
  agreement: 'pages/agreement/index',
  shopSelect: 'pages/shopSelect/index',
  customer: 'pages/customer/index',
  customerDetail: 'pages/customer/detail/index',
  customerAddress: 'pages/customer/address/index',
  placeOrder: 'pages/customer/placeOrder/index',
  placeOrderConfirm: 'pages/customer/placeOrder/confirm',
  productCategory: 'pages/product/category/index',
  productManage: 'pages/product/manage/index',
  productSalesStatistics: 'pages/product/sales-statistics/index',
  productProfitStatistics: 'pages/product/profit-statistics/index',
  customerMap: 'pages/customer/map/index',
  goodsChecking: 'pages/orderDetail/goods-checking/index',
  continuousScan: 'pages/orderDetail/continuous-scan/index',
  promoter: 'pages/promoter/index',
  promoterDetail: 'pages/promoter/detail',
  promoterChangeRequest: 'pages/promoter/change-request',
  promoterDeviceEdit: 'pages/promoter/device-edit',
  accessApply: 'subpages/access-apply/index',
  accessApplyDetail: 'subpages/access-apply/detail/index',
  accessApplyHistory: 'subpages/access-apply/history/index',
  address: 'subpages/address/index',
  visitPlanList: 'subpages/visit-plan/list',
  visitLogList: 'subpages/visit-log/list',
  applyFormConfig: 'subpages/settings/apply-form-config/index',
  userCenter: 'subpages/userCenter/index',
  statisticsDashboard: 'subpages/statistics/dashboard',
  points: 'subpages/points/index',
  pointsRewards: 'subpages/points/rewards',
  pointsRedemption: 'subpages/points/redemption',
} as const

export type RoutePath = (typeof ROUTE)[keyof typeof ROUTE]

const ORDER_CODES = ['order', 'order-review', 'new-arrival-order']
const ORDER_DETAIL_CODES = [...ORDER_CODES, 'order-detail']
export const PROMOTER_CODES = ['shop-promoter-statistics', 'shop-promoter-management']
export { ORDER_CODES }

const pub = (module: RouteModule, label: string): RouteAccess => ({ type: 'public', permissionCode: null, module, label })
const auth = (module: RouteModule, label: string, shopAllows?: RouteAccess['shopAllows']): RouteAccess => ({
  type: 'auth',
  permissionCode: null,
  module,
  label,
  ...(shopAllows ? { shopAllows } : {}),
})
const perm = (permissionCode: string, module: RouteModule, label: string, permissionCodes?: string[]): RouteAccess => ({
  type: 'permission',
  permissionCode,
  ...(permissionCodes ? { permissionCodes } : {}),
  module,
  label,
})
const own = (path: string, area: PageRoute['area'], access: RouteAccess, extra: Partial<PageRoute> = {}): PageRoute => ({ path, area, access, ownBar: true, ...extra })
const sys = (path: string, area: PageRoute['area'], access: RouteAccess, title: string, whiteBar = false): PageRoute => ({
  path,
  area,
  access,
  ownBar: false,
  title,
  ...(whiteBar ? { whiteBar } : {}),
})

export const pageRoutes: readonly PageRoute[] = [
  own(ROUTE.home, 'home', auth('base', '首页'), { tabIndex: 0, entry: true, quit: true }),
  own(ROUTE.login, 'sign-in', pub('auth', '登录')),
  own(ROUTE.forgetPassword, 'sign-in', pub('auth', '忘记密码')),
  own(ROUTE.changePassword, 'account', auth('auth', '修改密码')),
  own(ROUTE.order, 'orders', perm('order', 'order', '订单列表', ORDER_CODES), { tabIndex: 2, quit: true }),
  own(ROUTE.me, 'account', auth('base', '我的'), { tabIndex: 3, quit: true }),
  own(ROUTE.message, 'orders', perm('message/index', 'order', '消息', [...ORDER_CODES, 'message/index']), { tabIndex: 1, quit: true }),
  own(ROUTE.followMp, 'account', auth('base', '关注公众号')),
  own(ROUTE.orderDetail, 'orders', perm('order-detail', 'order', '订单详情', ORDER_DETAIL_CODES)),
  own(ROUTE.orderAddress, 'orders', perm('order-detail', 'order', '订单地址', ORDER_DETAIL_CODES)),
  own(ROUTE.language, 'account', auth('base', '语言切换')),
  sys(ROUTE.webview, 'account', auth('base', '网页浏览'), '公众号文章'),
  own(ROUTE.country, 'sign-in', pub('auth', '国家选择')),
  sys(ROUTE.agreement, 'sign-in', pub('auth', '隐私政策'), '隐私政策'),
  sys(ROUTE.shopSelect, 'sign-in', auth('base', '选择店铺'), '选择店铺', true),
  own(ROUTE.customer, 'customers', perm('client-list', 'client', '客户管理'), { bottom50: true }),
  own(ROUTE.customerDetail, 'customers', perm('client-list', 'client', '客户详情')),
  own(ROUTE.customerAddress, 'customers', perm('client-list', 'client', '客户地址')),
  own(ROUTE.placeOrder, 'customers', perm('client-list', 'client', '代客下单')),
  own(ROUTE.placeOrderConfirm, 'customers', perm('client-list', 'client', '确认订单')),
  own(ROUTE.productCategory, 'products', perm('product-category', 'product', '产品分类')),
  own(ROUTE.productManage, 'products', perm('product-management', 'product', '产品管理')),
  own(ROUTE.productSalesStatistics, 'products', perm('sales-statistics', 'product', '产品销售统计')),
  own(ROUTE.productProfitStatistics, 'products', perm('sales-statistics', 'product', '产品利润统计')),
  own(ROUTE.customerMap, 'customers', perm('client-map', 'client', '客户地图')),
  own(ROUTE.goodsChecking, 'orders', perm('order-detail', 'order', '配货', ORDER_DETAIL_CODES)),
  own(ROUTE.continuousScan, 'orders', perm('order-detail', 'order', '连续扫码', ORDER_DETAIL_CODES)),
  own(ROUTE.promoter, 'promoters', perm('shop-promoter-statistics', 'promoter', '业务员管理', PROMOTER_CODES)),
  own(ROUTE.promoterDetail, 'promoters', perm('shop-promoter-statistics', 'promoter', '业务员详情', PROMOTER_CODES)),
  own(ROUTE.promoterChangeRequest, 'promoters', perm('shop-promoter-statistics', 'promoter', '换人申请', PROMOTER_CODES)),
  own(ROUTE.promoterDeviceEdit, 'promoters', perm('terminal-management', 'promoter', '终端设备编辑', ['terminal-management', 'shop-promoter-management'])),
  own(ROUTE.accessApply, 'customers', perm('access-apply-list', 'client', '访问申请')),
  own(ROUTE.accessApplyDetail, 'customers', perm('access-apply-list', 'client', '申请详情')),
  own(ROUTE.accessApplyHistory, 'customers', perm('access-apply-list', 'client', '申请记录')),
  own(ROUTE.address, 'customers', perm('client-list', 'client', '地址总数'), { bottom50: true }),
  own(ROUTE.visitPlanList, 'customers', perm('visit-plan-list', 'client', '拜访计划')),
  own(ROUTE.visitLogList, 'customers', perm('visit-plan-list', 'client', '拜访记录', ['visit-plan-list', 'sales-statistics'])),
  own(ROUTE.applyFormConfig, 'customers', auth('client', '申请表单设置', takesAccessApplications)),
  own(ROUTE.userCenter, 'account', auth('base', '用户中心')),
  own(ROUTE.statisticsDashboard, 'orders', perm('sales-statistics', 'order', '数据看板')),
  own(ROUTE.points, 'customers', perm('points-reward', 'activity', '积分管理')),
  own(ROUTE.pointsRewards, 'customers', perm('points-reward', 'activity', '奖励商品')),
  own(ROUTE.pointsRedemption, 'customers', perm('points-redemption', 'activity', '兑换记录')),
]

export const ENTRY_PAGE = ROUTE.home
export const LOGIN_PAGE = ROUTE.login
/** Navigation addresses of the pages most code opens. */
export const HOME_TAB_URL = `/${ROUTE.home}`
export const LOGIN_URL = `/${ROUTE.login}`
export const ACCOUNT_TAB_URL = `/${ROUTE.me}`
export const ORDER_TAB_URL = `/${ROUTE.order}`

/** The pages of the sign-in road: never kept as a launch deep link. */
export const SIGN_IN_PAGES: readonly string[] = [ROUTE.login, ROUTE.country, ROUTE.language, ROUTE.agreement, ROUTE.forgetPassword, ROUTE.changePassword]

export const appConfig = {
  name: 'QUILLO商家端',
  entryPage: ENTRY_PAGE,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabs: [ROUTE.home, ROUTE.message, ROUTE.order, ROUTE.me],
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

function queryValueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** "k=v&k2=v2" in the object's key order, each key and value percent-encoded. */
export function encodeQuery(query: Record<string, unknown>): string {
  return Object.keys(query)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValueText(query[key]))}`)
    .join('&')
}

/** The navigation address of a route with an optional query: `pageUrl(ROUTE.orderDetail, { id: 5 })`. */
export function pageUrl(path: string, query?: Record<string, unknown>): string {
  const text = query ? encodeQuery(query) : ''
  return `/${routePathOf(path)}${text ? `?${text}` : ''}`
}

/** Opens the home tab; a failure is logged (or handed to `onFail`). */
export function openHomeTab(onFail: (err: unknown) => void = (err) => log.warn('opening the home tab failed:', err)): void {
  uni.switchTab({ url: HOME_TAB_URL, fail: onFail })
}

/**
 * The back arrow of a page: one page back, or the home tab when this page is the only one (opened
 * by address or after a reload). The browser build's `navigateBack` never fails there: it steps
 * the browser history back, out of the app.
 */
export function goBackOrHome(): void {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  if (pages.length > 1) uni.navigateBack()
  else openHomeTab()
}

/** Opens the order tab; a failure is logged (or handed to `onFail`). */
export function openOrderTab(onFail: (err: unknown) => void = (err) => log.warn('opening the order tab failed:', err)): void {
  uni.switchTab({ url: ORDER_TAB_URL, fail: onFail })
}

/** Opens the account tab. */
export function openAccountTab(): void {
  uni.switchTab({ url: ACCOUNT_TAB_URL, fail: (err: unknown) => log.warn('opening the account tab failed:', err) })
}

let loginRelaunchPending = false
const LOGIN_RELAUNCH_WAIT_MS = 3000

/**
 * Relaunches the login page (the stack then holds only it). While one relaunch is under way, or
 * when the login page is the only page already, further calls do nothing: the launch handler and
 * the first page's guard may both ask at a cold start.
 */
export function relaunchLogin(): void {
  if (loginRelaunchPending) return
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  if (pages.length === 1 && currentRoutePath() === ROUTE.login) return
  loginRelaunchPending = true
  const settled = () => {
    loginRelaunchPending = false
  }
  // A relaunch cancelled by an interceptor never settles: stop waiting for it after a while.
  setTimeout(settled, LOGIN_RELAUNCH_WAIT_MS)
  uni.reLaunch({ url: LOGIN_URL, complete: settled })
}

/** Test hook: forgets a relaunch that never settled (a cancelled navigation never does). */
export function resetRoutesForTests(): void {
  loginRelaunchPending = false
}

/** The route of the page now showing ("" when none). */
export function currentRoutePath(): string {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const top = pages[pages.length - 1] as { route?: unknown } | undefined
  return typeof top?.route === 'string' ? routePathOf(top.route) : ''
}
