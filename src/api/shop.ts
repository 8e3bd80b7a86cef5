/**
 * The shop calls: the home tab's statistics and the shop's promoters as choices. Each resolves the
 * reply's `data`; a failure rejects with an `ApiError` after its message has been shown once
 * (unless the call is quiet).
 */
import { get, post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id, PromoterOption, ShopRequest } from './types'

// ---------------------------------------------------------------------------------------------
// Records

/** The figures of "/admin/shop/getStatics" (`data.shop`), shown exactly as sent. */
export interface HomeStatistics {
  order_sum_pay_money?: Amount
  order_sum_pay_money_month?: Amount
  order_sum_money?: Amount
  /** Two underscores, as the backend names it. */
  order_sum_money__month?: Amount
  order_sum_profit_money?: Amount
  order_sum_profit_money__month?: Amount
  goods_nums?: Amount
  goods_nums_month?: Amount
  client_nums?: Amount
  client_nums_month?: Amount
  goods_on_sale?: Amount
  address_total?: Amount
  [key: string]: unknown
}

export interface ShopStatisticsRequest {
  shop_id: Id
  /** The shop's zone as stored. */
  timezone: string
}

export type ShopStatisticsReply = { shop?: HomeStatistics | null } | null

// ---------------------------------------------------------------------------------------------
// Calls

export const shopStatistics = (req: ShopStatisticsRequest, options?: CallOptions): Promise<ShopStatisticsReply> =>
  post('/admin/shop/getStatics', { ...req }, options)
/** The shop's promoters as choices (`label`, `value`). */
export const shopPromoters = (req: ShopRequest, options?: CallOptions): Promise<PromoterOption[] | null | undefined> =>
  get('/admin/shop/getShopPromoters', { ...req }, options)
