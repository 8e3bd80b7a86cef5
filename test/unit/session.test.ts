/*
 * Checks how tokens are stored, how the user id is read from them, and how a session ends. Tokens
 * go through the fake's storage, and getUserIdFromToken decodes the payload of whatever is stored
 * there at the time of the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, type UniFake } from '../uni-fake'
import { saveTokens } from '@/common/utils/authToken'
import { getUserIdFromToken } from '@/utils/core/session'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * JWT segments use base64url: "-" and "_" for "+" and "/", and no "=" padding.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
const jwt = (payload: unknown) => `eyJhbGciOiJIUzI1NiJ9.${b64url(JSON.stringify(payload))}.sig`

describe('saveTokens', () => {
  it('stores both tokens only when both are present', () => {
    expect(saveTokens('a', '')).toBe(false)
    expect(saveTokens(undefined, 'r')).toBe(false)
    // A refused call must write neither token; half a pair would look like a session that cannot
    // be renewed.
    expect(fake.rawStorage('token')).toBeUndefined()
    expect(saveTokens('a', 'r')).toBe(true)
    expect([uni.getStorageSync('token'), uni.getStorageSync('refresh_token')]).toEqual(['a', 'r'])
  })
})

describe('getUserIdFromToken', () => {
  // The id comes back as a number, so '42' gives 42. A null inside data falls through to the
  // top-level id, while 0 and empty text count as no id.
  it.each([
    ['id inside data', { data: { id: 42 } }, 42],
    ['id as text', { data: { id: '42' } }, 42],
    ['top-level id when data has none', { data: { id: null }, id: 7 }, 7],
    ['id 0', { data: { id: 0 } }, null],
    ['empty id', { id: '' }, null],
    ['no id at all', { sub: 'x' }, null],
  ])('%s', (_label, payload, expected) => {
    uni.setStorageSync('token', jwt(payload))
    expect(getUserIdFromToken()).toBe(expected)
  })

  it('reads payloads whose encoding uses the URL-safe characters', () => {
    // This payload's base64 has "+" and "/" in the standard alphabet, "-" and "_" in base64url.
    const payload = { data: { id: 1001, name: '>>>???~~~' } }
    const token = jwt(payload)
    // Guards the test itself: without one of these characters in the payload, a plain base64
    // decoder would pass as well.
    expect(token.split('.')[1]).toMatch(/[-_]/)
    uni.setStorageSync('token', token)
    expect(getUserIdFromToken()).toBe(1001)
  })

  // A token needs exactly three parts, so two, four or none give null instead of an exception.
  it.each(['a.b', 'a.b.c.d', ''])('gives null for the malformed token %j', (token) => {
    uni.setStorageSync('token', token)
    expect(getUserIdFromToken()).toBeNull()
  })

  it('gives null when the payload is not JSON', () => {
    uni.setStorageSync('token', `x.${b64url('not json')}.y`)
    expect(getUserIdFromToken()).toBeNull()
  })
})

describe('session module', () => {
  it('owns sign-in state, renewal and the end of the session', async () => {
    const session = await import('@/utils/core/session')
    expect(session.isSignedIn()).toBe(false)
    session.saveTokens('a', 'r')
    expect(session.isSignedIn()).toBe(true)
    // A renewal may bring only an access token; the refresh token "r" then stays in place.
    session.saveRenewedTokens('b')
    expect([session.getToken(), session.getRefreshToken()]).toEqual(['b', 'r'])
    session.saveRenewedTokens('c', 'r2')
    expect([session.getToken(), session.getRefreshToken()]).toEqual(['c', 'r2'])
    uni.setStorageSync('shopList', [{ id: 1 }])
    uni.setStorageSync('locale', 'en')

    // The epoch identifies the session that is to end. Several requests can fail for the same
    // session, so the second call with the same epoch must do nothing: one relaunch and one toast.
    const epoch = session.sessionEpoch()
    session.endSessionOf(epoch)
    session.endSessionOf(epoch)
    expect(session.isSignedIn()).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    expect(fake.toasts).toHaveLength(1)
    // The language and the (camel case) shop list outlive the session.
    expect([uni.getStorageSync('locale'), uni.getStorageSync('shopList')]).toEqual(['en', [{ id: 1 }]])
  })
})
