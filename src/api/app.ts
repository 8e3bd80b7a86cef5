/** App-level calls: version check, poster code picture, activity links, official-account binding. */
import { httpPost } from '@/utils/request'
import type { ApiResponse, Id, VersionInfo } from './types'

export interface VersionCheckRequest {
  app_id: string
  platform: string
  version: string
  version_code: number
  [key: string]: unknown
}

export interface WxCodeRequest {
  project_id: Id | undefined
  version: string
  appPath: string
  appPathScene: string
  [key: string]: unknown
}

export interface MpBindingReply {
  status?: string
  auth_url?: string
}

export const checkVersion = (data: VersionCheckRequest): Promise<ApiResponse<VersionInfo>> => httpPost('/admin/shop/checkVersion', data)
/** `data` is the code picture: an http(s) address or an inline data address. */
export const getWxCode = (data: WxCodeRequest): Promise<ApiResponse<string>> => httpPost('/admin/shop/getWxCode', data)
export const getActivityLink = (): Promise<ApiResponse<{ official_account_link?: string } | null>> => httpPost('/client/config/getActivityLink', {})
export const getForeignLink = (): Promise<ApiResponse<{ foreign_link?: string } | null>> => httpPost('/client/config/getForeignLink', {})
export const syncMpOpenidByUnionid = (): Promise<ApiResponse<MpBindingReply | null>> => httpPost('/admin/user/wechat/syncMpOpenidByUnionid', {})
