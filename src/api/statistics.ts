/** The statistics dashboard's figures. */
import { httpGet } from '@/utils/request'
import type { Amount, ApiResponse, RequestData } from './types'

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

export const getShopDashboardData = (data: RequestData): Promise<ApiResponse<DashboardData>> => httpGet('/admin/shop/getShopDashboardData', data)
