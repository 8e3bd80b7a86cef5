/** Order, shipment and goods-checking calls shared by the order pages. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, CheckingLine, CheckingProgress, Order, OrderItem, PagedList, PromoterChoice, RequestData } from './types'

export const getOrderList = (data: RequestData): Promise<ApiResponse<PagedList<Order>>> => httpPost('/admin/order/getOrderList', data)
export const getOrderDetail = (data: RequestData): Promise<ApiResponse<Order | null>> => httpPost('/admin/order/getOrderDetail', data)
export const getOrderItems = (data: RequestData): Promise<ApiResponse<PagedList<OrderItem>>> => httpPost('/admin/order/getOrderItems', data)
/** The promoters an order may be given to. */
export const getOrderPromoterList = (data: RequestData): Promise<ApiResponse<PromoterChoice[] | null>> =>
  httpPost('/admin/order/getPromoterList', data)
export const changeOrderPromoter = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/changePromoter', data)
export const updateOrderStatus = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/updateOrderStatus', data)
export const getShippingGoodsList = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getShippingGoodsList', data)
export const submitShipping = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/submitShipping', data)
export const getReturnGoodsList = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getReturnGoodsList', data)
export const updateOrderItem = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/updateOrderItem', data)
export const deleteOrderItem = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/deleteOrderItem', data)
export const addOrderItem = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/addOrderItem', data)

export interface OrderCheckingInfo {
  order_info?: CheckingProgress
  goods_list?: CheckingLine[]
}
export const getOrderCheckingInfo = (data: RequestData): Promise<ApiResponse<OrderCheckingInfo>> =>
  httpPost('/admin/goods-checking/getOrderCheckingInfo', data)

export interface CheckingResult {
  goods_info?: CheckingLine
  order_progress?: CheckingProgress
}
export const performChecking = (data: RequestData): Promise<ApiResponse<CheckingResult>> =>
  httpPost('/admin/goods-checking/performChecking', data)

// Payments, shipments and returns of the order detail.
export const setOrderPayMoney = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/setOrderPayMoney', data)
export const getShippingLogList = (data: RequestData): Promise<ApiResponse<PagedList<Record<string, unknown>>>> =>
  httpPost('/admin/order/getShippingLogList', data)
export const getShippingDetail = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getShippingDetail', data)
export const submitReturn = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/submitReturn', data)
export const submitFullReturn = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/submitFullReturn', data)
export const getReturnLogList = (data: RequestData): Promise<ApiResponse<PagedList<Record<string, unknown>>>> =>
  httpPost('/admin/order/getReturnLogList', data)
export const getReturnDetail = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getReturnDetail', data)

// Goods checking beyond the counting itself.
export const markOutOfStock = (data: RequestData): Promise<ApiResponse<CheckingResult>> =>
  httpPost('/admin/goods-checking/markOutOfStock', data)
export const resetGoodsChecking = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/goods-checking/resetGoodsChecking', data)
export const getCheckingRecords = (data: RequestData): Promise<ApiResponse<{ records?: Array<Record<string, unknown>> }>> =>
  httpPost('/admin/goods-checking/getCheckingRecords', data)

// Assigning an order to a staff member.
export const getAvailableStaffs = (data: RequestData): Promise<ApiResponse<Array<Record<string, unknown>> | null>> =>
  httpPost('/admin/orderDispatch/availableStaffs', data)
export const assignOrder = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/orderDispatch/assign', data)
