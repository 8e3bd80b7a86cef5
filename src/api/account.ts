/** Account, language and area calls. */
import { httpGet, httpPost } from '@/utils/request'
import type { AccountPermissions, ApiResponse, CountryArea, PromoterOption, RequestData } from './types'

export const getAccountPermissions = (data: RequestData = {}): Promise<ApiResponse<AccountPermissions>> =>
  httpPost('/admin/user/GetAccountPermissions', data)
export const saveLanguage = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/user/saveLanguage', data)
export const getAreaList = (data: RequestData = {}): Promise<ApiResponse<CountryArea[]>> => httpPost('/client/area/getAreaList', data)
export const getShopPromoters = (data: RequestData): Promise<ApiResponse<PromoterOption[]>> => httpGet('/admin/shop/getShopPromoters', data)
