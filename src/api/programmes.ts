/**
 * The customer programmes' calls: points, reward products, redemptions, the application form
 * settings and the visit lists. (Access applications and single points adjustments are in client.ts.)
 */
import { httpGet, httpPost, type RequestOptions } from '@/utils/request'
import type { ApiResponse, RequestData } from './types'

export const getClientPointsList = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/getClientPointsList', data, options)
export const adjustAllPoints = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/points/adjustAllPoints', data, options)
export const getRewardList = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/getRewardList', data, options)
export const addReward = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/addReward', data, options)
export const editReward = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/editReward', data, options)
export const deleteReward = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/deleteReward', data, options)
export const getRedemptionList = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/getRedemptionList', data, options)
export const auditRedemption = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/pointsReward/auditRedemption', data, options)
export const getApplyFormConfig = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpGet('/admin/applyFormConfig/getConfig', data, options)
export const saveApplyFormConfig = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/applyFormConfig/saveConfig', data, options)
export const getShopVisitPlanList = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/visit/getShopVisitPlanList', data, options)
export const getVisitLogList = (data: RequestData, options?: RequestOptions): Promise<ApiResponse> =>
  httpPost('/admin/visitLog/getVisitLogList', data, options)
