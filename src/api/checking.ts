/**
 * Goods checking: the calls of the goods-checking and continuous-scan pages and the records they
 * carry. All counting happens on the backend, which answers each action with the new state of the
 * line and of the order.
 *
 * Every call is a POST through the typed call layer (`@/utils/core/apiCall`): it resolves the reply's
 * `data` and rejects with an `ApiError`. A checking moves stock, so `performChecking` carries a
 * request key: repeated after a lost reply, the backend answers with its first result.
 */
import { post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id } from './types'

// ---------------------------------------------------------------------------------------------
// Records

/** 1 manual checking, 2 scan checking, 3 out of stock (written by the backend for a stock-out mark). */
export type CheckingMethod = 1 | 2 | 3

/** The order's counters: `order_info` of the info call, `order_progress` after each action. */
export interface CheckingProgress {
  id?: Id
  /** 0 not started, 1 in progress, 2 finished. */
  checking_status?: number | string
  total_goods_count?: Amount
  checked_goods_count?: Amount
  /** Percent, shown as sent. */
  checking_progress?: Amount
  [key: string]: unknown
}

/** A goods line of the order under checking; identified by `goods_id` with `spec_value`. */
export interface CheckingLine {
  goods_id: Id
  /** Empty or missing for a product without specs. */
  spec_value?: string
  goods_name?: string
  goods_image?: string
  goods_position?: string
  goods_code?: string
  /** What scans are matched against; may be empty. */
  goods_bar_code?: string
  /** Pieces per pack; missing or 0 counts as 1. */
  goods_wrap_num?: Amount
  order_quantity?: Amount
  checked_quantity?: Amount
  is_completed?: boolean | number | string
  is_out_of_stock?: boolean | number | string
  out_of_stock_quantity?: Amount
  [key: string]: unknown
}

/** One row of the checking records. */
export interface CheckingRecord {
  id?: Id
  goods_name?: string
  spec_value?: string
  /** Server time. */
  create_time?: string
  checking_quantity?: Amount
  checking_method?: CheckingMethod | number | string
  bar_code_scanned?: string
  is_out_of_stock?: boolean | number | string
  out_of_stock_quantity?: Amount
  [key: string]: unknown
}

export interface CheckingInfo {
  order_info?: CheckingProgress
  goods_list?: CheckingLine[]
}

/** The answer to a checking or a stock-out mark: the changed line and the order's counters. */
export interface CheckingResult {
  goods_info?: Partial<CheckingLine>
  order_progress?: CheckingProgress
}

export interface CheckingRecordsPage {
  records?: CheckingRecord[]
  total?: Amount
}

// ---------------------------------------------------------------------------------------------
// Requests

export interface CheckingOrder {
  order_id: number
  shop_id: number
}

/** A line of the order: `spec_value` is the empty text for a product without specs. */
export interface CheckingLineKey extends CheckingOrder {
  goods_id: Id
  spec_value: string
}

export interface PerformCheckingRequest extends CheckingLineKey {
  /** 1 by hand, 2 after a scan. */
  checking_method: 1 | 2
  /** Pieces, a whole number. */
  quantity: number
  /** The scanned code; left out by hand. */
  bar_code?: string
}

export interface CheckingRecordsRequest extends CheckingOrder {
  page: number
  limit: number
}

// ---------------------------------------------------------------------------------------------
// Calls

export const getOrderCheckingInfo = (body: CheckingOrder, options?: CallOptions): Promise<CheckingInfo | null | undefined> =>
  post<CheckingInfo | null | undefined>('/admin/goods-checking/getOrderCheckingInfo', { ...body }, options)

/** Counts pieces of one line (moves stock: carries a request key). */
export const performChecking = (body: PerformCheckingRequest, options?: CallOptions): Promise<CheckingResult | null | undefined> =>
  post<CheckingResult | null | undefined>('/admin/goods-checking/performChecking', { ...body }, { ...options, keyed: true })

/** Marks what remains of a line as out of stock (no quantity: the backend marks the rest). */
export const markOutOfStock = (body: CheckingLineKey, options?: CallOptions): Promise<CheckingResult | null | undefined> =>
  post<CheckingResult | null | undefined>('/admin/goods-checking/markOutOfStock', { ...body }, options)

/** Puts a line back to nothing counted. */
export const resetGoodsChecking = (body: CheckingLineKey, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/goods-checking/resetGoodsChecking', { ...body }, options)

export const getCheckingRecords = (body: CheckingRecordsRequest, options?: CallOptions): Promise<CheckingRecordsPage | null | undefined> =>
  post<CheckingRecordsPage | null | undefined>('/admin/goods-checking/getCheckingRecords', { ...body }, options)
