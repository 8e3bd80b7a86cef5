/**
 * The one way pages talk to the backend.
 *
 * - adds the stored time zone (the caller's `timezone` wins) and, when the data has no `shop_id`
 *   key at all, the current shop's `shop_id`;
 * - sends "Authorization: Bearer <token>" and "Accept-Language";
 * - resolves with replies of code 10000 and 10009;
 * - on 10002/10005 renews the access token once for all waiting calls and repeats each call once,
 *   handing back the repeat's reply whatever its code;
 * - shows every other failure as a toast — the backend's `msg`, else "common.requestFailed"; a
 *   reply that is not an envelope (an HTML error page, bare text) is never shown or handed on —
 *   and rejects with the envelope; `{ quiet: true }` leaves the message to the caller;
 * - a transport failure rejects with a `NetworkError` and shows nothing.
 *
 * The tokens are read and kept through the session module (`@/utils/core/session`).
 */
import type { ApiResponse, RequestData } from '@/api/types'
import { isRecord, readText, isEmpty } from './core/storage'
import { readCurrentShop } from '@/store/currentShop'
import { settings } from './core/settings'
import { translate } from '@/locale'
import { logger } from './core/log'
import { endSessionOf, getRefreshToken, getToken, resetSessionStateForTests, saveRenewedTokens, sessionEpoch } from './core/session'
import { feedback } from '@/utils/forms/feedback'

export { SESSION_KEYS, handleLoginExpired } from './core/session'

const log = logger('Request')

export interface RequestOptions {
  /** Show no failure toast: the caller says what went wrong (e.g. the login page). */
  quiet?: boolean
  /**
   * Sent as "X-Request-Key": the backend answers a repeated key with its first reply instead of
   * carrying the call out again (set by `call` for calls that move money or stock).
   */
  requestKey?: string
}

export type HttpMethod = 'GET' | 'POST'

export const CODE_SUCCESS = 10000
export const CODE_HANDED_BACK = 10009
export const TOKEN_EXPIRED_CODES = [10002, 10005] as const
/** Code given to a reply whose body is not an envelope (not JSON, not an object, no `code`). */
export const CODE_MALFORMED_REPLY = -1

const REFRESH_PATH = '/admin/user/refreshToken'
const REQUEST_TIMEOUT = 60000
let requestTimeout = REQUEST_TIMEOUT

/** A call that never got a reply (no network, time-out, aborted). */
export class NetworkError extends Error {
  readonly isNetworkError = true
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'NetworkError'
  }
}

export function isNetworkError(err: unknown): err is NetworkError {
  return err instanceof NetworkError || (isRecord(err) && err.isNetworkError === true)
}

/** True for a rejected backend reply (as opposed to a transport failure). */
export function isApiResponse(value: unknown): value is ApiResponse {
  return isRecord(value) && 'code' in value
}

export function codeOf(body: unknown): number {
  if (!isRecord(body)) return NaN
  const code = body.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '') return Number(code)
  return NaN
}

export function isTokenExpiredCode(code: unknown): boolean {
  const n = typeof code === 'string' ? Number(code) : code
  return (TOKEN_EXPIRED_CODES as readonly unknown[]).includes(n)
}

let requestCount = 0

type Tokens = { token: string; refresh_token: string }
let pendingRenewal: Promise<Tokens> | null = null

interface RawReply {
  body: unknown
}

function send(method: HttpMethod, url: string, data: RequestData, header: Record<string, string>): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    uni.request({
      url,
      method,
      data,
      header,
      timeout: requestTimeout,
      success: (res) => resolve({ body: parseBody(res.data) }),
      fail: (err) => reject(new NetworkError(errText(err), err)),
    })
  })
}

function parseBody(data: unknown): unknown {
  if (typeof data === 'string') {
    try {
      return JSON.parse(data) as unknown
    } catch {
      return data
    }
  }
  return data
}

function errText(err: unknown): string {
  if (isRecord(err) && typeof err.errMsg === 'string') return err.errMsg
  if (err instanceof Error) return err.message
  return 'request:fail'
}

/**
 * Turns whatever came back into an envelope. A body without `code` (not JSON, not an object)
 * gets CODE_MALFORMED_REPLY with no message and no data: its text is never shown to the user.
 */
function asEnvelope(body: unknown): ApiResponse {
  if (isRecord(body) && 'code' in body && !isEmpty(body.code)) {
    return body as unknown as ApiResponse
  }
  return { code: CODE_MALFORMED_REPLY, msg: '', data: null }
}

/** The backend's own message of a rejected envelope, or "" (never a body that was not an envelope). */
function messageOf(reply: ApiResponse): string {
  return codeOf(reply) !== CODE_MALFORMED_REPLY && typeof reply.msg === 'string' ? reply.msg : ''
}

function mergeData(data: RequestData): RequestData {
  const timezone = readText('timezone')
  const merged: RequestData = timezone ? { timezone, ...data } : { ...data }
  if (!Object.prototype.hasOwnProperty.call(merged, 'shop_id')) {
    // Only the record's own `shop_id` is added (a record with just an `id` adds nothing).
    const shop = readCurrentShop()
    if (shop && !isEmpty(shop.shop_id)) merged.shop_id = shop.shop_id
  }
  return merged
}

function buildHeaders(token: string, requestKey?: string): Record<string, string> {
  const header: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    'Accept-Language': readText('locale') || 'zh',
    'content-type': 'application/json',
  }
  if (requestKey) header['X-Request-Key'] = requestKey
  return header
}


export async function request<T = unknown>(method: HttpMethod, path: string, data: RequestData = {}, options: RequestOptions = {}): Promise<ApiResponse<T>> {
  const n = ++requestCount
  const tag = `#${n} `
  const epoch = sessionEpoch()
  const merged = mergeData(data)
  const url = settings.apiBaseUrl + path
  try {
    log.debug(`${tag}${method} ${path}`)
    const first = asEnvelope((await send(method, url, merged, buildHeaders(getToken(), options.requestKey))).body)
    log.debug(`${tag}reply`, first.code)
    const code = codeOf(first)

    if (code === CODE_SUCCESS || code === CODE_HANDED_BACK) return first as ApiResponse<T>

    if (isTokenExpiredCode(code)) {
      log.debug(`${tag}token expired, renewing`)
      if (path.includes('/refreshToken')) {
        log.debug(`${tag}the renewal itself expired: session ends`)
        endSession(epoch)
        return first as ApiResponse<T>
      }
      if (!getRefreshToken()) {
        log.debug(`${tag}no refresh token: session ends`)
        endSession(epoch)
        return first as ApiResponse<T>
      }
      try {
        const tokens = await joinRenewal()
        log.debug(`${tag}token renewed, repeating the call`)
        const retry = asEnvelope((await send(method, url, merged, buildHeaders(tokens.token, options.requestKey))).body)
        log.debug(`${tag}reply`, retry.code)
        if (isTokenExpiredCode(codeOf(retry))) {
          log.debug(`${tag}expired again after the renewal: session ends`)
          endSession(epoch)
        }
        return retry as ApiResponse<T>
      } catch (err) {
        log.debug(`${tag}renewal failed: session ends`, err instanceof Error ? err.message : codeOf(err))
        endSession(epoch)
        return first as ApiResponse<T>
      }
    }

    if (!options.quiet) feedback.failure(messageOf(first) || translate('common.requestFailed'), { duration: 2000 })
    throw first
  } catch (err) {
    log.warn(`${tag}${path} failed:`, isNetworkError(err) ? 'network' : codeOf(err))
    throw err
  }
}

export function httpGet<T = unknown>(path: string, data: RequestData = {}, options?: RequestOptions): Promise<ApiResponse<T>> {
  return request<T>('GET', path, data, options)
}

export function httpPost<T = unknown>(path: string, data: RequestData = {}, options?: RequestOptions): Promise<ApiResponse<T>> {
  return request<T>('POST', path, data, options)
}

/** Renews the access token; calls made while a renewal is under way share it. */
export function refreshAccessToken(): Promise<Tokens> {
  return joinRenewal()
}

function joinRenewal(): Promise<Tokens> {
  if (pendingRenewal) {
    log.debug('renewal under way: waiting for it')
    return pendingRenewal
  }
  const renewal = runRenewal()
  pendingRenewal = renewal
  const clear = () => {
    if (pendingRenewal === renewal) pendingRenewal = null
  }
  renewal.then(clear, clear)
  return renewal
}

async function runRenewal(): Promise<Tokens> {
  try {
    const refreshToken = getRefreshToken()
    if (!refreshToken) throw new Error('没有 refresh_token')
    log.debug('renewing the access token')
    const started = Date.now()
    const reply = await send('POST', settings.apiBaseUrl + REFRESH_PATH, { refresh_token: refreshToken }, { 'content-type': 'application/json' })
    log.debug(`renewal answered after ${Date.now() - started} ms`)
    const body = reply.body
    const data = isRecord(body) && isRecord(body.data) ? body.data : undefined
    const token = data && typeof data.token === 'string' ? data.token : ''
    if (codeOf(body) === CODE_SUCCESS && token) {
      const newRefresh = typeof data?.refresh_token === 'string' ? data.refresh_token : ''
      saveRenewedTokens(token, newRefresh)
      log.debug('renewal succeeded')
      return { token, refresh_token: newRefresh || refreshToken }
    }
    const msg = isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : '刷新失败'
    log.debug('renewal refused')
    throw new Error(msg)
  } catch (err) {
    log.debug('renewal failed')
    throw err
  }
}

/** Ends the session a call was started in, unless it has already ended since. */
function endSession(epoch: number): void {
  endSessionOf(epoch)
}

/**
 * Test hook: how long a call waits for its reply (the browser tests shorten it to drill time-outs
 * without waiting a minute). A value that is not a positive number restores 60000 ms.
 */
export function setRequestTimeoutForTests(ms: number): void {
  requestTimeout = Number.isFinite(ms) && ms > 0 ? ms : REQUEST_TIMEOUT
}

/** Test hook: resets the module state between unit tests. */
export function resetRequestStateForTests(): void {
  requestCount = 0
  pendingRenewal = null
  requestTimeout = REQUEST_TIMEOUT
  resetSessionStateForTests()
}
