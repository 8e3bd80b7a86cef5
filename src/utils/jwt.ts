import { isRecord } from './core/storage'
import { logger } from './core/log'

const log = logger('JWT')

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function toStandardBase64(part: string): string {
  let s = part.replace(/-/g, '+').replace(/_/g, '/')
  while (s.length % 4 !== 0) s += '='
  return s
}

/**
 * The bytes of a base64 text, read by hand (the phone's engine has no atob): stops at the first
 * broken group and keeps what it got.
 */
function bytesOfBase64(b64: string): number[] {
  const clean = b64.split('').filter((c) => B64.includes(c) || c === '=').join('')
  const bytes: number[] = []
  for (let i = 0; i < clean.length; i += 4) {
    const group = clean.slice(i, i + 4)
    const v = group.split('').map((c) => (c === '=' ? 0 : B64.indexOf(c)))
    if (v.length < 2) break
    const n = (v[0] << 18) | (v[1] << 12) | ((v[2] ?? 0) << 6) | (v[3] ?? 0)
    bytes.push((n >> 16) & 0xff)
    if (group[2] !== undefined && group[2] !== '=') bytes.push((n >> 8) & 0xff)
    if (group[3] !== undefined && group[3] !== '=') bytes.push(n & 0xff)
  }
  return bytes
}

/** The UTF-8 text of a base64 text; throws when the bytes are no UTF-8 (no TextDecoder needed). */
function decodeUtf8Base64(b64: string): string {
  return decodeURIComponent(bytesOfBase64(b64).map((b) => `%${(b < 16 ? '0' : '') + b.toString(16)}`).join(''))
}

/** Fallback for bytes that are no UTF-8: one character per byte. */
function decodeByHand(b64: string): string {
  return String.fromCharCode(...bytesOfBase64(b64))
}

/** The payload of a JWT-shaped token ("header.payload.signature"), or null. Never throws. */
function payloadOf(token: string, loud: boolean): Record<string, unknown> | null {
  const parts = token.split('.')
  if (parts.length !== 3) {
    if (loud) log.warn('token is not in three parts')
    return null
  }
  try {
    const b64 = toStandardBase64(parts[1])
    let text: string
    try {
      text = decodeUtf8Base64(b64)
    } catch {
      if (loud) log.debug('payload is no UTF-8 base64: decoding it by hand')
      text = decodeByHand(b64)
    }
    const payload: unknown = JSON.parse(text)
    if (!isRecord(payload)) throw new Error('payload is not an object')
    return payload
  } catch (err) {
    // The error's message may quote the payload: only its kind is logged.
    if (loud) log.warn('reading the token failed:', err instanceof Error ? err.name : typeof err)
    return null
  }
}

function userIdIn(payload: Record<string, unknown>): number | null {
  const inner = isRecord(payload.data) ? payload.data.id : undefined
  const id = inner !== undefined && inner !== null ? inner : payload.id
  if (id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0') {
    const n = Number(id)
    if (Number.isFinite(n) && n !== 0) return n
  }
  return null
}

/**
 * The user id a token carries (`data.id`, else `id`), or null. Pure: it reads only the token it is
 * given (`getUserIdFromToken` in the session module gives it the stored one). `loud` logs why no
 * id came out.
 */
export function userIdOf(token: string, loud = false): number | null {
  if (!token) {
    if (loud) log.warn('no token stored')
    return null
  }
  const payload = payloadOf(token, loud)
  if (!payload) return null
  const id = userIdIn(payload)
  if (loud) {
    if (id !== null) log.debug('user id read from the token:', id)
    else log.warn('the token carries no user id')
  }
  return id
}
