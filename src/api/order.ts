/**
 * The order calls: the order list, the order detail and everything the detail does to an order
 * (review and status, promoter, payments, shipments, returns, item editing), each with the record it
 * sends and the one it gets back. The goods offered for adding are asked through `goodsApi`.
 *
 * Every call goes through the typed layer (`@/utils/core/apiCall`): it resolves the reply's `data` and
 * rejects with an `ApiError` whose message has already been shown. The calls that move money or
 * stock (status changes, payments, shipments, returns) are made with `{ keyed: true }` by their
 * callers, so that an action repeated after a lost reply carries the same request key.
 *
 * The dispatch calls at the end are quiet: the dispatch sheet words its own failure.
 */
import { callWithMessage, post, type CallOptions } from '@/utils/core/apiCall'
import type { Amount, Id, Order, OrderItem, PromoterChoice } from './types'

// ---------------------------------------------------------------------------------------------
// The order list

/** The whole list query, sent with every page. */
export type OrderListRequest = {
  /** The text "1" on a reload, the number of a further page. */
  page: number | string
  page_size: string
  shop_id: string
  /** "" none, "0" this month, "1" one month, "2" three months, "3" six months. */
  date_range: string
  start_time: string
  end_time: string
  /** "" all, 1 to 4 the status group. */
  tab_type: number | ''
  order_sn: string
  keyword: string
  client_id: string
  promoter_id: string
}

export interface OrderListPage {
  data?: Order[]
  total?: Amount
}

/** An order of the customer, as the order list gives it (what the lost-reply check reads). */
export interface CustomerOrder {
  id?: Id
  order_sn?: string
  client_id?: Id
  order_remark?: string
  payment_method_name?: string
  order_address?: { id?: Id; [key: string]: unknown } | null
  [key: string]: unknown
}

/** One customer's newest orders (the place-order page's check after a lost reply). */
export type CustomerOrdersRequest = { client_id: string; page: number; page_size: number; tab_type: 0 }

export type CustomerOrdersPage = { data?: CustomerOrder[]; list?: CustomerOrder[]; total?: number | string } | null

/** The shop's orders, newest first; with `client_id` alone (the place-order page), one customer's. */
export function getOrderList(body: CustomerOrdersRequest, options?: CallOptions): Promise<CustomerOrdersPage>
export function getOrderList(body: OrderListRequest, options?: CallOptions): Promise<OrderListPage>
export function getOrderList(body: OrderListRequest | CustomerOrdersRequest, options?: CallOptions): Promise<unknown> {
  return post('/admin/order/getOrderList', body, options)
}

// ---------------------------------------------------------------------------------------------
// The order detail

export type OrderDetailRequest = { order_id: string; shop_id: string }

/** The order, or nothing when the backend has none to give. */
export const getOrderDetail = (body: OrderDetailRequest, options?: CallOptions): Promise<Order | null | undefined> =>
  post<Order | null>('/admin/order/getOrderDetail', body, options)

/** The goods lines: one page of up to 999 (sent as texts); the current shop is added by the layer. */
export type OrderItemsRequest = { order_id: string; page: '1'; page_size: '999' }

export interface OrderItemsPage {
  data?: OrderItem[]
  total?: Amount
}

export const getOrderItems = (body: OrderItemsRequest, options?: CallOptions): Promise<OrderItemsPage> =>
  post<OrderItemsPage>('/admin/order/getOrderItems', body, options)

// ---------------------------------------------------------------------------------------------
// Review, status and promoter

/** `id` is the order; `reason` goes with a void (status 10). */
export type OrderStatusRequest = { id: string; shop_id: string; order_status: number; reason?: string }

export const updateOrderStatus = (body: OrderStatusRequest, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/order/updateOrderStatus', body, options)

export type OrderPromotersRequest = { order_id: string; shop_id: string }

export const getOrderPromoterList = (body: OrderPromotersRequest, options?: CallOptions): Promise<PromoterChoice[] | null | undefined> =>
  post<PromoterChoice[] | null>('/admin/order/getPromoterList', body, options)

export type ChangePromoterRequest = { order_id: string; shop_id: string; promoter_id: Id }

export const changeOrderPromoter = (body: ChangePromoterRequest, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/order/changePromoter', body, options)

// ---------------------------------------------------------------------------------------------
// Payments

/** One entry of an order's `pay_info_list`. */
export interface PaymentRecord {
  id?: Id
  /** A pay status; 1 (unpaid) is shown with the order's total instead of payment figures. */
  status?: number | string
  create_time?: string
  pay_money?: Amount
  zeroing_money?: Amount
  /** What remained to be paid after this record. */
  surplus_money?: Amount
  operator_name?: string
  [key: string]: unknown
}

/** 3 a partial payment, 2 the full payment of what remains; amounts as numbers. */
export type PaymentRequest = { order_id: string; shop_id: string; pay_status: 2 | 3; pay_money: number; zeroing_money: number }

/** Resolves with the backend's message, which the page shows as its success text. */
export const setOrderPayMoney = (body: PaymentRequest, options?: CallOptions): Promise<{ data: unknown; msg: string }> =>
  callWithMessage<unknown>('POST', '/admin/order/setOrderPayMoney', body, options)

// ---------------------------------------------------------------------------------------------
// Shipments and returns (quantities in the backend's unit, up to two decimals)

/** A line of an order that may be shipped; `id` is sent back as `goods_id`. */
export interface ShippingGoodsLine {
  id?: Id
  goods_image?: string
  goods_code?: string
  spec_value?: string
  total_num?: Amount
  shipped_num?: Amount
  remain_num?: Amount
  [key: string]: unknown
}

export type OrderLinesRequest = { order_id: string }

export const getShippingGoodsList = (body: OrderLinesRequest, options?: CallOptions): Promise<ShippingGoodsLine[] | null | undefined> =>
  post<ShippingGoodsLine[] | null>('/admin/order/getShippingGoodsList', body, options)

export type ShippingLineRequest = { goods_id: Id | undefined; shipping_num: number; spec_value: string }

/** `shipping_type` 1 partial, 2 full. */
export type ShippingRequest = { order_id: string; shop_id: string; shipping_type: 1 | 2; goods_list: ShippingLineRequest[] }

export const submitShipping = (body: ShippingRequest, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/order/submitShipping', body, options)

export type LogPageRequest = { order_id: string; page: number; page_size: number }

export interface ShippingLogEntry {
  id?: Id
  /** The backend's own text: "部分发货" or "全部发货". */
  shipping_type?: string
  shipping_time?: string
  total_shipping_num?: Amount
  operator_name?: string
  [key: string]: unknown
}

export interface LogPage<T> {
  data?: T[]
  total?: Amount
}

export const getShippingLogList = (body: LogPageRequest, options?: CallOptions): Promise<LogPage<ShippingLogEntry>> =>
  post<LogPage<ShippingLogEntry>>('/admin/order/getShippingLogList', body, options)

/** A line of one shipment (`shipping_num`) or one return (`return_num`). */
export interface LogDetailLine {
  goods_image?: string
  goods_code?: string
  spec_value?: string
  total_num?: Amount
  shipped_num?: Amount
  shipping_num?: Amount
  remain_num?: Amount
  return_num?: Amount
  [key: string]: unknown
}

export const getShippingDetail = (body: { shipping_log_id: Id | undefined }, options?: CallOptions): Promise<LogDetailLine[] | null | undefined> =>
  post<LogDetailLine[] | null>('/admin/order/getShippingDetail', body, options)

/** A shipped line that may be returned; `id` is sent back as `goods_id`. */
export interface ReturnGoodsLine {
  id?: Id
  goods_image?: string
  goods_code?: string
  spec_value?: string
  total_num?: Amount
  shipped_num?: Amount
  returnable_num?: Amount
  [key: string]: unknown
}

export const getReturnGoodsList = (body: OrderLinesRequest, options?: CallOptions): Promise<ReturnGoodsLine[] | null | undefined> =>
  post<ReturnGoodsLine[] | null>('/admin/order/getReturnGoodsList', body, options)

export type ReturnLineRequest = { goods_id: Id | undefined; return_num: number; spec_value: string }

export type ReturnRequest = { order_id: string; return_type: 1; goods_list: ReturnLineRequest[] }

export const submitReturn = (body: ReturnRequest, options?: CallOptions): Promise<unknown> => post<unknown>('/admin/order/submitReturn', body, options)

export type FullReturnRequest = { order_id: string; return_type: 2 }

export const submitFullReturn = (body: FullReturnRequest, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/order/submitFullReturn', body, options)

export interface ReturnLogEntry {
  id?: Id
  /** The backend's own text: "部分退单" or "全部退单". */
  return_type?: string
  return_time?: string
  total_return_num?: Amount
  operator_name?: string
  [key: string]: unknown
}

export const getReturnLogList = (body: LogPageRequest, options?: CallOptions): Promise<LogPage<ReturnLogEntry>> =>
  post<LogPage<ReturnLogEntry>>('/admin/order/getReturnLogList', body, options)

export const getReturnDetail = (body: { return_log_id: Id | undefined }, options?: CallOptions): Promise<LogDetailLine[] | null | undefined> =>
  post<LogDetailLine[] | null>('/admin/order/getReturnDetail', body, options)

// ---------------------------------------------------------------------------------------------
// Item editing of an order under review

/** A quantity step names the item as `id`; a spec change as `order_item_id`. */
export type UpdateOrderItemRequest =
  | { order_id: string; id: Id | undefined; num: number; shop_id: string }
  | { order_item_id: Id | undefined; num: number }

export const updateOrderItem = (body: UpdateOrderItemRequest, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/order/updateOrderItem', body, options)

export type DeleteOrderItemRequest =
  | { order_id: string; id: Id | undefined; shop_id: string }
  | { order_item_id: Id | undefined; order_id: string; shop_id: string }

export const deleteOrderItem = (body: DeleteOrderItemRequest, options?: CallOptions): Promise<unknown> =>
  post<unknown>('/admin/order/deleteOrderItem', body, options)

export type AddOrderItemRequest = { order_id: string; goods_id: Id | undefined; spec_value: string; num: number; shop_id: string }

export const addOrderItem = (body: AddOrderItemRequest, options?: CallOptions): Promise<unknown> => post<unknown>('/admin/order/addOrderItem', body, { ...options, keyed: true })

// ---------------------------------------------------------------------------------------------
// Assigning an order to a staff member

export interface StaffRecord {
  id?: Id
  nickname?: string
  mobile?: string
  avatar?: string
  [key: string]: unknown
}
export interface AssignOrderRequest {
  order_id: Id | undefined
  staff_user_id: Id
  remark: string
}
/** The staff who can take an order; quiet: the sheet words its own failure. */
export const getAvailableStaffs = (data: { order_id: Id | undefined }): Promise<StaffRecord[] | null> =>
  post('/admin/orderDispatch/availableStaffs', { ...data }, { quiet: true })
export const assignOrder = (data: AssignOrderRequest): Promise<unknown> => post('/admin/orderDispatch/assign', { ...data }, { quiet: true })
