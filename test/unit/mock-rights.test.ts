// @vitest-environment node
/**
 * The demo backend's rights: each signed-in call is checked against the account's permission
 * codes through one table of paths, whose page codes are those of the app's route table.
 */
import { describe, expect, it } from 'vitest'
import { routePermissionTable } from '@/utils/navigation/permissions'
import { useMockBackend } from '../mock-backend'
import { buildRoutes } from '../../mock/routes'
import { CLIENTS_ACCOUNT, DEMO_ACCOUNT, LIMITED_ACCOUNT, PROMOTER_STATS_ACCOUNT, type Db } from '../../mock/seed'
import { OPEN, PATH_RIGHTS, REFUSED_MESSAGE, ROUTE_CODES, mayCall } from '../../mock/rights'

const backend = useMockBackend({ jwtSecret: 'rights-test' })
const { call, signIn } = backend
const db = (): Db => backend.server.state.db

const ORDERS = LIMITED_ACCOUNT.phone // shop 3, "order" and "order-detail"
const CLIENTS = CLIENTS_ACCOUNT.phone // shop 3, "client-list"
const STATS = PROMOTER_STATS_ACCOUNT.phone // shop 2, "shop-promoter-statistics"
const DEMO = DEMO_ACCOUNT.phone // "ALL_ROUTERS"

type Body = (d: Db) => Record<string, unknown>
type Verdict = 'allowed' | 'refused'

const orderOf = (d: Db, shopId: number, status: number) => d.orders.find((o) => o.shop_id === shopId && o.order_status === status)!
const clientOf = (d: Db, shopId: number) => d.clients.find((c) => c.shop_id === shopId)!
const pendingApply = (d: Db, shopId: number) => d.accessApplies.find((a) => a.shop_id === shopId && a.status === 1)!
const promoterOf = (d: Db, shopId: number) => d.promoters.find((p) => p.shop_id === shopId)!
const placedOrder: Body = (d) => {
  const client = d.clients.find((c) => c.shop_id === 3 && d.addresses.some((a) => a.client_id === c.client_id))!
  const address = d.addresses.find((a) => a.client_id === client.client_id)!
  const goods = d.goods.find((g) => g.shop_id === 3 && g.status === 1)!
  return { shop_id: 3, client_id: client.client_id, address_id: address.id, items: [{ goods_id: goods.id, num: 1, spec_value: '' }] }
}

const approve = (shopId: number): Body => (d) => ({ shop_id: shopId, id: orderOf(d, shopId, 1).id, order_status: 2 })
const voidOrder = (shopId: number): Body => (d) => ({ shop_id: shopId, id: orderOf(d, shopId, 1).id, order_status: 10, reason: 'wrong order' })
const payment = (shopId: number): Body => (d) => ({ shop_id: shopId, order_id: d.orders.find((o) => o.shop_id === shopId && o.order_status === 2 && o.pay_status !== 2)!.id, pay_status: 3, pay_money: 0.01 })
const newCustomer = (shopId: number): Body => () => ({ shop_id: shopId, phone: '3209998877', area_id: 1, username: 'Nuovo' })
const remark = (shopId: number): Body => (d) => ({ shop_id: shopId, client_id: clientOf(d, shopId).client_id, user_remark: 'VIP' })
const category = (shopId: number): Body => () => ({ shop_id: shopId, name: 'Nuova' })
const approveApply = (shopId: number): Body => (d) => ({ shop_id: shopId, apply_id: pendingApply(d, shopId).id, action: 'approve' })
const reward = (shopId: number): Body => () => ({ shop_id: shopId, name: 'Tazza', points_required: 10, image: 'https://example.test/x.png' })
const points = (shopId: number): Body => (d) => ({ shop_id: shopId, user_id: clientOf(d, shopId).client_id, points: 5, type: 'add' })
const payout = (shopId: number): Body => (d) => ({ shop_id: shopId, promoter_id: promoterOf(d, shopId).promoter_id, money: 0.01 })
const shopOnly = (shopId: number, extra: Record<string, unknown> = {}): Body => () => ({ shop_id: shopId, page: 1, page_size: 10, ...extra })
const none: Body = () => ({})

const GET = new Set(['/admin/client/getList', '/admin/shop/getShopDashboardData'])

/** account × call → verdict; "allowed" calls are made with valid data and succeed. */
const CASES: [string, string, Verdict, string, Body][] = [
  // Orders only.
  ['orders', '/admin/order/getOrderList', 'allowed', ORDERS, shopOnly(3)],
  ['orders', '/admin/order/getOrderDetail', 'allowed', ORDERS, (d) => ({ shop_id: 3, order_id: orderOf(d, 3, 2).id })],
  ['orders', '/admin/order/updateOrderStatus', 'allowed', ORDERS, approve(3)],
  ['orders', '/admin/order/setOrderPayMoney', 'allowed', ORDERS, payment(3)],
  ['orders', '/admin/message/getList', 'allowed', ORDERS, shopOnly(3)],
  ['orders', '/admin/shop/getStatics', 'allowed', ORDERS, shopOnly(3)],
  ['orders', '/admin/client/getAccessApplyCount', 'allowed', ORDERS, shopOnly(3)],
  ['orders', '/admin/goods/getGoodsCategories', 'allowed', ORDERS, shopOnly(3)],
  ['orders', '/admin/user/getUserInfo', 'allowed', ORDERS, none],
  ['orders', '/admin/user/GetAccountPermissions', 'allowed', ORDERS, none],
  ['orders', '/admin/client/getList', 'refused', ORDERS, shopOnly(3)],
  ['orders', '/admin/client/addClient', 'refused', ORDERS, newCustomer(3)],
  ['orders', '/admin/client/editClient', 'refused', ORDERS, remark(3)],
  ['orders', '/admin/goods/addOrEditGoodsCategory', 'refused', ORDERS, category(3)],
  ['orders', '/admin/shopPaymentMethod/getShopPaymentMethodList', 'refused', ORDERS, shopOnly(3)],
  ['orders', '/admin/order/createOrderForClient', 'refused', ORDERS, placedOrder],
  ['orders', '/admin/client/auditClientAccess', 'refused', ORDERS, approveApply(3)],
  ['orders', '/admin/pointsReward/addReward', 'refused', ORDERS, reward(3)],
  ['orders', '/admin/points/adjustPoints', 'refused', ORDERS, points(3)],
  ['orders', '/admin/shop/getShopDashboardData', 'refused', ORDERS, shopOnly(3)],
  // Customer list only.
  ['customers', '/admin/client/getList', 'allowed', CLIENTS, shopOnly(3)],
  ['customers', '/admin/client/addClient', 'allowed', CLIENTS, newCustomer(3)],
  ['customers', '/admin/client/editClient', 'allowed', CLIENTS, remark(3)],
  ['customers', '/admin/promoterShop/getshopPromoterUsersList', 'allowed', CLIENTS, shopOnly(3)],
  ['customers', '/admin/order/getGoodsListForOrder', 'allowed', CLIENTS, (d) => ({ ...shopOnly(3)(d), client_id: clientOf(d, 3).client_id })],
  ['customers', '/admin/shopPaymentMethod/getShopPaymentMethodList', 'allowed', CLIENTS, shopOnly(3)],
  ['customers', '/admin/order/createOrderForClient', 'allowed', CLIENTS, placedOrder],
  ['customers', '/admin/order/getOrderList', 'refused', CLIENTS, shopOnly(3)],
  ['customers', '/admin/order/updateOrderStatus', 'refused', CLIENTS, approve(3)],
  ['customers', '/admin/order/setOrderPayMoney', 'refused', CLIENTS, payment(3)],
  ['customers', '/admin/goods/addOrEditGoodsCategory', 'refused', CLIENTS, category(3)],
  ['customers', '/admin/client/auditClientAccess', 'refused', CLIENTS, approveApply(3)],
  ['customers', '/admin/points/adjustPoints', 'refused', CLIENTS, points(3)],
  ['customers', '/admin/shop/getShopDashboardData', 'refused', CLIENTS, shopOnly(3)],
  // Promoter statistics only.
  ['statistics', '/admin/promoterShop/getSalesmanListStatics', 'allowed', STATS, shopOnly(2)],
  ['statistics', '/admin/promoterShop/getshopPromoterUsersList', 'allowed', STATS, shopOnly(2)],
  ['statistics', '/admin/promoterShop/getPromoterChangeRequestList', 'allowed', STATS, shopOnly(2)],
  ['statistics', '/admin/shop/getStatics', 'allowed', STATS, shopOnly(2)],
  ['statistics', '/admin/order/updateOrderStatus', 'refused', STATS, approve(2)],
  ['statistics', '/admin/order/updateOrderStatus', 'refused', STATS, voidOrder(2)],
  ['statistics', '/admin/order/getOrderList', 'refused', STATS, shopOnly(2)],
  ['statistics', '/admin/promoterShop/addShowbro', 'refused', STATS, payout(2)],
  ['statistics', '/admin/client/addClient', 'refused', STATS, newCustomer(2)],
  ['statistics', '/admin/client/auditClientAccess', 'refused', STATS, approveApply(2)],
  ['statistics', '/admin/pointsReward/addReward', 'refused', STATS, reward(2)],
  ['statistics', '/admin/shop/getShopDashboardData', 'refused', STATS, shopOnly(2)],
  // Every route.
  ['ALL_ROUTERS', '/admin/order/updateOrderStatus', 'allowed', DEMO, voidOrder(2)],
  ['ALL_ROUTERS', '/admin/promoterShop/addShowbro', 'allowed', DEMO, (d) => ({ ...payout(2)(d), promoter_id: d.promoters.find((p) => p.shop_id === 2 && p.status === 1)!.promoter_id })],
  ['ALL_ROUTERS', '/admin/client/addClient', 'allowed', DEMO, newCustomer(2)],
  ['ALL_ROUTERS', '/admin/shop/getShopDashboardData', 'allowed', DEMO, shopOnly(2)],
]

describe('rights of each account', () => {
  it.each(CASES)('%s account: %s is %s', async (_label, path, verdict, phone, body) => {
    await signIn(phone)
    const before = JSON.stringify(db())
    const reply = await call(path, body(db()), { method: GET.has(path) ? 'GET' : 'POST' })
    if (verdict === 'allowed') {
      expect(reply.code, reply.msg).toBe(10000)
    } else {
      expect(reply).toMatchObject({ code: 10001, msg: REFUSED_MESSAGE })
      expect(JSON.stringify(db())).toBe(before)
    }
  })

  it.each([
    ['en', 'You are not allowed to do this'],
    ['es', 'No tienes permiso para hacerlo'],
    ['it', 'Non hai il permesso per farlo'],
    ['pt', 'Você não tem permissão para isso'],
    ['zh', REFUSED_MESSAGE],
  ])('refuses in the request language (%s)', async (lang, msg) => {
    await signIn(CLIENTS)
    expect(await call('/admin/order/getOrderList', { shop_id: 3, page: 1 }, { lang })).toMatchObject({ code: 10001, msg })
  })

  it('lets an administrator without codes call everything, and refuses a path the table does not name', () => {
    expect(mayCall({ roles: [], is_admin: true }, '/admin/order/updateOrderStatus')).toBe(true)
    expect(mayCall({ roles: ['ALL_ROUTERS'], is_admin: false }, '/admin/not/listed')).toBe(true)
    expect(mayCall({ roles: ['order'], is_admin: false }, '/admin/not/listed')).toBe(false)
  })
})

describe('the rights table', () => {
  it('names every signed-in path the backend answers, and only those', () => {
    const signedIn = [...buildRoutes().defs.values()].filter((d) => !d.public).map((d) => d.path)
    expect(Object.keys(PATH_RIGHTS).sort()).toEqual(signedIn.sort())
  })

  it("gives each page the codes of the app's route table", () => {
    const appCodes = Object.fromEntries(
      routePermissionTable.filter((r) => r.type === 'permission').map((r) => [r.path, [...(r.permissionCodes ?? [r.permissionCode!])].sort()]),
    )
    const mockCodes = Object.fromEntries(Object.entries(ROUTE_CODES).map(([path, codes]) => [path, [...codes].sort()]))
    expect(mockCodes).toEqual(appCodes)
  })

  it('names only codes some page of the app uses', () => {
    const known = new Set(routePermissionTable.flatMap((r) => r.permissionCodes ?? (r.permissionCode ? [r.permissionCode] : [])))
    for (const right of Object.values(PATH_RIGHTS)) if (right !== OPEN) for (const code of right) expect(known).toContain(code)
  })
})
