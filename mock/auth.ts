/**
 * Access and refresh tokens of the demo backend.
 *
 * Access tokens are JWT-shaped (header.payload.signature, base64url, HMAC-SHA256) and carry
 * `{ data: { id }, exp }`, the shape the app reads the user id from. The server also keeps every
 * issued access token by its `jti`, so a reset forgets them all and tests can expire them early.
 * Refresh tokens are opaque random texts kept in a server-side map; using one rotates it.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const DEFAULT_ACCESS_TTL_MS = 2 * 60 * 60 * 1000
export const DEFAULT_REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000
export const DEV_JWT_SECRET = 'quillo-demo-backend-dev-secret'

export interface TokenPair {
  token: string
  refresh_token: string
  /** Access-token lifetime in seconds, for clients that want it. */
  expires_in: number
}

export type VerifyResult =
  | { status: 'ok'; userId: number }
  | { status: 'expired'; userId: number }
  | { status: 'invalid'; reason: string }

interface AccessRecord {
  userId: number
  expiresAt: number
}

interface RefreshRecord {
  userId: number
  expiresAt: number
}

export interface TokenServiceOptions {
  secret?: string
  accessTtlMs?: number
  refreshTtlMs?: number
  now?: () => number
}

export function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url')
}

export function decodeBase64url(input: string): string {
  return Buffer.from(input, 'base64url').toString('utf8')
}

export class TokenService {
  private readonly secret: string
  private readonly now: () => number
  private readonly defaultAccessTtl: number
  private accessTtl: number
  private readonly refreshTtl: number
  private readonly access = new Map<string, AccessRecord>()
  private readonly refresh = new Map<string, RefreshRecord>()

  constructor(options: TokenServiceOptions = {}) {
    this.secret = options.secret || DEV_JWT_SECRET
    this.now = options.now ?? Date.now
    this.defaultAccessTtl = options.accessTtlMs && options.accessTtlMs > 0 ? options.accessTtlMs : DEFAULT_ACCESS_TTL_MS
    this.accessTtl = this.defaultAccessTtl
    this.refreshTtl = options.refreshTtlMs && options.refreshTtlMs > 0 ? options.refreshTtlMs : DEFAULT_REFRESH_TTL_MS
  }

  get accessTtlMs(): number {
    return this.accessTtl
  }

  /** Lifetime of access tokens issued from now on; 0 or less restores the default. */
  setAccessTtl(ms: number): void {
    this.accessTtl = Number.isFinite(ms) && ms > 0 ? ms : this.defaultAccessTtl
  }

  /** Forgets every token and restores the default lifetime. */
  clear(): void {
    this.access.clear()
    this.refresh.clear()
    this.accessTtl = this.defaultAccessTtl
  }

  /** Makes every access token issued so far count as expired; refresh tokens stay usable. */
  expireAllAccessTokens(): number {
    const at = this.now() - 1
    for (const record of this.access.values()) record.expiresAt = Math.min(record.expiresAt, at)
    return this.access.size
  }

  issue(userId: number): TokenPair {
    const token = this.signAccess(userId)
    const refreshToken = randomBytes(24).toString('base64url')
    this.refresh.set(refreshToken, { userId, expiresAt: this.now() + this.refreshTtl })
    return { token, refresh_token: refreshToken, expires_in: Math.round(this.accessTtl / 1000) }
  }

  /** Trades a refresh token for a new pair; the old refresh token stops working. */
  rotate(refreshToken: string): TokenPair | null {
    const record = this.refresh.get(refreshToken)
    if (!record) return null
    this.refresh.delete(refreshToken)
    if (record.expiresAt <= this.now()) return null
    return this.issue(record.userId)
  }

  /** Ends a user's sessions (password change). */
  revokeUser(userId: number): void {
    for (const [key, record] of this.access) if (record.userId === userId) this.access.delete(key)
    for (const [key, record] of this.refresh) if (record.userId === userId) this.refresh.delete(key)
  }

  verify(token: string): VerifyResult {
    const parts = token.split('.')
    if (parts.length !== 3) return { status: 'invalid', reason: 'malformed' }
    const [header, payload, signature] = parts
    const expected = this.signature(`${header}.${payload}`)
    const given = Buffer.from(signature)
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 'invalid', reason: 'signature' }
    let claims: { jti?: unknown; data?: { id?: unknown } }
    try {
      claims = JSON.parse(decodeBase64url(payload)) as typeof claims
    } catch {
      return { status: 'invalid', reason: 'payload' }
    }
    const jti = typeof claims.jti === 'string' ? claims.jti : ''
    const record = this.access.get(jti)
    if (!record) return { status: 'invalid', reason: 'unknown' }
    if (record.expiresAt <= this.now()) return { status: 'expired', userId: record.userId }
    return { status: 'ok', userId: record.userId }
  }

  private signAccess(userId: number): string {
    const issuedAt = this.now()
    const expiresAt = issuedAt + this.accessTtl
    const jti = randomBytes(12).toString('base64url')
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))
    const payload = base64url(
      JSON.stringify({
        iss: 'quillo-demo',
        jti,
        iat: Math.floor(issuedAt / 1000),
        exp: Math.ceil(expiresAt / 1000),
        data: { id: userId },
      }),
    )
    this.access.set(jti, { userId, expiresAt })
    return `${header}.${payload}.${this.signature(`${header}.${payload}`).toString()}`
  }

  private signature(input: string): Buffer {
    return Buffer.from(createHmac('sha256', this.secret).update(input).digest('base64url'))
  }
}
