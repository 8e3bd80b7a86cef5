/**
 * The statistics tab: its filters and request (time range, sort and status, each chosen from a
 * sheet whose entries are listed here in display order) and the tab's list.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { promoterApi, type PromoterStatistics, type StatisticsRequest } from '@/api/promoter'
import type { Id } from '@/api/types'
import { untilTodayRange } from '@/utils/time/dateRange'
import { listRequest, usePromoterTabList, type PromoterTabList } from './tabList'

export type TimeRange = 'last7' | 'last30' | 'all'
export type SortKey = '' | 'client_count' | 'order_count' | 'total_amount' | 'w_price'
export type StatusFilter = '' | '1' | '2'

export interface StatisticsFilters {
  timeRange: TimeRange
  sort: SortKey
  status: StatusFilter
}

export const initialStatisticsFilters = (): StatisticsFilters => ({ timeRange: 'all', sort: '', status: '' })

export interface FilterChoice<V> {
  value: V
  key: string
}

export const TIME_RANGE_CHOICES: readonly FilterChoice<TimeRange>[] = [
  { value: 'last7', key: 'promoter.last7Days' },
  { value: 'last30', key: 'promoter.last30Days' },
  { value: 'all', key: 'promoter.allTime' },
]
export const SORT_CHOICES: readonly FilterChoice<SortKey>[] = [
  { value: '', key: 'promoter.sortDefault' },
  { value: 'client_count', key: 'promoter.sortClientCount' },
  { value: 'order_count', key: 'promoter.sortOrderCount' },
  { value: 'total_amount', key: 'promoter.sortTotalAmount' },
  { value: 'w_price', key: 'promoter.sortUnpaid' },
]
export const STATUS_CHOICES: readonly FilterChoice<StatusFilter>[] = [
  { value: '', key: 'promoter.statusAll' },
  { value: '1', key: 'promoter.statusNormal' },
  { value: '2', key: 'promoter.statusDisabled' },
]

/**
 * The range sent for the last 7 or 30 days, by the phone's own date: from that many calendar days
 * before today at 00:00:00 to today at 23:59:59 (so 7 days cover eight dates, today included).
 */
export function createTimeRange(range: TimeRange, now: Date = new Date()): [string, string] | undefined {
  if (range === 'all') return undefined
  return untilTodayRange(dayjs(now).subtract(range === 'last7' ? 7 : 30, 'day'), now)
}

export function statisticsRequest(shopId: Id, page: number, searchText: string, filters: StatisticsFilters, now: Date = new Date()): StatisticsRequest {
  const data: StatisticsRequest = listRequest(shopId, page, searchText)
  if (filters.status !== '') data.status = filters.status
  const range = createTimeRange(filters.timeRange, now)
  if (range) data.create_time_range = range
  if (filters.sort !== '') {
    data.sort = filters.sort
    data.order = 'desc'
  }
  return data
}

export type FilterName = keyof StatisticsFilters

/** The three filter sheets, in the order of their chips: title and entries. */
export const FILTER_SHEETS: Record<FilterName, { title: string; choices: readonly FilterChoice<string>[] }> = {
  timeRange: { title: 'promoter.selectTimeRange', choices: TIME_RANGE_CHOICES },
  sort: { title: 'promoter.selectSort', choices: SORT_CHOICES },
  status: { title: 'promoter.filterStatus', choices: STATUS_CHOICES },
}
export const FILTER_CHIPS: readonly FilterName[] = ['timeRange', 'sort', 'status']

/** The key of a filter's current choice (the first entry's when the value is unknown). */
export function filterChoiceKey(name: FilterName, filters: StatisticsFilters): string {
  const sheet = FILTER_SHEETS[name]
  return (sheet.choices.find((c) => c.value === filters[name]) ?? sheet.choices[0]).key
}

export interface StatisticsTab {
  tab: PromoterTabList<PromoterStatistics>
  filters: StatisticsFilters
  /** Sets a filter and loads the first page (a load still under way is dropped). */
  choose(name: FilterName, value: string): void
}

/** The statistics tab's list and filters, for the tab component's setup. */
export function createStatisticsTab(): StatisticsTab {
  const filters = reactive<StatisticsFilters>(initialStatisticsFilters())
  const tab = usePromoterTabList<PromoterStatistics>({
    emptyKey: 'promoter.noStatisticsData',
    // A failed page says nothing of its own: the call has said it.
    call: (shopId, page, searchText) => promoterApi.getSalesmanListStatics(statisticsRequest(shopId, page, searchText, filters)),
  })
  function choose(name: FilterName, value: string): void {
    const choice = FILTER_SHEETS[name].choices.find((c) => c.value === value)
    if (!choice) return
    ;(filters as Record<FilterName, string>)[name] = choice.value
    tab.reloadForControls()
  }
  return { tab, filters, choose }
}
