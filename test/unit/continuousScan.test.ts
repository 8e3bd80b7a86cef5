/*
 * Follows a scanned code from the scanner web page to the order check it triggers. The first part
 * tests the page's own rules and the report address that carries the code; the second drives the
 * host page model against a fake backend. There a report leads to a read of the order, a match by
 * bar code, one checking request and a toast. Fake timers control both the dropping of repeated
 * reports and the delay of the completion dialog, so tests must move the clock between scans that
 * should count separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type FakeRequest, type UniFake } from '../uni-fake'
import { translate } from '@/locale'
import { resetCallKeysForTests } from '@/utils/core/apiCall'
import { barcodeOfReport, buildScanPageAddress, createContinuousScan, queryId, SCAN_CHANNEL } from '@/common/order/continuousScan'
import { buildReportUrl, chooseCamera, getUrlParams, scanBoxSide } from '@/static/h5-scan/scanPage'
import { settings } from '@/utils/core/settings'
import { boxInVideo } from '@/utils/platform/cameraDecoder'

const scheme = settings.appBridge
const report = (code: string) => buildReportUrl(scheme, code, '7', '2', 1700000000000)

describe('scanner web page rules', () => {
  // A label naming a back or rear camera wins in any letter case, even when another camera follows
  // it. With no such label the later of the two is taken, and a lone front camera is still used.
  it.each([
    [[{ id: 'f', label: 'front' }, { id: 'b', label: 'Back Camera' }, { id: 'w', label: 'wide' }], 'b'],
    [[{ id: 'a', label: 'a' }, { id: 'b', label: 'b' }], 'b'],
    [[{ id: 'r', label: 'camera2 0, facing REAR' }, { id: 'x', label: 'x' }], 'r'],
    [[{ id: 'only', label: 'front' }], 'only'],
    [[], null],
  ])('chooses the camera of %j', (cameras, id) => {
    expect(chooseCamera(cameras)?.id ?? null).toBe(id)
  })

  it('makes the scan box 0.7 of the shorter side', () => {
    expect(scanBoxSide(390, 844)).toBeCloseTo(273)
    expect(scanBoxSide(1000, 500)).toBe(350)
  })

  it.each([
    // A portrait 480 × 640 camera picture covering a 390 × 844 window: the 273 px box is 207 video px.
    [480, 640, 390, 844, 273, { x: 136.6, y: 216.6, side: 207 }],
    // A box larger than the picture is held to its shorter side.
    [320, 240, 320, 240, 500, { x: 40, y: 0, side: 240 }],
  ])('decodes the part of a %d × %d picture under the scan box', (vw, vh, ew, eh, box, expected) => {
    const part = boxInVideo(vw, vh, ew, eh, box)
    // Precision 0 accepts a difference below half a pixel, which leaves room for rounding.
    expect(part.side).toBeCloseTo(expected.side, 0)
    expect(part.x).toBeCloseTo(expected.x, 0)
    expect(part.y).toBeCloseTo(expected.y, 0)
  })

  it('reads query pairs, skipping those that do not split in two', () => {
    // "%32" is decoded to "2". "bad" has no "=" and "a=b=c" splits in three, so both are skipped,
    // while "x=" still counts as a pair with an empty value.
    expect(getUrlParams('?order_id=12&shop_id=%32&bad&a=b=c&x=')).toEqual({ order_id: '12', shop_id: '2', x: '' })
  })

  it('carries a code with "&", blanks and non-Latin text through the report intact', () => {
    for (const code of ['A&B=1 2', '条码 #3', '6901234567892']) {
      const url = report(code)
      expect(url.startsWith(`${scheme}://scan-result?barcode=`)).toBe(true)
      expect(url).toMatch(/&order_id=7&shop_id=2&timestamp=1700000000000$/)
      expect(barcodeOfReport([url])).toBe(code)
      expect(barcodeOfReport([{ url }])).toBe(code)
    }
  })

  it.each([[[]], [['https://shop.example/?barcode=1']], [[`${scheme}://other?barcode=1`]], [[42]], [undefined], [[{ href: report('1') }]]])(
    'finds no code in %j',
    (data) => {
      expect(barcodeOfReport(data)).toBe('')
    },
  )
})

describe('continuous-scan host page', () => {
  let fake: UniFake
  // A line with three pieces left; the backend's own count decides what is done.
  let left: number
  // Collects the checking requests that reached the backend, in order of arrival.
  let checkings: FakeRequest[]

  beforeEach(() => {
    // Must come before any model is created, so that the model sees only the controlled clock.
    vi.useFakeTimers()
    fake = installUniFake()
    // Without a token, load answers signedOut and sets no page address.
    uni.setStorageSync('token', 'tok')
    left = 3
    checkings = []
    // The reply is built anew for each request, so it follows the current value of left. Goods 5
    // has an empty bar code on purpose: an empty scan must not be matched to it.
    fake.backend.on('/admin/goods-checking/getOrderCheckingInfo', () => ({
      code: 10000,
      data: {
        goods_list: [
          { goods_id: 5, goods_name: '牛奶', goods_bar_code: '', is_completed: false },
          { goods_id: 9, goods_name: '苹果', spec_value: '1kg', goods_bar_code: '6901', checked_quantity: 3 - left, is_completed: left === 0 },
        ],
      },
    }))
    fake.backend.on('/admin/goods-checking/performChecking', (req) => {
      checkings.push(req)
      // A line that is already full is refused without lowering left, so the count cannot fall
      // below 0.
      if (left === 0) return { code: 10001, msg: '该商品已完成配货' }
      left--
      return { code: 10000, data: { order_progress: { checked_goods_count: 3 - left, total_goods_count: 3 } } }
    })
  })
  afterEach(() => vi.useRealTimers())

  // A null from load means the query was accepted.
  function loaded() {
    const model = createContinuousScan()
    expect(model.load({ order_id: '7', shop_id: '2' })).toBeNull()
    return model
  }
  // Wraps a report in the event shape of the web view, where posted messages arrive as a list
  // under detail.data.
  const message = (url: unknown) => ({ detail: { data: [url] } })

  it('builds the web page address from the two ids only', () => {
    const model = loaded()
    expect(model.state.src).toBe(buildScanPageAddress(7, 2))
    expect(model.state.src).toBe('/static/h5-scan/index.html?order_id=7&shop_id=2')
    expect(model.state.src).not.toContain('tok')
  })

  it.each([
    [{ order_id: '0', shop_id: '2' }],
    [{ order_id: 'abc', shop_id: '2' }],
    [{ shop_id: '2' }],
    [{ order_id: '7', shop_id: '2.5' }],
  ])('refuses the query %j: no scanner, nothing asked (the page frame says why)', async (query) => {
    const model = createContinuousScan()
    expect(model.load(query)).toBe('invalidQuery')
    expect(model.state.src).toBe('')
    // Gives a request started in the background time to show up; without this wait the empty list
    // would prove little.
    await flush()
    expect(fake.requests).toEqual([])
  })

  it('opened by address with nothing below, the completion dialog goes to the home tab instead of back', async () => {
    // One piece left means the single scan brings order_progress to 3 of 3, which completes the
    // order.
    left = 1
    fake.startOn('pages/orderDetail/continuous-scan/index?order_id=7&shop_id=2')
    const model = loaded()
    await model.handleScanPageMessage(message(report('6901')))
    vi.advanceTimersByTime(1000)
    expect(fake.modals).toHaveLength(1)
    expect(fake.pages()).toEqual(['pages/home/index'])
  })

  it('asks for sign-in without a token', () => {
    uni.removeStorageSync('token')
    const model = createContinuousScan()
    expect(model.load({ order_id: '7', shop_id: '2' })).toBe('signedOut')
    expect(model.state.src).toBe('')
  })

  it('checks one piece per scan, with the line identity and the code, then reports the line done', async () => {
    const model = loaded()
    for (let i = 0; i < 4; i++) {
      // Two seconds between scans keep the same code from being dropped as a repeat. The fourth
      // scan finds the line completed in the order information, so it shows a toast and sends no
      // checking.
      vi.advanceTimersByTime(2000)
      await model.handleScanPageMessage(message(report('6901')))
    }
    expect(checkings.map((r) => r.data)).toEqual(
      Array(3).fill({ order_id: 7, shop_id: 2, goods_id: 9, spec_value: '1kg', checking_method: 2, quantity: 1, bar_code: '6901' }),
    )
    expect(fake.toasts.map((t) => t.title)).toEqual(['苹果 配货成功', '苹果 配货成功', '苹果 配货成功', '苹果 已完成配货'])
    expect(fake.toasts[0].icon).toBe('success')
  })

  it('the scan that completes the order shows the completion dialog 1000 ms later, whose button goes back', async () => {
    left = 1
    fake.startOn('pages/orderDetail/goods-checking/index')
    // Puts the scan page on top of the checking page, so that going back has somewhere to land.
    uni.navigateTo({ url: '/pages/orderDetail/continuous-scan/index' })
    const model = loaded()
    await model.handleScanPageMessage(message({ url: report('6901') }))
    expect(fake.modals).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(fake.modals[0]).toMatchObject({ title: '配货完成', content: '所有商品配货完成！', showCancel: false, confirmText: '确定' })
    expect(fake.pages()).toEqual(['pages/orderDetail/goods-checking/index'])
  })

  it('counts a piece held before the camera once: repeated reports are dropped, checkings go one at a time', async () => {
    const model = loaded()
    let inFlight = 0
    let most = 0
    fake.backend.on('/admin/goods-checking/getOrderCheckingInfo', async () => {
      inFlight++
      most = Math.max(most, inFlight)
      // Keeps the request open for one more turn, so that a second one started meanwhile would
      // raise most to 2.
      await Promise.resolve()
      inFlight--
      return { code: 10000, data: { goods_list: [{ goods_id: 9, goods_name: '苹果', goods_bar_code: '6901', is_completed: left === 0 }] } }
    })
    // Ten reports in a second of the same piece, then a second piece after a pause.
    const runs: Promise<void>[] = []
    // The reports are deliberately not awaited: they pile up while the first is still being
    // handled, at 0 to 900 ms on the fake clock. They count as one piece; of the two sent after
    // the pause only the first counts, which makes two checkings.
    for (let i = 0; i < 10; i++) {
      runs.push(model.handleScanPageMessage(message(report('6901'))))
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(2000)
    runs.push(model.handleScanPageMessage(message(report('6901'))))
    runs.push(model.handleScanPageMessage(message(report('6901'))))
    await Promise.all(runs)
    expect(checkings).toHaveLength(2)
    expect(most).toBe(1)
  })

  // A null in the last column means the scan passes silently, with neither a toast nor a checking.
  it.each([
    ['a code on no line', report('0000'), '未找到匹配商品'],
    ['an empty bar code never matches', report(''), null],
    ['a message that is no scan report', 'hello', null],
  ])('%s', async (_name, url, shown) => {
    const model = loaded()
    await model.handleScanPageMessage(message(url))
    expect(checkings).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(shown ? [shown] : [])
  })

  // The order read has no message of its own and falls back to a fixed text, while the checking
  // shows what the backend said. The exact list also rules out a second toast for the same
  // refusal.
  it.each([
    ['an info refusal', '/admin/goods-checking/getOrderCheckingInfo', { code: 10009, msg: '' }, '获取订单信息失败'],
    ['a checking refusal handed back', '/admin/goods-checking/performChecking', { code: 10009, msg: '库存不足' }, '库存不足'],
  ])('%s shows its message', async (_name, path, reply, shown) => {
    fake.backend.on(path, () => reply)
    const model = loaded()
    await model.handleScanPageMessage(message(report('6901')))
    expect(fake.toasts.map((t) => t.title)).toEqual([shown])
  })

  it('a refused checking shows the backend\'s message once, or "配货失败" when it has none', async () => {
    fake.backend.on('/admin/goods-checking/performChecking', () => ({ code: 10001, msg: '该商品已完成配货' }))
    const model = loaded()
    await model.handleScanPageMessage(message(report('6901')))
    expect(fake.toasts.map((t) => t.title)).toEqual(['该商品已完成配货'])
    fake.backend.on('/admin/goods-checking/performChecking', () => ({ code: 10001, msg: '' }))
    // Moves past the repeat window; otherwise the second scan of 6901 would be dropped and its
    // fallback text never shown.
    vi.advanceTimersByTime(2000)
    await model.handleScanPageMessage(message(report('6901')))
    expect(fake.toasts.map((t) => t.title)).toEqual(['该商品已完成配货', '配货失败'])
  })

  it.each([
    ['counted', true, 'layer.replyLostRecorded'],
    ['not counted', false, 'layer.replyLostNotRecorded'],
  ])('after a lost reply, reads the order again and says the piece was %s; nothing is sent again', async (_name, booked, key) => {
    resetCallKeysForTests()
    fake.backend.on('/admin/goods-checking/performChecking', (req) => {
      checkings.push(req)
      // Lowering left before the throw models a checking that was stored although its reply got
      // lost. The order read afterwards then shows checked_quantity 1 instead of 0, and that
      // difference decides which message appears.
      if (booked) left--
      throw new TransportFailure('connection reset')
    })
    const model = loaded()
    await model.handleScanPageMessage(message(report('6901')))
    await flush()
    expect(checkings).toHaveLength(1)
    expect(checkings[0].header['X-Request-Key']).toBeTruthy()
    expect(fake.toasts.map((t) => t.title)).toEqual([translate(key)])
  })

  describe('window messages of the browser build', () => {
    // The frame is recognised by identity, so an empty object will do, and a second empty object
    // counts as a foreign source.
    const frame = {} as Window
    const event = (data: unknown, source: unknown = frame, origin = location.origin) => ({ data, source, origin }) as unknown as MessageEvent

    it('takes reports and back requests only from the scanner frame on this origin', async () => {
      fake.startOn('pages/orderDetail/goods-checking/index')
      uni.navigateTo({ url: '/pages/orderDetail/continuous-scan/index' })
      const model = loaded()
      const url = report('6901')
      // Each of the four calls breaks one condition: source, origin, channel, and a frame that is
      // not there yet. The valid report below has the same code and follows with no clock
      // movement, so refused messages must not enter the repeat check either.
      await model.handleFrameMessage(event({ channel: SCAN_CHANNEL, type: 'report', url }, {} as Window), frame)
      await model.handleFrameMessage(event({ channel: SCAN_CHANNEL, type: 'report', url }, frame, 'https://evil.example'), frame)
      await model.handleFrameMessage(event({ type: 'report', url }), frame)
      await model.handleFrameMessage(event({ channel: SCAN_CHANNEL, type: 'report', url }), null)
      await flush()
      expect(checkings).toEqual([])

      await model.handleFrameMessage(event({ channel: SCAN_CHANNEL, type: 'report', url }), frame)
      expect(checkings).toHaveLength(1)
      model.handleFrameMessage(event({ channel: SCAN_CHANNEL, type: 'back' }), frame)
      expect(fake.pages()).toEqual(['pages/orderDetail/goods-checking/index'])
    })
  })

  it('offers a retry when the web page fails to load; cancel goes back', () => {
    fake.startOn('pages/orderDetail/goods-checking/index')
    uni.navigateTo({ url: '/pages/orderDetail/continuous-scan/index' })
    const model = loaded()
    // Cleared by hand so that the address seen after the retry can only come from the retry
    // itself.
    model.state.src = ''
    fake.modalAnswers.push({ confirm: true }, { confirm: false })
    model.onWebViewError({ detail: 'net::ERR' })
    expect(model.state.src).toBe(buildScanPageAddress(7, 2))
    model.onWebViewError({ detail: 'net::ERR' })
    expect(fake.modals[0]).toMatchObject({ title: '加载失败', content: '扫码页面加载失败，是否重试？' })
    expect(fake.pages()).toEqual(['pages/orderDetail/goods-checking/index'])
  })

  // Only plain digits count, with blanks around them allowed. "1e3" is refused although Number
  // would read it as 1000, and what is refused becomes 0, an id that load does not accept.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['1e3', 0],
    ['-4', 0],
    ['', 0],
    [undefined, 0],
  ])('reads the query id %j as %d', (given, expected) => {
    expect(queryId(given)).toBe(expected)
  })
})
