/*
 * Covers the checking of ordered goods against what is picked: first the pure rules (quantity
 * choices, scan matching, typed quantities, query and record age), then the page built by
 * createGoodsChecking. A page test loads an order from the fake backend, starts a checking by
 * choice, scan or typed number, and compares the request sent with the lines kept afterwards. The
 * page and the goods-checking store show the same order, so results are read from either. The page
 * has to be loaded and its replies flushed before a line can be acted on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { translate } from '@/locale'
import type { CheckingLine } from '@/api/checking'
import { resetCallKeysForTests } from '@/utils/core/apiCall'
import { useGoodsCheckingStore } from '@/store/goodsChecking'
import { checkChoices, checkingQuery, createGoodsChecking, formatRecordTime, matchScannedCode, readCustomQuantity } from '@/common/order/goodsChecking'

let fake: UniFake
const ok = (data: unknown = null, msg = 'ok') => ({ code: 10000, msg, data })
/**
 * The base line is 12 ordered in packs of 6 with nothing checked yet. The overrides are spread
 * last, so a row can also blank a field, such as a pack size of undefined.
 */
const line = (over: Partial<CheckingLine> & Record<string, unknown>): CheckingLine =>
  ({ goods_id: 1, goods_name: 'Milk', goods_bar_code: '111', goods_wrap_num: 6, order_quantity: 12, checked_quantity: 0, is_completed: false, ...over }) as CheckingLine

beforeEach(() => {
  fake = installUniFake()
  // Request state lives outside the fake and would otherwise carry over from one test to the next.
  resetRequestStateForTests()
  uni.setStorageSync('token', 't')
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// One test switches to fake timers; restoring real ones here keeps later tests from waiting on a
// clock that does not move.
afterEach(() => vi.useRealTimers())

describe('checking rules', () => {
  // The pack choice depends on the pack fitting into the quantity. With packs of 6, an order of 4
  // drops it, while an order of exactly 6 still offers both pack and all. A missing pack size
  // counts as 1, so 3 ordered gives pack 1, all 3 and custom.
  it.each([
    [{ order_quantity: 4 }, ['all 4', 'custom']],
    [{ order_quantity: 12 }, ['pack 6', 'all 12', 'custom']],
    [{ order_quantity: 6 }, ['pack 6', 'all 6', 'custom']],
    [{ order_quantity: 3, goods_wrap_num: undefined }, ['pack 1', 'all 3', 'custom']],
  ])('%j offers %j', (over, shape) => {
    const choices = checkChoices(line(over))
    // Labels are translated text, so each choice is reduced to a kind and a quantity. The custom
    // choice is recognised by its own key and has no quantity to compare.
    expect(choices.map((c) => ('custom' in c ? 'custom' : `${c.label.startsWith(translate('goodsChecking.byPackage')) ? 'pack' : 'all'} ${c.quantity}`))).toEqual(shape)
  })

  it('a scan takes the first open line with its code; a completed twin does not block it', () => {
    const done = line({ goods_id: 1, is_completed: true })
    const open = line({ goods_id: 2 })
    expect(matchScannedCode([done, open], '111')).toEqual({ line: open })
    expect(matchScannedCode([done], '111')).toEqual({ warning: 'goodsChecking.goodsCompleted' })
    expect(matchScannedCode([open], '222')).toEqual({ warning: 'goodsChecking.goodsNotFound' })
    // Codes are compared exactly: a trailing space is enough to miss, so trimming is not part of
    // the match.
    expect(matchScannedCode([open], '111 ')).toEqual({ warning: 'goodsChecking.goodsNotFound' })
    // The third argument is the line the scan was started from. Its code is 333, so the mismatch
    // is reported even though 111 belongs to an open line in the list.
    expect(matchScannedCode([open, done], '111', line({ goods_id: 3, goods_bar_code: '333' }))).toEqual({ warning: 'goodsChecking.barcodeMismatch' })
    // An empty code yields null, neither a line nor a warning, which lets a caller stay silent.
    expect(matchScannedCode([open], '')).toBeNull()
  })

  // The whole text has to be a positive whole number: 3.7 and 3x are refused and not cut down to
  // 3. The limit is inclusive, so 5 of 5 passes and 6 does not. Digits of other scripts count,
  // which is why the Arabic three reads as 3.
  it.each([
    ['0', 5, 'error'],
    ['-2', 5, 'error'],
    ['abc', 5, 'error'],
    ['6', 5, 'exceeds'],
    ['5', 5, 5],
    ['3.7', 5, 'error'],
    ['3x', 5, 'error'],
    ['٣', 5, 3],
  ])('custom quantity %j of %s remaining: %s', (typed, remaining, outcome) => {
    const read = readCustomQuantity(typed, remaining)
    // A number means the text was accepted. For a quantity over the limit the message has to name
    // how much remains, so that case looks for the number within the text.
    if (typeof outcome === 'number') expect(read).toEqual({ quantity: outcome })
    else if (outcome === 'exceeds') expect((read as { error: string }).error).toContain(String(remaining))
    else expect(read).toEqual({ error: translate('goodsChecking.invalidQuantity') })
  })

  it('a query without a usable order or shop is refused', () => {
    expect(checkingQuery({ order_id: '5', shop_id: '2' })).toEqual({ orderId: 5, shopId: 2 })
    expect(checkingQuery({ order_id: '5' })).toBeNull()
    expect(checkingQuery({ order_id: 'x', shop_id: '2' })).toBeNull()
  })

  it('a record’s age comes from the server time against now, whatever the shop’s zone', () => {
    // This zone must leave the ages below untouched; it matters for the record two days old, which
    // is shown as a date and time in the shop's zone.
    uni.setStorageSync('timezone', 'America/New_York')
    // 2027-01-01 12:00:00 in Shanghai is 04:00 UTC.
    const at = Date.UTC(2027, 0, 1, 4, 0, 0)
    // Ages are cut down to whole units: 30 seconds is below a minute and reads as just now, and 90
    // minutes gives 1 hour, not 2.
    expect(formatRecordTime('2027-01-01 12:00:00', at + 30_000)).toBe(translate('goodsChecking.justNow'))
    expect(formatRecordTime('2027-01-01 12:00:00', at + 90 * 60_000)).toBe(`1${translate('goodsChecking.hoursAgo')}`)
    expect(formatRecordTime('2027-01-01 12:00:00', at + 5 * 60_000)).toBe(`5${translate('goodsChecking.minutesAgo')}`)
    // A record one hour ahead of the clock, as a phone running slow would see it, also reads as
    // just now and not as a negative age.
    expect(formatRecordTime('2027-01-01 12:00:00', at - 3_600_000)).toBe(translate('goodsChecking.justNow'))
    // Two days on: the shop's own date and time (New York is 13 hours behind Shanghai).
    expect(formatRecordTime('2027-01-01 12:00:00', at + 2 * 86_400_000)).toMatch(/12.31.*23:00|31.*12.*23:00/)
    // Text without a readable time is returned as it came, so a bad value is shown and not turned
    // into a wrong date.
    expect(formatRecordTime('')).toBe('')
    expect(formatRecordTime('not a time', at)).toBe('not a time')
  })
})

describe('checking page', () => {
  // A function, so each reply carries new line objects and changes made in place by one test
  // cannot leak into another. The quantities 12 and 4 add up to the 16 in the order totals.
  const lines = () => [line({ goods_id: 1, goods_bar_code: '111' }), line({ goods_id: 2, goods_bar_code: '222', order_quantity: 4 })]
  beforeEach(() => {
    fake.backend.on('/admin/goods-checking/getOrderCheckingInfo', () =>
      ok({ order_info: { id: 5, checking_status: 0, total_goods_count: 16, checked_goods_count: 0, checking_progress: 0 }, goods_list: lines() }),
    )
    fake.backend.on('/admin/goods-checking/getCheckingRecords', () => ok({ records: [] }))
  })

  // load answers true before any reply is in, so the flush is what makes the lines available. The
  // request log is emptied last, so later checks count just what the test itself sends.
  async function opened() {
    const page = createGoodsChecking()
    expect(page.load({ order_id: '5', shop_id: '2' })).toBe(true)
    await flush()
    fake.requests.length = 0
    return page
  }
  const sent = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

  it('loads the lines into the store and updates them in place after a manual checking', async () => {
    fake.backend.on('/admin/goods-checking/performChecking', () =>
      ok({ goods_info: { checked_quantity: 6, is_completed: false }, order_progress: { total_goods_count: 16, checked_goods_count: 6, checking_progress: 38 } }),
    )
    const page = await opened()
    const store = useGoodsCheckingStore()
    expect(store.currentGoodsList).toHaveLength(2)
    page.chooseCheckQuantity(page.state.lines[0], '')
    expect(page.state.sheet.choices.map((c) => c.label)).toHaveLength(3)
    // Index 0 is the pack choice: the line has 12 ordered in packs of 6, so the sheet holds pack
    // 6, all 12 and custom, and the body below carries 6.
    await page.pickQuantityChoice(0)
    const body = sent('/admin/goods-checking/performChecking')[0]
    expect(body).toMatchObject({ order_id: 5, shop_id: 2, goods_id: 1, spec_value: '', checking_method: 1, quantity: 6 })
    // toMatchObject ignores extra keys, so the absence of a bar code in a manual checking needs
    // its own check.
    expect('bar_code' in body).toBe(false)
    // The checking went through the page, but the result is read from the store: both must follow
    // the backend's reply, here 6 checked.
    expect(store.currentGoodsList[0].checked_quantity).toBe(6)
    expect(store.currentOrderInfo.checked_goods_count).toBe(6)
  })

  it('after a scanned checking that leaves goods open, offers to scan on 1000 ms later', async () => {
    vi.useFakeTimers()
    fake.backend.on('/admin/goods-checking/performChecking', () =>
      ok({ goods_info: { checked_quantity: 12, is_completed: true }, order_progress: { total_goods_count: 16, checked_goods_count: 12, checking_progress: 75 } }),
    )
    const page = await opened()
    fake.scanResults.push({ result: '111' })
    await page.scanLine(page.state.lines[0])
    expect(page.state.sheet.open).toBe(true)
    // Index 1 is the choice of all 12. The scan has already supplied the code, so this request
    // carries method 2 and the bar code.
    await page.pickQuantityChoice(1)
    expect(sent('/admin/goods-checking/performChecking')[0]).toMatchObject({ checking_method: 2, bar_code: '111', quantity: 12 })
    // The answer is queued before the clock moves, because the question is asked while the timer
    // runs. No modal exists yet at this point; it comes after the full second, with 12 of 16
    // checked.
    fake.modalAnswers.push({ confirm: false })
    expect(fake.modals).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.modals.at(-1)?.content).toBe(translate('goodsChecking.continueScanConfirm'))
  })

  it('a scan from a line with another line’s code sends nothing; a cancelled scan shows nothing', async () => {
    const page = await opened()
    // One scan result is queued for two scans. The first reads the other line's code; the second
    // finds nothing queued and stands for the cancelled scan.
    fake.scanResults.push({ result: '222' })
    await page.scanLine(page.state.lines[0])
    await page.scanLine(page.state.lines[0])
    expect(sent('/admin/goods-checking/performChecking')).toEqual([])
    expect(page.state.scanning).toBe(false)
  })

  it('a refused checking leaves the line as it was', async () => {
    fake.backend.on('/admin/goods-checking/performChecking', () => ({ code: 10001, msg: '配货数量超过订单数量', data: null }))
    const page = await opened()
    // The quantity 5 is above the 4 ordered, and the backend refuses it. The line changes on a
    // successful reply alone, and the checking flag has to drop again or the page would stay busy.
    await page.submitGoodsChecking(page.state.lines[1], '', 5)
    expect(page.state.lines[1].checked_quantity).toBe(0)
    expect(page.state.checking).toBe(false)
  })

  it('a stock-out mark asks with the remaining quantity and takes the backend’s quantities', async () => {
    fake.backend.on('/admin/goods-checking/markOutOfStock', () =>
      ok({ goods_info: { is_completed: true, is_out_of_stock: true, out_of_stock_quantity: 4, order_quantity: 4 }, order_progress: { total_goods_count: 16, checked_goods_count: 4 } }),
    )
    const page = await opened()
    await page.markGoodsOutOfStock(page.state.lines[1])
    // The 4 in the question is the remaining quantity: 4 ordered less 0 checked.
    expect(fake.modals.at(-1)?.content).toContain('4')
    expect(page.state.lines[1]).toMatchObject({ is_out_of_stock: true, out_of_stock_quantity: 4, is_completed: true })
    // The line is already marked by now, so a second attempt ends before the backend is asked and
    // the count stays at one.
    await page.markGoodsOutOfStock(page.state.lines[1])
    expect(sent('/admin/goods-checking/markOutOfStock')).toHaveLength(1)
  })

  it('an invalid query asks nothing (the page frame says why)', async () => {
    const page = createGoodsChecking()
    expect(page.load({ order_id: '0', shop_id: '2' })).toBe(false)
    // load has already answered false; the flush gives a late request the chance to appear before
    // the log is compared with empty.
    await flush()
    expect(fake.requests).toEqual([])
  })

  describe('the custom quantity', () => {
    // Opens the custom dialog for the second line. Its 4 ordered do not fill a pack of 6, so the
    // sheet holds all 4 and custom, and custom is picked as the last entry whatever the count.
    async function typed(page: Awaited<ReturnType<typeof opened>>) {
      page.chooseCheckQuantity(page.state.lines[1], '')
      await page.pickQuantityChoice(page.state.sheet.choices.length - 1)
      expect(page.state.custom).toMatchObject({ open: true, remaining: 4 })
    }

    it('takes the field\'s own value from the keyboard\'s confirm', async () => {
      fake.backend.on('/admin/goods-checking/performChecking', () => ok({ goods_info: { checked_quantity: 3, is_completed: false }, order_progress: { total_goods_count: 16, checked_goods_count: 3 } }))
      const page = await opened()
      await typed(page)
      // The binding still holds the first keystroke; the field itself holds "3 ".
      page.state.custom.typed = '8'
      // The value passed in wins over the bound text. The bound 8 would be refused as more than 4,
      // while "3 " loses its space and is sent as 3.
      await page.confirmCustomQuantity('3 ')
      expect(sent('/admin/goods-checking/performChecking')).toEqual([expect.objectContaining({ quantity: 3, checking_method: 1 })])
      expect(page.state.custom.open).toBe(false)
    })

    // A comma does not act as a decimal sign, so 3,9 is invalid and not 3. The long digit string,
    // as a scanner might type into the field, is a proper number and therefore fails on the limit
    // of 4 with the other message.
    it.each([
      ['0', 'goodsChecking.invalidQuantity'],
      ['abc', 'goodsChecking.invalidQuantity'],
      ['3,9', 'goodsChecking.invalidQuantity'],
      ['8020000000215', 'goodsChecking.quantityExceedsRemaining'],
    ])('%j sends nothing and keeps the dialog with the text', async (text, key) => {
      const page = await opened()
      await typed(page)
      await page.confirmCustomQuantity(text)
      expect(sent('/admin/goods-checking/performChecking')).toEqual([])
      // The passed text is written back to the state even on refusal, so the dialog keeps showing
      // what the user has to correct.
      expect(page.state.custom).toMatchObject({ open: true, typed: text })
      expect(fake.toasts.at(-1)?.title).toBe(translate(key, { max: 4 }))
    })

    it('a refusal keeps the dialog open with what was typed; a double confirm sends once', async () => {
      // Holding the resolver keeps the first request unanswered, so the second confirm falls into
      // the time when a checking is under way.
      let release: (v: unknown) => void = () => undefined
      fake.backend.on('/admin/goods-checking/performChecking', () => new Promise((r) => (release = r)))
      const page = await opened()
      await typed(page)
      page.state.custom.typed = '2'
      const first = page.confirmCustomQuantity()
      const second = page.confirmCustomQuantity()
      await flush()
      release({ code: 10001, msg: '配货数量超过订单数量', data: null })
      // Both confirms have to settle; the ignored one must not hang on a reply that belongs to the
      // first.
      await Promise.all([first, second])
      expect(sent('/admin/goods-checking/performChecking')).toHaveLength(1)
      expect(page.state.custom).toMatchObject({ open: true, typed: '2' })
      expect(page.state.lines[1].checked_quantity).toBe(0)
      expect(page.state.checking).toBe(false)
    })

    it.each([
      ['recorded', true, 'layer.replyLostRecorded', false],
      ['not recorded', false, 'layer.replyLostNotRecorded', true],
    ])('after a lost reply, reads the lines again and says it was %s', async (_name, booked, key, stillOpen) => {
      resetCallKeysForTests()
      let checked = 0
      // The handler reads checked at the moment of each reply, so the first load shows 0 and the
      // reread after the lost reply shows whatever was booked by then.
      fake.backend.on('/admin/goods-checking/getOrderCheckingInfo', () =>
        ok({ order_info: { total_goods_count: 16, checked_goods_count: checked }, goods_list: [lines()[0], { ...lines()[1], checked_quantity: checked }] }),
      )
      const page = await opened()
      fake.backend.on('/admin/goods-checking/performChecking', () => {
        // The connection fails in both rows, so the page cannot tell them apart by the error. The
        // reread decides: 2 checked means it was recorded and the dialog closes, 0 means it was
        // not and the dialog stays open.
        if (booked) checked = 2
        throw new TransportFailure('connection reset')
      })
      await typed(page)
      await page.confirmCustomQuantity('2')
      await flush()
      // A lost reply leads to a reread and not to a second checking, which could book the quantity
      // twice.
      expect(sent('/admin/goods-checking/performChecking')).toHaveLength(1)
      expect(fake.requests.find((r) => r.path === '/admin/goods-checking/performChecking')?.header['X-Request-Key']).toBeTruthy()
      expect(fake.toasts.map((t) => t.title)).toContain(translate(key))
      expect(page.state.lines[1].checked_quantity).toBe(checked)
      expect(page.state.custom.open).toBe(stillOpen)
    })
  })
})
