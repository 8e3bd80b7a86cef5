/** Which permission codes open which route, and which codes make up each home feature. */

export type RouteType = 'public' | 'auth' | 'permission'

export interface RoutePermission {
  path: string
  permissionCode: string | null
  permissionCodes?: string[]
  type: RouteType
  module: 'auth' | 'base' | 'order' | 'product' | 'client' | 'activity' | 'promoter'
  label: string
}

export interface FeaturePermissionGroup {
  permissionCodes: string[]
  label: string
}

export const ALL_ROUTERS = 'ALL_ROUTERS'

const ORDER_CODES = ['order', 'order-review', 'new-arrival-order']
const ORDER_DETAIL_CODES = [...ORDER_CODES, 'order-detail']
const PROMOTER_CODES = ['shop-promoter-statistics', 'shop-promoter-management']

const open = (path: string, type: 'public' | 'auth', module: RoutePermission['module'], label: string): RoutePermission => ({
  path,
  permissionCode: null,
  type,
  module,
  label,
})
const perm = (
  path: string,
  permissionCode: string,
  module: RoutePermission['module'],
  label: string,
  permissionCodes?: string[],
): RoutePermission => ({ path, permissionCode, ...(permissionCodes ? { permissionCodes } : {}), type: 'permission', module, label })

export const routePermissionTable: readonly RoutePermission[] = [
  open('pages/login/index', 'public', 'auth', '登录'),
  open('pages/forgetPassword/index', 'public', 'auth', '忘记密码'),
  open('pages/changePassword/index', 'auth', 'auth', '修改密码'),
  open('pages/agreement/index', 'public', 'auth', '隐私政策'),
  open('pages/country/index', 'public', 'auth', '国家选择'),
  open('pages/home/index', 'auth', 'base', '首页'),
  open('pages/me/index', 'auth', 'base', '我的'),
  open('subpages/userCenter/index', 'auth', 'base', '用户中心'),
  open('pages/shopSelect/index', 'auth', 'base', '选择店铺'),
  open('pages/language/index', 'auth', 'base', '语言切换'),
  open('pages/webview/index', 'auth', 'base', '网页浏览'),
  open('pages/followMp/index', 'auth', 'base', '关注公众号'),
  perm('pages/order/index', 'order', 'order', '订单列表', ORDER_CODES),
  perm('pages/message/index', 'message/index', 'order', '消息', [...ORDER_CODES, 'message/index']),
  perm('pages/orderDetail/index', 'order-detail', 'order', '订单详情', ORDER_DETAIL_CODES),
  perm('pages/orderDetail/goods-checking/index', 'order-detail', 'order', '配货', ORDER_DETAIL_CODES),
  perm('pages/orderDetail/continuous-scan/index', 'order-detail', 'order', '连续扫码', ORDER_DETAIL_CODES),
  perm('pages/order/address/index', 'order-detail', 'order', '订单地址', ORDER_DETAIL_CODES),
  perm('subpages/statistics/dashboard', 'sales-statistics', 'order', '数据看板'),
  perm('pages/product/category/index', 'product-category', 'product', '产品分类'),
  perm('pages/product/manage/index', 'product-management', 'product', '产品管理'),
  perm('pages/product/sales-statistics/index', 'sales-statistics', 'product', '产品销售统计'),
  perm('pages/product/profit-statistics/index', 'sales-statistics', 'product', '产品利润统计'),
  perm('pages/customer/index', 'client-list', 'client', '客户管理'),
  perm('pages/customer/detail/index', 'client-list', 'client', '客户详情'),
  perm('pages/customer/address/index', 'client-list', 'client', '客户地址'),
  perm('pages/customer/placeOrder/index', 'client-list', 'client', '代客下单'),
  perm('pages/customer/placeOrder/confirm', 'client-list', 'client', '确认订单'),
  perm('pages/customer/map/index', 'client-map', 'client', '客户地图'),
  perm('subpages/access-apply/index', 'access-apply-list', 'client', '访问申请'),
  perm('subpages/access-apply/detail/index', 'access-apply-list', 'client', '申请详情'),
  perm('subpages/access-apply/history/index', 'access-apply-list', 'client', '申请记录'),
  perm('subpages/address/index', 'client-list', 'client', '地址总数'),
  perm('subpages/visit-plan/list', 'visit-plan-list', 'client', '拜访计划'),
  perm('subpages/visit-log/list', 'visit-plan-list', 'client', '拜访记录', ['visit-plan-list', 'sales-statistics']),
  perm('subpages/points/index', 'points-reward', 'activity', '积分管理'),
  perm('subpages/points/rewards', 'points-reward', 'activity', '奖励商品'),
  perm('subpages/points/redemption', 'points-redemption', 'activity', '兑换记录'),
  perm('pages/promoter/index', 'shop-promoter-statistics', 'promoter', '业务员管理', PROMOTER_CODES),
  perm('pages/promoter/detail', 'shop-promoter-statistics', 'promoter', '业务员详情', PROMOTER_CODES),
  perm('pages/promoter/change-request', 'shop-promoter-statistics', 'promoter', '换人申请', PROMOTER_CODES),
  perm('pages/promoter/device-edit', 'terminal-management', 'promoter', '终端设备编辑', ['terminal-management', 'shop-promoter-management']),
]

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

export function findRoutePermission(path: string): RoutePermission | undefined {
  return routePermissionTable.find((r) => r.path === path)
}
