/**
 * Which accounts may call which backend path: one table, keyed by path, of the permission codes
 * that open it. The codes are those of the app's route table (a unit test keeps `ROUTE_CODES`
 * equal to it): a read-only call goes with the codes of every page that makes it, a write with
 * the codes of the page it is made from (promoter management and devices with their own, narrower
 * codes). Calls every signed-in account needs (permissions, shops, language, user centre,
 * password, the home tab's figures, uploads) are `OPEN`. "ALL_ROUTERS" and administrators pass
 * everything; a signed-in path missing from the table is refused.
 *
 * A refused call gets code 10001 and "无权限操作" (translated like every other message), and is
 * not carried out.
 */

export const ALL_ROUTERS = 'ALL_ROUTERS'
export const REFUSED_MESSAGE = '无权限操作'

const ORDER = ['order', 'order-review', 'new-arrival-order']
const ORDER_DETAIL = [...ORDER, 'order-detail']
const PROMOTER = ['shop-promoter-statistics', 'shop-promoter-management']
const DEVICE = ['terminal-management', 'shop-promoter-management']

/** The permission codes of each page with a permission, as the app's route table gives them. */
export const ROUTE_CODES = {
  'pages/order/index': ORDER,
  'pages/message/index': [...ORDER, 'message/index'],
  'pages/orderDetail/index': ORDER_DETAIL,
  'pages/orderDetail/goods-checking/index': ORDER_DETAIL,
  'pages/orderDetail/continuous-scan/index': ORDER_DETAIL,
  'pages/order/address/index': ORDER_DETAIL,
  'subpages/statistics/dashboard': ['sales-statistics'],
  'pages/product/category/index': ['product-category'],
  'pages/product/manage/index': ['product-management'],
  'pages/product/sales-statistics/index': ['sales-statistics'],
  'pages/product/profit-statistics/index': ['sales-statistics'],
  'pages/customer/index': ['client-list'],
  'pages/customer/detail/index': ['client-list'],
  'pages/customer/address/index': ['client-list'],
  'pages/customer/placeOrder/index': ['client-list'],
  'pages/customer/placeOrder/confirm': ['client-list'],
  'pages/customer/map/index': ['client-map'],
  'subpages/access-apply/index': ['access-apply-list'],
  'subpages/access-apply/detail/index': ['access-apply-list'],
  'subpages/access-apply/history/index': ['access-apply-list'],
  'subpages/address/index': ['client-list'],
  'subpages/visit-plan/list': ['visit-plan-list'],
  'subpages/visit-log/list': ['visit-plan-list', 'sales-statistics'],
  'subpages/points/index': ['points-reward'],
  'subpages/points/rewards': ['points-reward'],
  'subpages/points/redemption': ['points-redemption'],
  'pages/promoter/index': PROMOTER,
  'pages/promoter/detail': PROMOTER,
  'pages/promoter/change-request': PROMOTER,
  'pages/promoter/device-edit': DEVICE,
} as const satisfies Record<string, readonly string[]>

export type PageWithRights = keyof typeof ROUTE_CODES

export const OPEN = 'open'
export type PathRight = typeof OPEN | readonly string[]

/** The codes of the given pages together. */
function pages(...names: PageWithRights[]): readonly string[] {
  return [...new Set(names.flatMap((name) => ROUTE_CODES[name]))]
}

const MANAGE_PROMOTERS = ['shop-promoter-management']

/**
 * Every signed-in backend path and who may call it. Paths answered without a token (sign-in,
 * token renewal, area lists, version check, forgotten password, activity links) are not listed:
 * they are open to anyone.
 */
export const PATH_RIGHTS: Readonly<Record<string, PathRight>> = {
  // Account, shops and language: every signed-in account.
  '/admin/user/GetAccountPermissions': OPEN,
  '/admin/user/saveLanguage': OPEN,
  '/admin/user/getUserInfo': OPEN,
  '/admin/user/UpdateUserInfo': OPEN,
  '/admin/user/UpdatePassword': OPEN,
  '/admin/user/wechat/syncMpOpenidByUnionid': OPEN,
  '/admin/qrLogin/confirmLogin': OPEN,
  '/admin/upload/UploadPic': OPEN,
  // The home tab's figures, badge, category count and shop poster.
  '/admin/shop/getStatics': OPEN,
  '/admin/client/getAccessApplyCount': OPEN,
  '/admin/goods/getGoodsCategories': OPEN,
  '/admin/shop/getWxCode': OPEN,
  // The settings page of the application form is offered to every account of a shop that takes applications.
  '/admin/applyFormConfig/getConfig': OPEN,
  '/admin/applyFormConfig/saveConfig': OPEN,

  // Orders.
  '/admin/order/getOrderList': pages('pages/order/index'),
  '/admin/message/getList': pages('pages/message/index'),
  '/admin/order/getOrderDetail': pages('pages/orderDetail/index'),
  '/admin/order/getOrderItems': pages('pages/orderDetail/index'),
  '/admin/order/updateOrderStatus': pages('pages/orderDetail/index'),
  '/admin/order/updateOrderItem': pages('pages/orderDetail/index'),
  '/admin/order/deleteOrderItem': pages('pages/orderDetail/index'),
  '/admin/order/addOrderItem': pages('pages/orderDetail/index'),
  '/admin/order/setOrderPayMoney': pages('pages/orderDetail/index'),
  '/admin/order/getShippingGoodsList': pages('pages/orderDetail/index'),
  '/admin/order/submitShipping': pages('pages/orderDetail/index'),
  '/admin/order/getShippingLogList': pages('pages/orderDetail/index'),
  '/admin/order/getShippingDetail': pages('pages/orderDetail/index'),
  '/admin/order/getReturnGoodsList': pages('pages/orderDetail/index'),
  '/admin/order/submitReturn': pages('pages/orderDetail/index'),
  '/admin/order/submitFullReturn': pages('pages/orderDetail/index'),
  '/admin/order/getReturnLogList': pages('pages/orderDetail/index'),
  '/admin/order/getReturnDetail': pages('pages/orderDetail/index'),
  '/admin/order/getPromoterList': pages('pages/orderDetail/index'),
  '/admin/order/changePromoter': pages('pages/orderDetail/index'),
  '/admin/orderDispatch/availableStaffs': pages('pages/orderDetail/index'),
  '/admin/orderDispatch/assign': pages('pages/orderDetail/index'),
  '/admin/goods-checking/getOrderCheckingInfo': pages('pages/orderDetail/goods-checking/index', 'pages/orderDetail/continuous-scan/index'),
  '/admin/goods-checking/performChecking': pages('pages/orderDetail/goods-checking/index', 'pages/orderDetail/continuous-scan/index'),
  '/admin/goods-checking/markOutOfStock': pages('pages/orderDetail/goods-checking/index'),
  '/admin/goods-checking/resetGoodsChecking': pages('pages/orderDetail/goods-checking/index'),
  '/admin/goods-checking/getCheckingRecords': pages('pages/orderDetail/goods-checking/index'),
  '/admin/shop/getShopDashboardData': pages('subpages/statistics/dashboard'),

  // Products (the order detail's "add goods" sheet and the order-for-a-customer page read them too).
  '/admin/goods/getGoodsCategoryList': pages('pages/orderDetail/index', 'pages/customer/placeOrder/index'),
  '/admin/goods/getGoodsList': pages('pages/orderDetail/index', 'pages/product/manage/index'),
  '/admin/goods/getGoodsDetail': pages('pages/orderDetail/index'),
  '/admin/goods/getEditGoodsOtherInfo': pages('pages/product/manage/index'),
  '/admin/goods/addOrEditGoodsCategory': pages('pages/product/category/index'),
  '/admin/goods/deleteCategory': pages('pages/product/category/index'),
  '/admin/goods/updateCategoryStatus': pages('pages/product/category/index'),
  '/admin/goods/addOrEditGoods': pages('pages/product/manage/index'),
  '/admin/goods/upDownGoods': pages('pages/product/manage/index'),
  '/admin/goods/handleGoodsDisable': pages('pages/product/manage/index'),
  '/admin/goods/deleteGoods': pages('pages/product/manage/index'),
  '/admin/goods/batchPutOnline': pages('pages/product/manage/index'),
  '/admin/goods/updateGoods': pages('pages/product/manage/index'),
  '/admin/goodsStatus/editGoodsActivityStatus': pages('pages/product/manage/index'),
  '/admin/salesStatistics/getSalesCategoryStatistics': pages('pages/product/sales-statistics/index', 'pages/product/profit-statistics/index'),
  '/admin/salesStatistics/getProfitStatistics': pages('pages/product/sales-statistics/index', 'pages/product/profit-statistics/index'),

  // Customers and placing an order for one.
  '/admin/client/getList': pages('pages/customer/index', 'pages/customer/detail/index'),
  '/admin/client/addClient': pages('pages/customer/index'),
  // A handled promoter change request moves the customer to its new promoter.
  '/admin/client/editClient': [...pages('pages/customer/detail/index'), ...MANAGE_PROMOTERS],
  '/admin/shopCustomerGroup/getClientCategoryList': pages('pages/customer/index', 'pages/customer/detail/index'),
  '/admin/order/getClientAddressList': pages('pages/customer/detail/index', 'pages/customer/address/index', 'pages/customer/placeOrder/confirm'),
  '/admin/order/getAllAddressList': pages('subpages/address/index'),
  '/admin/shop/getShopPromoters': pages('pages/customer/detail/index', 'subpages/visit-plan/list', 'subpages/visit-log/list', 'subpages/statistics/dashboard'),
  '/admin/order/getGoodsListForOrder': pages('pages/customer/placeOrder/index', 'pages/customer/placeOrder/confirm'),
  '/admin/shopPaymentMethod/getShopPaymentMethodList': pages('pages/customer/placeOrder/confirm'),
  '/admin/order/createClientAddress': pages('pages/customer/placeOrder/confirm'),
  '/admin/order/createOrderForClient': pages('pages/customer/placeOrder/confirm'),
  '/admin/visit/getClientAddressesWithPlanStatus': pages('pages/customer/map/index'),

  // Access applications, visits, points and rewards.
  '/admin/client/getAccessApplyList': pages('subpages/access-apply/index', 'subpages/access-apply/detail/index', 'subpages/access-apply/history/index'),
  '/admin/client/auditClientAccess': pages('subpages/access-apply/index', 'subpages/access-apply/detail/index'),
  '/admin/visit/getShopVisitPlanList': pages('subpages/visit-plan/list'),
  '/admin/visitLog/getVisitLogList': pages('subpages/visit-log/list'),
  '/admin/pointsReward/getClientPointsList': pages('subpages/points/index'),
  '/admin/points/adjustPoints': pages('subpages/points/index'),
  '/admin/points/adjustAllPoints': pages('subpages/points/index'),
  '/admin/pointsReward/getRewardList': pages('subpages/points/rewards'),
  '/admin/pointsReward/addReward': pages('subpages/points/rewards'),
  '/admin/pointsReward/editReward': pages('subpages/points/rewards'),
  '/admin/pointsReward/deleteReward': pages('subpages/points/rewards'),
  '/admin/pointsReward/getRedemptionList': pages('subpages/points/redemption'),
  '/admin/pointsReward/auditRedemption': pages('subpages/points/redemption'),

  // Promoters: figures for every promoter page; managing needs "shop-promoter-management".
  '/admin/promoterShop/getshopPromoterUsersList': pages(
    'pages/promoter/index',
    'pages/promoter/change-request',
    'pages/promoter/device-edit',
    'pages/customer/index',
    'pages/customer/map/index',
    'subpages/address/index',
    'subpages/visit-plan/list',
    'subpages/visit-log/list',
  ),
  '/admin/promoterShop/getSalesmanListStatics': pages('pages/promoter/index', 'pages/promoter/detail'),
  '/admin/promoterShop/getAreaList': pages('pages/promoter/index', 'pages/promoter/detail'),
  '/admin/promoterShop/getPromoterRatingList': pages('pages/promoter/index', 'pages/promoter/detail'),
  '/admin/promoterShop/getPromoterChangeRequestList': pages('pages/promoter/index', 'pages/promoter/detail', 'pages/promoter/change-request'),
  '/admin/promoterDevice/getShopPromotersDeviceList': pages('pages/promoter/index'),
  '/admin/promoterDevice/getBindDeviceDetail': pages('pages/promoter/index', 'pages/promoter/device-edit'),
  '/admin/promoterShop/addShowbro': MANAGE_PROMOTERS,
  '/admin/promoterShop/addOrEditShopPromoterUsers': MANAGE_PROMOTERS,
  '/admin/promoterShop/batchChangeShopPromoterUsersStatus': MANAGE_PROMOTERS,
  '/admin/promoterShop/handlePromoterChangeRequest': MANAGE_PROMOTERS,
  '/admin/promoterDevice/addOrEditShopPromotersDevice': pages('pages/promoter/device-edit'),
  '/admin/promoterDevice/deleteShopPromotersDevice': pages('pages/promoter/device-edit'),
}

export interface RightsHolder {
  roles: readonly string[]
  is_admin: boolean
}

/** True when the account may call the (signed-in) path. */
export function mayCall(account: RightsHolder, path: string): boolean {
  if (account.is_admin || account.roles.includes(ALL_ROUTERS)) return true
  const right = PATH_RIGHTS[path]
  if (right === undefined) return false
  if (right === OPEN) return true
  return right.some((code) => account.roles.includes(code))
}
