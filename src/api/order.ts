/** Order, shipment and goods-checking calls shared by the order pages. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, CheckingLine, CheckingProgress, RequestData } from './types'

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
