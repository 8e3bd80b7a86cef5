/*
 * Exercises the customer map's page model: building the map page address, locating the user, and
 * answering the embedded frame's request for a session. A FakePosition collects the location
 * requests, and the tests settle them by index in the order they were asked, which lets a loud and
 * a silent request overlap. A success changes the address and raises the generation counter, while
 * a failure shows a modal, a toast or nothing, depending on its cause and on whether the request
 * prompts. The stored token and shop are written anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { FakePosition } from '../fakes/position'
import { buildMapPageUrl, createCustomerMapModel, isPermissionRefusal, PERMISSION_MODAL } from '@/common/customer/customerMap'
import { MAP_CHANNEL } from '@/common/customer/mapHandover'
import { browserPositionAdapter, positionFailureOf } from '@/utils/platform/position'
import { writeValue } from '@/utils/core/storage'
import { currentShopId } from '@/store/currentShop'

let fake: UniFake
/**
 * A zero-delay timer fires after the pending promise callbacks have run. It needs real timers, so
 * it would never resolve while fake ones are installed.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The uni fake has to be installed before writeValue, so that the token and shop land in this
  // test's storage. They are what the address and session tests expect to find again.
  fake = installUniFake()
  writeValue('token', 'secret-token')
  writeValue('shopInfo', { id: 2, shop_id: 2, name: 'Roma' })
})

describe('map page address', () => {
  it('is empty without a position and carries only shop and position, never the token or a backend address', () => {
    // located decides, not the coordinates: 1 and 2 are valid numbers, but without located the
    // address stays empty.
    expect(buildMapPageUrl({ located: false, latitude: 1, longitude: 2 })).toBe('')
    const url = buildMapPageUrl({ located: true, latitude: 41.9028, longitude: -12.5 })
    expect(url).toBe('/static/map/google-map-admin.html?shop_id=2&lat=41.9028&lng=-12.5')
    expect(url).not.toMatch(/token|api_base|secret/)
  })

  it.each([
    // The current shop's id by the app's one rule: shop_id, else id.
    [{ id: 5, shop_id: 6 }, '6'],
    [{ shop_id: 6 }, '6'],
    [{ id: 5 }, '5'],
    [{ name: 'none' }, ''],
  ])('takes the shop of %j', (shop, id) => {
    // Overwrites the shop stored by beforeEach. Numeric ids come back as text, and a shop with
    // neither id gives empty text, not undefined.
    writeValue('shopInfo', shop)
    expect(currentShopId()).toBe(id)
  })
})

describe('position steps', () => {
  // Two tests in this group switch to fake timers. Restoring them here happens even when a test
  // fails halfway, so later tests that wait on real time do not hang.
  afterEach(() => vi.useRealTimers())

  it('locates on load with prompts and silently 300 ms after the first showing; each success loads the page afresh', async () => {
    // Must come before onShow, whose 300 ms delay would otherwise be scheduled on the real clock
    // and not respond to advanceTimersByTime.
    vi.useFakeTimers()
    const pos = new FakePosition()
    const m = createCustomerMapModel(pos)
    // The model counts as locating from the moment it is created, before any request has been
    // made.
    expect(m.state.locating).toBe(true)
    void m.requestMapLocation(true)
    m.onShow()
    // Still 1, because onShow has only scheduled its request; the second one goes out once the 300
    // ms have passed.
    expect(pos.asked).toBe(1)
    vi.advanceTimersByTime(300)
    expect(pos.asked).toBe(2)
    pos.succeed(0, { latitude: 41.9, longitude: 12.5 })
    // Settling the fake position is not enough by itself: the model reacts in promise callbacks,
    // and the async timer run gives those a chance to finish before the state is read.
    await vi.runAllTimersAsync()
    expect(m.src()).toContain('lat=41.9&lng=12.5')
    expect(m.state.generation).toBe(1)
    pos.succeed(1, { latitude: 41.91, longitude: 12.51 })
    await vi.runAllTimersAsync()
    expect(m.src()).toContain('lat=41.91&lng=12.51')
    // The generation rises with each success, from 1 to 2, even though the two positions differ by
    // only 0.01 degrees.
    expect(m.state.generation).toBe(2)
    // Shown again with a position: no further request.
    m.onShow()
    // 1000 ms is well beyond the 300 ms delay, so an unwanted third request would have shown up in
    // the count by now.
    vi.advanceTimersByTime(1000)
    expect(pos.asked).toBe(2)
  })

  it('keeps a shown map when the later request fails', async () => {
    const pos = new FakePosition()
    const m = createCustomerMapModel(pos)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Both requests are opened before either is settled, so they overlap. The second is silent,
    // and its timeout must neither clear the position the first one found nor show a message.
    const first = m.requestMapLocation(true)
    const second = m.requestMapLocation(false)
    pos.succeed(0, { latitude: 41.9, longitude: 12.5 })
    await first
    pos.fail(1, 'getLocation:fail timeout')
    await second
    expect(m.state.located).toBe(true)
    expect(m.src()).toContain('lat=41.9')
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a refusal shows the permission modal once (the silent request shows nothing), then the retry prompts again', async () => {
    const pos = new FakePosition()
    const m = createCustomerMapModel(pos)
    const loud = m.requestMapLocation(true)
    const silent = m.requestMapLocation(false)
    // Both requests fail with the same refusal, yet only the prompting one may open the modal.
    // That leaves one modal in the list, and locating is false once both have ended.
    pos.fail(0, 'getLocation:fail auth deny')
    pos.fail(1, 'getLocation:fail auth deny')
    await Promise.all([loud, silent])
    expect(m.state).toMatchObject({ locating: false, located: false })
    expect(m.src()).toBe('')
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ title: '需要定位权限', showCancel: false, confirmText: '知道了' })
    expect(fake.modals[0].content).toBe('地图功能需要获取您的位置信息。请在"设置 > 隐私与安全性 > 定位服务"中开启定位权限，并允许"QUILLO商家端"使用定位服务。')
    expect(PERMISSION_MODAL.content).toBe(fake.modals[0].content)
    // The modal belongs to each prompting request, not to the model's lifetime: a second loud
    // refusal opens a second one. The wording also differs here, 'Permission denied' instead of
    // 'auth deny', and must still count as a refusal.
    const retry = m.requestMapLocation(true)
    pos.fail(2, 'getLocation:fail Permission denied')
    await retry
    expect(fake.modals).toHaveLength(2)
  })

  it('another failure shows the toast when prompting, nothing when silent', async () => {
    const pos = new FakePosition()
    const m = createCustomerMapModel(pos)
    // The same timeout is sent twice, so the only difference is the prompting flag. A timeout is
    // not a refusal, which is why the loud request gives a toast and no modal.
    const silent = m.requestMapLocation(false)
    pos.fail(0, 'getLocation:fail timeout')
    await silent
    expect(fake.toasts).toEqual([])
    const loud = m.requestMapLocation(true)
    pos.fail(1, 'getLocation:fail timeout')
    await loud
    expect(fake.toasts).toEqual([{ title: '无法获取当前位置', icon: 'none', duration: 2000 }])
    expect(fake.modals).toEqual([])
  })

  it('after a refusal, coming back with the permission granted locates silently', async () => {
    vi.useFakeTimers()
    const pos = new FakePosition()
    const m = createCustomerMapModel(pos)
    const loud = m.requestMapLocation(true)
    pos.fail(0, 'getLocation:fail auth deny')
    await loud
    // locating turns true at once, before the 300 ms have passed, so the page can show that it is
    // looking again. The request that follows has index 1, after the refused one.
    m.onShow()
    expect(m.state.locating).toBe(true)
    vi.advanceTimersByTime(300)
    pos.succeed(1, { latitude: 1.5, longitude: 2.5 })
    await vi.runAllTimersAsync()
    expect(m.src()).toContain('lat=1.5&lng=2.5')
    // The one modal is from the first, refused request; the silent success adds neither modal nor
    // toast.
    expect(fake.modals).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })

  // The text may sit in errMsg or in message, and letter case does not matter. A null error must
  // give false rather than throw.
  it.each([
    [{ errMsg: 'getLocation:fail auth deny' }, true],
    [{ errMsg: 'getLocation:fail system permission denied' }, true],
    [{ message: 'User denied Geolocation' }, true],
    [{ errMsg: 'getLocation:fail timeout' }, false],
    [null, false],
  ])('%j is a refusal: %s', (err, refused) => {
    expect(isPermissionRefusal(err)).toBe(refused)
  })

  it('words browser geolocation failures as the platform does', async () => {
    // In the Geolocation API code 1 means permission denied and code 3 a timeout. Code 1 gets the
    // fixed 'auth deny' wording, which isPermissionRefusal recognises, while other messages are
    // kept behind the 'getLocation:fail' prefix.
    expect(positionFailureOf({ code: 1, message: 'User denied Geolocation' })).toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(positionFailureOf({ code: 3, message: 'Timeout expired' })).toEqual({ errMsg: 'getLocation:fail Timeout expired' })
    // Calls the failure callback straight away, within getCurrentPosition itself. The
    // implementation is swapped further down for one that succeeds, so the same stub serves both
    // outcomes.
    const geo = { getCurrentPosition: vi.fn((_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: 'denied' } as GeolocationPositionError)) }
    vi.stubGlobal('navigator', { geolocation: geo })
    await expect(browserPositionAdapter.getPosition()).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    geo.getCurrentPosition.mockImplementation((ok: PositionCallback) => ok({ coords: { latitude: 3, longitude: 4 } } as GeolocationPosition))
    await expect(browserPositionAdapter.getPosition()).resolves.toEqual({ latitude: 3, longitude: 4 })
    vi.unstubAllGlobals()
  })
})

describe('session handover, host side', () => {
  const origin = 'http://127.0.0.1:8787'
  const ready = { channel: MAP_CHANNEL, type: 'ready' }

  it('answers the map frame alone, on this origin, with the stored token', async () => {
    const m = createCustomerMapModel(new FakePosition())
    const frame = { postMessage: vi.fn() }
    const other = {}
    // The defaults describe the one acceptable sender, the map frame on the host's own origin.
    // Each refused case below changes a single part: the source, the origin, the channel, or the
    // frame being null.
    const event = (data: unknown, from: unknown = frame, o = origin) => ({ data, source: from, origin: o }) as unknown as MessageEvent
    expect(m.handleFrameMessage(event(ready, other), frame as unknown as Window, origin)).toBe(false)
    expect(m.handleFrameMessage(event(ready, frame, 'https://evil.example'), frame as unknown as Window, origin)).toBe(false)
    expect(m.handleFrameMessage(event({ channel: 'quillo-scan', type: 'ready' }), frame as unknown as Window, origin)).toBe(false)
    expect(m.handleFrameMessage(event(ready), null, origin)).toBe(false)
    // Checked before the valid message is sent, so it covers all four refusals. A message that is
    // turned down gets no reply at all, not even an error.
    expect(frame.postMessage).not.toHaveBeenCalled()
    expect(m.handleFrameMessage(event(ready), frame as unknown as Window, origin)).toBe(true)
    // The origin passed to postMessage limits delivery to a window on that origin, so the token
    // would not reach the frame if it had moved elsewhere.
    expect(frame.postMessage).toHaveBeenCalledWith({ channel: MAP_CHANNEL, type: 'session', token: 'secret-token' }, origin)
    await flush()
  })
})
