/*
 * Runs the order review functions on an order page loaded against a fake backend and checks what
 * is sent, shown and left in state. The detail and update handlers share one `status` variable, so
 * an accepted change is visible when the order is read again. Tests of actions start from
 * `loaded`, which empties the request log after the first load, so a later detail request in the
 * log means the action itself reloaded the order. A test that needs another answer registers its
 * own handler after that load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { setCurrentLocale } from '@/locale'
import { createOrderDetail, type OrderDetail } from '@/common/order/orderDetail'
import {
  bottomBarButtons,
  createReview,
  currentPromoterIndex,
  operationSheetRows,
  registerOrderOperation,
  runOrderOperation,
  statusTargetOptions,
  type Review,
} from '@/common/order/orderReview'

let fake: UniFake
/**
 * The status the fake backend currently holds: written by the update handler, read by the detail
 * handler. It is module-wide, so `beforeEach` puts it back to 1 before the next test.
 */
let status = 1
const ok = (data: unknown = null) => ({ code: 10000, msg: 'ok', data })

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopInfo', { id: 1, shop_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  status = 1
  // `status` is read when the request arrives, not when the handler is registered; a reload after
  // an update to 2 therefore returns 2. The order belongs to shop 3 while the stored shop is 1,
  // which lets tests tell the two apart.
  fake.backend.on('/admin/order/getOrderDetail', () => ok({ id: 55, shop_id: 3, order_status: status }))
  fake.backend.on('/admin/order/updateOrderStatus', (req) => {
    status = Number(req.data.order_status)
    return ok()
  })
})

async function loaded(): Promise<OrderDetail> {
  const d = createOrderDetail()
  d.onLoad({ order_id: '55' })
  await d.loadOrderDetail()
  // Emptied in place after the initial load. Without this, the check that a refused approve does
  // not reload would find the detail request made here.
  fake.requests.length = 0
  return d
}
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)
const toastTitles = () => fake.toasts.map((t) => t.title)

describe('bottom bar and operations sheet', () => {
  it.each([
    [1, false, ['approve', 'editToggle', 'void']],
    [1, true, ['editToggle']],
    [2, false, ['operations', 'promoter', 'payment']],
    [8, true, ['operations', 'promoter', 'payment']],
    [0, false, []],
  ])('status %s, edit mode %s: %j', (s, edit, ids) => {
    // A status without buttons, such as 0, gives an empty array, while 10 and 11 give null. The
    // optional chaining lets null through as undefined, so a null bar cannot pass for an empty
    // one.
    expect(bottomBarButtons(s, edit)?.map((b) => b.id)).toEqual(ids)
  })

  it('voided and returned orders have no bar', () => {
    expect(bottomBarButtons(10, false)).toBeNull()
    expect(bottomBarButtons('11', false)).toBeNull()
  })

  // Flattens rows to short strings so that order and dividers can be compared in one list: a
  // divider becomes '-', a status target 5 becomes 's5', and other rows give their id.
  const shape = (s: number, nothingToReturn = false) =>
    operationSheetRows(s, nothingToReturn).map((r) => (r.kind === 'divider' ? '-' : r.kind === 'status' ? `s${r.code}` : r.id))

  // The status targets come from 1, 2, 5 and 10 without the order's own status: status 2 offers 1,
  // 5 and 10, while status 4 is not among them and so offers all four. Statuses 7 and 8 offer no
  // targets and show return rows instead.
  it.each([
    [2, ['goodsChecking', '-', 'partialShipment', 'fullShipment', 'shippingLog', '-', 's1', 's5', 's10']],
    [5, ['goodsChecking', '-', 'partialShipment', 'fullShipment', 'shippingLog', '-', 's1', 's2', 's10']],
    [4, ['goodsChecking', '-', 'partialShipment', 'fullShipment', 'shippingLog', '-', 's1', 's2', 's5', 's10']],
    [7, ['partialShipment', 'fullShipment', 'shippingLog', '-', 'partialReturn', 'fullReturn', 'returnLog']],
    [8, ['shippingLog', '-', 'partialReturn', 'fullReturn', 'returnLog']],
  ])('status %s offers %j', (s, rows) => {
    expect(shape(s)).toEqual(rows)
  })

  it('hides the return rows when nothing is left to return, and names the target in quotes', () => {
    // Only the two rows that start a return go away; the log of returns stays reachable.
    expect(shape(8, true)).toEqual(['shippingLog', '-', 'returnLog'])
    expect(statusTargetOptions(7)).toEqual([])
    setCurrentLocale('en')
    try {
      const row = operationSheetRows(2, false).find((r) => r.kind === 'status' && r.code === 5)
      expect(row).toMatchObject({ title: 'Preparing', desc: 'Change order status to"Preparing"' })
    } finally {
      // The locale outlives this test, and later ones compare Chinese texts, so it is restored
      // even when the assertion throws.
      setCurrentLocale('zh')
    }
  })

  it('runs registered operations with the page, and opens goods checking itself', async () => {
    const d = await loaded()
    const handler = vi.fn()
    registerOrderOperation('partialShipment', handler)
    expect(runOrderOperation('partialShipment', d)).toBe(true)
    expect(handler).toHaveBeenCalledWith(d)
    // This test registers no handler for `returnLog`, so the call reports false instead of
    // throwing.
    expect(runOrderOperation('returnLog', d)).toBe(false)
    runOrderOperation('goodsChecking', d)
    // `shop_id=3` comes from the loaded order, not from the stored `shopInfo`, whose shop is 1.
    expect(fake.navigations.at(-1)?.url).toBe('/pages/orderDetail/goods-checking/index?order_id=55&shop_id=3')
  })
})

describe('review actions', () => {
  async function reviewed(): Promise<{ d: OrderDetail; r: Review }> {
    const d = await loaded()
    return { d, r: createReview(d) }
  }

  it('approve sends status 2 with the order’s own shop and reloads the order (not the items)', async () => {
    const { d, r } = await reviewed()
    r.openApproveModal()
    expect(await r.approveOrder()).toBe('done')
    // `id` and `shop_id` are expected as text and `order_status` as a number; `toEqual` does not
    // treat '3' and 3 as equal.
    expect(sent('/admin/order/updateOrderStatus')).toEqual([expect.objectContaining({ id: '55', shop_id: '3', order_status: 2 })])
    expect(d.state.order.order_status).toBe(2)
    expect(sent('/admin/order/getOrderItems')).toEqual([])
    expect(r.state.approveOpen).toBe(false)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '操作成功' })
  })

  it('a second approve while the first waits sends nothing', async () => {
    let release: () => void = () => {}
    // Holds the reply open so the first approve stays pending. `release` does nothing until the
    // handler has run and assigned it, which is why the test flushes before going on; releasing
    // too early would leave `first` waiting.
    fake.backend.on('/admin/order/updateOrderStatus', () => new Promise((res) => (release = () => res(ok()))))
    const { r } = await reviewed()
    const first = r.approveOrder()
    await flush()
    expect(await r.approveOrder()).toBe('cancelled')
    release()
    expect(await first).toBe('done')
    expect(sent('/admin/order/updateOrderStatus')).toHaveLength(1)
  })

  it('a void reason of blanks is refused before anything is sent; a reason is sent as typed', async () => {
    const { r } = await reviewed()
    r.openVoidModal('')
    // Set after the modal is opened, as a user would type it. Three blanks count as no reason, so
    // the result is 'invalid' and the modal stays open for another try.
    r.state.voidReason = '   '
    expect(await r.invalidateOrder()).toBe('invalid')
    expect(sent('/admin/order/updateOrderStatus')).toEqual([])
    expect(toastTitles()).toEqual(['请输入作废原因'])
    expect(r.state.voidOpen).toBe(true)
    r.openVoidModal(10)
    r.state.voidReason = '  gone  '
    expect(await r.invalidateOrder()).toBe('done')
    // Blanks matter only for deciding whether a reason was given; the text itself goes out
    // untrimmed. Index 0 is this request because the refused attempt sent none.
    expect(sent('/admin/order/updateOrderStatus')[0]).toMatchObject({ order_status: 10, reason: '  gone  ' })
    expect(r.state.voidOpen).toBe(false)
  })

  it.each([
    ['a refused reply (its message shown once)', () => ({ code: 20001, msg: '状态不允许', data: null }), '状态不允许'],
    ['a reply handed back (10009) is a refusal too', () => ({ code: 10009, msg: 'handed back', data: null }), 'handed back'],
  ])('%s fails, keeps the dialog and does not reload', async (_name, reply, text) => {
    const { r } = await reviewed()
    // Replaces the handler that would have changed `status`, so the order stays at 1 on the
    // backend.
    fake.backend.on('/admin/order/updateOrderStatus', reply)
    r.openApproveModal()
    expect(await r.approveOrder()).toBe('failed')
    // Comparing the whole list also proves that the message is not shown a second time by another
    // layer.
    expect(toastTitles()).toEqual([text])
    expect(sent('/admin/order/getOrderDetail')).toEqual([])
    expect(r.state.approveOpen).toBe(true)
  })

  it.each([
    ['made', 2, '网络中断，但操作已记录'],
    ['not made', 1, '网络中断，操作未记录，请重试'],
  ])('a lost reply: the order is read again and the user told the change was %s', async (_what, after, text) => {
    const { d, r } = await reviewed()
    fake.backend.on('/admin/order/updateOrderStatus', () => {
      // Stored before the throw, so the backend can have made the change although the reply is
      // lost. With `after` 2 the second read shows the approval; with 1 it shows the old status,
      // and the toast follows from that.
      status = after
      throw new TransportFailure('reply lost')
    })
    await r.approveOrder()
    expect(fake.requests.map((q) => q.path).slice(0, 2)).toEqual(['/admin/order/updateOrderStatus', '/admin/order/getOrderDetail'])
    // The outcome is found by reading the order, not by sending the update again.
    expect(sent('/admin/order/updateOrderStatus')).toHaveLength(1)
    expect(fake.requests[0].header['X-Request-Key']).toMatch(/.+/)
    expect(d.state.order.order_status).toBe(after)
    expect(toastTitles().at(-1)).toBe(text)
  })

  it('a status change asks first; cancelling sends nothing; target 10 leaves it to the void modal', async () => {
    const { d, r } = await reviewed()
    // Only one answer is queued, for the first question. The last call finds the queue empty and
    // still ends as 'done', so the fake confirms by default.
    fake.modalAnswers.push({ confirm: false })
    expect(await r.changeOrderStatus(5)).toBe('cancelled')
    expect(fake.modals[0]).toMatchObject({ content: '确定要将订单状态更改为"待发货"?', cancelText: '取消', confirmText: '确定' })
    expect(await r.changeOrderStatus(10)).toBe('cancelled')
    expect(sent('/admin/order/updateOrderStatus')).toEqual([])
    expect(await r.changeOrderStatus(5)).toBe('done')
    expect(d.state.order.order_status).toBe(5)
    expect(toastTitles().at(-1)).toBe('修改成功')
  })

  it('promoters: an empty list shows a tip; a choice is sent by its value, else its id', async () => {
    const { r } = await reviewed()
    fake.backend.on('/admin/order/getPromoterList', () => ok([]))
    await r.openPromoterPicker()
    expect(r.state.promoterOpen).toBe(false)
    expect(toastTitles().at(-1)).toBe('暂无可选业务员')
    fake.backend.on('/admin/order/getPromoterList', () => ok([{ name: 'Ann', id: 4 }, { label: 'Bo', value: 5, id: 9 }]))
    await r.openPromoterPicker()
    // Entries are brought to one shape: `name` stands in for a missing `label`, and `id` for a
    // missing `value`. Bo has both value 5 and id 9, and 5 wins, which is also the `promoter_id`
    // sent below for index 1.
    expect(r.state.promoters).toEqual([{ label: 'Ann', value: 4 }, { label: 'Bo', value: 5 }])
    expect(r.state.promoterOpen).toBe(true)
    fake.backend.on('/admin/order/changePromoter', () => ok())
    r.state.promoterIndex = 1
    expect(await r.changeOrderPromoter()).toBe('done')
    expect(sent('/admin/order/changePromoter')[0]).toMatchObject({ order_id: '55', shop_id: '3', promoter_id: 5 })
    expect(r.state.promoterOpen).toBe(false)
  })
})

describe('promoter picker start', () => {
  // Bo's value is the text '5' while the order holds the number 5; a strict comparison would miss
  // him and start on index 0.
  const options = [{ label: 'Ann', value: 4 }, { label: 'Bo', value: '5' }, { label: 'Cy', value: 6 }]
  it.each([
    ['the order\u2019s promoter_id, compared as text', { promoter_id: 5 }, 1],
    ['the id of promoter_info when promoter_id is absent', { promoter_info: { id: 6, name: 'Cy' } }, 2],
    ['the first option for a promoter not listed', { promoter_id: 99 }, 0],
    ['the first option for an order without a promoter', { promoter_info: null }, 0],
  ])('starts on %s', (_what, order, index) => {
    // A promoter that is not found gives 0, not -1, so the picker starts on an existing option.
    expect(currentPromoterIndex(options, order)).toBe(index)
  })
})
