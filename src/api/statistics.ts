/**
 * The statistics dashboard's call and records: a GET through the typed call layer
 * (`@/utils/core/apiCall`): it resolves the reply's `data` and rejects with an `ApiError`.
 */
import { get, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id } from './types'

/** One day of the dashboard's period. */
export interface DashboardChartPoint {
  date: string
  order_count?: number | string
  visit_count?: number | string
  sales_amount?: Amount
}

export interface DashboardKpi {
  today_visit_count?: Amount
  yesterday_visit_count?: Amount
  today_order_count?: Amount
  yesterday_order_count?: Amount
  today_sales_amount?: Amount
  yesterday_sales_amount?: Amount
}

/** Period totals and ratios in percent (null when there is nothing to compare with). */
export interface DashboardSummary {
  total_order?: Amount | null
  total_visit?: Amount | null
  total_sales?: Amount | null
  order_chain_ratio?: number | null
  order_year_ratio?: number | null
  visit_chain_ratio?: number | null
  visit_year_ratio?: number | null
  sales_chain_ratio?: number | null
  sales_year_ratio?: number | null
}

export interface DashboardData {
  kpi?: DashboardKpi
  chart_data?: DashboardChartPoint[]
  summary?: DashboardSummary
  shop_currency_symbol?: string
}

/** What the figures are asked for: the range only when both of its dates are set. */
export interface DashboardRequest {
  shop_id: Id
  time_type: string
  promoter_id: string
  order_type: string
  /** The stored zone, else "Asia/Shanghai" (the request layer adds none over it). */
  timezone: string
  start_time?: string
  end_time?: string
}

export const getShopDashboardData = (body: DashboardRequest, options?: CallOptions): Promise<DashboardData | null | undefined> =>
  get<DashboardData | null | undefined>('/admin/shop/getShopDashboardData', { ...body }, options)
