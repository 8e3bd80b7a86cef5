/**
 * The typed way to call the backend: every `src/api/<area>.ts` call goes through `call` (or
 * `callReply` where a reply of code 10009 is handed back as an answer rather than refused).
 *
 * - resolves the reply's `data` when the code is 10000;
 * - rejects with one error type, `ApiError`, whose `kind` says what went wrong:
 *   "refused" (any other code, 10009 included unless the call accepts it), "broken" (a reply that
 *   is not an envelope), "network" (no reply: connection lost, time-out) or "session" (the session
 *   ended while the call waited);
 * - the failure reaches the user once, here: the backend's message for a refusal, the fixed
 *   "request failed" text for a broken reply, the network text for a lost reply; nothing for an
 *   ended session (the session end has its own toast). `{ quiet: true }` leaves it to the caller
 *   (a submitter hands its action quiet options and tells the failure itself, once).
 *
 * Calls that move money or stock, and every call that creates a record, pass `{ keyed: true }`:
 * they carry a request key that stays the same while the same action (same path and body) is
 * repeated after a lost reply, so the backend answers the repeat with its first result instead of
 * booking or creating twice. The key is dropped once an answer (success or refusal) arrives; other
 * content is another action with another key. A keyed call's lost reply is said by whoever runs it
 * (`createSubmit` re-reads and tells whether it was recorded), so the user reads one message.
 */
import type { RequestData } from '@/api/types'
import { translate } from '@/locale'
import { CODE_HANDED_BACK, CODE_MALFORMED_REPLY, CODE_SUCCESS, codeOf, isNetworkError, isTokenExpiredCode, request, type HttpMethod } from '../request'
import { getToken } from './session'
import { settings } from './settings'
import { isRecord } from './storage'
import { feedback } from '../forms/feedback'
import { uploadFile } from '../platform/fileTransfer'

export type ApiErrorKind = 'refused' | 'broken' | 'network' | 'session'

export class ApiError extends Error {
  readonly isApiError = true
  constructor(
    readonly kind: ApiErrorKind,
    readonly code: number,
    readonly msg: string,
    readonly data: unknown = null,
  ) {
    super(msg || kind)
    this.name = 'ApiError'
  }
  /** True once the call itself has told the user (it was not quiet). */
  shown = false
  /** True when the backend may have carried the call out although no answer arrived. */
  get replyLost(): boolean {
    return this.kind === 'network' || this.kind === 'broken'
  }
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError || (isRecord(err) && err.isApiError === true)
}

export interface CallOptions {
  /** Show nothing on failure: the caller says what went wrong. */
  quiet?: boolean
  /** Carry a request key (calls that move money or stock, calls that create a record). */
  keyed?: boolean
}

export interface HandedBackReply<T> {
  data: T
  msg: string
  /** True for a reply of code 10009. */
  handedBack: boolean
}

const pendingKeys = new Map<string, string>()
let keySeq = 0

function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  if (isRecord(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${stableJson(value[k])}`)
      .join(',')}}`
  }
  return JSON.stringify(value) ?? 'null'
}

function newKey(): string {
  keySeq += 1
  const random = Math.random().toString(36).slice(2, 10)
  return `${Date.now().toString(36)}-${keySeq.toString(36)}-${random}`
}

/** The key of one action: the same while the same call is repeated after a lost reply. */
function keyFor(method: HttpMethod, path: string, data: RequestData): { id: string; key: string } {
  const id = `${method} ${path} ${stableJson(data)}`
  let key = pendingKeys.get(id)
  if (!key) {
    key = newKey()
    pendingKeys.set(id, key)
  }
  return { id, key }
}

/**
 * The message of a failed call as the call tells it: the backend's message for a refusal, the
 * fixed "request failed" text for a broken reply, the network text for a lost reply; '' for an
 * ended session (the session end has its own toast).
 */
export function callFailureText(error: ApiError): string {
  switch (error.kind) {
    case 'session':
      return ''
    case 'network':
      return translate('common.networkError')
    case 'broken':
      return translate('common.requestFailed')
    default:
      return error.msg || translate('common.requestFailed')
  }
}

/**
 * What a page says about a failed call in its own words: a refusal's own message (else
 * `fallback`), `lost` (else `fallback`) for a call that got no reply, nothing for an ended
 * session (it has its own toast); `fallback` for anything that is not a call's failure.
 */
export function failureText(err: unknown, fallback: string, lost: string = fallback): string {
  if (!isApiError(err)) return fallback
  if (err.kind === 'session') return ''
  if (err.kind === 'refused') return err.msg.trim() || fallback
  return lost
}

/** The error, told to the user unless the call is quiet. */
function told(error: ApiError, options: CallOptions): ApiError {
  if (!options.quiet) {
    const text = callFailureText(error)
    if (text) {
      feedback.failure(text, { duration: 2000 })
      error.shown = true
    }
  }
  return error
}

async function send(method: HttpMethod, path: string, data: RequestData, options: CallOptions, accept: readonly number[]): Promise<{ data: unknown; msg: string; code: number }> {
  const keyed = options.keyed ? keyFor(method, path, data) : undefined
  let reply: unknown
  try {
    // The request layer shows refusals itself unless quiet; `call` owns every other message.
    reply = await request(method, path, data, { quiet: true, requestKey: keyed?.key })
  } catch (err) {
    // A keyed call's lost reply is told by whoever runs it: it re-reads and says what happened.
    const lost = keyed ? { ...options, quiet: true } : options
    if (isNetworkError(err)) throw told(new ApiError('network', NaN, '', null), lost)
    const code = codeOf(err)
    if (code === CODE_MALFORMED_REPLY || Number.isNaN(code)) throw told(new ApiError('broken', CODE_MALFORMED_REPLY, '', null), lost)
    if (keyed) pendingKeys.delete(keyed.id)
    const msg = isRecord(err) && typeof err.msg === 'string' ? err.msg : ''
    throw told(new ApiError('refused', code, msg, isRecord(err) ? err.data : null), options)
  }
  const code = codeOf(reply)
  const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : ''
  if (isTokenExpiredCode(code)) {
    // The session has ended (the request layer relaunched sign-in and said so).
    throw new ApiError('session', code, msg, null)
  }
  if (keyed) pendingKeys.delete(keyed.id)
  if (!accept.includes(code)) throw told(new ApiError('refused', code, msg, isRecord(reply) ? reply.data : null), options)
  return { data: isRecord(reply) ? reply.data : undefined, msg, code }
}

/** A backend call: its `data` on success, an `ApiError` otherwise (10009 is a refusal). */
export async function call<T>(method: HttpMethod, path: string, data: RequestData = {}, options: CallOptions = {}): Promise<T> {
  const reply = await send(method, path, data, options, [CODE_SUCCESS])
  return reply.data as T
}

/** A backend call whose 10009 reply is an answer handed back, not a refusal. */
export async function callReply<T>(method: HttpMethod, path: string, data: RequestData = {}, options: CallOptions = {}): Promise<HandedBackReply<T>> {
  const reply = await send(method, path, data, options, [CODE_SUCCESS, CODE_HANDED_BACK])
  return { data: reply.data as T, msg: reply.msg, handedBack: reply.code === CODE_HANDED_BACK }
}

export const get = <T>(path: string, data?: RequestData, options?: CallOptions): Promise<T> => call<T>('GET', path, data, options)
export const post = <T>(path: string, data?: RequestData, options?: CallOptions): Promise<T> => call<T>('POST', path, data, options)

/** Test hook: forgets the keys of actions whose reply was lost. */
export function resetCallKeysForTests(): void {
  pendingKeys.clear()
}

/** A backend call whose success message is shown to the user: its `data` and `msg` (10009 is a refusal). */
export async function callWithMessage<T>(method: HttpMethod, path: string, data: RequestData = {}, options: CallOptions = {}): Promise<{ data: T; msg: string }> {
  const reply = await send(method, path, data, options, [CODE_SUCCESS])
  return { data: reply.data as T, msg: reply.msg }
}

function uploadToast(title: string, failure: ApiError): void {
  feedback.info(title)
  failure.shown = true
}

/** Sends one file as multipart; resolves with the reply's body, or rejects with the call's `ApiError`. */
function sendFile(path: string, filePath: string, name: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    uploadFile({
      url: settings.apiBaseUrl + path,
      filePath,
      name,
      header: { Authorization: `Bearer ${getToken()}` },
      success: (res) => {
        const raw: unknown = res.data
        let body: unknown
        try {
          body = typeof raw === 'string' ? (raw.trim() === '' ? {} : JSON.parse(raw)) : raw
        } catch {
          body = null
        }
        if (isRecord(body)) resolve(body)
        else reject(new ApiError('broken', CODE_MALFORMED_REPLY, '', null))
      },
      fail: (err) => reject(new ApiError('network', NaN, isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : 'uploadFile:fail', null)),
    })
  })
}

/**
 * A file sent to the backend (multipart, field `name`): the typed call of uploads. It goes beside
 * the request layer, with the stored token only (no shop, time zone or language, no token
 * renewal: an expired token's reply is a refusal like any other). Resolves with the reply's
 * `data` on 10000; rejects with an `ApiError` — "network" when the file could not be sent,
 * "broken" for a reply that is not an envelope, "refused" for any other code — whose message is
 * shown once unless quiet: the refusal's own, else the upload failure texts.
 */
export async function upload<T>(path: string, filePath: string, name = 'file', options: CallOptions = {}): Promise<T> {
  let reply: Record<string, unknown>
  try {
    reply = await sendFile(path, filePath, name)
  } catch (err) {
    const failure = isApiError(err) ? err : new ApiError('network', NaN, String(err), null)
    if (!options.quiet) uploadToast(translate(failure.kind === 'network' ? 'common.fileUploadFailed' : 'common.uploadFailed'), failure)
    throw failure
  }
  const code = codeOf(reply)
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (code !== CODE_SUCCESS) {
    const refusal = new ApiError('refused', code, msg, reply.data ?? null)
    if (!options.quiet) uploadToast(msg || translate('common.uploadFailed'), refusal)
    throw refusal
  }
  return reply.data as T
}
