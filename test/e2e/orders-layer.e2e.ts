/**
 * The order pages on the shared page layer, in the browser: every confirm of the order detail
 * sends one call per action however often it is tapped, a tap beside a sheet closes it, amounts
 * and quantities typed with a decimal comma arrive as typed, a lost payment reply is never
 * booked twice, the detail follows its address to another order, and the platform's dialogs
 * speak the app's language.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { Db } from '../../mock/seed'
import { eventually, openSignedInDemo, useHarness, watchToasts } from './harness'

/**
 * Most of the work hangs on the CONFIRMS table, which tells how to open a confirmation, what to
 * tap, which call follows and how the backend's data shows the result. One suite taps each entry
 * repeatedly while the reply is slow; another breaks the connection for those entries that have a
 * booked check. A fault is armed with h.failNext after the page is ready and before the tap, so
 * that it meets the intended call. The remaining suites cover sheets, decimal commas, a changed
 * address and dialog texts.
 */
const h = useHarness()
type Row = Record<string, unknown>
type Order = Db['orders'][number]

const db = () => h.server.state.db
/**
 * Searches the data at each call, so a check made after the action reads the order as it then
 * stands.
 */
const orderOf = (id: number) => db().orders.find((o) => o.id === id)!
/** An order of shop 2 that the test may act on. */
function orderWhere(what: string, test: (o: Order) => boolean): Order {
  // Takes the first match, so two calls with the same test give the same order as long as the data
  // has not changed in between.
  const o = db().orders.find((x) => x.shop_id === 2 && test(x))
  if (!o) throw new Error(`the seed has no order of shop 2 that is ${what}`)
  return o
}
/**
 * These are functions because the table below is built while the file loads; the seed is searched
 * only when a test asks for its order.
 */
const unpaidPreparing = () => orderWhere('unpaid in status 2', (o) => o.order_status === 2 && o.pay_status === 1)
const pending = () => orderWhere('pending review', (o) => o.order_status === 1)
const shipped = () => orderWhere('shipped', (o) => o.order_status === 8)

/**
 * Waits for the order number on the page and not just for the page, so that no tap can land before
 * this order is shown. The default is Chinese, the language of the messages that most tests look
 * for; the decimal comma tests pass 'it'.
 */
async function openDetail(order: Order, locale = 'zh'): Promise<void> {
  await openSignedInDemo(h, 'pages/orderDetail/index', { order_id: order.id, shop_id: 2 }, { locale })
  await h.page.locator(`[data-test="order-detail"][data-order-sn="${order.order_sn}"]`).waitFor()
  await h.page.locator('[data-test="bottom-bar"] .bar-btn').first().waitFor()
}

/**
 * Fills the input inside the named wrapper with the text exactly as given, comma included, then
 * leaves the field so that its change and blur handlers run before the next tap.
 */
async function type(page: Page, selector: string, value: string): Promise<void> {
  const input = page.locator(`${selector} input`).first()
  await input.fill(value)
  await input.blur()
}

/** The calls of one path, once every one of them has been answered. */
const answered = (path: string) =>
  eventually(() => h.requests(path), (rs) => rs.length > 0 && rs.every((r) => r.code !== undefined), undefined, `${path} answered`)

/**
 * One way to confirm an action. open must stop just short of the final tap, because the tests arm
 * a delay or a broken connection between open and the tap on confirm.
 */
interface Confirm {
  name: string
  order: () => Order
  /** Opens the dialog or sheet and fills it in. */
  open(page: Page): Promise<void>
  /** What is tapped several times. */
  confirm: string
  /**
   * The path serves twice: to aim the fault at this call alone and to count how often it was sent.
   */
  call: string
  /**
   * Two taps where this is left out.
   */
  taps?: number
  /** For a call that moves money or stock: the backend's data shows it carried out (once). */
  booked?: (order: Order) => boolean
}

/**
 * Counting log entries shows a double booking, which the order's status alone would hide: shipped
 * twice is still status 8.
 */
const shipmentsOf = (order: Order) => db().shippingLogs.filter((l) => l.order_id === order.id).length
const returnsOf = (order: Order) => db().returnLogs.filter((l) => l.order_id === order.id).length

/**
 * Order matters here, as some tests below pick entries by position: 0 is the partial shipment, 1
 * the full shipment and 7 the payment. A new entry belongs at the end, or those positions have to
 * be changed with it.
 */
const CONFIRMS: Confirm[] = [
  {
    name: 'a partial shipment (three taps)',
    order: unpaidPreparing,
    async open(page) {
      await page.locator('[data-test="bar-operations"]').click()
      await page.locator('[data-test="op-partialShipment"]').click()
      await type(page, '[data-test="ship-line"]:nth-child(1) [data-test="ship-num"]', '1')
    },
    confirm: '[data-test="ship-confirm"]',
    call: '/admin/order/submitShipping',
    taps: 3,
    // Exactly one: 0 means not carried out and 2 means booked twice. This needs an order that has
    // no shipments when the test begins.
    booked: (o) => shipmentsOf(o) === 1,
  },
  {
    name: 'a full shipment',
    order: unpaidPreparing,
    async open(page) {
      await page.locator('[data-test="bar-operations"]').click()
      await page.locator('[data-test="op-fullShipment"]').click()
      await page.locator('[data-test="sheet-fullShipping"]').waitFor()
    },
    confirm: '[data-test="ship-confirm"]',
    call: '/admin/order/submitShipping',
    // The count alone would also accept a partial shipment, so status 8 is required too.
    booked: (o) => shipmentsOf(o) === 1 && orderOf(o.id).order_status === 8,
  },
  {
    name: 'a partial return',
    order: shipped,
    async open(page) {
      await page.locator('[data-test="bar-operations"]').click()
      await page.locator('[data-test="op-partialReturn"]').click()
      await type(page, '[data-test="ship-line"]:nth-child(1) [data-test="return-num"]', '1')
    },
    confirm: '[data-test="return-confirm"]',
    call: '/admin/order/submitReturn',
    booked: (o) => returnsOf(o) === 1,
  },
  {
    name: 'a full return (its question answered twice)',
    order: shipped,
    // The tap on the operation brings up the platform's question, and its primary button is the
    // confirm.
    async open(page) {
      await page.locator('[data-test="bar-operations"]').click()
      await page.locator('[data-test="op-fullReturn"]').click()
    },
    confirm: '.uni-modal__btn_primary',
    call: '/admin/order/submitFullReturn',
    booked: (o) => returnsOf(o) === 1 && orderOf(o.id).order_status === 11,
  },
  {
    name: 'an approval',
    order: pending,
    async open(page) {
      await page.locator('[data-test="bar-approve"]').click()
    },
    confirm: '[data-test="approve-confirm"]',
    call: '/admin/order/updateOrderStatus',
    // Approval, void and status change share one path, so only the resulting status tells them
    // apart: 2 here, 10 for the void and 5 for the status change.
    booked: (o) => orderOf(o.id).order_status === 2,
  },
  {
    name: 'a void',
    order: pending,
    async open(page) {
      await page.locator('[data-test="bar-void"]').click()
      // The reason is a textarea, which the type helper would not find, as it looks for an input.
      await page.locator('[data-test="void-reason"] textarea').fill('doppio')
    },
    confirm: '[data-test="void-confirm"]',
    call: '/admin/order/updateOrderStatus',
    // The void also leaves one entry in check_info, so a second booking would show there although
    // the status stays 10.
    booked: (o) => orderOf(o.id).order_status === 10 && orderOf(o.id).check_info.length === 1,
  },
  {
    name: 'a status change (its question answered twice)',
    order: unpaidPreparing,
    async open(page) {
      await page.locator('[data-test="bar-operations"]').click()
      await page.locator('[data-test="status-target-5"]').click()
    },
    confirm: '.uni-modal__btn_primary',
    call: '/admin/order/updateOrderStatus',
    booked: (o) => orderOf(o.id).order_status === 5,
  },
  {
    name: 'a payment',
    order: unpaidPreparing,
    // Goes through the form as far as the confirmation page; only the submit button there sends
    // the payment.
    async open(page) {
      await page.locator('[data-test="bar-payment"]').click()
      await page.locator('[data-test="pay-partial"]').click()
      await type(page, '[data-test="payment-money"]', '10')
      await page.locator('[data-test="payment-form-confirm"]').click()
    },
    confirm: '[data-test="payment-submit"]',
    call: '/admin/order/setOrderPayMoney',
    booked: (o) => orderOf(o.id).pay_info_list.length === 1,
  },
  {
    name: 'a promoter change',
    order: unpaidPreparing,
    // This entry has no booked check, so it takes part in the repeated taps but not in the lost
    // replies.
    async open(page) {
      await page.locator('[data-test="bar-promoter"]').click()
      await page.locator('[data-test="promoter-option"]').last().click()
    },
    confirm: '[data-test="promoter-picker"] [data-sheet-confirm]',
    call: '/admin/order/changePromoter',
  },
]

describe('order detail: one call per confirm', () => {
  it.each(CONFIRMS.map((c) => [c.name, c] as const))('%s tapped again while its reply is slow is sent once', async (_name, c) => {
    await openDetail(c.order())
    await c.open(h.page)
    // The reply is held back for 1.5 seconds, so the further taps fall while the first call is
    // still open. Without the delay a quick reply could close the dialog before the second tap.
    await h.failNext({ mode: 'delay', ms: 1500, path: c.call })
    // clickCount sends the taps in quick succession at one point, without looking for the button
    // again in between. Separate clicks would wait for a button that may be disabled or gone.
    await h.page.locator(c.confirm).click({ clickCount: c.taps ?? 2 })
    // Waits until the recorded calls have a reply code, so the count is taken after the slow reply
    // and not during it.
    const calls = await answered(c.call)
    expect(calls).toHaveLength(1)
    expect(calls[0].code).toBe(10000)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('a full shipment tapped twice books it and reports success, not a failure', async () => {
    const order = unpaidPreparing()
    await openDetail(order)
    // The full shipment's entry; the selectors and the path below belong to it.
    await CONFIRMS[1].open(h.page)
    await h.failNext({ mode: 'delay', ms: 1500, path: '/admin/order/submitShipping' })
    await h.page.locator('[data-test="ship-confirm"]').dblclick()
    // The sheet's closing marks the end of the action, after which the backend's status can be
    // read without polling.
    await h.page.locator('[data-test="sheet-fullShipping"]').waitFor({ state: 'detached' })
    expect(orderOf(order.id).order_status).toBe(8)
    await h.page.getByText('全部发货成功').waitFor()
    expect(await answered('/admin/order/submitShipping')).toHaveLength(1)
  })
})

describe('sheets: a tap beside one closes it', () => {
  // Each row holds a name, the taps that open the sheet and the selector by which its presence is
  // checked.
  const SHEETS: Array<[string, (page: Page) => Promise<void>, string]> = [
    ['the payment sheet', (p) => p.locator('[data-test="bar-payment"]').click(), '[data-test="payment-sheet"]'],
    [
      'the payment log',
      async (p) => {
        await p.locator('[data-test="bar-payment"]').click()
        await p.locator('[data-test="pay-log"]').click()
      },
      '[data-test="payment-log"]',
    ],
    ['the operations sheet', (p) => p.locator('[data-test="bar-operations"]').click(), '[data-test="operations-sheet"]'],
  ]

  it.each(SHEETS)('%s of the order detail', async (_name, open, sheet) => {
    await openDetail(unpaidPreparing())
    await open(h.page)
    await h.page.locator(sheet).waitFor()
    // A point near the top of the screen. It has to lie outside the sheet; a sheet tall enough to
    // reach it would take the tap and stay open.
    await h.page.mouse.click(195, 40)
    await h.page.locator(sheet).waitFor({ state: 'detached' })
    // Only that sheet: the page under it is still there.
    expect(await h.page.locator('[data-test="bottom-bar"]').count()).toBe(1)
  })

  it('the filter sheet of the order tab, with what was typed kept for the next load', async () => {
    await openSignedInDemo(h, 'pages/order/index')
    await h.page.locator('[data-test="order-card"]').first().waitFor()
    await h.page.locator('[data-test="open-filter"]').click()
    // No apply button is tapped after this, so closing the sheet is all that can keep the text.
    await h.page.locator('[data-test="filter-order-sn"] input').fill('QL')
    await h.page.mouse.click(195, 40)
    await h.page.locator('[data-test="filter-sheet"]').waitFor({ state: 'detached' })
    // What was typed stays in the list's query and shows when the sheet opens again.
    await h.page.locator('[data-test="open-filter"]').click()
    expect(await h.page.locator('[data-test="filter-order-sn"] input').inputValue()).toBe('QL')
  })
})

describe('amounts and quantities typed with a decimal comma (Italian)', () => {
  it('a payment of "10,50" with "0,05" written off is confirmed as €10.50 and €0.05 and sent as 10.5 and 0.05', async () => {
    const order = unpaidPreparing()
    await openDetail(order, 'it')
    await h.page.locator('[data-test="bar-payment"]').click()
    await h.page.locator('[data-test="pay-partial"]').click()
    await type(h.page, '[data-test="payment-money"]', '10,50')
    await type(h.page, '[data-test="payment-zeroing"]', '0,05')
    await h.page.locator('[data-test="payment-form-confirm"]').click()
    await h.page.locator('[data-test="payment-confirm"]').waitFor()
    // Checks the amount at three stages: typed as "10,50", shown as "€10.50" and sent as the
    // number 10.5. A parser that stopped at the comma would give 10.
    expect(await h.page.locator('[data-test="payment-confirm-money"]').innerText()).toBe('€10.50')
    expect(await h.page.locator('[data-test="payment-confirm-zeroing"]').innerText()).toBe('€0.05')
    await h.page.locator('[data-test="payment-submit"]').click()
    const [call] = await answered('/admin/order/setOrderPayMoney')
    // pay_status 3 marks a payment in part, and the amounts are compared as numbers, so the string
    // "10,50" would fail.
    expect(call.body).toMatchObject({ pay_status: 3, pay_money: 10.5, zeroing_money: 0.05 })
    expect(orderOf(order.id).pay_info_list).toHaveLength(1)
  })

  it('a negative write-off is refused before any confirmation, keeping what was typed', async () => {
    await openDetail(unpaidPreparing(), 'it')
    await h.page.locator('[data-test="bar-payment"]').click()
    await h.page.locator('[data-test="pay-full"]').click()
    // The full payment fills in its own amount, which leaves the write-off as the only value typed
    // here.
    await type(h.page, '[data-test="payment-zeroing"]', '-10')
    await h.page.locator('[data-test="payment-form-confirm"]').click()
    // The message is awaited before the checks that nothing was opened or sent, so they are not
    // passed merely by being early.
    await h.page.getByText("L'importo non può essere negativo").waitFor()
    expect(await h.page.locator('[data-test="payment-confirm"]').count()).toBe(0)
    expect(await h.page.locator('[data-test="payment-zeroing"] input').inputValue()).toBe('-10')
    expect(await h.requests('/admin/order/setOrderPayMoney')).toEqual([])
  })

  it('a shipment quantity changed to "1,5" right before the confirm is sent as 1.5', async () => {
    const order = unpaidPreparing()
    await openDetail(order, 'it')
    await CONFIRMS[0].open(h.page)
    // open has already typed "1", so this replaces a value the sheet knew before. If the confirm
    // used the earlier value, 1 would be sent in place of 1.5.
    await type(h.page, '[data-test="ship-line"]:nth-child(1) [data-test="ship-num"]', '1,5')
    await h.page.locator('[data-test="ship-confirm"]').click()
    const [call] = await answered('/admin/order/submitShipping')
    // The outer match is exact, so just one line may be sent; of that line only the quantity is
    // checked.
    expect((call.body as Row).goods_list).toEqual([expect.objectContaining({ shipping_num: 1.5 })])
  })
})

describe('a lost reply', () => {
  // Keeps the entries with a booked check and cuts a closing remark in brackets from the name: "a
  // partial shipment (three taps)" becomes "a partial shipment", since this suite taps once.
  const KEYED = CONFIRMS.filter((c) => c.booked).map((c) => [c.name.replace(/ \(.*\)$/, ''), c] as const)

  // Carried out before the connection broke ("lost"), or not ("network").
  const OUTCOMES = [
    ['lost', 'carried out', '网络中断，但操作已记录', true],
    ['network', 'not carried out', '网络中断，操作未记录，请重试', false],
  ] as const
  // Pairs each entry with both outcomes: 8 entries with a booked check give 16 cases. The first
  // two values fill the test's title, the others steer it.
  const CASES = KEYED.flatMap(([name, c]) => OUTCOMES.map(([mode, what, said, booked]) => [name, what, c, mode, said, booked] as const))

  it.each(CASES)('of %s %s: the order read again tells so in one message, and it is booked at most once', async (_name, _what, c, mode, said, booked) => {
    const order = c.order()
    await openDetail(order)
    await c.open(h.page)
    await h.failNext({ mode, path: c.call })
    // Watching starts before the tap, so that a message which appears and vanishes quickly is
    // still recorded.
    const toasts = await watchToasts(h.page)
    await h.page.locator(c.confirm).click()
    await h.page.getByText(said).waitFor()
    // One more second gives a second message the time to appear; the exact comparison below would
    // otherwise pass too soon.
    await h.page.waitForTimeout(1000)
    expect(await toasts()).toEqual([said])
    const calls = await h.requests(c.call)
    // Just one call in both outcomes: the page finds out what happened by reading the order again,
    // not by sending the action again.
    expect(calls).toHaveLength(1)
    expect(calls[0].headers['x-request-key']).toMatch(/.+/)
    // The backend's data must agree with the message: booked once after "lost", not booked after
    // "network".
    expect(c.booked!(order)).toBe(booked)
    expect(h.pageErrors.map((e) => e.message)).toEqual([])
  })

  it('of a payment not carried out: told so, and sent again with the same key it is booked once', async () => {
    const order = unpaidPreparing()
    await openDetail(order)
    // The payment's entry, which leaves the confirmation open with an amount of 10.
    await CONFIRMS[7].open(h.page)
    await h.failNext({ mode: 'network', path: '/admin/order/setOrderPayMoney' })
    await h.page.locator('[data-test="payment-submit"]').click()
    await h.page.getByText('网络中断，操作未记录，请重试').waitFor()
    // The confirmation stays, with what it showed.
    expect(await h.page.locator('[data-test="payment-confirm-money"]').innerText()).toBe('€10.00')
    // The fault was for one call, so this second tap goes through.
    await h.page.locator('[data-test="payment-submit"]').click()
    await h.page.locator('[data-test="payment-confirm"]').waitFor({ state: 'detached' })
    const calls = await answered('/admin/order/setOrderPayMoney')
    expect(calls).toHaveLength(2)
    // The key belongs to the payment and not to the single attempt: the repeated call must carry
    // the first one's key, by which a backend can recognise a payment it already has.
    expect(calls[1].headers['x-request-key']).toBe(calls[0].headers['x-request-key'])
    expect(orderOf(order.id).pay_info_list).toHaveLength(1)
  })
})

describe('the order detail follows its address', () => {
  it('another order’s address shows that order, with the sheets of the first closed', async () => {
    const first = unpaidPreparing()
    // Any other order in status 2 will do, paid or not, as long as its id differs from the first.
    const second = orderWhere('another one in status 2', (o) => o.order_status === 2 && o.id !== first.id)
    await openDetail(first)
    // Leaves the information tab and then opens a sheet, so that the test can tell whether both
    // are reset for the second order.
    await h.page.locator('[data-test="segment-items"]').click()
    await h.page.locator('[data-test="bar-operations"]').click()
    await h.page.locator('[data-test="operations-sheet"]').waitFor()
    // A change of the hash alone does not reload the document, so the app has to notice the new
    // address itself and clear what it held for the first order.
    await h.page.evaluate((id) => {
      window.location.hash = `#/pages/orderDetail/index?order_id=${id}&shop_id=2`
    }, second.id)
    await h.page.locator(`[data-test="order-detail"][data-order-sn="${second.order_sn}"]`).waitFor()
    expect(await h.page.locator('[data-test="operations-sheet"]').count()).toBe(0)
    expect(await h.page.getByText(first.order_sn).count()).toBe(0)
    // Back on the information tab, and the second order's goods are the ones listed.
    expect(await h.page.locator('[data-test="segment-info"]').getAttribute('class')).toContain('active')
    const items = await h.requests('/admin/order/getOrderItems')
    // Earlier calls may have been for the first order, so the last one counts. The id is compared
    // as a string, the form in which the request carries it.
    expect((items.at(-1)?.body as Row).order_id).toBe(String(second.id))
  })
})

describe('the platform’s dialogs in the app’s language (Italian)', () => {
  // The third value lists the expected button texts from first to last: the notice has one button,
  // the question has two.
  const DIALOGS: Array<[string, (page: Page) => Promise<void>, string[]]> = [
    ['the order document notice', (p) => p.locator('[data-test="share"]').click(), ['Conferma']],
    [
      'the status change question',
      async (p) => {
        await p.locator('[data-test="bar-operations"]').click()
        await p.locator('[data-test="status-target-5"]').click()
      },
      ['Annulla', 'Conferma'],
    ],
  ]

  it.each(DIALOGS)('%s', async (_name, open, buttons) => {
    await openDetail(unpaidPreparing(), 'it')
    await open(h.page)
    const modal = h.page.locator('.uni-modal')
    await modal.waitFor()
    // Reads the direct children of the dialog's footer, trims them and drops the empty ones, so
    // elements without text do not count as buttons. The exact comparison also catches a missing,
    // extra or untranslated button.
    expect((await modal.locator('.uni-modal__ft > *').allInnerTexts()).map((t) => t.trim()).filter(Boolean)).toEqual(buttons)
  })
})
