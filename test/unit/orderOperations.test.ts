/*
 * Checks what happens to money and goods on an order: payments, write-offs, shipments and returns.
 * The pure checks on typed amounts and quantities come first in each group, then whole flows
 * through createPayments() and createShipping(), which attach to an order detail prepared by
 * loaded(). The shared order object is what the fake backend returns, so a test changes it to
 * alter the next load. The flows share one pattern: validate, send once, reload on success, and
 * after a lost reply read the state again to learn whether the operation took effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { createOrderDetail, type OrderDetail } from '@/common/order/orderDetail'
import { runOrderOperation } from '@/common/order/orderReview'
import {
  createPayments,
  fullPaymentMoney,
  partialRemainder,
  paymentLogEntries,
  paymentSheetRows,
  remainingAmount,
  validatePayment,
  type PaymentForm,
} from '@/common/order/orderPayment'
import { clampReturn, createShipping, fullShippingGoods, logTypeLabel, partialReturnGoods, partialShippingGoods, type ShippingLine } from '@/common/order/orderShipping'

let fake: UniFake
/**
 * The getOrderDetail handler returns this very object on each call. Fields changed before loaded()
 * shape the first load, and fields changed inside a handler show in the next one.
 */
let order: Record<string, unknown>
const ok = (data: unknown = null, msg = 'ok') => ({ code: 10000, msg, data })

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopInfo', { id: 1, shop_id: 1 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // remaining_money is 0 on purpose: the amount still due then falls back to the total, so the
  // flows below work against 120 unless a test sets it.
  order = { id: 9, shop_id: 3, order_status: 2, pay_status: 1, total_amount: '120.00', remaining_money: 0, shop_currency_symbol: '€' }
  fake.backend.on('/admin/order/getOrderDetail', () => ok(order))
  fake.backend.on('/admin/order/getOrderItems', () => ok({ data: [], total: 0 }))
})

async function loaded(): Promise<OrderDetail> {
  const d = createOrderDetail()
  d.onLoad({ order_id: '9' })
  await d.loadOrderDetail()
  // Lets work started by the load finish, so its requests land before the log is emptied and not
  // among those a test counts.
  await flush()
  fake.requests.length = 0
  return d
}
const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)
/**
 * Kind 2 is a full payment and 3 a partial one. Amounts stay text, as typed into the form;
 * validatePayment() turns them into numbers.
 */
const form = (kind: 2 | 3, pay: string, zeroing = ''): PaymentForm => ({ order_id: '9', pay_status: kind, pay_money: pay, zeroing_money: zeroing })

describe('payment amounts, to the cent', () => {
  // A remaining amount of 0 counts as not filled in, not as settled. Whether something is still
  // owed is read from the payment status instead.
  it('the remaining amount falls back to the total when it is 0, empty or absent', () => {
    expect(remainingAmount({ remaining_money: 0, total_amount: 120 })).toBe(120)
    expect(remainingAmount({ remaining_money: '', total_amount: '120' })).toBe(120)
    expect(remainingAmount({ remaining_money: '10.35', total_amount: 120 })).toBe(10.35)
    expect(remainingAmount({})).toBe(0)
  })

  // The write-off is taken from what remains: 10.35 - 0.05 = 10.30. One larger than the remainder
  // stops at '0' instead of going negative, and unreadable text counts as no write-off.
  it.each([
    [10.35, '0.05', '10.30'],
    [120, '', '120.00'],
    [120, '200', '0'],
    [120, 'abc', '120.00'],
    [0.3, '0.1', '0.20'],
  ])('full payment of %s with a write-off of %j is %s', (remaining, zeroing, pay) => {
    expect(fullPaymentMoney(remaining, zeroing)).toBe(pay)
  })

  // Payment and write-off are added before the comparison: 80 + 50 = 130 exceeds 120, and 0 + 200
  // does not equal it. In floating point 0.2 + 0.1 comes out slightly above 0.3, so the sums have
  // to be compared in cents or valid payments would be refused.
  it.each([
    [form(3, ''), 120, 'orderDetail.tip_inputPartialPaymentAmount'],
    [form(3, '80', '50'), 120, 'orderDetail.tip_paymentExceedsRemaining'],
    [form(3, '0.2', '0.1'), 0.3, null],
    [form(2, '0', '200'), 120, 'orderDetail.tip_paidMustEqualRemaining'],
    [form(2, '10.30', '0.05'), 10.35, null],
    [form(2, '0.2', '0.1'), 0.3, null],
  ])('%j against %s: %s', (f, remaining, key) => {
    const check = validatePayment(f, remaining)
    expect(check.ok ? null : (check as { key: string }).key).toBe(key)
  })

  // Both a comma and a point are read as the decimal mark, and an empty write-off becomes 0. The
  // amounts come back as numbers, ready to send.
  it.each([
    [form(3, '10,50'), 489.62, { pay_money: 10.5, zeroing_money: 0 }],
    [form(3, '10', '0,05'), 489.62, { pay_money: 10, zeroing_money: 0.05 }],
    [form(2, '479.62', '10'), 489.62, { pay_money: 479.62, zeroing_money: 10 }],
  ])('%j against %s reads decimal commas and confirms %j', (f, remaining, amounts) => {
    expect(validatePayment(f, remaining)).toEqual({ ok: true, amounts })
  })

  // The sign needs its own check: 499.62 with a write-off of -10 adds up to exactly 489.62 and
  // would pass as a full payment. A lone '-' is an invalid number, not a negative one.
  it.each([
    [form(2, '499.62', '-10'), 'layer.negativeNotAllowed'],
    [form(3, '10', '-1'), 'layer.negativeNotAllowed'],
    [form(3, '1,2,3'), 'layer.numberInvalid'],
    [form(3, '10', '-'), 'layer.numberInvalid'],
  ])('%j is refused with %s before any confirmation', (f, key) => {
    expect(validatePayment(f, 489.62)).toEqual({ ok: false, key })
  })

  it('what remains after 0.2 + 0.1 of 0.3 is exactly 0', () => {
    // Plain subtraction leaves about -2.8e-17 here, which toFixed(2) prints as '-0.00'. toBe also
    // tells -0 from 0, so the result must be a true zero.
    expect(partialRemainder(0.3, 0.2, 0.1)).toBe(0)
    expect(partialRemainder(0.3, 0.2, 0.1).toFixed(2)).toBe('0.00')
  })

  it('the sheet offers payments only while something is unpaid', () => {
    // Once the order is paid, status 2, only the log is left to open. A status given as text works
    // the same.
    expect(paymentSheetRows(2).map((r) => r.id)).toEqual(['log'])
    expect(paymentSheetRows(1).map((r) => r.id)).toEqual(['partial', 'full', 'log'])
    expect(paymentSheetRows('3').map((r) => r.id)).toEqual(['partial', 'full', 'log'])
  })

  it('a log record of status 1 shows the order total, others their figures', () => {
    const entries = paymentLogEntries({
      total_amount: '120.00',
      shop_currency_symbol: '€',
      pay_info_list: [
        { status: 1, pay_money: '5', create_time: '2026-12-01 10:00:00' },
        { status: 3, pay_money: '20.00', zeroing_money: '', surplus_money: '100.00', operator_name: 'Ana', create_time: '2026-12-01 11:00:00' },
      ],
    })
    // The record's own pay_money of 5 is ignored at status 1; the order's total is shown in its
    // place.
    expect(entries[0].lines).toEqual(['订单金额：€120.00'])
    expect(entries[1].lines[0]).toContain('€20.00')
    // An empty write-off is printed as €0 at the end of the line, not left blank.
    expect(entries[1].lines[0]).toMatch(/€0$/)
    expect(entries[1].lines[1]).toContain('€100.00')
    expect(entries[1].operator).toContain('Ana')
  })
})

describe('payment flow', () => {
  it('full payment of 10.35 with 0.05 written off sends 10.3 and 0.05 and reloads the order', async () => {
    // Set before loaded(), so that the first load already carries it.
    order.remaining_money = '10.35'
    const d = await loaded()
    const p = createPayments(d)
    // This call receives only the order detail, yet it opens the sheet held by the payments
    // object. createPayments() must therefore have run on the same detail first.
    runOrderOperation('payment', d)
    expect(p.state.sheetOpen).toBe(true)
    p.openFullPayment()
    p.setZeroing('0.05')
    // Changing the write-off of a full payment recalculates the amount: 10.35 - 0.05 = 10.30.
    expect(p.state.form.pay_money).toBe('10.30')
    p.validatePaymentForm()
    // confirming holds the kind of payment awaiting confirmation, and 0 when there is none.
    expect(p.state.confirming).toBe(2)
    fake.backend.on('/admin/order/setOrderPayMoney', () => ok(null, '收款成功'))
    expect(await p.submitOrderPayment()).toBe(true)
    expect(sent('/admin/order/setOrderPayMoney')).toEqual([expect.objectContaining({ order_id: '9', shop_id: '3', pay_status: 2, pay_money: 10.3, zeroing_money: 0.05 })])
    expect(sent('/admin/order/getOrderDetail')).toHaveLength(1)
    // The toast shows the backend's own message.
    expect(fake.toasts.at(-1)).toMatchObject({ title: '收款成功' })
    expect(p.state.confirming).toBe(0)
  })

  it('a second confirm while the payment waits sends nothing', async () => {
    let release: () => void = () => {}
    fake.backend.on('/admin/order/setOrderPayMoney', () => new Promise((r) => (release = () => r(ok()))))
    const d = await loaded()
    const p = createPayments(d)
    p.openPartialPayment()
    p.setPayMoney('10')
    p.validatePaymentForm()
    const first = p.submitOrderPayment()
    // The handler has to be reached first, since release is still an empty function until then and
    // calling it would leave the payment waiting.
    await flush()
    // False means that this call booked nothing. It returns at once, without queueing behind the
    // first.
    expect(await p.submitOrderPayment()).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(sent('/admin/order/setOrderPayMoney')).toHaveLength(1)
  })

  it.each([
    ['booked', true, '网络中断，但操作已记录', 0],
    ['not booked', false, '网络中断，操作未记录，请重试', 3],
  ])('a lost reply: the order read again tells the payment was %s', async (_what, booked, text, confirming) => {
    const d = await loaded()
    const p = createPayments(d)
    p.openPartialPayment()
    p.setPayMoney('10')
    p.validatePaymentForm()
    fake.backend.on('/admin/order/setOrderPayMoney', () => {
      // The payment is recorded before the connection fails, so the order read afterwards holds an
      // entry that was not there. In the other case nothing changes and the same error means the
      // opposite.
      if (booked) order.pay_info_list = [{ id: 1, status: 3, pay_money: '10.00' }]
      throw new TransportFailure('reply lost')
    })
    expect(await p.submitOrderPayment()).toBe(false)
    // The payment is not repeated automatically, as that could book it twice. If it was not
    // booked, the confirmation stays open at 3 for the user to try again.
    expect(sent('/admin/order/setOrderPayMoney')).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe(text)
    expect(p.state.confirming).toBe(confirming)
  })

  it('a refused payment keeps the confirmation open and does not reload', async () => {
    const d = await loaded()
    const p = createPayments(d)
    p.openPartialPayment()
    p.setPayMoney('10')
    p.validatePaymentForm()
    fake.backend.on('/admin/order/setOrderPayMoney', () => ({ code: 10001, msg: '支付金额不能超过待付金额', data: null }))
    expect(await p.submitOrderPayment()).toBe(false)
    expect(p.state.confirming).toBe(3)
    // A refusal is a definite answer, unlike a lost reply, so the order need not be read again.
    expect(sent('/admin/order/getOrderDetail')).toEqual([])
    expect(sent('/admin/order/setOrderPayMoney')[0]).toMatchObject({ pay_status: 3, pay_money: 10, zeroing_money: 0 })
  })

  it('a payment refused by the checks keeps the form with what was typed and sends nothing', async () => {
    const d = await loaded()
    const p = createPayments(d)
    p.openPartialPayment()
    p.setPayMoney('80')
    p.setZeroing('50')
    // 80 + 50 = 130 is more than the 120 due. The form stays open with both texts, so the user can
    // correct them.
    expect(p.validatePaymentForm()).toBe(false)
    expect(p.state.formOpen).toBe(true)
    expect(p.state.form).toMatchObject({ pay_money: '80', zeroing_money: '50' })
    expect(p.state.confirming).toBe(0)
    expect(fake.toasts.at(-1)?.title).toBe('付款金额不能大于剩余结算金额')
    expect(sent('/admin/order/setOrderPayMoney')).toEqual([])
  })
})

describe('shipments and returns', () => {
  it('a partial shipment sends only the lines given a quantity; a full one every line with what remains', () => {
    const lines: ShippingLine[] = [
      { id: 1, spec_value: 'Red', remain_num: 10, shipping_text: '2,5' },
      { id: 2, remain_num: 0, shipping_text: '' },
    ]
    // The empty second line is left out, and '2,5' is read as 2.5.
    expect(partialShippingGoods(lines)).toEqual({ ok: true, goods: [{ goods_id: 1, shipping_num: 2.5, spec_value: 'Red' }] })
    // A full shipment ignores the typed text and takes remain_num. Lines with nothing left are
    // kept with 0, and a missing spec becomes ''.
    expect(fullShippingGoods(lines)).toEqual([
      { goods_id: 1, shipping_num: 10, spec_value: 'Red' },
      { goods_id: 2, shipping_num: 0, spec_value: '' },
    ])
  })

  // At most two decimals are accepted, and 11 is more than the 10 remaining. A typed 0 is treated
  // like an empty field: no quantity was given.
  it.each([
    ['2.555', 'orderPages.quantityInvalid'],
    ['11', 'orderPages.shipExceedsRemaining'],
    ['0', 'orderDetail.tip_inputShippingQty'],
    ['', 'orderDetail.tip_inputShippingQty'],
  ])('a shipment quantity of %j is refused with %s', (typed, key) => {
    const check = partialShippingGoods([{ id: 1, remain_num: 10, shipping_text: typed }])
    expect(check.ok ? null : check.key).toBe(key)
  })

  it('a return quantity above the returnable one is held at it; log types map to labels', () => {
    // Only a quantity over the limit is rewritten, and cut reports that. Text within the limit is
    // kept as typed, comma included.
    expect(clampReturn('7', 5)).toEqual({ text: '5', cut: true })
    expect(clampReturn('1,25', 5)).toEqual({ text: '1,25', cut: false })
    expect(partialReturnGoods([{ id: 4, returnable_num: 5, return_text: '1,25' }])).toEqual({ ok: true, goods: [{ goods_id: 4, return_num: 1.25, spec_value: '' }] })
    expect(logTypeLabel('shipping', '部分发货')).toBe('部分发货')
    // A shipping log can hold returns too, so its labels cover both. An unknown type is shown as
    // it is.
    expect(logTypeLabel('shipping', '部分退单')).toBe('部分退单')
    expect(logTypeLabel('return', 'odd')).toBe('odd')
  })

  it('nothing to ship is refused before sending; a shipment reloads the order and then the items', async () => {
    const d = await loaded()
    const s = createShipping(d)
    fake.backend.on('/admin/order/getShippingGoodsList', () => ok([{ id: 4, remain_num: 10, total_num: 10, shipped_num: 0 }]))
    fake.backend.on('/admin/order/submitShipping', () => ok())
    await s.openPartialShipping()
    expect(s.state.sheet).toBe('partialShipping')
    // No line has a quantity yet, so this confirm sends nothing.
    await s.confirmPartialShipping()
    expect(sent('/admin/order/submitShipping')).toEqual([])
    s.state.shippingLines[0].shipping_text = '2,5'
    fake.requests.length = 0
    await s.confirmPartialShipping()
    // The sheet's requests were cleared above, so this is the whole sequence: send, then the
    // order, then its items.
    expect(fake.requests.map((r) => r.path)).toEqual(['/admin/order/submitShipping', '/admin/order/getOrderDetail', '/admin/order/getOrderItems'])
    expect(sent('/admin/order/submitShipping')[0]).toMatchObject({ shop_id: '3', shipping_type: 1, goods_list: [{ goods_id: 4, shipping_num: 2.5, spec_value: '' }] })
    expect(s.state.sheet).toBe('')
  })

  it('a double tap on a full shipment sends it once', async () => {
    let release: () => void = () => {}
    fake.backend.on('/admin/order/getShippingGoodsList', () => ok([{ id: 4, remain_num: 10, total_num: 10, shipped_num: 0 }]))
    fake.backend.on('/admin/order/submitShipping', () => new Promise((r) => (release = () => r(ok()))))
    const d = await loaded()
    const s = createShipping(d)
    await s.openFullShipping()
    const first = s.confirmFullShipping()
    await flush()
    await s.confirmFullShipping()
    release()
    await first
    expect(sent('/admin/order/submitShipping')).toHaveLength(1)
    // The full toast list is compared, so the ignored tap adds no message of its own either.
    expect(fake.toasts.map((t) => t.title)).toEqual(['全部发货成功'])
  })

  it.each([
    ['booked', 0, '网络中断，但操作已记录', ''],
    ['not booked', 10, '网络中断，操作未记录，请重试', 'fullShipping'],
  ])('a lost shipment reply: the lines read again tell it was %s', async (_what, remainAfter, text, sheet) => {
    // The list handler reads this on each call. The submit handler changes it before failing, so
    // reading the lines again shows 0 left if the shipment was booked and still 10 if not.
    let remain = 10
    fake.backend.on('/admin/order/getShippingGoodsList', () => ok([{ id: 4, remain_num: remain, total_num: 10, shipped_num: 10 - remain }]))
    fake.backend.on('/admin/order/submitShipping', () => {
      remain = remainAfter
      throw new TransportFailure('reply lost')
    })
    const d = await loaded()
    const s = createShipping(d)
    await s.openFullShipping()
    await s.confirmFullShipping()
    expect(sent('/admin/order/submitShipping')).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe(text)
    // The sheet closes only when the goods turn out to be shipped; otherwise it stays open for
    // another attempt.
    expect(s.state.sheet).toBe(sheet)
  })

  it('the return rows follow each order load: hidden once nothing is returnable', async () => {
    order.order_status = 8
    let returnable = [{ id: 4, returnable_num: 2 }]
    fake.backend.on('/admin/order/getReturnGoodsList', () => ok(returnable))
    const d = await loaded()
    // The returned object is not needed: creating it makes later order loads check for returnable
    // goods. The load inside loaded() came too early for that, so the order is loaded again.
    createShipping(d)
    await d.loadOrderDetail()
    // The check runs behind the load and is not awaited by it, so its result needs a flush.
    await flush()
    expect(d.state.nothingToReturn).toBe(false)
    returnable = [{ id: 4, returnable_num: 0 }]
    await d.loadOrderDetail()
    await flush()
    expect(d.state.nothingToReturn).toBe(true)
    // A failed check says nothing about what can be returned, so the flag goes back to false and
    // the return rows are not hidden.
    fake.backend.on('/admin/order/getReturnGoodsList', () => ({ code: 10001, msg: 'x', data: null }))
    await d.loadOrderDetail()
    await flush()
    expect(d.state.nothingToReturn).toBe(false)
  })

  it('the shipping log pages by its total: 25 entries take three pages and no fourth', async () => {
    const d = await loaded()
    const s = createShipping(d)
    fake.backend.on('/admin/order/getShippingLogList', (req) => {
      const page = Number(req.data.page)
      const rows = Array.from({ length: page < 3 ? 10 : 5 }, (_, i) => ({ id: page * 100 + i, shipping_type: '全部发货' }))
      return ok({ data: rows, total: 25 })
    })
    await s.openShippingLog()
    await s.moreShippingLog()
    await s.moreShippingLog()
    // After 10 + 10 + 5 rows the total of 25 is reached, so this call sends no request.
    await s.moreShippingLog()
    expect(sent('/admin/order/getShippingLogList').map((b) => b.page)).toEqual([1, 2, 3])
    expect(s.state.shippingLog.list.rows).toHaveLength(25)
  })

  it('an empty returnable list shows a tip and opens no sheet; a full return asks first', async () => {
    order.order_status = 8
    fake.backend.on('/admin/order/getReturnGoodsList', () => ok([]))
    fake.backend.on('/admin/order/submitFullReturn', () => ok())
    const d = await loaded()
    const s = createShipping(d)
    await s.openPartialReturn()
    expect(s.state.sheet).toBe('')
    expect(fake.toasts.at(-1)?.title).toBe('暂无已发货商品')
    // Queues a single answer. The second confirm below finds none waiting, and the fake then
    // accepts, so only that one is sent.
    fake.modalAnswers.push({ confirm: false })
    await s.confirmFullReturn()
    expect(sent('/admin/order/submitFullReturn')).toEqual([])
    await s.confirmFullReturn()
    expect(sent('/admin/order/submitFullReturn')).toEqual([expect.objectContaining({ order_id: '9', return_type: 2 })])
  })
})
