/*
 * Runs the push service from start-up to a tapped notification, with a scripted push library and a
 * fake `uni`. Start-up writes numbered steps to a stored trace, creates the client, registers the
 * tap handler and then connects. The tests fire the client's callbacks by hand and read the
 * effects from storage, events, navigations and console lines. A tap leads to one page, the home
 * tab or nothing. Later groups delay the library or the whole start, and check that code waiting
 * for the shared client runs after the connect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { createFakePushSdk } from '@/testing/pushFake'
import { settings } from '@/utils/core/settings'
import { handleNotificationClick, initPushService, recordPushTrace } from '@/utils/platform/push'
import { getPushClient, holdTapsUntilLaunch, noteAppLaunched, startPushServiceLater, whenPushClient } from '@/utils/platform/pushClient'
import type { PushSdk } from '@/utils/platform/pushAdapter'

let fake: UniFake
/**
 * Console output of the running test, one joined string per call, whatever its level.
 */
let logs: string[]

beforeEach(() => {
  fake = installUniFake()
  logs = []
  // All five levels are captured, because the test on notification contents has to see everything
  // that was logged. Arguments that aren't strings are turned into JSON, so text inside a logged
  // object is searchable too.
  for (const level of ['debug', 'info', 'log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
    })
  }
})

// Several tests below fake the date without restoring it themselves; this puts the real clock back
// even after a failed expectation.
afterEach(() => {
  vi.useRealTimers()
})

/** The stored trace without the time stamps. */
function traceSteps(): string[] {
  const text = uni.getStorageSync('__goEasyTraces') as string
  // The stamp "HH:MM:SS " is 9 characters long, so "23:59:58 1." gives "1.". The empty trace is
  // handled apart because splitting '' would give one empty line instead of none.
  return text === '' ? [] : text.split('\n').map((line) => line.slice(9))
}

/**
 * Call it before the event can fire. It returns a reader rather than a number, so the count can be
 * taken at several points.
 */
function emitted(event: string): () => number {
  let count = 0
  uni.$on(event, () => count++)
  return () => count
}

function tapped(content: unknown): void {
  handleNotificationClick({ content })
}

const ORDER = '/pages/orderDetail/index'

describe('tapped notification routing', () => {
  // The rows fix the order of choice. A new order with a number opens the order detail even when a
  // jump_url is present; without a number, an app jump_url comes first and the order id second. An
  // absent or empty shop id is left out, but a missing order id stays as an empty parameter. Ids
  // are encoded: '1&x=2' becomes 1%26x%3D2 and can't add a parameter of its own.
  it.each([
    ['new order with number, order 12 and shop 3 (JSON text)', JSON.stringify({ type: 'new_order', order_sn: 'SN1', order_id: 12, shop_id: 3 }), `${ORDER}?order_id=12&shop_id=3`],
    ['the same as an object', { type: 'new_order', order_sn: 'SN1', order_id: 12, shop_id: 3 }, `${ORDER}?order_id=12&shop_id=3`],
    ['new order without shop id', JSON.stringify({ type: 'new_order', order_sn: 'SN1', order_id: 12 }), `${ORDER}?order_id=12`],
    ['new order with an empty shop id', { type: 'new_order', order_sn: 'SN1', order_id: '12', shop_id: '' }, `${ORDER}?order_id=12`],
    ['new order with number but no order id', { type: 'new_order', order_sn: 'SN1', shop_id: 3 }, `${ORDER}?order_id=&shop_id=3`],
    ['new order number wins over jump_url', { type: 'new_order', order_sn: 'SN1', order_id: 12, jump_url: '/pages/message/index' }, `${ORDER}?order_id=12`],
    ['ids are encoded', { type: 'new_order', order_sn: 'SN1', order_id: '1&x=2', shop_id: '3 4' }, `${ORDER}?order_id=1%26x%3D2&shop_id=3%204`],
    [
      'new order without number: an app jump_url wins over order id',
      { type: 'new_order', order_id: 12, jump_url: '/pages/customer/detail/index?client_id=7' },
      '/pages/customer/detail/index?client_id=7',
    ],
    ['new order without number and without jump_url: order id', { type: 'new_order', order_id: 12, shop_id: 3 }, `${ORDER}?order_id=12&shop_id=3`],
    ['old "/admin/" jump_url with an order id: order detail', { jump_url: '/admin/order/detail?id=12', order_id: 12 }, `${ORDER}?order_id=12`],
    ['jump_url without leading slash', { type: 'new_client_apply', jump_url: 'subpages/access-apply/detail/index?id=9' }, '/subpages/access-apply/detail/index?id=9'],
  ])('%s', (_name, content, url) => {
    tapped(content)
    // Comparing the whole list also shows that one tap opens one page.
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('an old "/admin/" jump_url without order id shows the home tab', () => {
    fake.startOn('/pages/message/index')
    // With an order id the same old address leads to the order detail, as in the table above. Here
    // there is none to fall back on, so the home tab is shown.
    tapped(JSON.stringify({ type: 'new_order', jump_url: '/admin/order/detail?id=12' }))
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(logs.some((l) => l.startsWith('[商家端] old "/admin/" jump_url'))).toBe(true)
  })

  // Only pages the app knows may be opened from a notification. The backslash row holds a single
  // backslash at run time; web addresses treat "/\" like "//", so it would point to another host.
  it.each([
    ['another site', 'https://evil.example/pages/orderDetail/index'],
    ['protocol-relative', '//evil.example/x'],
    ['script address', 'javascript:alert(1)'],
    ['unknown page', '/pages/unknown/x'],
    ['backslash trick', '/\\evil.example'],
  ])('a jump_url to %s opens the home tab and nothing else', (_name, jumpUrl) => {
    // The order id doesn't rescue a refused address: the tap goes to the home tab, not to the
    // order detail.
    tapped({ type: 'shop_product_update', jump_url: jumpUrl, order_id: 12 })
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
  })

  it('a jump_url to a tab page switches to that tab', () => {
    fake.startOn('/pages/orderDetail/index?order_id=1')
    tapped({ type: 'shop_product_update', jump_url: '/pages/order/index?status=1' })
    // Tab pages need switchTab, which takes no query, so "?status=1" is dropped. The switch also
    // closes the order detail that was open, leaving the tab page alone.
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/order/index' }])
    expect(fake.pages()).toEqual(['pages/order/index'])
  })

  // With nothing to go by, the app stays where it is; the home tab is for a jump_url that was
  // given but can't be opened. '42' parses as JSON, so the check that the result is an object has
  // to come after parsing.
  it.each([
    ['new customer application with neither jump_url nor order id', JSON.stringify({ type: 'new_client_apply' })],
    ['no content', undefined],
    ['JSON that is not an object', '42'],
  ])('%s: nothing opens', (_name, content) => {
    tapped(content)
    expect(fake.navigations).toEqual([])
    expect(logs.some((l) => l.startsWith('[商家端] notification of unknown kind: nothing to open'))).toBe(true)
  })

  it('content that is not JSON is logged and opens nothing', () => {
    // The text is cut off in the middle, so parsing fails; the handler has to catch that itself.
    tapped('{"type":"new_order", order_sn')
    expect(fake.navigations).toEqual([])
    expect(logs.some((l) => l.startsWith('[商家端] notification content is not JSON:'))).toBe(true)
  })

  it.each([
    ['order detail', { type: 'new_order', order_sn: 'SN1', order_id: 12 }, 'navigateTo', '[商家端] opening the order detail failed:'],
    ['app jump_url', { jump_url: '/pages/customer/index' }, 'navigateTo', '[商家端] opening the jump_url failed:'],
    ['home tab fallback', { jump_url: '/admin/x' }, 'switchTab', '[商家端] opening the home tab failed:'],
  ] as const)('a failed %s navigation is only logged', (_name, content, api, text) => {
    // `uni` reports a failed navigation through the fail callback, so the mock calls it straight
    // away. Each row fails the one function that its route uses.
    vi.spyOn(uni, api).mockImplementation(((o: { fail?: (e: unknown) => void }) => o.fail?.({ errMsg: `${api}:fail` })) as never)
    expect(() => tapped(content)).not.toThrow()
    expect(logs.some((l) => l.startsWith(text))).toBe(true)
  })

  it('a notification that is not an object does not throw', () => {
    // Here the notification itself is null, not just its content, so the handler can't read
    // `content` without checking first.
    expect(() => handleNotificationClick(null)).not.toThrow()
    expect(fake.navigations).toEqual([])
  })
})

describe('a tap that starts the app', () => {
  it('opens what was tapped once the launch has run, through the guard, once', async () => {
    const sdk = createFakePushSdk()
    // Holding has to be switched on before the tap comes in; otherwise it would navigate at once,
    // before the app has launched.
    holdTapsUntilLaunch()
    await initPushService(sdk.sdk)
    // The library hands over the tap of the cold start before the app has launched.
    sdk.tap({ content: JSON.stringify({ type: 'new_order', order_sn: 'SN1', order_id: 12, shop_id: 3 }) })
    expect(fake.navigations).toEqual([])
    noteAppLaunched()
    // The second call must not open the page again: a held tap is used up by the first one.
    noteAppLaunched()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: `${ORDER}?order_id=12&shop_id=3` }])
    // After the launch nothing is held any more, so this tap opens its page at once.
    tapped({ type: 'new_order', order_sn: 'SN2', order_id: 13 })
    expect(fake.navigations.map((n) => n.url)).toEqual([`${ORDER}?order_id=12&shop_id=3`, `${ORDER}?order_id=13`])
  })
})

describe('push start-up', () => {
  it.each([
    ['library missing', null],
    ['library without getInstance', {} as PushSdk],
  ])('%s: no client, recorded as not loaded', async (_name, sdk) => {
    expect(await initPushService(sdk)).toBeNull()
    expect(getPushClient()).toBeNull()
    expect(uni.getStorageSync('__goEasyDebug')).toBe('GoEasy module not loaded')
    const steps = traceSteps()
    // Even a start that gives up closes the trace with an END line, right after the reason.
    expect(steps.slice(-2)).toEqual(['ERROR: GoEasy 模块未正确加载', expect.stringMatching(/^END:/)])
    expect(steps[1]).toMatch(/^2\..*no/)
    expect(logs).toContain('[商家端] GoEasy 模块未正确加载，推送功能将不可用')
  })

  it('creation throwing leaves no client and records the error', async () => {
    const push = createFakePushSdk({ createError: new Error('bad appkey') })
    let client: Promise<unknown> | undefined
    // The assignment sits inside the checked function, so one call proves both points: nothing is
    // thrown at once, and the promise gives null instead of rejecting.
    expect(() => (client = initPushService(push.sdk))).not.toThrow()
    expect(await client).toBeNull()
    expect(getPushClient()).toBeNull()
    expect(uni.getStorageSync('__goEasyDebug')).toBe('GoEasy init error: bad appkey')
    expect(traceSteps().slice(-2)).toEqual(['EXCEPTION: bad appkey', expect.stringMatching(/^END:/)])
  })

  it('creates the client with the deployment settings, registers the tap handler before connecting', async () => {
    // Only Date is faked. Timers and promises run as usual, so the await on start-up needs no
    // advancing.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T03:04:05.000Z'))
    const push = createFakePushSdk()
    const client = await initPushService(push.sdk)

    expect(client).toBe(push.client)
    expect(getPushClient()).toBe(push.client)
    expect(push.getInstanceOptions()).toEqual({ host: settings.pushHost, appkey: settings.pushAppKey, modules: ['pubsub'], allowNotification: true })
    const names = push.callNames()
    // Without this line a handler that was not registered would pass the next check, since its
    // index of -1 is less than that of connect.
    expect(names.indexOf('onClickNotification')).toBeGreaterThan(-1)
    // The library may hand over the tap that started the app as soon as it can, so the handler has
    // to be in place before connecting.
    expect(names.indexOf('onClickNotification')).toBeLessThan(names.indexOf('connect'))
    expect(push.calls.find((c) => c.name === 'setBadge')?.args[0]).toMatchObject({ badge: 0 })
    expect(uni.getStorageSync('__goEasyDebug')).toBe('connect called at 2024-05-01T03:04:05.000Z')

    const steps = traceSteps()
    // Step 9 is missing on purpose: it belongs to the foreground handler, which this fake doesn't
    // offer. The test that does offer it looks for "9." in the trace.
    expect(steps.map((s) => s.split('.')[0]).filter((n) => /^\d+$/.test(n))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '10', '11'])
    expect(steps.at(-1)).toMatch(/^END:/)
    expect(steps.some((s) => s.startsWith('EXCEPTION'))).toBe(false)
    // Nothing is written before the service answers.
    expect(uni.getStorageSync('__goEasyConnected')).toBe('')
  })

  it('the registered tap handler routes the notification', () => {
    const push = createFakePushSdk()
    // Not awaited: when the library is passed in directly, the handler is registered before the
    // call returns. An await added ahead of that step would break this test and the ones below
    // that fire callbacks straight after the call.
    initPushService(push.sdk)
    push.tap({ content: JSON.stringify({ type: 'new_order', order_sn: 'SN1', order_id: 12, shop_id: 3 }) })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: `${ORDER}?order_id=12&shop_id=3` }])
  })

  // The badge is a side matter, so none of its four outcomes may stop the connection. Each leaves
  // exactly one line for step 8, with the code or message of the error when there is one.
  it.each([
    ['succeeds', 'success' as const, /^8\./],
    ['fails', { failed: { code: 500, content: 'no device' } }, /^8\..*500.*no device/],
    ['throws', { throws: new Error('badge not supported') }, /^8\..*badge not supported/],
    ['is missing', 'absent' as const, /^8\./],
  ])('setting the badge %s: start-up still connects', async (_name, badge, step8) => {
    const push = createFakePushSdk({ badge })
    expect(await initPushService(push.sdk)).toBe(push.client)
    expect(push.callNames()).toContain('connect')
    const steps = traceSteps()
    expect(steps.filter((s) => s.startsWith('8.'))).toEqual([expect.stringMatching(step8)])
    expect(steps.some((s) => s.startsWith('EXCEPTION'))).toBe(false)
    expect(steps.at(-1)).toMatch(/^END:/)
  })

  it('three attempts then success: three progress lines, the success line, the flag and the event', () => {
    const push = createFakePushSdk()
    const connected = emitted('goeasy_connected')
    initPushService(push.sdk)
    // The connect call alone doesn't count as connected; the event waits for the service's answer.
    expect(connected()).toBe(0)

    push.progress(1)
    push.progress(2)
    push.progress(3)
    push.succeed()

    const steps = traceSteps()
    const end = steps.findIndex((s) => s.startsWith('END:'))
    // END marks the end of start-up, not of connecting. The answers come later, so their lines
    // follow it.
    expect(steps.slice(end + 1)).toEqual([
      'CONNECT_PROGRESS: 尝试第1次',
      'CONNECT_PROGRESS: 尝试第2次',
      'CONNECT_PROGRESS: 尝试第3次',
      'CONNECT_SUCCESS: GoEasy 连接成功!',
    ])
    expect(uni.getStorageSync('__goEasyConnected')).toBe(true)
    expect(connected()).toBe(1)
  })

  // The line takes the text from `content`, or from `message` when there is no content, and puts
  // "?" for what is missing.
  it.each([
    ['code and content', { code: 408, content: 'timeout' }, 'CONNECT_FAILED: code=408 msg=timeout'],
    ['message only', { message: 'network down' }, 'CONNECT_FAILED: code=? msg=network down'],
    ['nothing', {}, 'CONNECT_FAILED: code=? msg=?'],
  ])('a failed connection with %s is traced and keeps the earlier flag', (_name, error, line) => {
    // Set beforehand to show that a failure doesn't clear it. The flag says that a connection was
    // made at some time, not that one exists now.
    uni.setStorageSync('__goEasyConnected', true)
    const push = createFakePushSdk()
    const connected = emitted('goeasy_connected')
    initPushService(push.sdk)
    push.fail(error)
    expect(traceSteps().at(-1)).toBe(line)
    expect(uni.getStorageSync('__goEasyConnected')).toBe(true)
    expect(connected()).toBe(0)
  })

  it('a lost connection is traced and keeps the flag; the reconnection emits goeasy_reconnected', () => {
    // connectionEvents makes the fake offer the events for losing and regaining a connection.
    const push = createFakePushSdk({ connectionEvents: true })
    const reconnected = emitted('goeasy_reconnected')
    initPushService(push.sdk)
    push.succeed()

    push.lose()
    expect(traceSteps().at(-1)).toBe('DISCONNECTED: GoEasy 连接已断开')
    // Losing the connection leaves the flag alone as well. Pages hear of the return through
    // goeasy_reconnected, an event apart from the first goeasy_connected.
    expect(uni.getStorageSync('__goEasyConnected')).toBe(true)
    expect(reconnected()).toBe(0)

    push.regain()
    expect(traceSteps().at(-1)).toBe('RECONNECTED: GoEasy 重新连接成功')
    expect(reconnected()).toBe(1)
  })

  it('the connection states reach the console in order, at levels every build keeps', () => {
    const kept: string[] = []
    for (const level of ['log', 'warn'] as const) {
      // Replaces the capture from beforeEach for log and warn and puts both into one list, which
      // keeps their order. A state logged as debug or info would be missing here and fail the
      // test.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => kept.push(`${level} ${args.map(String).join(' ')}`))
    }
    const push = createFakePushSdk({ connectionEvents: true })
    initPushService(push.sdk)
    push.succeed()
    push.lose()
    push.regain()
    expect(kept).toEqual([
      'log [商家端] starting the GoEasy push service',
      'log [商家端] GoEasy push start-up finished, client: ready',
      'log [商家端] GoEasy 连接成功!',
      'warn [商家端] GoEasy 连接已断开! 消息可能丢失，等待自动重连...',
      'log [商家端] GoEasy 重新连接成功!',
    ])
  })

  it('a foreground notification handler, when offered, only logs', () => {
    const push = createFakePushSdk({ foreground: true })
    initPushService(push.sdk)
    // Step 9 appears because this fake has a foreground handler to register.
    expect(traceSteps().some((s) => s.startsWith('9.'))).toBe(true)
    push.arriveInForeground({ content: JSON.stringify({ type: 'new_order', order_sn: 'SN1', order_id: 12 }) })
    // A notification that merely arrives must not move the user to another page; that takes a tap.
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['received in the foreground', (push: ReturnType<typeof createFakePushSdk>, n: { content: string }) => push.arriveInForeground(n)],
    ['tapped', (push: ReturnType<typeof createFakePushSdk>, n: { content: string }) => push.tap(n)],
  ])('a notification %s leaves none of its contents in the log', (_name, deliver) => {
    const push = createFakePushSdk({ foreground: true })
    initPushService(push.sdk)
    // When tapped, the three bodies take different routes: the order detail, the old "/admin/"
    // address and the text that can't be parsed. Each carries a marker word that would give away a
    // logged value.
    for (const content of [
      JSON.stringify({ type: 'new_order', order_sn: 'SN-SECRET-1', title: 'Mario Rossi', jump_url: 'https://evil.example/SECRET' }),
      JSON.stringify({ jump_url: '/admin/SECRET' }),
      '{"order_sn":"SN-SECRET-2", broken',
    ]) {
      deliver(push, { content })
    }
    // The broken body matters most, because some JavaScript engines quote the input in the message
    // of a JSON.parse error.
    expect(logs.join('\n')).not.toMatch(/SECRET|Mario/)
  })

  it('an emit listener that throws does not break the connection callback', () => {
    const push = createFakePushSdk()
    // Listeners belong to pages, so an error in one of them must not reach the push library
    // through its success callback. The flag checked at the end is stored all the same.
    uni.$on('goeasy_connected', () => {
      throw new Error('page bug')
    })
    initPushService(push.sdk)
    expect(() => push.succeed()).not.toThrow()
    expect(uni.getStorageSync('__goEasyConnected')).toBe(true)
  })
})

describe('push start-up with the library loading on the side', () => {
  it('records the first step at once, the rest when the library arrives; an early waiter comes after the connect', async () => {
    const push = createFakePushSdk()
    let arrive: (sdk: PushSdk) => void = () => {}
    // The function given to new Promise runs at once, so `arrive` is already the real resolver
    // when this line ends; the empty function before it just gives the variable a value.
    const starting = initPushService(new Promise<PushSdk>((resolve) => (arrive = resolve)))
    // Step 1 is written before the library is awaited, so the trace shows that a start was
    // attempted even if the library doesn't arrive.
    expect(traceSteps()).toEqual([expect.stringMatching(/^1\./)])
    expect(getPushClient()).toBeNull()

    // The login page opens before the library is in: its disconnect waits for the client.
    const early = whenPushClient().then((client) => client?.disconnect())
    arrive(push.sdk)
    expect(await starting).toBe(push.client)
    await early
    const names = push.callNames()
    expect(names.indexOf('connect')).toBeGreaterThan(-1)
    expect(names.indexOf('disconnect')).toBeGreaterThan(names.indexOf('connect'))
    expect(traceSteps().at(-1)).toMatch(/^(END:|11\.)/)
  })

  it('a library that fails to load leaves no client', async () => {
    // A rejected load is treated like a missing library: the result is null and start-up doesn't
    // reject.
    expect(await initPushService(Promise.reject(new Error('chunk failed')))).toBeNull()
    expect(uni.getStorageSync('__goEasyDebug')).toBe('GoEasy module not loaded')
  })
})

describe('push start-up held back until the first page is drawn', () => {
  it('starts nothing before the first page; a waiter from meanwhile comes after the connect', async () => {
    const push = createFakePushSdk()
    // Empties the trace, so any line found before the first page is drawn must come from a start
    // that was too early.
    uni.setStorageSync('__goEasyTraces', '')
    let drawn: () => void = () => {}
    // The library is passed as a function, so fetching it can wait for the first page as well.
    const starting = startPushServiceLater(new Promise<void>((resolve) => (drawn = resolve)), () => push.sdk)
    // The login page loads first and asks for the client to disconnect it.
    const early = whenPushClient().then((client) => client?.disconnect())
    // Gives promise callbacks that are already due a turn; a start that didn't wait would leave
    // its first trace line by now.
    await Promise.resolve()
    expect(traceSteps()).toEqual([])
    expect(push.callNames()).toEqual([])
    drawn()
    expect(await starting).toBe(push.client)
    await early
    const names = push.callNames()
    expect(names.indexOf('connect')).toBeGreaterThan(-1)
    expect(names.indexOf('disconnect')).toBeGreaterThan(names.indexOf('connect'))
    expect(traceSteps()[0]).toMatch(/^1\./)
  })

  it('still starts when the wait for the first page fails', async () => {
    const push = createFakePushSdk()
    // A page that failed to draw must not cost the user the notifications: the rejection counts as
    // the end of the wait, and those waiting for the client still get it.
    expect(await startPushServiceLater(Promise.reject(new Error('mount failed')), () => push.sdk)).toBe(push.client)
    expect(await whenPushClient()).toBe(push.client)
  })
})

describe('start-up trace', () => {
  it('stores "HH:MM:SS step" lines in UTC, joined by newlines, starting afresh each run', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Two seconds before midnight UTC, so the later line wraps to 00:00:01. The expected stamps
    // hold in whatever time zone the tests run.
    vi.setSystemTime(new Date('2024-05-01T23:59:58.000Z'))
    initPushService(null)
    vi.setSystemTime(new Date('2024-05-02T00:00:01.000Z'))
    // A step recorded after the start is appended to the same trace with its own time.
    recordPushTrace('later')

    const lines = (uni.getStorageSync('__goEasyTraces') as string).split('\n')
    expect(lines[0]).toMatch(/^23:59:58 1\./)
    expect(lines.at(-1)).toBe('00:00:01 later')
    expect(lines.every((l) => /^\d\d:\d\d:\d\d \S/.test(l))).toBe(true)

    // The second start replaces the stored trace instead of adding to it, so 'later' is gone.
    initPushService(null)
    expect((uni.getStorageSync('__goEasyTraces') as string).split('\n')[0]).toMatch(/ 1\./)
    expect(uni.getStorageSync('__goEasyTraces')).not.toContain('later')
  })

  it('a failing storage write does not stop start-up', async () => {
    // Each write through setStorageSync fails here, trace and debug note alike, and the client
    // must still be created and connected.
    vi.spyOn(uni, 'setStorageSync').mockImplementation(() => {
      throw new Error('quota')
    })
    const push = createFakePushSdk()
    expect(await initPushService(push.sdk)).toBe(push.client)
    expect(push.callNames()).toContain('connect')
  })
})

describe('loading the library', () => {
  // The replaced package and the modules that loaded it would otherwise stay in the cache and
  // reach the test that needs the real one.
  afterEach(() => {
    vi.doUnmock('goeasy')
    vi.resetModules()
  })

  // Each row is a package that loads but can't create a client. The last one has a getInstance, so
  // its type must be checked and not just its presence.
  it.each([
    ['no default export', undefined],
    ['an empty object', {}],
    ['getInstance that is not a function', { getInstance: 'yes' }],
  ])('%s gives no library', async (_name, library) => {
    // The cache is cleared before the import so that the adapter is loaded anew with this row's
    // library. doMock, unlike mock, isn't moved to the top of the file, which is why it can use
    // `library`.
    vi.resetModules()
    vi.doMock('goeasy', () => ({ default: library }))
    const { loadPushSdk } = await import('@/utils/platform/pushAdapter')
    expect(await loadPushSdk()).toBeNull()
  })

  it('the installed package offers client creation and the calls the app uses', async () => {
    // No replacement here: the installed package itself is loaded, so an update that drops a
    // method the app calls shows up in this test.
    const { loadPushSdk } = await import('@/utils/platform/pushAdapter')
    const sdk = await loadPushSdk()
    expect(sdk).not.toBeNull()
    const lib = sdk as unknown as Record<string, unknown> & { pubsub: Record<string, unknown> }
    for (const name of ['getInstance', 'connect', 'disconnect', 'getConnectionStatus', 'onClickNotification', 'setBadge']) {
      // The name is passed as the message, so a failure says which method is missing.
      expect(typeof lib[name], name).toBe('function')
    }
    // The subscription calls sit on the nested pubsub object, not on the library itself.
    expect(typeof lib.pubsub.subscribe).toBe('function')
    expect(typeof lib.pubsub.unsubscribe).toBe('function')
  })
})
