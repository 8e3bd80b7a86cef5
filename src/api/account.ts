/** Account, language and area calls. */
import { httpGet, httpPost } from '@/utils/request'
import { post } from '@/utils/apiCall'
import type { AccountPermissions, ApiResponse, CountryArea, LoginResult, PromoterOption, RequestData } from './types'

export const getAccountPermissions = (data: RequestData = {}): Promise<ApiResponse<AccountPermissions>> =>
  httpPost('/admin/user/GetAccountPermissions', data)
export const saveLanguage = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/user/saveLanguage', data)
export const getAreaList = (data: RequestData = {}): Promise<ApiResponse<CountryArea[]>> => httpPost('/client/area/getAreaList', data)

export interface AvailableArea {
  value?: number | string
  label?: string
  code?: string
  [key: string]: unknown
}
/** The areas offered for a purpose: `type` 2 for password recovery, 1 for promoters. */
export const getAvailableAreas = (data: RequestData): Promise<ApiResponse<AvailableArea[]>> =>
  httpPost('/admin/areas/getAvailableAreas', data)
/** The same call, typed: the areas of a purpose (2 password recovery, 1 promoters). */
export const availableAreas = (type: 1 | 2): Promise<AvailableArea[] | null> => post('/admin/areas/getAvailableAreas', { type })
export const getShopPromoters = (data: RequestData): Promise<ApiResponse<PromoterOption[]>> => httpGet('/admin/shop/getShopPromoters', data)

/** Password sign-in. Quiet: the login page shows its own failure text. */
export const loginByPassword = (data: RequestData): Promise<ApiResponse<LoginResult>> => httpPost('/admin/user/login', data, { quiet: true })
/** Tells the backend that a sign-in QR code was scanned. */
export const scanLoginQrCode = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/qrLogin/scanQrCode', data)
/** Hands a fresh sign-in's tokens to the waiting QR login. */
export const confirmLoginQrCode = (data: RequestData): Promise<ApiResponse> => httpPost('/admin/qrLogin/confirmLogin', data)
