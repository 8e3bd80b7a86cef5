/** Which permission codes open which route, and which codes make up each home feature. */
import type { ShopInfo } from '@/api/types'
import { ROUTE } from './routes'

/**
 * In the table below, 'public' and 'auth' rows come from `open` and carry no code, while
 * 'permission' rows come from `perm` and carry at least one.
 */
export type RouteType = 'public' | 'auth' | 'permission'

export interface RoutePermission {
  path: string
  /**
   * Null on rows built by `open`. When `permissionCodes` is also set, this code is one of that
   * list, so the list replaces it rather than adding to it.
   */
  permissionCode: string | null
  /**
   * Absent, not empty, when the route has a single code, so a reader must fall back to
   * `permissionCode`.
   */
  permissionCodes?: string[]
  type: RouteType
  /**
   * Not derivable from the code: 'sales-statistics' is the main code of rows under both 'order'
   * and 'product'.
   */
  module: 'auth' | 'base' | 'order' | 'product' | 'client' | 'activity' | 'promoter'
  label: string
  /** The page also needs the current shop to offer it (the same check as the entry that opens it). */
  shopAllows?: (shop: ShopInfo | undefined) => boolean
}

/** Shops that take customers' access applications (`is_share_support` the number 2). */
export function takesAccessApplications(shop: ShopInfo | null | undefined): boolean {
  // Strict comparison: a missing shop gives false, and so does the string "2".
  return shop?.is_share_support === 2
}

export interface FeaturePermissionGroup {
  permissionCodes: string[]
  label: string
}

/**
 * No row or group below lists this string, so comparing it with their codes finds no match; it
 * needs a test of its own.
 */
export const ALL_ROUTERS = 'ALL_ROUTERS'

/**
 * The order route and the `order` home feature hold this same array, so changing it in place would
 * alter both.
 */
const ORDER_CODES = ['order', 'order-review', 'new-arrival-order']
/**
 * A copy made at load with one code added, four in all; 'order-detail' therefore counts for the
 * detail pages but not for the order list.
 */
const ORDER_DETAIL_CODES = [...ORDER_CODES, 'order-detail']
const PROMOTER_CODES = ['shop-promoter-statistics', 'shop-promoter-management']

/**
 * The `type` parameter leaves out 'permission', so a row without a code cannot be declared as
 * needing one.
 */
const open = (path: string, type: 'public' | 'auth', module: RoutePermission['module'], label: string): RoutePermission => ({
  path,
  permissionCode: null,
  type,
  module,
  label,
})
/**
 * The list is spread in only when given, so `permissionCodes` does not exist as a key on
 * single-code rows.
 */
const perm = (
  path: string,
  permissionCode: string,
  module: RoutePermission['module'],
  label: string,
  permissionCodes?: string[],
): RoutePermission => ({ path, permissionCode, ...(permissionCodes ? { permissionCodes } : {}), type: 'permission', module, label })

/**
 * Paths should stay unique, because the lookup returns the first match. `shopAllows` is added by
 * spreading over an `open` row, and holds the function itself, so the check runs against whichever
 * shop is passed at that time.
 */
export const routePermissionTable: readonly RoutePermission[] = [
  open(ROUTE.login, 'public', 'auth', '登录'),
  open(ROUTE.forgetPassword, 'public', 'auth', '忘记密码'),
  open(ROUTE.changePassword, 'auth', 'auth', '修改密码'),
  open(ROUTE.agreement, 'public', 'auth', '隐私政策'),
  open(ROUTE.country, 'public', 'auth', '国家选择'),
  open(ROUTE.home, 'auth', 'base', '首页'),
  open(ROUTE.me, 'auth', 'base', '我的'),
  open(ROUTE.userCenter, 'auth', 'base', '用户中心'),
  open(ROUTE.shopSelect, 'auth', 'base', '选择店铺'),
  open(ROUTE.language, 'auth', 'base', '语言切换'),
  open(ROUTE.webview, 'auth', 'base', '网页浏览'),
  open(ROUTE.followMp, 'auth', 'base', '关注公众号'),
  { ...open(ROUTE.applyFormConfig, 'auth', 'client', '申请表单设置'), shopAllows: takesAccessApplications },
  perm(ROUTE.order, 'order', 'order', '订单列表', ORDER_CODES),
  perm(ROUTE.message, 'message/index', 'order', '消息', [...ORDER_CODES, 'message/index']),
  perm(ROUTE.orderDetail, 'order-detail', 'order', '订单详情', ORDER_DETAIL_CODES),
  perm(ROUTE.goodsChecking, 'order-detail', 'order', '配货', ORDER_DETAIL_CODES),
  perm(ROUTE.continuousScan, 'order-detail', 'order', '连续扫码', ORDER_DETAIL_CODES),
  perm(ROUTE.orderAddress, 'order-detail', 'order', '订单地址', ORDER_DETAIL_CODES),
  perm(ROUTE.statisticsDashboard, 'sales-statistics', 'order', '数据看板'),
  perm(ROUTE.productCategory, 'product-category', 'product', '产品分类'),
  perm(ROUTE.productManage, 'product-management', 'product', '产品管理'),
  perm(ROUTE.productSalesStatistics, 'sales-statistics', 'product', '产品销售统计'),
  perm(ROUTE.productProfitStatistics, 'sales-statistics', 'product', '产品利润统计'),
  perm(ROUTE.customer, 'client-list', 'client', '客户管理'),
  perm(ROUTE.customerDetail, 'client-list', 'client', '客户详情'),
  perm(ROUTE.customerAddress, 'client-list', 'client', '客户地址'),
  perm(ROUTE.placeOrder, 'client-list', 'client', '代客下单'),
  perm(ROUTE.placeOrderConfirm, 'client-list', 'client', '确认订单'),
  perm(ROUTE.customerMap, 'client-map', 'client', '客户地图'),
  perm(ROUTE.accessApply, 'access-apply-list', 'client', '访问申请'),
  perm(ROUTE.accessApplyDetail, 'access-apply-list', 'client', '申请详情'),
  perm(ROUTE.accessApplyHistory, 'access-apply-list', 'client', '申请记录'),
  perm(ROUTE.address, 'client-list', 'client', '地址总数'),
  perm(ROUTE.visitPlanList, 'visit-plan-list', 'client', '拜访计划'),
  perm(ROUTE.visitLogList, 'visit-plan-list', 'client', '拜访记录', ['visit-plan-list', 'sales-statistics']),
  perm(ROUTE.points, 'points-reward', 'activity', '积分管理'),
  perm(ROUTE.pointsRewards, 'points-reward', 'activity', '奖励商品'),
  perm(ROUTE.pointsRedemption, 'points-redemption', 'activity', '兑换记录'),
  perm(ROUTE.promoter, 'shop-promoter-statistics', 'promoter', '业务员管理', PROMOTER_CODES),
  perm(ROUTE.promoterDetail, 'shop-promoter-statistics', 'promoter', '业务员详情', PROMOTER_CODES),
  perm(ROUTE.promoterChangeRequest, 'shop-promoter-statistics', 'promoter', '换人申请', PROMOTER_CODES),
  perm(ROUTE.promoterDeviceEdit, 'terminal-management', 'promoter', '终端设备编辑', ['terminal-management', 'shop-promoter-management']),
]

/**
 * Kept by hand apart from the route table, and the two can differ: the message route also lists
 * the three order codes, but the `message` feature has only 'message/index'. A new code may need
 * adding in both. An unknown key gives undefined at run time, although the Record type may not
 * show it.
 */
export const featurePermissionGroups: Readonly<Record<string, FeaturePermissionGroup>> = {
  order: { permissionCodes: ORDER_CODES, label: '订单管理' },
  message: { permissionCodes: ['message/index'], label: '消息' },
  dashboard: { permissionCodes: ['sales-statistics'], label: '数据看板' },
  product: { permissionCodes: ['product', 'product-management', 'product-category'], label: '产品管理' },
  client: { permissionCodes: ['client', 'client-list'], label: '客户管理' },
  clientMap: { permissionCodes: ['client-map'], label: '客户地图' },
  accessApply: { permissionCodes: ['access-apply-list'], label: '访问申请' },
  visitPlan: { permissionCodes: ['visit-plan-list'], label: '拜访计划' },
  pointsReward: { permissionCodes: ['points-reward'], label: '积分管理' },
  pointsRedemption: { permissionCodes: ['points-redemption'], label: '兑换审核' },
  promoter: { permissionCodes: PROMOTER_CODES, label: '业务员管理' },
}

/**
 * Undefined means the path has no row, which differs from a row whose `permissionCode` is null.
 */
export function findRoutePermission(path: string): RoutePermission | undefined {
  // Exact string match, so a path with a query string added does not find its plain row.
  return routePermissionTable.find((r) => r.path === path)
}
