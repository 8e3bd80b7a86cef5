/*
 * Drives order editing against a fake uni platform whose backend answers by path, and judges it by
 * the requests, toasts and modals left behind. Before each test the fake, a token, a current shop
 * and a two-line order are set up; loaded() then brings an order detail into edit mode with an
 * empty request log. createEditing() works on that detail, and sent() reads back the bodies posted
 * to one path. The pure helpers for spec rows, change lists and categories are checked first,
 * without loading anything. A handler must be registered before the action that calls it, and a
 * later one for the same path takes over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { createOrderDetail, type OrderDetail } from '@/common/order/orderDetail'
import { buildSpecRows, createEditing, isEditing, matchSpecRows, offeredCategories, specChanges } from '@/common/order/orderEditing'

let fake: UniFake
/**
 * Stands for the order lines held by the backend. The getOrderItems handler reads it on each call,
 * so a line pushed here shows up in the next load.
 */
let items: Array<Record<string, unknown>>
const ok = (data: unknown = null, msg = 'ok') => ({ code: 10000, msg, data })
const goods = { id: 7, name: 'Shirt', price: '10', wrap_num: 6, spec_json: JSON.stringify(['Red', 'Blue']) }

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopInfo', { id: 3, shop_id: 3 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The first spec differs from 'Red' by case and a trailing space, and its 12 pieces are two
  // packs of 6. The second line has no spec, no goods_wrap_num and a fractional count.
  items = [
    { id: 101, goods_id: 7, spec_value: 'red ', num: 12, goods_wrap_num: 6 },
    { id: 102, goods_id: 8, spec_value: '', num: 2.5 },
  ]
  fake.backend.on('/admin/order/getOrderDetail', () => ok({ id: 9, shop_id: 3, order_status: 1 }))
  // slice() is needed because reverse() works in place and would flip the shared array on each
  // load. Lines arrive last first, so look one up by id where it matters which it is.
  fake.backend.on('/admin/order/getOrderItems', () => ok({ data: items.slice().reverse(), total: items.length }))
  fake.backend.on('/admin/goods/getGoodsDetail', () => ok(goods))
})

/**
 * onLoad() comes first because it hands over the order id. The request log is emptied last, so a
 * test counts only what it sends itself.
 */
async function loaded(): Promise<OrderDetail> {
  const d = createOrderDetail()
  d.onLoad({ order_id: '9' })
  await d.loadOrderDetail()
  await d.loadOrderItems()
  d.state.editMode = true
  fake.requests.length = 0
  return d
}
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('spec rows', () => {
  it('reads specs from a list or its JSON text, matching the order trimmed and without case', () => {
    const rows = matchSpecRows(buildSpecRows(goods), '7', items as never)
    expect(rows.map((r) => [r.label, r.packCount, r.originalOrderItemId])).toEqual([
      ['Red', 12, 101],
      ['Blue', 0, undefined],
    ])
    // Broken JSON gives no rows instead of an exception.
    expect(buildSpecRows({ spec_json: '{bad' })).toEqual([])
    // An entry with its own price uses that, '4.5' becoming 4.5; a bare name falls back to the
    // goods price of 3.
    expect(buildSpecRows({ price: 3, spec_json: [{ name: ' L ', price: '4.5' }, 'XL'] }).map((r) => [r.label, r.unitPrice])).toEqual([
      ['L', 4.5],
      ['XL', 3],
    ])
  })

  // Each case follows from the counts and the item id: 0 to 6 without an id adds, 12 to 6 updates,
  // 6 to 0 with an id deletes, and 6 to 6 is left out.
  it('turns moved counts into an add, an update and a delete; unchanged rows send nothing', () => {
    const base = { label: '', unitPrice: 0 }
    expect(
      specChanges([
        { ...base, specValue: 'Blue', packCount: 6, originalNum: 0, originalOrderItemId: undefined },
        { ...base, specValue: 'Red', packCount: 6, originalNum: 12, originalOrderItemId: 101 },
        { ...base, specValue: 'Green', packCount: 0, originalNum: 6, originalOrderItemId: 103 },
        { ...base, specValue: 'Pink', packCount: 6, originalNum: 6, originalOrderItemId: 104 },
      ]),
    ).toEqual([
      { kind: 'add', specValue: 'Blue', num: 6 },
      { kind: 'update', itemId: 101, num: 6 },
      { kind: 'delete', itemId: 103 },
    ])
  })

  it('offers only categories that hold goods', () => {
    const tops = [
      { id: 1, children: [{ id: 11, count: 0 }, { id: 12, count: 3 }] },
      { id: 2, children: [{ id: 21, count: 0 }] },
    ]
    // Child 11 goes because its count is 0. Category 2 goes entirely, since its only child is
    // empty too.
    expect(offeredCategories(tops)).toEqual([{ id: 1, children: [{ id: 12, count: 3 }] }])
  })
})

describe('item editing', () => {
  it('edits only at status 1 with the toggle on', async () => {
    const d = await loaded()
    expect(isEditing(d)).toBe(true)
    d.state.order.order_status = 2
    expect(isEditing(d)).toBe(false)
  })

  it('edits the remark in edit mode, through item reloads; leaving edit mode shows the loaded remark', async () => {
    fake.backend.on('/admin/order/getOrderDetail', () => ok({ id: 9, shop_id: 3, order_status: 1, order_remark: 'Ring twice' }))
    fake.backend.on('/admin/order/updateOrderItem', () => ok())
    const d = await loaded()
    await d.loadOrderDetail()
    const e = createEditing(d)
    expect(e.remarkText()).toBe('Ring twice')
    e.editRemark('Leave at the door')
    await e.increaseItemQuantity(d.state.items[0]) // reloads the order
    expect(e.remarkText()).toBe('Leave at the door')
    d.state.editMode = false
    // Without this flush the flag would be true again before code that reacts to leaving edit mode
    // had run, and the typed text could survive.
    await flush()
    d.state.editMode = true
    await flush()
    expect(e.remarkText()).toBe('Ring twice')
    // Typing a remark only changes local state: no request body carries the text.
    expect(fake.requests.some((r) => JSON.stringify(r.data).includes('Leave at the door'))).toBe(false)
  })

  it('steps a line by whole packs; a line of one pack asks to delete instead', async () => {
    fake.backend.on('/admin/order/updateOrderItem', () => ok())
    fake.backend.on('/admin/order/deleteOrderItem', () => ok())
    const d = await loaded()
    const e = createEditing(d)
    const line = d.state.items.find((i) => i.id === 101)!
    await e.increaseItemQuantity(line)
    // One pack on top: 12 + 6 = 18.
    expect(sent('/admin/order/updateOrderItem')[0]).toMatchObject({ order_id: '9', id: 101, num: 18, shop_id: '3' })
    // Exactly one pack is left, so a step down would reach 0 and a deletion is asked for instead.
    // The queued answer declines it, hence no delete request.
    line.num = 6
    fake.modalAnswers.push({ confirm: false })
    await e.decreaseItemQuantity(line)
    expect(fake.modals.at(-1)?.content).toBe('删除?')
    expect(sent('/admin/order/deleteOrderItem')).toEqual([])
    const half = d.state.items.find((i) => i.id === 102)!
    // This line has no pack size and steps by one: 2.5 - 1 = 1.5.
    await e.decreaseItemQuantity(half)
    expect(sent('/admin/order/updateOrderItem').at(-1)).toMatchObject({ id: 102, num: 1.5 })
  })

  it('drops a second tap while a change is under way', async () => {
    let release: () => void = () => {}
    // Holds the reply back until release() is called. release is assigned only when this handler
    // runs, so the flush below must come before release(), or the first change would stay pending.
    fake.backend.on('/admin/order/updateOrderItem', () => new Promise((r) => (release = () => r(ok()))))
    const d = await loaded()
    const e = createEditing(d)
    const line = d.state.items[0]
    const first = e.increaseItemQuantity(line)
    await flush()
    await e.increaseItemQuantity(line)
    release()
    await first
    expect(sent('/admin/order/updateOrderItem')).toHaveLength(1)
  })

  it('adds a goods without specs with one pack, and refuses one the order holds', async () => {
    fake.backend.on('/admin/goods/getGoodsDetail', (req) => ok({ id: req.data.id, wrap_num: 4, spec_json: [] }))
    fake.backend.on('/admin/order/addOrderItem', () => ok())
    const d = await loaded()
    const e = createEditing(d)
    await e.pickGoodsToAdd({ id: 50 })
    expect(sent('/admin/order/addOrderItem')).toEqual([expect.objectContaining({ goods_id: 50, spec_value: '', num: 4, shop_id: '3' })])
    await e.pickGoodsToAdd({ id: 8 })
    expect(fake.toasts.at(-1)?.title).toBe('该商品已在订单中')
    expect(sent('/admin/order/addOrderItem')).toHaveLength(1)
  })

  it('confirms spec changes together, then reloads the items and the order', async () => {
    fake.backend.on('/admin/order/addOrderItem', () => ok())
    fake.backend.on('/admin/order/updateOrderItem', () => ok())
    const d = await loaded()
    const e = createEditing(d)
    await e.pickGoodsToAdd({ id: 7 })
    // Rows keep the order of the goods' specs. Each step moves one pack of 6: Blue goes from 0 to
    // 6, Red from 12 to 6.
    const [red, blue] = e.state.picker.rows
    e.stepSpecCount(blue, 1)
    e.stepSpecCount(red, -1)
    fake.requests.length = 0
    await e.confirmSpecChanges()
    // Changes go out in row order, Red's update before Blue's add, and the reloads wait until both
    // are done.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/admin/order/updateOrderItem',
      '/admin/order/addOrderItem',
      '/admin/order/getOrderItems',
      '/admin/order/getOrderDetail',
    ])
    expect(sent('/admin/order/addOrderItem')[0]).toMatchObject({ goods_id: 7, spec_value: 'Blue', num: 6 })
    // A spec update names the line as order_item_id, whereas a quantity step sends it as id.
    expect(sent('/admin/order/updateOrderItem')[0]).toEqual(expect.objectContaining({ order_item_id: 101, num: 6 }))
    expect(e.state.picker.open).toBe(false)
  })

  it('after a spec change that fails part-way, the next confirm resends only what did not take effect', async () => {
    fake.backend.on('/admin/order/addOrderItem', (req) => {
      // The add takes effect in the backend, so the lines read afterwards include Blue with 6.
      items.push({ id: 200, goods_id: 7, spec_value: req.data.spec_value, num: req.data.num })
      return ok()
    })
    fake.backend.on('/admin/order/updateOrderItem', () => ({ code: 10001, msg: '库存不足', data: null }))
    const d = await loaded()
    const e = createEditing(d)
    await e.pickGoodsToAdd({ id: 7 })
    const [red, blue] = e.state.picker.rows
    e.stepSpecCount(blue, 1)
    e.stepSpecCount(red, -1)
    await e.confirmSpecChanges()
    expect(e.state.picker.open).toBe(true)
    expect(fake.toasts.at(-1)?.title).toBe('库存不足')
    fake.requests.length = 0
    fake.backend.on('/admin/order/updateOrderItem', () => ok())
    await e.confirmSpecChanges()
    // Blue's add went through on the first confirm although Red's update was refused, so it is not
    // repeated. Red still stands at 6 against 12 and is sent again.
    expect(sent('/admin/order/addOrderItem')).toEqual([])
    expect(sent('/admin/order/updateOrderItem')).toEqual([expect.objectContaining({ order_item_id: 101, num: 6 })])
    expect(e.state.picker.open).toBe(false)
  })

  it('the goods sheet pages 20 at a time and stops at a short page', async () => {
    fake.backend.on('/admin/goods/getGoodsList', (req) => {
      const n = Number(req.data.page) === 1 ? 20 : 7
      return ok({ data: Array.from({ length: n }, (_, i) => ({ id: Number(req.data.page) * 100 + i })) })
    })
    fake.backend.on('/admin/goods/getGoodsCategoryList', () => ok({ data: [] }))
    const d = await loaded()
    const e = createEditing(d)
    e.openAddGoodsSheet()
    // Opening the sheet is not awaited, so the first page has to arrive before more is asked for.
    await flush()
    await e.loadMoreGoods()
    // Page 2 brought 7 rows, fewer than 20, so this call sends nothing and 20 + 7 = 27 rows
    // remain.
    await e.loadMoreGoods()
    expect(sent('/admin/goods/getGoodsList').map((b) => [b.page, b.page_size, b.status, b.shop_id])).toEqual([
      [1, 20, 1, '3'],
      [2, 20, 1, '3'],
    ])
    expect(e.state.goods.rows).toHaveLength(27)
  })
})
