import { isRecord } from './storage'
import { getToken } from './session'
import { logger } from './log'

const log = logger('JWT')

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

function toStandardBase64(part: string): string {
  let s = part.replace(/-/g, '+').replace(/_/g, '/')
  while (s.length % 4 !== 0) s += '='
  return s
}

function decodeUtf8Base64(b64: string): string {
  const binary = atob(b64)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** Hand decoder for runtimes without atob/TextDecoder: one character per byte, keeps what it got. */
function decodeByHand(b64: string): string {
  const clean = b64.split('').filter((c) => B64.includes(c) || c === '=').join('')
  let out = ''
  try {
    for (let i = 0; i < clean.length; i += 4) {
      const group = clean.slice(i, i + 4)
      const v = group.split('').map((c) => (c === '=' ? 0 : B64.indexOf(c)))
      if (v.some((x) => x < 0)) break
      const n = (v[0] << 18) | (v[1] << 12) | ((v[2] ?? 0) << 6) | (v[3] ?? 0)
      out += String.fromCharCode((n >> 16) & 0xff)
      if (group[2] !== undefined && group[2] !== '=') out += String.fromCharCode((n >> 8) & 0xff)
      if (group[3] !== undefined && group[3] !== '=') out += String.fromCharCode(n & 0xff)
    }
  } catch {
    /* keep what was decoded so far */
  }
  return out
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

/** The user id a token carries (`data.id`, else `id`), or null; quiet (no logging). */
export function userIdOfToken(token: string): number | null {
  if (!token) return null
  const payload = payloadOf(token, false)
  return payload ? userIdIn(payload) : null
}

/** The user id carried by the stored access token (`data.id`, else `id`), or null. */
export function getUserIdFromToken(): number | null {
  const token = getToken()
  if (!token) {
    log.warn('no token stored')
    return null
  }
  const payload = payloadOf(token, true)
  if (!payload) return null
  const id = userIdIn(payload)
  if (id !== null) log.debug('user id read from the token:', id)
  else log.warn('the token carries no user id')
  return id
}
