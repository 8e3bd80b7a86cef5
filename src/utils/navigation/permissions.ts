/** Which permission codes open which route, and which codes make up each home feature. */
import { ORDER_CODES, pageRoutes, PROMOTER_CODES, type RouteAccess } from './routes'

export type { RouteType } from './routes'
export { takesAccessApplications } from './routes'

export interface RoutePermission extends RouteAccess {
  /**
   * Spelled as in the route table, with no leading "/" and no query: "/pages/order/index?x=1" has
   * to become "pages/order/index" before it can match.
   */
  path: string
}

export interface FeaturePermissionGroup {
  permissionCodes: string[]
  label: string
}

export const ALL_ROUTERS = 'ALL_ROUTERS'

/** Who may open each route, read off the route table (one entry per route). */
export const routePermissionTable: readonly RoutePermission[] = pageRoutes.map((route) => ({ path: route.path, ...route.access }))

/**
 * `order` and `promoter` share their code arrays with the route table, so a change there reaches
 * both; the other groups repeat their codes as text and have to be kept in step by hand. A group
 * can be narrower than its page's rule: `message` lists only "message/index", while the message
 * route also accepts the order codes.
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
 * Compares the whole path exactly; undefined means the table has no such route, which is different
 * from a "public" one.
 */
export function findRoutePermission(path: string): RoutePermission | undefined {
  return routePermissionTable.find((r) => r.path === path)
}
