/** The promoter tabs' lists: request fields, filters, search timing, stale replies, failures. */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, TransportFailure, type UniFake } from '../uni-fake'
import { promoterApi } from '@/api/promoter'
import { listRequest, SEARCH_WAIT_MS, usePromoterTabList, type TabListOptions } from '@/common/promoter/tabList'
import { createTimeRange, initialStatisticsFilters, statisticsRequest } from '@/common/promoter/statistics'
import { formatPromoterPhone, loadPendingChangeRequestCount, loadPhoneAreaCodes, togglePromoterStatus } from '@/common/promoter/management'
import { deleteDeviceFromList, deviceTime } from '@/common/promoter/devices'

let fake: UniFake
const ok = (data: unknown) => ({ code: 10000, msg: '', data })
/**
 * Numbers rows upward from the given id: rows(10, 5) gives ids 10 to 14 with promoter ids 110 to
 * 114, so pages do not overlap.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, promoter_id: 100 + from + i }))

beforeEach(() => {
  fake = installUniFake()
  uni.setStorageSync('shopInfo', { id: 2, shop_id: 2, name: 'Roma' })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// One test installs fake timers. Left in place, they would stop the clock for the tests that
// follow.
afterEach(() => vi.useRealTimers())

/**
 * The composable runs outside a component, so an effect scope owns its reactive effects and a test
 * can end them with scope.stop(). The given options are spread last and override the defaults.
 */
function tabList(options: Partial<TabListOptions> = {}) {
  const scope = effectScope()
  const tab = scope.run(() =>
    usePromoterTabList<{ id: number }>({
      emptyKey: 'promoter.noPromoter',
      call: (shopId, page, searchText, quiet) => promoterApi.getShopPromoterUsersList(listRequest(shopId, page, searchText), { quiet }),
      ...options,
    }),
  )!
  return { tab, scope }
}

describe('statistics request', () => {
  it('sends the 7 and 30 day ranges by calendar, across month ends and leap days', () => {
    const now = new Date(2024, 2, 5, 15, 0)
    // The start lies seven days back and today is included up to its last second, so 27 February
    // to 5 March touches eight calendar days. The 30 day range works alike: 25 days from 4 to 29
    // February, then 5 in March.
    expect(createTimeRange('last7', now)).toEqual(['2024-02-27 00:00:00', '2024-03-05 23:59:59'])
    expect(createTimeRange('last30', now)).toEqual(['2024-02-04 00:00:00', '2024-03-05 23:59:59'])
    expect(createTimeRange('all', now)).toBeUndefined()
  })

  it('sends sort with "desc", status as text and keyword only when set', () => {
    const base = statisticsRequest(2, 1, '', initialStatisticsFilters())
    // With the initial filters and an empty search only shop and paging remain; unset filters are
    // left out rather than sent empty.
    expect(base).toEqual({ shop_id: 2, page: 1, page_size: 10 })
    const full = statisticsRequest(2, 3, 'ann', { timeRange: 'last7', sort: 'w_price', status: '2' }, new Date(2024, 2, 5))
    expect(full).toEqual({
      shop_id: 2,
      page: 3,
      page_size: 10,
      keyword: 'ann',
      status: '2',
      sort: 'w_price',
      order: 'desc',
      create_time_range: ['2024-02-27 00:00:00', '2024-03-05 23:59:59'],
    })
  })
})

describe('tab list', () => {
  it('loads once on init, pages by 10 and shows the footer and empty texts', async () => {
    // Page 1 returns ids 0 to 9 and page 2 ids 10 to 14. With a total of 15 the list has more
    // after the first page and is complete after the second.
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', (req) => ok({ data: rows((req.data.page - 1) * 10, req.data.page === 1 ? 10 : 5), total: 15 }))
    const { tab } = tabList()
    tab.init()
    // A second init must not load again, as the single request below shows.
    tab.init()
    await flush()
    expect(fake.requests).toHaveLength(1)
    expect(fake.requests[0].data).toMatchObject({ shop_id: 2, page: 1, page_size: 10 })
    expect(tab.view.value.footerText).toBe('上拉加载更多')
    await tab.list.loadMore()
    expect(tab.list.rows).toHaveLength(15)
    expect(tab.view.value.footerText).toBe('没有更多了')
  })

  it('applies the latest filter when it changes while a page is loading', async () => {
    // The resolvers are kept in sending order, so the test decides which reply arrives first.
    const pending: Array<(v: unknown) => void> = []
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () => new Promise((resolve) => pending.push(resolve)))
    const { tab } = tabList()
    tab.init()
    await flush()
    // The text is set directly, not through onSearchInput, so no typing wait is started and the
    // confirmation alone triggers the load.
    tab.searchText.value = 'x'
    tab.confirmSearch()
    await flush()
    expect(fake.requests.map((r) => r.data.keyword)).toEqual([undefined, 'x'])
    // The new query's reply comes first, the old one last: the old one is dropped.
    pending[1](ok({ data: [{ id: 2 }], total: 1 }))
    await flush()
    pending[0](ok({ data: [{ id: 1 }], total: 1 }))
    await flush()
    expect(tab.list.rows).toEqual([{ id: 2 }])
  })

  it('waits 500 ms after typing, confirms at once, and clears with a reload', async () => {
    vi.useFakeTimers()
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () => ok({ data: [], total: 0 }))
    const { tab, scope } = tabList()
    tab.onSearchInput('a')
    vi.advanceTimersByTime(300)
    // Typing again after 300 ms restarts the wait. At 799 ms nothing has been sent, though 'a'
    // alone would have been due at 500; the request leaves at 800 ms with 'an'.
    tab.onSearchInput('an')
    vi.advanceTimersByTime(SEARCH_WAIT_MS - 1)
    expect(fake.requests).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // The async variant also lets the reply's promises settle, which plain advancing does not.
    await vi.runAllTimersAsync()
    expect(fake.requests.map((r) => r.data.keyword)).toEqual(['an'])
    // The empty text depends on the search: with a keyword it says nothing was found, and after
    // clearing it falls back to the text of emptyKey.
    expect(tab.view.value.emptyText).toBe('没有找到相关结果')
    tab.clearSearch()
    await vi.runAllTimersAsync()
    expect(fake.requests.at(-1)!.data).not.toHaveProperty('keyword')
    expect(tab.view.value.emptyText).toBe('暂无业务员')
    scope.stop()
  })

  it('keeps the rows when a page is refused or lost, saying it once; a success without data empties page 1', async () => {
    // The handler calls whatever answer holds, so each step below swaps the reply while the list
    // stays the same.
    let answer: () => unknown = () => ok({ data: rows(0, 3), total: 3 })
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () => answer())
    const { tab } = tabList({ toastOnFailure: true })
    await tab.refresh()
    expect(tab.list.rows).toHaveLength(3)
    answer = () => {
      throw new TransportFailure('offline')
    }
    await tab.refresh()
    expect(tab.list.rows).toHaveLength(3)
    // A lost connection brings no message of its own, so the general text is shown. The refusal
    // further down shows the server's message instead, and each failure adds one toast.
    expect(fake.toasts.map((t) => t.title)).toEqual(['加载列表失败'])
    answer = () => ({ code: 10009, msg: 'handed back', data: null })
    await tab.refresh()
    expect(tab.list.rows).toHaveLength(3)
    expect(fake.toasts.map((t) => t.title)).toEqual(['加载列表失败', 'handed back'])
    // A success without data counts as an empty first page, so the rows go and the list is
    // finished. Failures leave the rows alone.
    answer = () => ({ code: 10000, msg: 'success' })
    await tab.refresh()
    expect(tab.list.rows).toHaveLength(0)
    expect(tab.list.finished).toBe(true)
  })

  it('asks nothing without a stored shop', async () => {
    uni.removeStorageSync('shopInfo')
    const { tab } = tabList()
    await tab.refresh()
    expect(fake.requests).toHaveLength(0)
    expect(tab.list.rows).toEqual([])
  })

  it('runs the refresh hook with init, refresh and pull-down alike', async () => {
    fake.backend.on('/admin/promoterShop/getshopPromoterUsersList', () => ok({ data: [], total: 0 }))
    const onRefresh = vi.fn()
    const { tab } = tabList({ onRefresh })
    await tab.refresh()
    // init still loads here after a refresh, since it had not been called before. Each of the
    // three entry points runs the hook once.
    tab.init()
    await tab.body.reload()
    expect(onRefresh).toHaveBeenCalledTimes(3)
  })
})

describe('management tab helpers', () => {
  it('formats phones with their dial code once the codes are known', async () => {
    fake.backend.on('/admin/areas/getAvailableAreas', () => ok([{ value: 1, code: '+39' }, { value: '2', code: '+34' }, { value: 3, code: '' }, { code: '+1' }]))
    const codes = (await loadPhoneAreaCodes())!
    // The text value '2' becomes a numeric key, and rows with an empty code or without a value are
    // skipped.
    expect([...codes.entries()]).toEqual([
      [1, '+39'],
      [2, '+34'],
    ])
    // The number in promoter_info goes before the binding's own '111', and the text area id '1'
    // matches the key 1. Area 3 has no code, so the next line expects the bare number.
    expect(formatPromoterPhone({ id: 1, promoter_id: 1, phone: '111', promoter_info: { phone: '222' }, promoter_phone_area_id: '1' }, codes)).toBe('+39 222')
    expect(formatPromoterPhone({ id: 1, promoter_id: 1, phone: '111', promoter_phone_area_id: 3 }, codes)).toBe('111')
    expect(formatPromoterPhone({ id: 1, promoter_id: 1 }, codes)).toBe('-')
  })

  it('reads the pending count, and keeps the old one when the call fails', async () => {
    fake.backend.on('/admin/promoterShop/getPromoterChangeRequestList', () => ok({ list: { data: [], total: 0 }, stats: { pending: 4 } }))
    expect(await loadPendingChangeRequestCount()).toBe(4)
    // Only the count in stats is read, so one row is enough, and no status is sent.
    expect(fake.requests[0].data).toMatchObject({ shop_id: 2, page: 1, page_size: 1 })
    expect(fake.requests[0].data).not.toHaveProperty('status')
    fake.backend.on('/admin/promoterShop/getPromoterChangeRequestList', () => {
      throw new TransportFailure('offline')
    })
    // null stands for "not known" and is distinct from a real count of 0, so the caller can keep
    // the old figure.
    expect(await loadPendingChangeRequestCount()).toBeNull()
  })

  // Only status 1 is switched off, to 2. Any other value, even the unlisted 7, is switched on to
  // 1.
  it.each([
    [1, 2, '已停用', '确定要停用该业务员吗？'],
    [2, 1, '已启用', '确定要启用该业务员吗？'],
    [7, 1, '已启用', '确定要启用该业务员吗？'],
  ])('status %s asks, sends the binding id and sets %s', async (status, next, toastText, question) => {
    fake.backend.on('/admin/promoterShop/batchChangeShopPromoterUsersStatus', () => ok(null))
    expect(await togglePromoterStatus({ id: 501, promoter_id: 1, status })).toBe(next)
    expect(fake.modals[0].content).toBe(question)
    // Despite its name, currentStatus carries the status to be set. The id is that of the binding,
    // 501, not promoter_id 1.
    expect(fake.requests[0].data).toMatchObject({ shop_id: 2, id_arr: [501], currentStatus: next })
    expect(fake.toasts.at(-1)!.title).toBe(toastText)
  })

  it('changes nothing when the status change is cancelled or refused', async () => {
    fake.modalAnswers.push({ confirm: false })
    expect(await togglePromoterStatus({ id: 501, promoter_id: 1, status: 1 })).toBeNull()
    expect(fake.requests).toHaveLength(0)
    fake.backend.on('/admin/promoterShop/batchChangeShopPromoterUsersStatus', () => ({ code: 10009, msg: '不能停用', data: null }))
    // No answer is queued for this second dialog, so it is confirmed and the request goes out. The
    // refusal gives null, the same as a cancel, and shows the server's message.
    expect(await togglePromoterStatus({ id: 501, promoter_id: 1, status: 1 })).toBeNull()
    expect(fake.toasts.at(-1)!.title).toBe('不能停用')
  })
})

describe('device tab helpers', () => {
  it('deletes by the JSON text of the id list, as JSON writes it', async () => {
    fake.backend.on('/admin/promoterDevice/deleteShopPromotersDevice', () => ok(null))
    expect(await deleteDeviceFromList({ id: 12 })).toBe(true)
    expect(await deleteDeviceFromList({ id: '12' })).toBe(true)
    // idArr is a string holding JSON, not an array. The id keeps its type, so a text id appears in
    // quotes inside the brackets.
    expect(fake.requests.map((r) => r.data.idArr)).toEqual(['[12]', '["12"]'])
  })

  it('shows device times in the shop zone to the minute, "-" when absent', () => {
    uni.setStorageSync('timezone', 'Europe/Rome')
    // The server time is read as UTC+8: 18:30 there is 10:30 UTC, which is 11:30 in Rome in
    // January. The seconds are cut off, not rounded.
    expect(deviceTime('2024-01-10 18:30:45')).toBe('2024-01-10 11:30')
    expect([deviceTime(''), deviceTime(undefined), deviceTime(null)]).toEqual(['-', '-', '-'])
  })
})
