/*
 * Covers how a tab follows what another tab did to the shared sign-in. sessionChangeOf compares
 * the token this tab knew with the stored one, and checkSessionFromOtherTab acts on the outcome:
 * to the login page after a sign-out, or reloading permissions and shop after a sign-in as someone
 * else. The tests play the other tab by writing the token straight to storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { checkSessionFromOtherTab, resetSessionSyncForTests, sessionChangeOf } from '@/common/shared/sessionSync'
import { translate } from '@/locale'
import { usePermissionStore } from '@/store/permission'
import { resetRoutesForTests } from '@/utils/navigation/routes'
import { isSessionStorageEvent, resetSessionStateForTests, saveTokens } from '@/utils/core/session'

const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
const jwt = (payload: unknown) => `eyJhbGciOiJIUzI1NiJ9.${b64url(JSON.stringify(payload))}.sig`
const ok = (data: unknown = {}) => ({ code: 10000, msg: 'ok', data })

/**
 * The jti only makes the token texts differ, so a renewal has a new text and the same user id.
 */
const USER_1 = jwt({ data: { id: 1 }, jti: 'a' })
const USER_1_RENEWED = jwt({ data: { id: 1 }, jti: 'b' })
const USER_2 = jwt({ data: { id: 2 }, jti: 'c' })
const PERMS = '/admin/user/GetAccountPermissions'

let fake: UniFake
beforeEach(() => {
  fake = installUniFake()
  // The known token and the routes are kept in modules, so they would carry over from one test to
  // the next.
  resetSessionStateForTests()
  resetSessionSyncForTests()
  resetRoutesForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('what another tab did', () => {
  // A user id decides where both tokens have one; otherwise the texts are compared. Opaque tokens
  // therefore cannot be recognised as renewed, and a new one counts as a sign-in.
  it.each([
    ['', '', 'none'],
    [USER_1, '', 'signedOut'],
    ['', USER_1, 'signedIn'],
    [USER_1, USER_2, 'signedIn'],
    [USER_1, USER_1_RENEWED, 'none'],
    [USER_1, USER_1, 'none'],
    // Tokens that carry no user id: only the same token is the same account.
    ['opaque-a', 'opaque-a', 'none'],
    ['opaque-a', 'opaque-b', 'signedIn'],
    [USER_1, 'opaque-b', 'signedIn'],
  ])('from %j to %j: %s', (before, after, change) => {
    expect(sessionChangeOf(before, after)).toBe(change)
  })

  // A storage event has a null key when the whole storage was cleared, which removes the token
  // too.
  it.each([
    ['token', true],
    [null, true],
    ['refresh_token', false],
    ['shopInfo', false],
  ])('a storage change of %j is looked at: %s', (key, looked) => {
    expect(isSessionStorageEvent(key)).toBe(looked)
  })
})

describe('following another tab', () => {
  it('after a sign-out there relaunches the login page and says why', async () => {
    saveTokens(USER_1, 'r1')
    fake.startOn('/pages/orderDetail/index?order_id=5')
    // Bypasses the session module, so this tab still believes it is signed in, just as when
    // another tab removes the token.
    uni.removeStorageSync('token')
    await checkSessionFromOtherTab()
    expect(fake.pages()).toEqual(['pages/login/index'])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('session.signedOutElsewhere')])
  })

  it("after a sign-in there as another account loads that account's roles and shop and opens its home", async () => {
    saveTokens(USER_1, 'r1')
    // The shop of the earlier account, which has to be replaced by the one the backend returns.
    uni.setStorageSync('shopInfo', { id: 2, shop_id: 2 })
    fake.startOn('/pages/orderDetail/index?order_id=5')
    const shop = { id: 3, name: '威尔第小店', area_timezone: { timezone: 'Europe/Rome' } }
    fake.backend.on(PERMS, () => ok({ roles: ['order'], is_admin: false, shop_list: [shop], shopInfo: shop }))
    uni.setStorageSync('token', USER_2)
    await checkSessionFromOtherTab()
    // The request must already carry the new token, or the roles of the earlier account would be
    // loaded.
    expect(fake.requests.map((r) => [r.path, r.header?.Authorization])).toEqual([[PERMS, `Bearer ${USER_2}`]])
    expect(usePermissionStore().roles).toEqual(['order'])
    // The backend's shop has only an id; the stored one also gets shop_id, filled from it.
    expect(uni.getStorageSync('shopInfo')).toMatchObject({ id: 3, shop_id: 3 })
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([['reLaunch', '/pages/home/index']])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('session.signedInElsewhere')])
  })

  it('a renewed token of the same account changes nothing; a second look finds nothing new', async () => {
    saveTokens(USER_1, 'r1')
    fake.startOn('/pages/orderDetail/index?order_id=5')
    // The renewed token becomes the known one without a relaunch or a request, so the next change
    // is compared with it.
    uni.setStorageSync('token', USER_1_RENEWED)
    await checkSessionFromOtherTab()
    uni.setStorageSync('token', USER_2)
    fake.backend.on(PERMS, () => ok({ roles: [], shop_list: [] }))
    await checkSessionFromOtherTab()
    // The look before this one has already taken USER_2 as known. Comparing with the old token
    // again would relaunch and load the permissions twice.
    await checkSessionFromOtherTab()
    await flush()
    expect(fake.navigations.map((n) => n.kind)).toEqual(['reLaunch'])
    expect(fake.requests.filter((r) => r.path === PERMS)).toHaveLength(1)
  })
})
