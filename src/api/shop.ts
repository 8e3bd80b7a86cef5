/**
 * The home tab's figures, typed: the shop statistics, the pending access applications and the
 * one page of categories that the home counts. Each resolves the reply's `data`; a failure
 * rejects with an `ApiError` after its message has been shown once.
 */
import { post, type CallOptions } from '@/utils/apiCall'
import type { Amount, Id } from './types'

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

export interface AccessApplyCountRequest {
  shop_id: Id
}

export type AccessApplyCountReply = { pending_count?: Amount | null } | null

export interface HomeCategoriesRequest {
  shop_id: Id
  page: number
  page_size: number
}

/** A top-level category row as the home counts it. */
export interface HomeCategoryRow {
  id?: Id
  /** 0, null or absent at the top level. */
  parent_id?: Id | null
  children?: unknown[] | null
  [key: string]: unknown
}

export type HomeCategoriesReply = { data?: HomeCategoryRow[] | null; total?: Amount } | null

// ---------------------------------------------------------------------------------------------
// Calls

export const shopStatistics = (req: ShopStatisticsRequest, options?: CallOptions): Promise<ShopStatisticsReply> =>
  post('/admin/shop/getStatics', { ...req }, options)
export const accessApplyCount = (req: AccessApplyCountRequest, options?: CallOptions): Promise<AccessApplyCountReply> =>
  post('/admin/client/getAccessApplyCount', { ...req }, options)
export const homeCategories = (req: HomeCategoriesRequest, options?: CallOptions): Promise<HomeCategoriesReply> =>
  post('/admin/goods/getGoodsCategories', { ...req }, options)
