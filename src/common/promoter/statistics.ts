/**
 * The statistics tab's filters and request: time range, sort and status, each chosen from an
 * action sheet whose entries are listed here in display order.
 */
import dayjs from 'dayjs'
import type { Id, RequestData } from '@/api/types'
import { untilTodayRange } from '@/common/utils/dateRange'
import { listRequest } from './tabList'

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

export function statisticsRequest(shopId: Id, page: number, searchText: string, filters: StatisticsFilters, now: Date = new Date()): RequestData {
  const data = listRequest(shopId, page, searchText)
  if (filters.status !== '') data.status = filters.status
  const range = createTimeRange(filters.timeRange, now)
  if (range) data.create_time_range = range
  if (filters.sort !== '') {
    data.sort = filters.sort
    data.order = 'desc'
  }
  return data
}
