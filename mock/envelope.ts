/** The reply envelope every backend call answers with: `{ code, msg, data }`. */

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply codes the app knows about. */
export const Code = {
  OK: 10000,
  /** Generic failure: validation, wrong password, unknown record. */
  FAIL: 10001,
  /** The access token has expired; the app renews it and repeats the call. */
  TOKEN_EXPIRED: 10002,
  /** The account may not touch this shop. */
  FORBIDDEN: 10003,
  /** No shop was named; the message mentions "店铺信息" so the app offers the shop picker. */
  NO_SHOP: 10004,
  /** The token is unknown, malformed or badly signed. */
  TOKEN_INVALID: 10005,
  /** Handed back to the caller like a success (a soft warning). */
  HANDED_BACK: 10009,
  NOT_FOUND: 404,
  METHOD_NOT_ALLOWED: 405,
} as const

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: Code.OK, msg, data }
}

export function fail<T = null>(code: number, msg: string, data?: T): Envelope<T | null> {
  return { code, msg, data: data === undefined ? null : data }
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value && 'msg' in value
}
