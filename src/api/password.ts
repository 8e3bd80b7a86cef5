/** The forgotten-password calls and the signed-in user's own profile and password. */
import { httpPost } from '@/utils/request'
import { post } from '@/utils/apiCall'
import type { ApiResponse } from './types'

export interface ResetCodeRequest {
  phone: string
  area_id: number
}
export interface ResetCodeCheck {
  phone: string
  area_id: number | string
  code: string
}
export interface PasswordByPhone {
  phone: string
  area_id: string
  code: string
  new_password: string
}

// The forgotten-password page shows its own failure texts: these two calls stay quiet.
export const sendResetCode = (data: ResetCodeRequest): Promise<unknown> => post('/admin/forgetPassword/sendCode', { ...data }, { quiet: true })
export const checkResetCode = (data: ResetCodeCheck): Promise<unknown> => post('/admin/forgetPassword/checkCode', { ...data }, { quiet: true })
export const changePasswordByPhone = (data: PasswordByPhone): Promise<unknown> => post('/admin/forgetPassword/changePasswordByPhone', { ...data })

export interface UserProfile {
  avatar?: string
  logo?: string
  username?: string
  chinese_name?: string
  english_name?: string
  email?: string
  [key: string]: unknown
}
export const getUserInfo = (): Promise<ApiResponse<UserProfile | null>> => httpPost('/admin/user/getUserInfo', {})
export const updateUserInfo = (data: { avatar: string; username: string; email: string }): Promise<ApiResponse<unknown>> =>
  httpPost('/admin/user/UpdateUserInfo', data)
export const updatePassword = (data: { oldPassword: string; newPassword: string; confirmPassword: string }): Promise<ApiResponse<unknown>> =>
  httpPost('/admin/user/UpdatePassword', data)
