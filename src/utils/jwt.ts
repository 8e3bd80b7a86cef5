import { isRecord } from './storage'
import { getToken } from './session'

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
function payloadOf(token: string, log: boolean): Record<string, unknown> | null {
  const parts = token.split('.')
  if (parts.length !== 3) {
    if (log) console.warn('[JWT] token 格式不正确')
    return null
  }
  try {
    const b64 = toStandardBase64(parts[1])
    let text: string
    try {
      text = decodeUtf8Base64(b64)
    } catch {
      if (log) console.warn('[JWT] base64Decode 降级处理')
      text = decodeByHand(b64)
    }
    const payload: unknown = JSON.parse(text)
    if (!isRecord(payload)) throw new Error('payload is not an object')
    return payload
  } catch (err) {
    if (log) console.error('[JWT] 解析 token 失败:', err)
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
    console.warn('[JWT] token 不存在')
    return null
  }
  const payload = payloadOf(token, true)
  if (!payload) return null
  const id = userIdIn(payload)
  if (id !== null) console.log('[JWT] 成功解析用户 ID:', id)
  else console.warn('[JWT] payload 中未找到用户 ID')
  return id
}
