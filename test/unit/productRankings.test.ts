/*
 * Checks the rankings of products by sales and by profit, from the filter state to the texts on
 * the page. The chip, calendar and reset functions change a filter object in place; the request
 * builder then combines it with the shop in uni storage and a given day. Rows and totals are
 * checked as pure formatting. The last group drives the general paged list with replies the test
 * releases itself, to show how paging moves on and where it stops.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installUniFake } from '../uni-fake'
import {
  applyCalendarRange,
  buildRankingRequest,
  buildStatisticsDateRange,
  choosePreset,
  emptyRankingFilters,
  filterSummary,
  money,
  profitTone,
  RANKINGS,
  rankingName,
  rankLabel,
  readTotals,
  resetRankingFilters,
  salesShare,
  totalsTexts,
  unitsShown,
  type RankingFilters,
} from '@/common/product/rankings'
import { createPagedList, readPage } from '@/utils/lists/pagedList'
import { translate } from '@/locale'

/**
 * Months count from 0, so 2 is March. The time of 10:30 shows that ranges are widened to whole
 * days.
 */
const MARCH_15 = new Date(2025, 2, 15, 10, 30)
const filters = (patch: Partial<RankingFilters> = {}): RankingFilters => ({ ...emptyRankingFilters(), ...patch })

// A new fake for each test matters for the request without a stored shop, since the test before it
// writes `shopInfo`.
beforeEach(() => {
  installUniFake()
})

describe('the period', () => {
  // Preset 1 starts on the first of the month. The others fit 30, 90 and 180 days back: 180 days
  // before 15 March 2025 is 16 September, where six calendar months would give the 15th.
  it.each([
    [1, ['2025-03-01 00:00:00', '2025-03-15 23:59:59']],
    [2, ['2025-02-13 00:00:00', '2025-03-15 23:59:59']],
    [3, ['2024-12-15 00:00:00', '2025-03-15 23:59:59']],
    [4, ['2024-09-16 00:00:00', '2025-03-15 23:59:59']],
  ] as const)('preset %i', (preset, range) => {
    expect(buildStatisticsDateRange(filters({ preset }), MARCH_15)).toEqual(range)
  })

  it('takes a calendar range of one day whole, and gives none without both dates', () => {
    expect(buildStatisticsDateRange(filters({ rangeStart: '2025-03-02', rangeEnd: '2025-03-02' }), MARCH_15)).toEqual(['2025-03-02 00:00:00', '2025-03-02 23:59:59'])
    // A range with one date still open counts as no period, not as an open-ended one.
    expect(buildStatisticsDateRange(filters({ rangeStart: '2025-03-02' }), MARCH_15)).toBeNull()
  })

  it('lets a chip and the calendar range replace each other; the chosen chip tapped again leaves none', () => {
    // One object goes through all the steps, so each expectation depends on the calls before it.
    const f = filters()
    expect(applyCalendarRange(f, '2025-03-01', '2025-03-05')).toBe(true)
    choosePreset(f, 2)
    expect(f).toMatchObject({ preset: 2, rangeStart: '', rangeEnd: '' })
    // Tapping the active chip a second time sets the preset back to 0.
    choosePreset(f, 2)
    expect(f.preset).toBe(0)
    applyCalendarRange(f, '2025-03-01', '2025-03-05')
    choosePreset(f, 1)
    applyCalendarRange(f, '2025-03-02', '2025-03-03')
    expect(f).toMatchObject({ preset: 0, rangeStart: '2025-03-02', rangeEnd: '2025-03-03' })
    // A range that ends before it starts is refused, and the earlier range stays in the filters
    // untouched.
    expect(applyCalendarRange(f, '2025-03-09', '2025-03-01')).toBe(false)
    expect(f.rangeStart).toBe('2025-03-02')
  })

  it('resets everything but the sort direction', () => {
    const f = filters({ preset: 3, unsoldOnly: true, keyword: 'tea', direction: 'asc' })
    resetRankingFilters(f)
    expect(f).toEqual({ ...emptyRankingFilters(), direction: 'asc' })
  })
})

describe('the request', () => {
  it('carries the shop, sort, condition and zone, and the period and keyword only when set', () => {
    // `id` and `shop_id` differ on purpose: the request must carry 2, so `id` wins here.
    uni.setStorageSync('shopInfo', { id: 2, shop_id: 9, area_timezone: { timezone: 'Europe/Rome' } })
    // `toEqual` would fail on an extra key with a value, which proves that an unset keyword and
    // period are left out.
    expect(buildRankingRequest(RANKINGS.sales, filters(), 1, MARCH_15)).toEqual({
      shop_id: 2,
      page: 1,
      page_size: 20,
      order_sort: 'total_num desc',
      sales_condition: '1',
      sales_value: 0,
      timezone: 'Europe/Rome',
    })
    expect(buildRankingRequest(RANKINGS.sales, filters({ preset: 1, unsoldOnly: true, keyword: ' 茶 ', direction: 'asc' }), 2, MARCH_15)).toMatchObject({
      page: 2,
      order_sort: 'total_num asc',
      sales_condition: '3',
      keyword: '茶',
      date_range: ['2025-03-01 00:00:00', '2025-03-15 23:59:59'],
    })
  })

  it('on the profit ranking sorts by profit and never asks for unsold only', () => {
    // The filter object can still hold `unsoldOnly` from the sales ranking; the profit ranking
    // ignores it and keeps condition '1'.
    expect(buildRankingRequest(RANKINGS.profit, filters({ unsoldOnly: true }), 1, MARCH_15)).toMatchObject({ order_sort: 'profit desc', sales_condition: '1' })
  })

  it('is still sent without a stored shop, with an empty shop id and the server zone', () => {
    expect(buildRankingRequest(RANKINGS.sales, filters(), 1, MARCH_15)).toMatchObject({ shop_id: '', timezone: 'Asia/Shanghai' })
  })
})

describe('the rows', () => {
  it('ranks with medals in descending order and counts down from the total in ascending order', () => {
    expect([0, 1, 2, 3].map((i) => rankLabel(i, 'desc', 57).text)).toEqual(['🥇', '🥈', '🥉', '4'])
    // In ascending order the first row is the last in rank, so the label is the total minus the
    // index: 57 - 0, then 57 - 1. No medal is given there.
    expect([0, 1].map((i) => rankLabel(i, 'asc', 57))).toEqual([
      { text: '57', medal: false },
      { text: '56', medal: false },
    ])
  })

  it('rounds units, shows shares with one decimal and "0%" without total sales', () => {
    expect([unitsShown(2.5), unitsShown(undefined), unitsShown('7')]).toEqual([3, 0, 7])
    // 1 of 3 is 33.3%. A total of zero or none gives "0%", as dividing by it would yield no usable
    // number.
    expect([salesShare(1, 3), salesShare(5, 0), salesShare(5, undefined)]).toEqual(['33.3%', '0%', '0%'])
  })

  it('shows amounts with two decimals and colours profit by its sign', () => {
    expect([money(-3.456), money(undefined), money('12')]).toEqual(['-3.46', '0.00', '12.00'])
    // Zero and a missing profit share the neutral tone; a numeric text such as '2.5' is judged by
    // its value.
    expect([profitTone(-1), profitTone(0), profitTone('2.5'), profitTone(null)]).toEqual(['loss', 'plain', 'gain', 'plain'])
  })

  it('names a row by the language, "-" when it has no name', () => {
    const row = { name: '绿茶', foregin_name: 'Tè verde' }
    // Other languages than Chinese prefer `foregin_name`, then fall back to `name`, as the Italian
    // case shows.
    expect([rankingName(row, 'zh'), rankingName(row, 'en'), rankingName({ name: '绿茶' }, 'it'), rankingName({}, 'zh')]).toEqual(['绿茶', 'Tè verde', '绿茶', '-'])
  })
})

describe('the toolbar', () => {
  it('summarises the chip or the range, unsold only and the search', () => {
    expect(filterSummary(RANKINGS.sales, filters({ preset: 1, unsoldOnly: true, keyword: ' tea ' }), translate)).toBe(
      [translate('salesStatistics.filter_thisMonth'), translate('salesStatistics.filter_unsold'), 'tea'].join(' · '),
    )
    // `unsoldOnly` is set here as well but leaves no trace, in line with the request of the profit
    // ranking.
    expect(filterSummary(RANKINGS.profit, filters({ rangeStart: '2025-03-01', rangeEnd: '2025-03-02', unsoldOnly: true }), translate)).toBe('2025-03-01 ~ 2025-03-02')
    expect(filterSummary(RANKINGS.sales, filters(), translate)).toBe('')
  })

  it('fills every placeholder of the totals; the profit total with two decimals and no currency', () => {
    // A small stand-alone translator. "{count}/{count}" holds the placeholder twice, so replacing
    // just the first one would fail.
    const t = (key: string) => ({ 'profitStatistics.total_count': '{count}/{count}', 'profitStatistics.total_sales': 'S {count}', 'profitStatistics.total_profit': 'P {amount}' })[key] ?? key
    expect(totalsTexts(RANKINGS.profit, readTotals(57, { total_sales: 120, total_profit: 3.5 }), t)).toEqual(['57/57', 'S 120', 'P 3.50'])
    // A missing total and missing sums read as 0, and the sales ranking has two texts where profit
    // has three.
    expect(totalsTexts(RANKINGS.sales, readTotals(undefined, {}), translate)).toEqual([
      translate('salesStatistics.total_count').split('{count}').join('0'),
      translate('salesStatistics.total_sales').split('{count}').join('0'),
    ])
  })
})

describe('paging a ranking', () => {
  it('asks each page once: load more while a further page loads does nothing, and no page is skipped', async () => {
    const asked: number[] = []
    // Replies are kept by page number, so the test decides when a page arrives.
    const replies = new Map<number, (v: unknown) => void>()
    const list = createPagedList<{ id: number }, RankingFilters>({
      pageSize: 20,
      query: filters(),
      fetch: ({ page }) => {
        asked.push(page)
        return new Promise((resolve) => replies.set(page, resolve))
      },
      // A missing total is turned into 0, which the paging takes as nothing more to load; the next
      // test relies on this.
      read: (data) => ({ ...readPage<{ id: number }>(data), total: readPage(data).total ?? 0 }),
    })
    const rows = (from: number) => Array.from({ length: 20 }, (_, i) => ({ id: from + i }))
    const first = list.reload()
    // Works without an await in between because `reload` calls `fetch` at once.
    replies.get(1)!({ data: rows(0), total: 50, total_sales: 9 })
    await first
    const more = list.loadMore()
    // These two calls come while page 2 is loading. They are dropped and not queued, so the next
    // request is for page 3 and not for 4 or 5.
    void list.loadMore()
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    replies.get(2)!({ data: rows(20), total: 50, total_sales: 9 })
    await more
    const third = list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    // The last page brings 10 rows: 20 + 20 + 10 reaches the total of 50, and further loading is
    // skipped.
    replies.get(3)!({ data: rows(40).slice(0, 10), total: 50, total_sales: 9 })
    await third
    expect(list.state.rows.map((r) => r.id)).toEqual(Array.from({ length: 50 }, (_, i) => i))
    expect(await list.loadMore()).toBe('skipped')
    expect(list.state.extra).toMatchObject({ total_sales: 9 })
  })

  it('ends paging after a reply without a total', async () => {
    const list = createPagedList<{ id: number }>({
      pageSize: 20,
      // A full page of 20 rows would suggest that more follow, so it must be the total read as 0
      // that ends the paging.
      fetch: () => ({ data: Array.from({ length: 20 }, (_, i) => ({ id: i })) }),
      read: (data) => ({ ...readPage<{ id: number }>(data), total: readPage(data).total ?? 0 }),
    })
    await list.reload()
    expect(list.state.finished).toBe(true)
    expect(await list.loadMore()).toBe('skipped')
  })
})
