/**
 * App-level calls: the poster's code picture, the activity links and the official-account
 * binding (typed: each resolves the reply's `data` and rejects with an `ApiError`); the version
 * check keeps its envelope for the update rules.
 */
import { callReply, post, type CallOptions, type HandedBackReply } from '@/utils/core/apiCall'
import type { Id, VersionCheckRequest, VersionInfo } from './types'

// ---------------------------------------------------------------------------------------------
// Records

export interface WxCodeRequest {
  project_id: Id | undefined
  version: string
  appPath: string
  appPathScene: string
}

/** The code picture: an http(s) address or the picture inline as a data address. */
export type WxCodeReply = string | null

export type ActivityLinkReply = { official_account_link?: string | null } | null
export type ForeignLinkReply = { foreign_link?: string | null } | null

export interface MpBindingReply {
  /** "already_bound", "need_auth"; any other value is a failure. */
  status?: string
  /** With "need_auth": the address of the authorisation page. */
  auth_url?: string
}

// ---------------------------------------------------------------------------------------------
// Calls

/** The mini-program code picture for a poster. */
export const wxCodePicture = (req: WxCodeRequest, options?: CallOptions): Promise<WxCodeReply> => post('/admin/shop/getWxCode', { ...req }, options)
/** The activity link of the Chinese interface. */
export const activityLink = (): Promise<ActivityLinkReply> => post('/client/config/getActivityLink', {})
/** The activity link of the other languages. */
export const foreignLink = (): Promise<ForeignLinkReply> => post('/client/config/getForeignLink', {})
/**
 * Binds the user to the official account. A reply of code 10009 is handed back (the page shows
 * its message); other refusals are shown by the call and reject.
 */
export const syncOfficialAccount = (): Promise<HandedBackReply<MpBindingReply | null>> =>
  callReply('POST', '/admin/user/wechat/syncMpOpenidByUnionid', {})

// ---------------------------------------------------------------------------------------------
// The update rules' version check: quiet, the checks word their own failures (or none)

export const checkVersion = (data: VersionCheckRequest): Promise<VersionInfo | null> => post('/admin/shop/checkVersion', { ...data }, { quiet: true })
