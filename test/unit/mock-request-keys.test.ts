// @vitest-environment node
/**
 * Request keys of the demo backend: a repeated "X-Request-Key" is answered with the first reply
 * and not carried out again; the "lost" fault carries a call out and then drops the connection
 * before any reply byte.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../../mock/server'
import { RequestKeys } from '../../mock/requestKeys'
import { PROMOTER_STATS_ACCOUNT, type Db } from '../../mock/seed'

let server: RunningServer
let token = ''

interface Reply {
  code: number
  msg: string
  data: any
}

async function post(path: string, body: Record<string, unknown>, headers: Record<string, string> = {}, withToken = token): Promise<Reply> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${withToken}`, 'Accept-Language': 'zh', ...headers },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

const signIn = async (phone: string) =>
  (await post('/admin/user/login', { phone, password: 'demo1234', area_id: 1, terminal: 4, wx_code: '' }, {}, '')).data.token as string

const control = (path: string, body: Record<string, unknown> = {}) =>
  fetch(`${server.url}/__test/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

beforeAll(async () => {
  server = await startServer({ port: 0, testControls: true })
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  await control('reset')
  token = await signIn('3331234567')
})

const db = (): Db => server.state.db
const payable = () => {
  const order = db().orders.find((o) => o.shop_id === 2 && o.order_status === 2 && o.pay_status !== 2)!
  const start = payments(order.id)
  booked = (orderId) => payments(orderId) - start
  return order
}
const payments = (orderId: number) => db().orders.find((o) => o.id === orderId)!.pay_info_list.length
/** The payments booked on the order since `payable()` picked it. */
let booked = (_orderId: number) => 0
const pay = (orderId: number) => ({ shop_id: 2, order_id: orderId, pay_status: 3, pay_money: 0.01 })
const key = (value: string) => ({ 'X-Request-Key': value })

describe('request keys', () => {
  it('books a payment once for a key sent twice and answers the repeat with the first reply', async () => {
    const order = payable()
    const first = await post('/admin/order/setOrderPayMoney', pay(order.id), key('pay-1'))
    const again = await post('/admin/order/setOrderPayMoney', pay(order.id), key('pay-1'))
    expect(first.code).toBe(10000)
    expect(again).toEqual(first)
    expect(booked(order.id)).toBe(1)
  })

  it('books twice for two keys, and for calls without a key', async () => {
    const order = payable()
    await post('/admin/order/setOrderPayMoney', pay(order.id), key('pay-1'))
    await post('/admin/order/setOrderPayMoney', pay(order.id), key('pay-2'))
    expect(booked(order.id)).toBe(2)
    await post('/admin/order/setOrderPayMoney', pay(order.id))
    await post('/admin/order/setOrderPayMoney', pay(order.id))
    expect(booked(order.id)).toBe(4)
  })

  it('answers a repeat that arrives while the first call is under way with its reply', async () => {
    const order = payable()
    const replies = await Promise.all([1, 2, 3].map(() => post('/admin/order/setOrderPayMoney', pay(order.id), key('same'))))
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1)
    expect(booked(order.id)).toBe(1)
  })

  it('repeats a refusal of the call itself, but carries out a key first turned away by an expired token', async () => {
    const order = payable()
    const tooMuch = { ...pay(order.id), pay_money: 999999 }
    const refused = await post('/admin/order/setOrderPayMoney', tooMuch, key('big'))
    expect(refused.code).toBe(10001)
    // The same key with an amount that would pass still gets the first refusal.
    expect(await post('/admin/order/setOrderPayMoney', pay(order.id), key('big'))).toEqual(refused)

    await control('expire-tokens')
    expect((await post('/admin/order/setOrderPayMoney', pay(order.id), key('renewed'))).code).toBe(10002)
    token = await signIn('3331234567')
    expect((await post('/admin/order/setOrderPayMoney', pay(order.id), key('renewed'))).code).toBe(10000)
    expect(booked(order.id)).toBe(1)
  })

  it('keeps keys apart per account and per path', async () => {
    const order = db().orders.find((o) => o.shop_id === 2 && o.order_status === 1)!
    // The same key on another path is another call.
    await post('/admin/order/setOrderPayMoney', pay(payable().id), key('k'))
    const approved = await post('/admin/order/updateOrderStatus', { shop_id: 2, id: order.id, order_status: 2 }, key('k'))
    expect(approved).toMatchObject({ code: 10000, msg: '操作成功' })
    expect(order.order_status).toBe(2)

    // Another account's key of the same text is its own.
    const client = db().clients.find((c) => c.shop_id === 2)!
    const before = client.points
    const adjust = { shop_id: 2, user_id: client.client_id, points: 5, type: 'add' }
    await post('/admin/points/adjustPoints', adjust, key('p'))
    await post('/admin/points/adjustPoints', adjust, key('p'))
    expect(client.points).toBe(before + 5)
    // The statistics account of shop 2, given the points right.
    db().users.find((u) => u.phone === PROMOTER_STATS_ACCOUNT.phone)!.roles.push('points-reward')
    const other = await signIn(PROMOTER_STATS_ACCOUNT.phone)
    expect((await post('/admin/points/adjustPoints', adjust, key('p'), other)).code).toBe(10000)
    expect(client.points).toBe(before + 10)
  })

  it('forgets the oldest keys beyond its limit', async () => {
    const keys = new RequestKeys(2)
    let runs = 0
    const carryOut = async () => ({ code: 10000, msg: 'success', data: ++runs })
    for (const k of ['a', 'b', 'c']) await keys.run(1, '/p', k, carryOut)
    expect((await keys.run(1, '/p', 'c', carryOut))?.data).toBe(3)
    expect((await keys.run(1, '/p', 'a', carryOut))?.data).toBe(4)
    expect(keys.size).toBe(2)
  })
})

describe('the "lost" fault', () => {
  it('books the call, then the client sees a broken connection; the key then answers with the booked reply', async () => {
    const order = payable()
    await control('fail-next', { mode: 'lost', path: '/admin/order/setOrderPayMoney' })
    await expect(post('/admin/order/setOrderPayMoney', pay(order.id), key('lost-1'))).rejects.toThrow()
    expect(booked(order.id)).toBe(1)

    const repeat = await post('/admin/order/setOrderPayMoney', pay(order.id), key('lost-1'))
    expect(repeat).toMatchObject({ code: 10000, msg: '收款成功' })
    expect(booked(order.id)).toBe(1)
  })

  it('sends not a byte of the reply', async () => {
    const { connect } = await import('node:net')
    const order = payable()
    await control('fail-next', { mode: 'lost', path: '/admin/order/setOrderPayMoney' })
    const body = JSON.stringify(pay(order.id))
    const received = await new Promise<string>((resolve, reject) => {
      const socket = connect(server.port, server.host)
      let data = ''
      socket.on('data', (chunk) => (data += chunk.toString()))
      socket.on('close', () => resolve(data))
      socket.on('error', reject)
      socket.write(
        `POST /admin/order/setOrderPayMoney HTTP/1.1\r\nHost: ${server.host}\r\nContent-Type: application/json\r\nAuthorization: Bearer ${token}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      )
    })
    expect(received).toBe('')
    expect(booked(order.id)).toBe(1)
  })

  it('differs from "network", which breaks the reply without carrying the call out', async () => {
    const order = payable()
    await control('fail-next', { mode: 'network', path: '/admin/order/setOrderPayMoney' })
    await expect(post('/admin/order/setOrderPayMoney', pay(order.id), key('net-1'))).rejects.toThrow()
    expect(booked(order.id)).toBe(0)
  })
})
