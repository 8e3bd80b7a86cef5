/** The forgotten-password calls and the signed-in user's own profile and password. */
import { post } from '@/utils/core/apiCall'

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
export interface ProfileUpdate {
  avatar: string
  username: string
  email: string
}
export interface PasswordUpdate {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}
// The user centre words its own failures: these calls stay quiet.
export const getUserInfo = (): Promise<UserProfile | null> => post('/admin/user/getUserInfo', {}, { quiet: true })
export const updateUserInfo = (data: ProfileUpdate): Promise<unknown> => post('/admin/user/UpdateUserInfo', { ...data }, { quiet: true })
export const updatePassword = (data: PasswordUpdate): Promise<unknown> => post('/admin/user/UpdatePassword', { ...data }, { quiet: true })
