/**
 * The dashboard's filters: the query sent for the figures, the periods with their labels, the
 * period popup's staged choice, the promoter and order-type choices, and the ratio texts.
 * Plain data and functions; the page and dashboard.ts hold the state.
 */
import type { DashboardRequest } from '@/api/statistics'
import type { Id, PromoterOption } from '@/api/types'
import { isEmpty } from '@/utils/core/storage'
import { rangeReversed } from '@/common/shared/periodFilter'

export const TIME_TYPES = ['today', 'yesterday', 'last7days', 'last30days', 'thisMonth', 'lastMonth', 'custom'] as const
export type TimeType = (typeof TIME_TYPES)[number]

export const PERIOD_OPTIONS: ReadonlyArray<{ value: TimeType; labelKey: string }> = TIME_TYPES.map((value) => ({
  value,
  labelKey: `dashboard.time_${value}`,
}))

export const ORDER_TYPE_OPTIONS: ReadonlyArray<{ value: '' | '1' | '2'; labelKey: string }> = [
  { value: '', labelKey: 'dashboard.orderType_all' },
  { value: '1', labelKey: 'dashboard.orderType_customer' },
  { value: '2', labelKey: 'dashboard.orderType_promoter' },
]

export const DEFAULT_TIMEZONE = 'Asia/Shanghai'

export interface DashboardQuery {
  shop_id: Id | ''
  time_type: TimeType
  start_time: string
  end_time: string
  order_type: '' | '1' | '2'
  promoter_id: string
}

export function initialQuery(shopId: Id | '' = ''): DashboardQuery {
  return { shop_id: shopId, time_type: 'last7days', start_time: '', end_time: '', order_type: '', promoter_id: '' }
}

/** The data of the figures call: the range only when both of its dates are set. */
export function dashboardParams(query: DashboardQuery & { shop_id: Id }, timezone: string): DashboardRequest {
  const data: DashboardRequest = {
    shop_id: query.shop_id,
    time_type: query.time_type,
    promoter_id: query.promoter_id,
    order_type: query.order_type,
    timezone: timezone || DEFAULT_TIMEZONE,
  }
  if (query.start_time && query.end_time) {
    data.start_time = query.start_time
    data.end_time = query.end_time
  }
  return data
}

/** What the period popup has marked but not yet confirmed. */
export interface PeriodStage {
  type: TimeType
  start: string
  end: string
}

export function stageFromQuery(query: DashboardQuery): PeriodStage {
  return { type: query.time_type, start: query.start_time, end: query.end_time }
}

/** Marking a period; any but "custom" forgets the staged dates. */
export function markPeriod(stage: PeriodStage, type: TimeType): PeriodStage {
  return type === 'custom' ? { ...stage, type } : { type, start: '', end: '' }
}

export type ConfirmResult = { ok: true; query: DashboardQuery } | { ok: false; messageKey: string }

/** Confirming the period popup: a custom period needs both dates. */
export function confirmPeriod(query: DashboardQuery, stage: PeriodStage): ConfirmResult {
  if (stage.type === 'custom' && (!stage.start || !stage.end)) return { ok: false, messageKey: 'dashboard.msg_selectDateRange' }
  const custom = stage.type === 'custom'
  return { ok: true, query: { ...query, time_type: stage.type, start_time: custom ? stage.start : '', end_time: custom ? stage.end : '' } }
}

/** A calendar range: the start may not lie after the end. Dates are compared as dates. */
export function checkRange(start: string, end: string): string | null {
  if (!start || !end) return 'dashboard.msg_selectDateRange'
  return rangeReversed(start, end) ? 'dashboard.msg_startTimeGreaterThanEnd' : null
}

/** Today's device date as "YYYY-MM-DD". */
export function deviceToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

type T = (key: string) => string

/** The label of a period: a custom range as its two dates, else the period's name. */
export function periodLabel(t: T, type: TimeType | string, start = '', end = ''): string {
  if (type === 'custom' && start && end) return `${start} - ${end}`
  const option = PERIOD_OPTIONS.find((o) => o.value === type)
  return t(option ? option.labelKey : 'dashboard.time_last7days')
}

/** The label of the confirmed period of a query. */
export function queryPeriodLabel(t: T, query: DashboardQuery): string {
  return periodLabel(t, query.time_type, query.start_time, query.end_time)
}

export function orderTypeLabel(t: T, value: string): string {
  const option = ORDER_TYPE_OPTIONS.find((o) => o.value === value)
  return t(option ? option.labelKey : 'dashboard.filter_orderType')
}

/** A number and its text count as the same id. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) || isEmpty(b)) return false
  return String(a) === String(b)
}

export function promoterLabel(t: T, options: readonly PromoterOption[], chosen: Id | '' | null | undefined): string {
  if (isEmpty(chosen)) return t('dashboard.filter_allShopData')
  const option = options.find((o) => sameValue(o.value, chosen))
  return option ? String(option.label ?? '') : t('dashboard.filter_promoter')
}

/** The promoter list, read forgivingly: rows without a value are left out. */
export function readPromoterOptions(data: unknown): PromoterOption[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is PromoterOption => typeof row === 'object' && row !== null && !isEmpty((row as PromoterOption).value))
    .map((row) => ({ label: String(row.label ?? ''), value: row.value }))
}

export interface RatioText {
  text: string
  color: string
}

export const RATIO_UP_COLOR = '#50c878'
export const RATIO_DOWN_COLOR = '#ff6b6b'
export const RATIO_PLAIN_COLOR = '#999999'

/** "+12.50%" in green, "-3.50%" in red, "--" for a missing ratio. */
export function formatRatio(value: unknown): RatioText {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (value === null || value === undefined || !Number.isFinite(n)) return { text: '--', color: RATIO_PLAIN_COLOR }
  return n >= 0 ? { text: `+${n.toFixed(2)}%`, color: RATIO_UP_COLOR } : { text: `${n.toFixed(2)}%`, color: RATIO_DOWN_COLOR }
}

/** A figure as sent; absent, empty or zero shows 0. */
export function figure(value: unknown): string | number {
  if (value === null || value === undefined || value === '') return 0
  if (typeof value === 'number') return value === 0 ? 0 : value
  if (typeof value === 'string') return Number(value) === 0 ? 0 : value
  return 0
}
