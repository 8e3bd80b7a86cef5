/** The promoter calls, as one read-only module object. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, RequestData } from './types'
import { getAvailableAreas } from './account'

const post =
  (path: string) =>
  (data: RequestData): Promise<ApiResponse> =>
    httpPost(path, data)

export const promoterApi = Object.freeze({
  getSalesmanListStatics: post('/admin/promoterShop/getSalesmanListStatics'),
  addShowbro: post('/admin/promoterShop/addShowbro'),
  addOrEditShopPromoterUsers: post('/admin/promoterShop/addOrEditShopPromoterUsers'),
  getPromoterAreaList: post('/admin/promoterShop/getAreaList'),
  getAvailableAreas,
  batchChangeShopPromoterUsersStatus: post('/admin/promoterShop/batchChangeShopPromoterUsersStatus'),
  getPromoterRatingList: post('/admin/promoterShop/getPromoterRatingList'),
  getPromoterChangeRequestList: post('/admin/promoterShop/getPromoterChangeRequestList'),
  handlePromoterChangeRequest: post('/admin/promoterShop/handlePromoterChangeRequest'),
  getShopPromotersDeviceList: post('/admin/promoterDevice/getShopPromotersDeviceList'),
  addOrEditShopPromotersDevice: post('/admin/promoterDevice/addOrEditShopPromotersDevice'),
  deleteShopPromotersDevice: post('/admin/promoterDevice/deleteShopPromotersDevice'),
  getBindDeviceDetail: post('/admin/promoterDevice/getBindDeviceDetail'),
})

export type PromoterApi = typeof promoterApi
export default promoterApi
