/*
 * Checks the statistics dashboard, from the pure filter functions up to the page model. The model
 * reads the stored shop, fetches its promoters and figures through the faked backend, and fetches
 * again whenever a confirmed filter or the shop changes. Most race tests hold the dashboard
 * replies back and release them in a chosen order, to show that only the latest request may change
 * the page. Period choices are staged in a popup first and reach the query only on confirmation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type FakeRequest, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { createDashboard } from '@/common/statistics/dashboard'
import { confirmPeriod, dashboardParams, formatRatio, initialQuery, markPeriod, promoterLabel, figure, checkRange } from '@/common/statistics/dashboardFilters'
import { useCurrentShopStore } from '@/store/currentShop'
import { translate } from '@/locale'

const DASHBOARD = '/admin/shop/getShopDashboardData'
const PROMOTERS = '/admin/shop/getShopPromoters'
const ROME = { id: 2, name: '罗马商贸中心', english_name: 'Roma Trade Center', area_timezone: { timezone: 'Europe/Rome' } }
const SHANGHAI = { id: 1, name: '上海鑫隆贸易', area_timezone: { timezone: 'Asia/Shanghai' } }

let fake: UniFake
/**
 * Returns the key itself, so the filter tests can compare keys. The page model tests use the real
 * translate instead, because the model words its own texts.
 */
const t = (key: string) => key

// The request module keeps state between calls, so it is reset along with the fake. Otherwise one
// test's requests could affect the next.
beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
})

function reply(data: unknown, code = 10000, msg = 'ok') {
  return { code, msg, data }
}

const dashboardCalls = () => fake.requests.filter((r) => r.path === DASHBOARD)

/** A backend whose dashboard answers wait until the test releases them, one by one. */
function heldBackend() {
  // Entries are kept in order of arrival, so held[0] is the first dashboard request and
  // held.at(-1) the latest. A test that never calls release leaves that request open, which is
  // enough when only the request itself matters. Promoters are answered at once, so they never
  // hold up the dashboard fetch.
  const held: Array<{ req: FakeRequest; release: (body: unknown) => void }> = []
  fake.backend.on(DASHBOARD, (req) => new Promise((resolve) => held.push({ req, release: resolve })))
  // Converting shop_id to text makes the lookup work whether it arrives as a number or as text.
  // Shop 2 gets one promoter and any other shop a different one, so a switch of shop is visible in
  // the options.
  fake.backend.on(PROMOTERS, (req) => reply(String(req.data.shop_id) === '2' ? [{ label: 'Anna', value: 7 }] : [{ label: 'Wang', value: 3 }]))
  return held
}

describe('dashboard filters', () => {
  it('sends the period, filters and zone; the range only when both dates are set', () => {
    const q = { ...initialQuery(2) }
    // An empty zone falls back to Asia/Shanghai. promoter_id and order_type are sent even when
    // empty, while start_time and end_time are left out.
    expect(dashboardParams(q, '')).toEqual({ shop_id: 2, time_type: 'last7days', promoter_id: '', order_type: '', timezone: 'Asia/Shanghai' })
    const custom = confirmPeriod(q, { type: 'custom', start: '2025-03-01', end: '2025-03-31' })
    // confirmPeriod returns either a query or a message key, and the ok check narrows the type. If
    // the period were refused, the expression would be false and the comparison would fail.
    expect(custom.ok && dashboardParams(custom.query, 'Europe/Rome')).toEqual({
      shop_id: 2,
      time_type: 'custom',
      promoter_id: '',
      order_type: '',
      timezone: 'Europe/Rome',
      start_time: '2025-03-01',
      end_time: '2025-03-31',
    })
    // "thisMonth" after a custom range clears the staged dates and sends none.
    const stage = markPeriod({ type: 'custom', start: '2025-03-01', end: '2025-03-31' }, 'thisMonth')
    expect(stage).toEqual({ type: 'thisMonth', start: '', end: '' })
    // Starts from the query that already holds the custom range, so this also shows that
    // confirming a preset removes dates confirmed earlier.
    const month = confirmPeriod(custom.ok ? custom.query : q, stage)
    expect(month.ok && 'start_time' in dashboardParams(month.query, '')).toBe(false)
    // A custom period needs both dates. With only the start given, the result carries a message
    // key for the page to show and no query.
    expect(confirmPeriod(q, { type: 'custom', start: '2025-03-01', end: '' })).toEqual({ ok: false, messageKey: 'dashboard.msg_selectDateRange' })
  })

  it('checks a calendar range as dates', () => {
    expect(checkRange('2025-03-02', '2025-03-01')).toBe('dashboard.msg_startTimeGreaterThanEnd')
    // Compared as plain text, '2025-3-9' would come after '2025-03-10', because '3' sorts above
    // '0', and a valid range would be refused. Read as dates, 9 March comes before 10 March. A
    // range of a single day is valid too.
    expect(checkRange('2025-3-9', '2025-03-10')).toBeNull()
    expect(checkRange('2025-03-01', '2025-03-01')).toBeNull()
  })

  // A missing ratio shows dashes in grey, but 0 is a real value: it gets a plus sign and the same
  // green as growth. Values are already percentages, so 12.5 becomes +12.50% without being
  // multiplied by 100.
  it.each([
    [null, '--', '#999999'],
    [undefined, '--', '#999999'],
    [0, '+0.00%', '#50c878'],
    [12.5, '+12.50%', '#50c878'],
    [-0.5, '-0.50%', '#ff6b6b'],
    [-3.5, '-3.50%', '#ff6b6b'],
  ])('ratio %s shows %s', (value, text, color) => expect(formatRatio(value)).toEqual({ text, color }))

  it('labels the promoter chip by option, number or text alike', () => {
    const options = [{ label: 'Anna', value: 7 }]
    expect(promoterLabel(t, options, '')).toBe('dashboard.filter_allShopData')
    // The option's value is the number 7 and the chosen one the text '7', since the model keeps
    // promoter ids as text. An id without an option, such as 9, gets the general promoter label
    // instead of a bare number.
    expect(promoterLabel(t, options, '7')).toBe('Anna')
    expect(promoterLabel(t, options, 9)).toBe('dashboard.filter_promoter')
    // Missing figures and '0.00' both come out as the number 0, while other values pass through
    // with their type and decimals, so '12.50' keeps its trailing zero.
    expect([figure(undefined), figure('0.00'), figure('12.50'), figure(3)]).toEqual([0, 0, '12.50', 3])
  })
})

describe('dashboard page model', () => {
  it('loads the stored shop: promoters, then the last 7 days in the stored zone', async () => {
    // load reads the shop, zone and shop list from storage, so they have to be there before it is
    // called. The numeric shop id 2 is sent as the text '2'.
    uni.setStorageSync('shopInfo', ROME)
    uni.setStorageSync('timezone', 'Europe/Rome')
    uni.setStorageSync('shopList', [ROME, SHANGHAI])
    fake.backend.on(PROMOTERS, () => reply([{ label: 'Anna', value: 7 }]))
    fake.backend.on(DASHBOARD, () => reply({ kpi: { today_order_count: 2 }, chart_data: [{ date: '2025-03-01' }], summary: { total_order: 2 } }))
    const onData = vi.fn()
    const d = createDashboard({ onData })
    d.load()
    // load is not awaited here; promoters and figures arrive later through promises, and the flush
    // gives both time to come in before the state is checked.
    await flush(20)
    expect(dashboardCalls().map((r) => [r.method, r.data])).toEqual([
      ['GET', { shop_id: '2', time_type: 'last7days', promoter_id: '', order_type: '', timezone: 'Europe/Rome' }],
    ])
    expect(d.state.promoterOptions).toEqual([{ label: 'Anna', value: 7 }])
    expect(d.state.data.summary).toEqual({ total_order: 2 })
    expect(d.currency.value).toBe('$')
    expect(d.state.loading).toBe(false)
    expect(onData).toHaveBeenCalledOnce()
  })

  // Nothing is stored after the fresh install, so the model has no shop to ask for. The empty
  // request list covers promoters as well as figures, and the title falls back to the page's own.
  it('without a stored shop fetches nothing', async () => {
    const d = createDashboard()
    d.load()
    await flush()
    expect(fake.requests).toEqual([])
    expect(d.title.value).toBe(translate('dashboard.pageTitle'))
  })

  it('shows only the reply of the latest filter, whatever order the replies come in', async () => {
    uni.setStorageSync('shopInfo', ROME)
    const held = heldBackend()
    const onData = vi.fn()
    const d = createDashboard({ onData })
    d.load()
    await flush()
    d.chooseOrderType('2')
    await flush()
    // Confirms the order of the two open requests: index 0 is the first load without an order
    // type, index 1 the later one for type '2'. The releases below depend on it.
    expect(held.map((h) => h.req.data.order_type)).toEqual(['', '2'])
    // The newer request is answered first. loading ends with it although the older one is still
    // open, and the older reply of 99, arriving afterwards, must not replace the 5 or call onData
    // again.
    held[1].release(reply({ summary: { total_order: 5 } }))
    await flush()
    expect(d.state.loading).toBe(false)
    held[0].release(reply({ summary: { total_order: 99 } }))
    await flush()
    expect(d.state.data.summary).toEqual({ total_order: 5 })
    expect(onData).toHaveBeenCalledOnce()
  })

  it('keeps the loading mask until the latest request answers', async () => {
    uni.setStorageSync('shopInfo', ROME)
    const held = heldBackend()
    const d = createDashboard()
    d.load()
    await flush()
    d.chooseOrderType('1')
    await flush()
    // The opposite order to the test before: the outdated reply comes first. It must not lift the
    // mask, because the figures the user asked for last are still on their way.
    held[0].release(reply({}))
    await flush()
    expect(d.state.loading).toBe(true)
    // A code other than 10000 is a refusal by the backend. It still ends the loading state, since
    // it answers the latest request, and its own message is shown as a toast.
    held[1].release(reply({}, 10009, 'busy'))
    await flush()
    expect(d.state.loading).toBe(false)
    expect(fake.toasts.at(-1)).toMatchObject({ title: 'busy', icon: 'none' })
  })

  it('keeps what it showed when a fetch fails', async () => {
    uni.setStorageSync('shopInfo', ROME)
    fake.backend.on(PROMOTERS, () => reply([]))
    fake.backend.on(DASHBOARD, () => reply({ summary: { total_order: 4 } }))
    const d = createDashboard()
    d.load()
    await flush(20)
    // Replaces the earlier handler for the same path, so the first fetch succeeds with 4 and the
    // next one throws. The old figures then stay on screen beside the failure toast.
    fake.backend.on(DASHBOARD, () => {
      throw new Error('offline')
    })
    d.chooseOrderType('1')
    await flush(20)
    expect(d.state.data.summary).toEqual({ total_order: 4 })
    expect(fake.toasts.at(-1)?.title).toBe(translate('dashboard.msg_fetchDataFailed'))
  })

  it('names the confirmed period: a period marked and then cancelled changes nothing', async () => {
    uni.setStorageSync('shopInfo', ROME)
    heldBackend()
    const d = createDashboard()
    d.load()
    await flush()
    d.openPopup('period')
    // Changes the staged period only. Closing without confirming leaves the query alone, so the
    // text still names the last 7 days, and reopening must show the confirmed period again instead
    // of the abandoned mark.
    d.markStagedPeriod('today')
    expect(d.state.stage.type).toBe('today')
    d.closePopup('period')
    expect(d.periodText.value).toBe(translate('dashboard.time_last7days'))
    d.openPopup('period')
    expect(d.state.stage.type).toBe('last7days')
    // The one request is from load; marking, cancelling and reopening send none.
    expect(dashboardCalls()).toHaveLength(1)
  })

  it('confirms a custom range through the calendar', async () => {
    uni.setStorageSync('shopInfo', ROME)
    heldBackend()
    const onRedraw = vi.fn()
    const d = createDashboard({ onRedraw })
    d.load()
    await flush()
    d.openPopup('period')
    d.markStagedPeriod('custom')
    // No dates have been picked yet, so confirming only shows the notice asking for a range.
    d.confirmStagedPeriod()
    expect(fake.toasts.at(-1)?.title).toBe(translate('dashboard.msg_selectDateRange'))
    d.openCalendar()
    // Opening the calendar with no dates staged fills in a start date in year-month-day form. The
    // test checks its shape alone, not the day itself.
    expect(d.state.stage.start).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // An end before the start is refused and the calendar stays open, so the user can correct it.
    // The accepted range that follows is the first thing to call onRedraw, hence the count of one.
    expect(d.confirmCalendar('2025-03-31', '2025-03-01')).toBe(false)
    expect(d.state.open.calendar).toBe(true)
    expect(d.confirmCalendar('2025-03-01', '2025-03-31')).toBe(true)
    expect(onRedraw).toHaveBeenCalledOnce()
    expect([d.state.stage.start, d.state.stage.end]).toEqual(['2025-03-01', '2025-03-31'])
    // The calendar only staged the two dates. This second confirmation moves them into the query,
    // sends the request and closes the period popup.
    d.confirmStagedPeriod()
    await flush()
    expect(dashboardCalls().at(-1)?.data).toMatchObject({ time_type: 'custom', start_time: '2025-03-01', end_time: '2025-03-31' })
    expect(d.periodText.value).toBe('2025-03-01 - 2025-03-31')
    expect(d.state.open.period).toBe(false)
  })

  it('sends the chosen promoter as text, and the first row as empty', async () => {
    uni.setStorageSync('shopInfo', ROME)
    heldBackend()
    const d = createDashboard()
    d.load()
    await flush()
    // Two choices directly after each other, with no waiting between them. Each sends its own
    // request: the number 7 goes out as '7', and null, the row for the whole shop, as empty text.
    d.choosePromoter({ label: 'Anna', value: 7 })
    d.choosePromoter(null)
    await flush()
    expect(dashboardCalls().map((r) => r.data.promoter_id)).toEqual(['', '7', ''])
  })

  it('switching the shop makes it current and drops the old shop promoter filter', async () => {
    uni.setStorageSync('shopInfo', ROME)
    uni.setStorageSync('shopList', [ROME, SHANGHAI])
    const held = heldBackend()
    // Stands in for the model's delay and resolves at once, so the test need not wait the real 200
    // ms but can still check the length asked for.
    const wait = vi.fn(() => Promise.resolve())
    const d = createDashboard({ wait })
    d.load()
    await flush()
    // Sets a promoter filter for the old shop, so that the empty promoter_id in the request after
    // the switch proves it was dropped. A promoter id of one shop would mean nothing in another.
    d.choosePromoter({ label: 'Anna', value: 7 })
    await flush()
    d.tapTitle()
    expect(d.state.open.drawer).toBe(true)
    // The switch waits for its own fetch, which is held: do not await it.
    void d.switchDashboardShop(SHANGHAI)
    await flush()
    expect(wait).toHaveBeenCalledWith(200)
    expect(d.state.open.drawer).toBe(false)
    // The shop object had only id; the stored copy also has shop_id, both 1. The zone is taken
    // from the shop's own area_timezone and replaces the stored one, so later requests use it.
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 1, shop_id: 1 })
    expect(uni.getStorageSync('timezone')).toBe('Asia/Shanghai')
    // The shop is made current through the current-shop module (its store follows).
    expect(useCurrentShopStore().shopId).toBe('1')
    expect(held.at(-1)!.req.data).toMatchObject({ shop_id: '1', promoter_id: '' })
    expect(d.promoterText.value).toBe(translate('dashboard.filter_allShopData'))
    expect(d.state.promoterOptions).toEqual([{ label: 'Wang', value: 3 }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: translate('dashboard.msg_switchSuccess'), icon: 'success', duration: 1500 })
    // The old shop's reply, arriving late, is not shown.
    held[0].release(reply({ summary: { total_order: 99 } }))
    await flush()
    // The summary is still empty because the new shop's reply has not been released either. Had
    // the late reply for the old shop been accepted, it would read 99 here.
    expect(d.state.data.summary).toEqual({})
  })

  it('a tap on the current shop only closes the drawer; one shop shows a notice', async () => {
    uni.setStorageSync('shopInfo', ROME)
    uni.setStorageSync('shopList', [ROME])
    heldBackend()
    const d = createDashboard()
    d.load()
    await flush()
    d.tapTitle()
    expect(d.state.open.drawer).toBe(false)
    expect(fake.toasts.at(-1)?.title).toBe(translate('dashboard.msg_onlyOneShop'))
    // Opened by hand, because tapTitle refuses to open the drawer when there is only one shop to
    // choose from.
    d.state.open.drawer = true
    await d.switchDashboardShop(ROME)
    expect(d.state.open.drawer).toBe(false)
    // Picking the shop that is already current closes the drawer without fetching again, so the
    // request from load remains the only one.
    expect(dashboardCalls()).toHaveLength(1)
  })

  it('on show follows a shop another page made current, without its promoter filter', async () => {
    uni.setStorageSync('shopInfo', ROME)
    heldBackend()
    const d = createDashboard()
    d.load()
    // Mimics the page's first showing right after loading. It must not send a second request for
    // the same shop, which is why the list below starts with a single unfiltered call for shop 2.
    d.show()
    await flush()
    d.choosePromoter({ label: 'Anna', value: 7 })
    // Changes the stored shop directly, as another page would, without telling the model. The next
    // show has to notice the difference, fetch for shop 1 and leave out the promoter chosen for
    // shop 2.
    uni.setStorageSync('shopInfo', SHANGHAI)
    d.show()
    await flush()
    expect(dashboardCalls().map((r) => [r.data.shop_id, r.data.promoter_id])).toEqual([
      ['2', ''],
      ['2', '7'],
      ['1', ''],
    ])
    // covered tells whether something lies over the page: false with everything closed, true as
    // soon as the promoter popup opens.
    expect(d.covered.value).toBe(false)
    d.openPopup('promoter')
    expect(d.covered.value).toBe(true)
  })
})
