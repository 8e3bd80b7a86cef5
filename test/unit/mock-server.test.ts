// @vitest-environment node
/**
 * The demo backend, driven over real HTTP on an ephemeral port: sign-in, tokens and their
 * renewal, shop scoping and paging, the catalogue paths, uploads, static files and the test
 * controls.
 */
import { createHmac } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { get } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../mock/server'
import { solidPng } from '../../mock/png'

interface Reply<T = any> {
  code: number
  msg: string
  data: T
}

const DEMO = { phone: '3331234567', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }
const SECRET = 'unit-test-secret'
const LIMITED = { phone: '3339876543', password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }

let server: RunningServer
let staticDir: string
const BIG_SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]`

/** A static file as the bytes on the wire, with the headers. */
function raw(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(server.url + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    }).on('error', reject)
  })
}

async function call<T = any>(path: string, body: Record<string, unknown> = {}, options: { token?: string; method?: 'GET' | 'POST'; lang?: string } = {}): Promise<Reply<T>> {
  const method = options.method ?? 'POST'
  const headers: Record<string, string> = { 'content-type': 'application/json', 'Accept-Language': options.lang ?? 'zh' }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`
  let url = server.url + path
  if (method === 'GET') {
    const q = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)]))
    url += `?${q}`
  }
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(body) : undefined })
  return (await res.json()) as Reply<T>
}

async function login(account: Record<string, unknown> = DEMO) {
  const reply = await call<{ token: string; refresh_token: string; user_id: number; shopInfo: any; phone: string }>('/admin/user/login', account)
  expect(reply.code).toBe(10000)
  return reply.data
}

const control = (path: string, body: Record<string, unknown> = {}) =>
  fetch(`${server.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<Reply>)

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillo-static-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>QUILLO</title>')
  writeFileSync(join(staticDir, 'app.js'), 'export const x = 1')
  writeFileSync(join(staticDir, 'app.css'), 'body{}')
  mkdirSync(join(staticDir, 'assets'))
  writeFileSync(join(staticDir, 'assets', 'index-BlRtAnAJ.js'), BIG_SCRIPT)
  server = await startServer({ port: 0, staticDir, testControls: true, jwtSecret: SECRET })
})

afterAll(async () => {
  await server?.close()
  rmSync(staticDir, { recursive: true, force: true })
})

afterEach(async () => {
  await control('reset')
})

describe('sign-in', () => {
  it('answers the demo account with a signed token pair, the user and the first shop', async () => {
    const data = await login()
    expect(data.user_id).toBe(1001)
    expect(data.phone).toBe(DEMO.phone)
    expect(data.shopInfo).toMatchObject({ id: 1, shop_id: 1, area_timezone: { timezone: 'Asia/Shanghai' } })
    expect(data.refresh_token).toMatch(/^[\w-]{20,}$/)

    const [header, payload, signature] = data.token.split('.')
    expect(JSON.parse(Buffer.from(header, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' })
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString())
    expect(claims.data).toEqual({ id: 1001 })
    expect(claims.exp * 1000).toBeGreaterThan(Date.now() + 60 * 60 * 1000)
    expect(createHmac('sha256', SECRET).update(`${header}.${payload}`).digest('base64url')).toBe(signature)
  })

  it.each([
    ['en', 'Wrong phone number or password'],
    ['it-IT,it;q=0.9', 'Telefono o password errati'],
    ['pt', 'Telefone ou senha incorretos'],
    ['es', 'Teléfono o contraseña incorrectos'],
    ['zh-CN', '手机号或密码错误'],
    ['fr', '手机号或密码错误'],
  ])('answers a wrong password in the request language %s', async (lang, text) => {
    const reply = await call('/admin/user/login', { ...DEMO, password: 'nope' }, { lang })
    expect(reply).toMatchObject({ code: 10001, msg: text, data: text })
  })

  it('answers a refusal in the request language, and a missing record by its name', async () => {
    const { token } = await login()
    expect((await call('/admin/user/UpdatePassword', { oldPassword: 'x', newPassword: 'abcdef', confirmPassword: 'abcdef' }, { token, lang: 'en' })).msg).toBe(
      'The current password is wrong',
    )
    expect((await call('/admin/order/getOrderDetail', { order_id: 999999 }, { token, lang: 'it' })).msg).toMatch(/non trovato$/)
  })

  it.each([
    ['a wrong password', { ...DEMO, password: 'nope' }, '手机号或密码错误'],
    ['an unknown phone', { ...DEMO, phone: '3000000000' }, '手机号或密码错误'],
    ['the phone under another country', { ...DEMO, area_id: 2 }, '手机号或密码错误'],
    ['no password', { ...DEMO, password: '' }, '请输入手机号和密码'],
  ])('refuses %s with the reason as msg and as data', async (_label, body, text) => {
    const reply = await call('/admin/user/login', body)
    expect(reply).toEqual({ code: 10001, msg: text, data: text })
  })

  it('accepts an empty area id and ids sent as texts', async () => {
    expect((await call('/admin/user/login', { ...DEMO, area_id: '' })).code).toBe(10000)
    expect((await call('/admin/user/login', { ...DEMO, area_id: '1' })).code).toBe(10000)
  })

  it.each([
    ['the demo account', DEMO, ['ALL_ROUTERS'], [1, 2]],
    ['the limited account', LIMITED, ['order', 'order-detail'], [3]],
  ])('gives %s its roles and shops', async (_label, account, roles, shopIds) => {
    const { token } = await login(account)
    const reply = await call('/admin/user/GetAccountPermissions', {}, { token })
    expect(reply.code).toBe(10000)
    expect(reply.data.roles).toEqual(roles)
    expect(reply.data.is_admin).toBe(false)
    expect(reply.data.shop_list.map((s: any) => s.id)).toEqual(shopIds)
    expect(reply.data.shopInfo.id).toBe(shopIds[0])
  })

  it('gives the demo account two shops in different zones, each complete', async () => {
    const { token } = await login()
    const shops = (await call('/admin/user/GetAccountPermissions', {}, { token })).data.shop_list
    expect(new Set(shops.map((s: any) => s.area_timezone.timezone))).toEqual(new Set(['Asia/Shanghai', 'Europe/Rome']))
    for (const shop of shops) {
      expect(Object.keys(shop)).toEqual(
        expect.arrayContaining(['id', 'shop_id', 'name', 'chinese_name', 'english_name', 'logo', 'valid_period_end', 'area_timezone', 'timezone', 'language', 'is_share_support', 'shop_currency_symbol']),
      )
      expect(shop.shop_id).toBe(shop.id)
    }
  })
})

describe('access tokens and their renewal', () => {
  it.each([
    ['no token', undefined, 10005],
    ['an empty bearer', '', 10005],
    ['garbage', 'not-a-token', 10005],
    ['a token signed with another secret', 'eyJhbGciOiJIUzI1NiJ9.eyJkYXRhIjp7ImlkIjoxMDAxfX0.c2lnbmF0dXJl', 10005],
  ])('answers %s on a private path with %i', async (_label, token, code) => {
    const reply = await call('/admin/user/GetAccountPermissions', {}, { token })
    expect(reply.code).toBe(code)
  })

  it('rejects a token whose payload was changed after signing', async () => {
    const { token } = await login()
    const [header, , signature] = token.split('.')
    const forged = Buffer.from(JSON.stringify({ data: { id: 1002 }, exp: 9999999999 })).toString('base64url')
    expect((await call('/admin/user/GetAccountPermissions', {}, { token: `${header}.${forged}.${signature}` })).code).toBe(10005)
  })

  it('says "token expired" once the lifetime has passed, and a renewed token works again', async () => {
    await control('token-ttl', { ms: 150 })
    const first = await login()
    await new Promise((r) => setTimeout(r, 250))
    expect(await call('/admin/user/GetAccountPermissions', {}, { token: first.token })).toMatchObject({ code: 10002, msg: 'token expired' })

    await control('token-ttl', { ms: 0 })
    const renewed = await call('/admin/user/refreshToken', { refresh_token: first.refresh_token })
    expect(renewed.code).toBe(10000)
    expect(renewed.data.token).not.toBe(first.token)
    expect((await call('/admin/user/GetAccountPermissions', {}, { token: renewed.data.token })).code).toBe(10000)
  })

  it('rotates refresh tokens: each one works once', async () => {
    const first = await login()
    const second = await call('/admin/user/refreshToken', { refresh_token: first.refresh_token })
    expect(second.code).toBe(10000)
    expect(second.data.refresh_token).not.toBe(first.refresh_token)
    expect((await call('/admin/user/refreshToken', { refresh_token: first.refresh_token })).code).toBe(10005)
    expect((await call('/admin/user/refreshToken', { refresh_token: second.data.refresh_token })).code).toBe(10000)
  })

  it.each([
    ['an unknown refresh token', { refresh_token: 'made-up' }],
    ['no refresh token', {}],
  ])('refuses %s', async (_label, body) => {
    expect((await call('/admin/user/refreshToken', body)).code).toBe(10005)
  })

  it('expires every issued access token on request, while refresh tokens stay usable', async () => {
    const first = await login()
    await control('expire-tokens')
    expect((await call('/admin/user/GetAccountPermissions', {}, { token: first.token })).code).toBe(10002)
    expect((await call('/admin/user/refreshToken', { refresh_token: first.refresh_token })).code).toBe(10000)
  })

  it('forgets all tokens on reset', async () => {
    const first = await login()
    await control('reset')
    expect((await call('/admin/user/GetAccountPermissions', {}, { token: first.token })).code).toBe(10005)
    expect((await call('/admin/user/refreshToken', { refresh_token: first.refresh_token })).code).toBe(10005)
  })

  it.each([
    ['/admin/user/login', DEMO],
    ['/client/area/getAreaList', {}],
    ['/admin/qrLogin/scanQrCode', { qr_id: 'abc' }],
    ['/admin/areas/getAvailableAreas', { type: 1 }],
    ['/admin/shop/checkVersion', { version: '1.4.7', version_code: 147 }],
  ])('answers the public path %s without a token, also beside an expired one', async (path, body) => {
    expect((await call(path, body)).code).toBe(10000)
    expect((await call(path, body, { token: 'garbage' })).code).toBe(10000)
  })
})

describe('shop-scoped lists', () => {
  let token: string
  beforeEach(async () => {
    token = (await login()).token
  })

  it('pages the order list of one shop without gaps or overlaps, newest first', async () => {
    const pages = []
    for (const page of [1, 2, 3]) pages.push(await call('/admin/order/getOrderList', { shop_id: 2, page, page_size: '10' }, { token }))
    const total = pages[0].data.total
    expect(total).toBe(24)
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 4])
    const rows = pages.flatMap((p) => p.data.data)
    expect(new Set(rows.map((o: any) => o.id)).size).toBe(total)
    expect(rows.every((o: any) => o.shop_id === 2)).toBe(true)
    const times = rows.map((o: any) => o.create_time)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('has orders of every status, with items and addresses, in each of the demo shops', async () => {
    for (const shop_id of [1, 2]) {
      const rows = (await call('/admin/order/getOrderList', { shop_id, page: 1, page_size: 100 }, { token })).data.data
      expect(new Set(rows.map((o: any) => o.order_status))).toEqual(new Set([1, 2, 3, 4, 5, 6, 12, 7, 8, 10, 11]))
      expect(new Set(rows.map((o: any) => o.pay_status))).toEqual(new Set([1, 2, 3]))
      for (const o of rows) {
        expect(o.order_address.name).toBeTruthy()
        expect(Number(o.total_amount)).toBeGreaterThan(0)
      }
    }
    const items = await call('/admin/order/getOrderItems', { order_id: '5', shop_id: '2', page: '1', page_size: '999' }, { token })
    expect(items.data.total).toBeGreaterThan(0)
    expect(items.data.data.every((i: any) => i.order_id === 5)).toBe(true)
  })

  it.each([
    ['all tabs', {}, 24],
    ['pending review', { tab_type: 1 }, 3],
    ['shipped', { tab_type: 3 }, 2],
    ['voided or returned', { tab_type: 4 }, 4],
  ])('filters the order list by tab: %s', async (_label, filter, count) => {
    const reply = await call('/admin/order/getOrderList', { shop_id: 2, page: 1, page_size: 50, ...filter }, { token })
    expect(reply.data.total).toBe(count)
  })

  it('reads ids sent as texts like numbers', async () => {
    const asNumber = await call('/admin/order/getOrderDetail', { order_id: 5, shop_id: 2 }, { token })
    const asText = await call('/admin/order/getOrderDetail', { order_id: '5', shop_id: '2' }, { token })
    expect(asNumber.code).toBe(10000)
    expect(asText.data).toEqual(asNumber.data)
    expect(asNumber.data).toMatchObject({ id: 5, shop_id: 2, shop_currency_symbol: '€' })
  })

  it.each([
    ['no shop', {}, 10004, '店铺信息'],
    ['an empty shop id', { shop_id: '' }, 10004, '店铺信息'],
    ['an unknown shop', { shop_id: 99 }, 10004, '店铺信息'],
    ["another account's shop", { shop_id: 3 }, 10003, '无权'],
  ])('refuses a list for %s', async (_label, body, code, text) => {
    const reply = await call('/admin/order/getOrderList', { page: 1, ...body }, { token })
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(text)
  })

  it('does not show an order through a shop it does not belong to', async () => {
    expect((await call('/admin/order/getOrderDetail', { order_id: 5, shop_id: 1 }, { token })).code).toBe(10001)
    const limited = (await login(LIMITED)).token
    expect((await call('/admin/order/getOrderDetail', { order_id: 5, shop_id: 2 }, { token: limited })).code).not.toBe(10000)
  })

  it('pages two-level goods categories and filters them by keyword', async () => {
    const first = await call('/admin/goods/getGoodsCategories', { shop_id: 1, page: 1, page_size: 4, keyword: '' }, { token })
    const second = await call('/admin/goods/getGoodsCategories', { shop_id: 1, page: 2, page_size: 4, keyword: '' }, { token })
    expect(first.data.total).toBe(6)
    expect([first.data.data.length, second.data.data.length]).toEqual([4, 2])
    for (const top of [...first.data.data, ...second.data.data]) {
      expect(top.parent_id).toBe(0)
      expect(top.children.length).toBeGreaterThan(0)
      expect(top.children.every((c: any) => c.parent_id === top.id && c.children === undefined)).toBe(true)
    }
    const found = await call('/admin/goods/getGoodsCategories', { shop_id: 1, page: 1, page_size: 20, keyword: '果汁' }, { token })
    expect(found.data.data.map((c: any) => c.name)).toEqual(['饮料'])
  })

  it('lists customers through GET with the shop and paging in the query', async () => {
    const reply = await call('/admin/client/getList', { shop_id: 2, page: 1, page_size: 5, sort: 'total_amount', order: 'desc' }, { token, method: 'GET' })
    expect(reply.code).toBe(10000)
    expect(reply.data.total).toBe(38)
    expect(reply.data.data).toHaveLength(5)
    const amounts = reply.data.data.map((c: any) => Number(c.total_amount))
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts)
  })
})

describe('the call catalogue', () => {
  /** Every path the app's call modules name, with the method their helper uses. */
  const catalogue = readdirSync(join(__dirname, '../../src/api'))
    .filter((f) => f.endsWith('.ts'))
    .flatMap((f) => {
      const source = readFileSync(join(__dirname, '../../src/api', f), 'utf8')
      const direct = [...source.matchAll(/http(Get|Post)\(\s*'([^']+)'/g)].map((m) => ({ method: m[1].toUpperCase() as 'GET' | 'POST', path: m[2] }))
      // The typed helpers: get/post(path, ...) and call/callReply/callWithMessage(method, path, ...).
      const typed = [...source.matchAll(/\b(get|post)(?:<[^(]*>)?\(\s*'([^']+)'/g)].map((m) => ({ method: m[1].toUpperCase() as 'GET' | 'POST', path: m[2] }))
      const byMethod = [...source.matchAll(/\bcall(?:Reply|WithMessage)?(?:<[^(]*>)?\(\s*'(GET|POST)',\s*'([^']+)'/g)].map((m) => ({ method: m[1] as 'GET' | 'POST', path: m[2] }))
      return [...direct, ...typed, ...byMethod]
    })

  it('finds the catalogue', () => {
    expect(catalogue.length).toBeGreaterThan(25)
  })

  it('answers every catalogue path with its method, signed in, for the current shop', async () => {
    const { token } = await login()
    const misses = []
    for (const { method, path } of catalogue) {
      const reply = await call(path, { shop_id: 2, timezone: 'Europe/Rome', page: 1, page_size: 10 }, { token, method })
      if ([404, 405, 10002, 10005].includes(reply.code) || /服务器错误/.test(reply.msg)) misses.push(`${method} ${path}: ${reply.code} ${reply.msg}`)
    }
    expect(misses).toEqual([])
  })

  it.each([
    ['an unknown path', '/admin/nothing/here', 'POST', 404],
    ['a GET path posted', '/admin/client/getList', 'POST', 405],
    ['a POST path fetched with GET', '/admin/order/getOrderList', 'GET', 405],
  ] as const)('answers %s with an envelope', async (_label, path, method, code) => {
    const { token } = await login()
    const reply = await call(path, { shop_id: 2 }, { token, method })
    expect(reply.code).toBe(code)
    expect(reply.msg).toBeTruthy()
  })

  it('answers a body that is not JSON with an envelope', async () => {
    const res = await fetch(`${server.url}/admin/user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' })
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ code: 10001 })
  })
})

describe('order actions keep the order consistent', () => {
  let token: string
  beforeEach(async () => {
    token = (await login()).token
  })
  const orderWith = async (status: number) =>
    (await call('/admin/order/getOrderList', { shop_id: 2, page: 1, page_size: 100 }, { token })).data.data.find((o: any) => o.order_status === status)

  it('approves a pending order and refuses to void without a reason', async () => {
    const order = await orderWith(1)
    expect((await call('/admin/order/updateOrderStatus', { id: order.id, shop_id: 2, order_status: 10 }, { token })).msg).toContain('原因')
    expect((await call('/admin/order/updateOrderStatus', { id: order.id, shop_id: 2, order_status: 2 }, { token })).code).toBe(10000)
    expect((await call('/admin/order/getOrderDetail', { order_id: order.id, shop_id: 2 }, { token })).data.order_status).toBe(2)
  })

  it('refuses a status the order already has, or any change once shipped, and changes nothing', async () => {
    const pending = await orderWith(1)
    const same = await call('/admin/order/updateOrderStatus', { id: pending.id, shop_id: 2, order_status: 1 }, { token })
    expect(same.code).not.toBe(10000)
    expect(same.msg).toBe('订单已是该状态')
    const shipped = await orderWith(8)
    const refused = await call('/admin/order/updateOrderStatus', { id: shipped.id, shop_id: 2, order_status: 2 }, { token })
    expect(refused.code).not.toBe(10000)
    expect((await call('/admin/order/getOrderDetail', { order_id: shipped.id, shop_id: 2 }, { token })).data.order_status).toBe(8)
  })

  it('ships everything and marks the order shipped', async () => {
    const order = await orderWith(2)
    expect((await call('/admin/order/submitShipping', { order_id: order.id, shop_id: 2, shipping_type: 2, goods_list: [] }, { token })).code).toBe(10000)
    const lines = (await call('/admin/order/getShippingGoodsList', { order_id: order.id, shop_id: 2 }, { token })).data
    expect(lines.every((l: any) => l.remain_num === 0)).toBe(true)
    expect((await call('/admin/order/getOrderDetail', { order_id: order.id, shop_id: 2 }, { token })).data.order_status).toBe(8)
  })

  it('takes a payment in parts and ends fully paid', async () => {
    const order = await orderWith(2)
    const total = Number(order.remaining_money)
    expect((await call('/admin/order/setOrderPayMoney', { order_id: order.id, shop_id: 2, pay_status: 3, pay_money: 1, zeroing_money: 0 }, { token })).code).toBe(10000)
    expect((await call('/admin/order/setOrderPayMoney', { order_id: order.id, shop_id: 2, pay_status: 2, pay_money: total, zeroing_money: 0 }, { token })).code).toBe(10001)
    const rest = Number((total - 1).toFixed(2))
    expect((await call('/admin/order/setOrderPayMoney', { order_id: order.id, shop_id: 2, pay_status: 2, pay_money: rest, zeroing_money: 0 }, { token })).code).toBe(10000)
    const detail = (await call('/admin/order/getOrderDetail', { order_id: order.id, shop_id: 2 }, { token })).data
    expect(detail.pay_status).toBe(2)
    expect(Number(detail.remaining_money)).toBe(0)
  })

  it('checks goods only against their own barcode and never beyond the ordered quantity', async () => {
    const order = await orderWith(2)
    const info = (await call('/admin/goods-checking/getOrderCheckingInfo', { order_id: order.id, shop_id: 2 }, { token })).data
    const line = info.goods_list[0]
    const base = { order_id: order.id, shop_id: 2, goods_id: line.goods_id, spec_value: line.spec_value }
    expect((await call('/admin/goods-checking/performChecking', { ...base, checking_method: 2, quantity: 1, bar_code: '0000000000000' }, { token })).code).toBe(10001)
    const scanned = await call('/admin/goods-checking/performChecking', { ...base, checking_method: 2, quantity: line.order_quantity, bar_code: line.goods_bar_code }, { token })
    expect(scanned.data.goods_info).toMatchObject({ checked_quantity: line.order_quantity, is_completed: true })
    expect(scanned.data.order_progress.checked_goods_count).toBe(line.order_quantity)
    expect((await call('/admin/goods-checking/performChecking', { ...base, checking_method: 1, quantity: 1 }, { token })).code).toBe(10001)
  })
})

describe('picture upload', () => {
  const upload = (file: Buffer, token: string | undefined, name = 'a.png') => {
    const form = new FormData()
    form.append('file', new Blob([file]), name)
    return fetch(`${server.url}/admin/upload/UploadPic`, { method: 'POST', body: form, headers: token ? { Authorization: `Bearer ${token}` } : {} }).then((r) => r.json() as Promise<Reply>)
  }

  it('stores a picture and serves it back from the address it answers', async () => {
    const { token } = await login()
    const png = solidPng(4, 4, [255, 0, 0])
    const reply = await upload(png, token)
    expect(reply.code).toBe(10000)
    expect(reply.data).toMatch(new RegExp(`^${server.url}/uploads/\\w+\\.png$`))
    const res = await fetch(reply.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  it.each([
    ['a file that is no picture', Buffer.from('hello'), true, 10001],
    ['no token', solidPng(2, 2, [0, 0, 0]), false, 10005],
  ])('refuses %s', async (_label, file, signedIn, code) => {
    const token = signedIn ? (await login()).token : undefined
    expect((await upload(file, token)).code).toBe(code)
  })
})

describe('static files', () => {
  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/app.js', 'text/javascript'],
    ['/app.css', 'text/css'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(server.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain(type)
  })

  it('answers a missing file with 404', async () => {
    expect((await fetch(`${server.url}/nothing.js`)).status).toBe(404)
  })

  it.each([
    ['brotli first', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['as it is when nothing is accepted', '', undefined, (b: Buffer) => b],
    ['as it is when gzip is refused', 'gzip;q=0', undefined, (b: Buffer) => b],
  ])('a hashed script goes out %s, cached as immutable', async (_name, accept, encoding, decode) => {
    const res = await raw('/assets/index-BlRtAnAJ.js', accept)
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toContain('immutable')
    expect(decode(res.body).toString('utf8')).toBe(BIG_SCRIPT)
  })

  it('the page is fetched again each time and names its entry files up front; unhashed files are checked again', async () => {
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script type="module" crossorigin src="./assets/index-BlRtAnAJ.js"></script><link rel="stylesheet" href="./assets/uni.feccfeca.css">')
    const page = await raw('/', 'gzip')
    expect(page.headers['cache-control']).toBe('no-store')
    expect(page.headers.link).toBe('<./assets/index-BlRtAnAJ.js>; rel=modulepreload, <./assets/uni.feccfeca.css>; rel=preload; as=style')
    // A new build of the page is served as it now is.
    expect(page.body.toString('utf8')).toContain('uni.feccfeca.css')
    expect((await raw('/app.js')).headers['cache-control']).toBe('no-cache')
  })

  it('serves nothing outside its directory', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      get({ host: server.host, port: server.port, path: '/assets/../../package.json' }, (r) => {
        r.resume()
        resolve(r.statusCode ?? 0)
      }).on('error', reject)
    })
    expect(res).toBe(404)
  })
})

describe('test controls', () => {
  it('makes the next matching replies fail with a code, then answers normally again', async () => {
    await control('fail-next', { count: 2, mode: 'code', code: 10009, msg: 'busy', path: '/client/area/getAreaList' })
    expect(await call('/admin/shop/checkVersion')).toMatchObject({ code: 10000 })
    expect(await call('/client/area/getAreaList')).toMatchObject({ code: 10009, msg: 'busy' })
    expect(await call('/client/area/getAreaList')).toMatchObject({ code: 10009 })
    expect(await call('/client/area/getAreaList')).toMatchObject({ code: 10000 })
  })

  it('can answer with a text that is no JSON, or break the connection in the middle of the reply', async () => {
    await control('fail-next', { mode: 'malformed' })
    const res = await fetch(`${server.url}/client/area/getAreaList`, { method: 'POST' })
    const body = await res.text()
    expect(() => JSON.parse(body)).toThrow()

    await control('fail-next', { mode: 'network' })
    await expect(fetch(`${server.url}/client/area/getAreaList`, { method: 'POST' }).then((r) => r.text())).rejects.toThrow()
    expect((await call('/client/area/getAreaList')).code).toBe(10000)
  })

  it('can answer a success without data, or the real reply with ids as texts and lists as objects', async () => {
    const { token } = await login()
    const args = { shop_id: 2, page: 1, page_size: 2, tab_type: 1 }
    const plain = (await call('/admin/order/getOrderList', args, { token })).data
    await control('fail-next', { mode: 'no-data', path: '/admin/order/getOrderList' })
    expect(await call('/admin/order/getOrderList', args, { token })).toEqual({ code: 10000, msg: 'success' })

    await control('fail-next', { mode: 'ids-as-text', path: '/admin/order/getOrderList' })
    const texts = (await call('/admin/order/getOrderList', args, { token })).data
    expect(texts.data[0].id).toBe(String(plain.data[0].id))
    expect(texts.data[0].client_id).toBe(String(plain.data[0].client_id))
    expect(texts.data[0].order_sn).toBe(plain.data[0].order_sn)

    await control('fail-next', { mode: 'lists-as-objects', path: '/admin/order/getOrderList' })
    const objects = (await call('/admin/order/getOrderList', args, { token })).data
    expect(Array.isArray(objects.data)).toBe(false)
    expect(objects.data['1'].id).toBe(plain.data[1].id)
  })

  it('logs recent requests with their headers and body', async () => {
    const { token } = await login()
    await call('/admin/user/saveLanguage', { language: 'en', timezone: 'Europe/Rome' }, { token, lang: 'it' })
    const log = (await (await fetch(`${server.url}/__test/requests?path=/admin/user/saveLanguage`)).json()) as Reply<any[]>
    expect(log.data).toHaveLength(1)
    expect(log.data[0]).toMatchObject({ method: 'POST', path: '/admin/user/saveLanguage', body: { language: 'en', timezone: 'Europe/Rome' }, code: 10000 })
    expect(log.data[0].headers.authorization).toBe(`Bearer ${token}`)
    expect(log.data[0].headers['accept-language']).toBe('it')
  })

  it('restores the seed on reset', async () => {
    const { token } = await login()
    const order = (await call('/admin/order/getOrderList', { shop_id: 2, page: 1, page_size: 100, tab_type: 1 }, { token })).data.data[0]
    await call('/admin/order/updateOrderStatus', { id: order.id, shop_id: 2, order_status: 2 }, { token })
    await control('reset')
    const again = (await login()).token
    expect((await call('/admin/order/getOrderDetail', { order_id: order.id, shop_id: 2 }, { token: again })).data.order_status).toBe(1)
  })

  it('is not mounted unless asked for', async () => {
    const plain = await startServer({ port: 0 })
    try {
      for (const path of ['reset', 'fail-next', 'token-ttl', 'expire-tokens']) {
        const res = await fetch(`${plain.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"mode":"network"}' })
        expect(res.status).toBe(404)
      }
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404)
      // Nothing was armed: the API still answers.
      const reply = await fetch(`${plain.url}/client/area/getAreaList`, { method: 'POST' }).then((r) => r.json() as Promise<Reply>)
      expect(reply.code).toBe(10000)
    } finally {
      await plain.close()
    }
  })
})

describe('home figures', () => {
  const round2 = (n: number) => Math.round(n * 100) / 100

  it('sums the shop’s own seeded orders, customers, goods and addresses', async () => {
    const { token } = await login()
    const db = server.state.db
    for (const shopId of [1, 2]) {
      const reply = await call('/admin/shop/getStatics', { shop_id: shopId, timezone: 'Asia/Shanghai' }, { token })
      expect(reply.code).toBe(10000)
      const counted = db.orders.filter((o) => o.shop_id === shopId && o.order_status !== 10 && o.order_status !== 11)
      expect(reply.data.shop).toMatchObject({
        order_sum_pay_money: round2(counted.reduce((acc, o) => acc + o.paid_money, 0)),
        client_nums: db.clients.filter((c) => c.shop_id === shopId).length,
        goods_on_sale: db.goods.filter((g) => g.shop_id === shopId && g.status === 1).length,
        address_total: db.addresses.filter((a) => a.shop_id === shopId).length,
      })
      expect(reply.data.shop.order_sum_pay_money).toBeGreaterThan(0)
    }
  })

  it('refuses another account’s shop and a call without shop', async () => {
    const { token } = await login()
    expect((await call('/admin/shop/getStatics', { shop_id: 3 }, { token })).code).toBe(10003)
    const none = await call('/admin/client/getAccessApplyCount', {}, { token })
    expect(none.code).toBe(10004)
    expect(none.msg).toContain('店铺信息')
  })

  it('counts pending access applications, one fewer after one is approved', async () => {
    const { token } = await login()
    const before = (await call('/admin/client/getAccessApplyCount', { shop_id: 1 }, { token })).data.pending_count
    expect(before).toBe(server.state.db.accessApplies.filter((a) => a.shop_id === 1 && a.status === 1).length)
    const pending = server.state.db.accessApplies.find((a) => a.shop_id === 1 && a.status === 1)!
    expect((await call('/admin/client/auditClientAccess', { shop_id: 1, apply_id: pending.id, action: 'approve' }, { token })).code).toBe(10000)
    expect((await call('/admin/client/getAccessApplyCount', { shop_id: 1 }, { token })).data.pending_count).toBe(before - 1)
  })

  it('saves a language the app offers and refuses any other, changing nothing', async () => {
    const { token } = await login()
    expect((await call('/admin/user/saveLanguage', { language: 'pt' }, { token })).code).toBe(10000)
    const refused = await call('/admin/user/saveLanguage', { language: 'xx' }, { token })
    expect(refused.code).toBe(10001)
    expect((await call('/admin/user/getUserInfo', {}, { token })).data.language).toBe('pt')
  })
})
