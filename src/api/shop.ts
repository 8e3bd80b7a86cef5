/** Shop-wide figures. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, RequestData } from './types'

/** The home tab's figures: POST with `shop_id` and `timezone`; reply `data.shop`. */
export const getShopStatistics = (data: RequestData): Promise<ApiResponse<{ shop?: Record<string, unknown> }>> =>
  httpPost('/admin/shop/getStatics', data)
