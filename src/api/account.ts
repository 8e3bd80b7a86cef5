/**
 * Sign-in, account and area calls, typed: each resolves the reply's `data` and rejects with an
 * `ApiError` (see `@/utils/core/apiCall`), whose message has been shown once unless the call is quiet.
 */
import { callReply, post, type CallOptions, type HandedBackReply } from '@/utils/core/apiCall'
import type { AccountPermissions, CountryArea, Id, LoginResult } from './types'

// ---------------------------------------------------------------------------------------------
// Records

export interface LoginRequest {
  phone: string
  password: string
  /** The shown country's area id; "" when none is known. */
  area_id: Id
  /** 4: the merchant app. */
  terminal: number
  wx_code: string
}

export interface QrScanRequest {
  qr_id: string
}

export interface QrConfirmRequest {
  qr_id: string
  token: string
  refresh_token: string
  user_id: string
}

export interface SaveLanguageRequest {
  language: string
}

export interface AvailableArea {
  value?: number | string
  label?: string
  code?: string
  [key: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// Calls

/**
 * Password sign-in. Quiet: the login page shows its own failure text. A reply of code 10009 is
 * handed back (it carries no tokens, so the sign-in fails with the page's own text).
 */
export const signInByPassword = (req: LoginRequest): Promise<HandedBackReply<LoginResult | null>> =>
  callReply('POST', '/admin/user/login', { ...req }, { quiet: true })
/** Tells the backend that a sign-in QR code was scanned (a failure is only logged). */
export const notifyQrCodeScanned = (req: QrScanRequest): Promise<unknown> => post('/admin/qrLogin/scanQrCode', { ...req }, { quiet: true })
/** Hands a fresh sign-in's tokens to the waiting QR login (a failure is only logged). */
export const approveQrLogin = (req: QrConfirmRequest): Promise<unknown> => post('/admin/qrLogin/confirmLogin', { ...req }, { quiet: true })
/** The account's roles, admin flag and shops. */
export const accountPermissions = (options?: CallOptions): Promise<AccountPermissions | null> => post('/admin/user/GetAccountPermissions', {}, options)
/** Saves the account's interface language. Quiet: a failure is only logged. */
export const saveAccountLanguage = (req: SaveLanguageRequest): Promise<unknown> => post('/admin/user/saveLanguage', { ...req }, { quiet: true })
/** The country areas with their dial codes (the sign-in's country). */
export const countryAreas = (options?: CallOptions): Promise<CountryArea[] | null> => post('/client/area/getAreaList', {}, options)
/** The areas of a purpose: 2 password recovery, 1 the promoters' phone area codes (`value`, `code`). */
export const availableAreas = (type: 1 | 2, options?: CallOptions): Promise<AvailableArea[] | null> => post('/admin/areas/getAvailableAreas', { type }, options)
