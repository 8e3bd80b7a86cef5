/**
 * The two product rankings, by units sold and by profit, as one module: a configuration per
 * ranking (backend call, sort field, texts, columns), the rules both share (the period presets,
 * the request, the rank column, the shown figures and the toolbar's summary and totals) and the
 * ranking screen's state (`createRanking`).
 */
import dayjs from 'dayjs'
import currency from 'currency.js'
import { computed, reactive, ref } from 'vue'
import { goodsApi, type GoodsRankingPage, type GoodsRankingRequest } from '@/api/goods'
import type { Id } from '@/api/types'
import { rangeReversed, tappedChoice } from '@/common/shared/periodFilter'
import { untilTodayRange, wholeDaysRange } from '@/utils/time/dateRange'
import { translate } from '@/locale'
import type { HandedBackReply } from '@/utils/core/apiCall'
import { logger } from '@/utils/core/log'
import { isChineseLocale } from '@/utils/values/localizedName'
import { readPage, usePagedList } from '@/utils/lists/pagedList'
import { readCurrentShop } from '@/store/currentShop'
import { isEmpty } from '@/utils/core/storage'
import { numberOf, textOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'

const log = logger('Ranking')

export type RankingKind = 'sales' | 'profit'
export type SortDirection = 'desc' | 'asc'
/** 0 none (the calendar range, else all time), 1 this month, 2 last 30 days, 3 last 90, 4 last 180. */
export type StatisticsPeriodPreset = 0 | 1 | 2 | 3 | 4

export const RANKING_PAGE_SIZE = 20
export const PROFIT_CURRENCY = '€'
const SERVER_ZONE = 'Asia/Shanghai'

export interface RankingConfig {
  kind: RankingKind
  /** The catalog namespace of the page's texts. */
  ns: 'salesStatistics' | 'profitStatistics'
  /** One page; a reply of any code is read the same way. */
  fetch: (data: GoodsRankingRequest) => Promise<HandedBackReply<GoodsRankingPage | null>>
  sortField: 'total_num' | 'profit'
  /** The unsold-only switch exists on the sales ranking only. */
  hasUnsoldFilter: boolean
  failLog: string
}

export const RANKINGS: Record<RankingKind, RankingConfig> = {
  sales: {
    kind: 'sales',
    ns: 'salesStatistics',
    fetch: (data) => goodsApi.salesRanking(data),
    sortField: 'total_num',
    hasUnsoldFilter: true,
    failLog: '获取产品销售统计失败:',
  },
  profit: {
    kind: 'profit',
    ns: 'profitStatistics',
    fetch: (data) => goodsApi.profitRanking(data),
    sortField: 'profit',
    hasUnsoldFilter: false,
    failLog: '获取产品利润统计失败:',
  },
}

export const PERIOD_PRESETS: readonly { value: Exclude<StatisticsPeriodPreset, 0>; key: string; days?: number }[] = [
  { value: 1, key: 'filter_thisMonth' },
  { value: 2, key: 'filter_last1Month', days: 30 },
  { value: 3, key: 'filter_last3Months', days: 90 },
  { value: 4, key: 'filter_last6Months', days: 180 },
]

export interface RankingFilters {
  preset: StatisticsPeriodPreset
  /** The calendar range, "YYYY-MM-DD" each, or "". */
  rangeStart: string
  rangeEnd: string
  unsoldOnly: boolean
  keyword: string
  direction: SortDirection
}

export function emptyRankingFilters(): RankingFilters {
  return { preset: 0, rangeStart: '', rangeEnd: '', unsoldOnly: false, keyword: '', direction: 'desc' }
}

/** The device's today as "YYYY-MM-DD". */
export function deviceToday(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/** The period of the filters by the device's calendar, or null for all time. */
export function buildStatisticsDateRange(filters: Pick<RankingFilters, 'preset' | 'rangeStart' | 'rangeEnd'>, now: Date = new Date()): [string, string] | null {
  const today = dayjs(now)
  const preset = PERIOD_PRESETS.find((p) => p.value === filters.preset)
  if (preset) return untilTodayRange(preset.days === undefined ? today.startOf('month') : today.subtract(preset.days, 'day'), now)
  if (filters.rangeStart && filters.rangeEnd) return wholeDaysRange(filters.rangeStart, filters.rangeEnd)
  return null
}

/** Chooses a chip (tapping the chosen one again leaves none); the calendar range is emptied either way. */
export function choosePreset(filters: RankingFilters, value: Exclude<StatisticsPeriodPreset, 0>): void {
  filters.preset = tappedChoice<StatisticsPeriodPreset>(filters.preset, value, 0)
  filters.rangeStart = ''
  filters.rangeEnd = ''
}

/** Takes a calendar range; false (and nothing changed) when it ends before it starts. */
export function applyCalendarRange(filters: RankingFilters, start: string, end: string): boolean {
  if (rangeReversed(start, end)) return false
  filters.rangeStart = start
  filters.rangeEnd = end
  filters.preset = 0
  return true
}

/** Reset keeps the sort direction. */
export function resetRankingFilters(filters: RankingFilters): void {
  Object.assign(filters, { ...emptyRankingFilters(), direction: filters.direction })
}

function shopZone(shop: Record<string, unknown> | undefined): string {
  const area = shop?.area_timezone
  const zone = area && typeof area === 'object' ? (area as Record<string, unknown>).timezone : undefined
  return typeof zone === 'string' && zone !== '' ? zone : SERVER_ZONE
}

/** One page's request; the shop's id and zone are always given, so the request layer adds neither. */
export function buildRankingRequest(config: RankingConfig, filters: RankingFilters, page: number, now: Date = new Date()): GoodsRankingRequest {
  const shop = readCurrentShop()
  const shopId: Id | '' = shop && !isEmpty(shop.id) ? (shop.id as Id) : ''
  const data: GoodsRankingRequest = {
    shop_id: shopId,
    page,
    page_size: RANKING_PAGE_SIZE,
    order_sort: `${config.sortField} ${filters.direction}`,
    sales_condition: config.hasUnsoldFilter && filters.unsoldOnly ? '3' : '1',
    sales_value: 0,
    timezone: shopZone(shop),
  }
  const range = buildStatisticsDateRange(filters, now)
  if (range) data.date_range = range
  const keyword = filters.keyword.trim()
  if (keyword) data.keyword = keyword
  return data
}

/** The rank column: medals for the first three in descending order; counting down from `total` in ascending order. */
export function rankLabel(index: number, direction: SortDirection, total: number): { text: string; medal: boolean } {
  if (direction === 'asc') return { text: String(total - index), medal: false }
  const medals = ['🥇', '🥈', '🥉']
  return index < 3 ? { text: medals[index], medal: true } : { text: String(index + 1), medal: false }
}

/** Units sold, rounded to a whole number; 0 when missing. */
export function unitsShown(value: unknown): number {
  const n = numberOf(value)
  return n === null ? 0 : Math.round(n)
}

/** The row's share of all units, one decimal and "%"; "0%" without a total. */
export function salesShare(units: unknown, totalSales: unknown): string {
  const all = numberOf(totalSales)
  if (all === null || all === 0) return '0%'
  return `${(((numberOf(units) ?? 0) / all) * 100).toFixed(1)}%`
}

/** An amount with two decimals; "0.00" when it is not a number. */
export function money(value: unknown): string {
  const n = numberOf(value)
  return n === null ? '0.00' : currency(n).value.toFixed(2)
}

export function profitTone(value: unknown): 'gain' | 'loss' | 'plain' {
  const n = numberOf(value)
  if (n === null || n === 0) return 'plain'
  return n > 0 ? 'gain' : 'loss'
}

/** Chinese shows `name` first, the other languages `foregin_name` first; "-" when both are empty. */
export function rankingName(row: Record<string, unknown>, lang: string): string {
  const name = textOf(row.name)
  const foreign = textOf(row.foregin_name)
  return (isChineseLocale(lang) ? name || foreign : foreign || name) || '-'
}

export function rankingCode(row: Record<string, unknown>): string {
  return textOf(row.code) || '-'
}

/** The toolbar's summary: the chip or the calendar range, unsold only, the search text, joined by " · ". */
export function filterSummary(config: RankingConfig, filters: RankingFilters, t: (key: string) => string): string {
  const parts: string[] = []
  const preset = PERIOD_PRESETS.find((p) => p.value === filters.preset)
  if (preset) parts.push(t(`${config.ns}.${preset.key}`))
  else if (filters.rangeStart && filters.rangeEnd) parts.push(`${filters.rangeStart} ~ ${filters.rangeEnd}`)
  if (config.hasUnsoldFilter && filters.unsoldOnly) parts.push(t(`${config.ns}.filter_unsold`))
  const keyword = filters.keyword.trim()
  if (keyword) parts.push(keyword)
  return parts.join(' · ')
}

export interface RankingTotals {
  total: number
  totalSales: unknown
  totalProfit: unknown
}

/** The totals of the last applied reply: `total`, `total_sales` and `total_profit` (0 when missing). */
export function readTotals(total: unknown, extra: Record<string, unknown>): RankingTotals {
  return { total: numberOf(total) ?? 0, totalSales: extra.total_sales ?? 0, totalProfit: extra.total_profit ?? 0 }
}

/** The toolbar's totals, each template's "{count}" and "{amount}" filled here. */
export function totalsTexts(config: RankingConfig, totals: RankingTotals, t: (key: string) => string): string[] {
  const fill = (key: string, name: string, value: string) => t(`${config.ns}.${key}`).split(`{${name}}`).join(value)
  const texts = [fill('total_count', 'count', String(totals.total)), fill('total_sales', 'count', textOf(totals.totalSales) || '0')]
  if (config.kind === 'profit') texts.push(fill('total_profit', 'amount', money(totals.totalProfit)))
  return texts
}

// ---------------------------------------------------------------------------------------------
// The ranking screen

export type RankingRow = Record<string, unknown>

/**
 * One ranking's screen state, for its page: the filters, the rows a page at a time, the filter
 * popup and the calendar, and what the toolbar shows. Nothing is asked before `open`.
 */
export function createRanking(kind: RankingKind) {
  const config = RANKINGS[kind]
  const key = (name: string): string => `${config.ns}.${name}`
  const filters = reactive<RankingFilters>(emptyRankingFilters())
  const popupOpen = ref(false)
  const calendarOpen = ref(false)
  const today = deviceToday()

  const list = usePagedList<RankingRow, RankingFilters>({
    pageSize: RANKING_PAGE_SIZE,
    reloadOnQueryChange: false,
    query: () => ({ ...filters }),
    fetch: async ({ query, page }) => {
      try {
        const reply = await config.fetch(buildRankingRequest(config, query, page))
        return reply.data ?? {}
      } catch (err) {
        log.error(config.failLog, err)
        throw err
      }
    },
    // A reply without a total counts as 0 ranked products: nothing further is asked.
    read: (data) => {
      const page = readPage<RankingRow>(data)
      return { ...page, total: page.total ?? 0 }
    },
  })

  /** Reloads in progress; the full-screen animation covers the page meanwhile. */
  const reloading = ref(0)
  function reload(): void {
    reloading.value++
    void list.reload().finally(() => reloading.value--)
  }

  const totals = computed(() => readTotals(list.total, list.extra))

  return {
    kind,
    config,
    key,
    filters,
    popupOpen,
    calendarOpen,
    today,
    list,
    reloading,
    totals,
    totalTexts: computed(() => totalsTexts(config, totals.value, translate)),
    summary: computed(() => filterSummary(config, filters, translate)),
    moreLoading: computed(() => list.loading && reloading.value === 0),
    showEnd: computed(() => totals.value.total > 0 && list.rows.length >= totals.value.total),
    filterTitle: computed(() => translate('orderList.filter') || 'Filter'),
    reload,
    /** Opening: `timeTag` "1" starts on this month; then the first page. */
    open(timeTag: string | undefined): void {
      if (timeTag === '1') filters.preset = 1
      reload()
    },
    openFilter(): void {
      popupOpen.value = true
    },
    flipSort(): void {
      filters.direction = filters.direction === 'desc' ? 'asc' : 'desc'
      reload()
    },
    choosePreset(value: Exclude<StatisticsPeriodPreset, 0>): void {
      choosePreset(filters, value)
    },
    confirmPopup(): void {
      popupOpen.value = false
      reload()
    },
    resetPopup(): void {
      resetRankingFilters(filters)
      popupOpen.value = false
      reload()
    },
    setUnsold(on: boolean): void {
      filters.unsoldOnly = on
    },
    toggleUnsold(): void {
      filters.unsoldOnly = !filters.unsoldOnly
    },
    clearKeyword(): void {
      filters.keyword = ''
    },
    /** Calendar confirm: a range ending before it starts is refused. */
    applyCalendar(start: string, end: string): void {
      if (!applyCalendarRange(filters, start, end)) {
        feedback.info(translate(key('msg_endTimeError')))
        return
      }
      calendarOpen.value = false
    },
  }
}

export type RankingModel = ReturnType<typeof createRanking>
