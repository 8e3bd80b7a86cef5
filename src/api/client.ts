/** Customer calls (also used by the promoter pages for `editClient`). */
import { httpGet, httpPost, type RequestOptions } from '@/utils/request'
import type { ApiResponse, RequestData } from './types'

export const getClientList = (data: RequestData): Promise<ApiResponse> => httpGet('/admin/client/getList', data)
export const getClientAddressList = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getClientAddressList', data)
export const editClient = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/client/editClient', data)
export const getClientCategoryList = (data: RequestData): Promise<ApiResponse> =>
  httpPost('/admin/shopCustomerGroup/getClientCategoryList', data)
export const getShopPromoterUsersList = (data: RequestData): Promise<ApiResponse> =>
  httpPost('/admin/promoterShop/getshopPromoterUsersList', data)
export const getAccessApplyList = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/client/getAccessApplyList', data, options)
/** Pending access applications of the shop: reply `data.pending_count`. */
export const getAccessApplyCount = (data: RequestData): Promise<ApiResponse<{ pending_count?: number | string }>> =>
  httpPost('/admin/client/getAccessApplyCount', data)
export const auditClientAccess = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/client/auditClientAccess', data, options)
export const adjustPoints = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/points/adjustPoints', data, options)
export const addClient = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/client/addClient', data)
export const getAllAddressList = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/order/getAllAddressList', data)
