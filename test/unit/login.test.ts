/*
 * Drives the login page model and the password login against a faked `uni` platform, from opening
 * the page to landing on the home tab, the shop picker or a deep link. The fake answers requests
 * by path and records requests, toasts, dialogs and navigations, which the tests then read back.
 * Page tests go through `createLoginModel`, while the tests of the login itself pass a bare
 * `LoginState` to `passwordLogin`. Every test gets a new fake and a fake clock, so delayed toasts
 * and logins happen when the test moves the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installUniFake, flush, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { translate } from '@/locale'
import { usePermissionStore } from '@/store/permission'
import { useCurrentShopStore } from '@/store/currentShop'
import { FAILURE_TOAST_DELAY, LOGIN_FAILED_TEXT, passwordLogin } from '@/common/signIn/login'
import { DEFAULT_COUNTRY, disconnectPushClient, initLoginCountry, type LoginState } from '@/common/signIn/loginStart'
import { AFTER_CONSENT_DELAY, createLoginModel, forgetPasswordUrl, phoneDigits, qrIdFromQuery } from '@/common/signIn/loginPage'

/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current fake.
 */
let fake: UniFake
/**
 * Wraps data in a reply with code 10000, which the login takes as success. The failure tables
 * write their replies out in full.
 */
const ok = (data: unknown = {}) => ({ code: 10000, msg: 'ok', data })
const LOGIN = '/admin/user/login'
const PERMS = '/admin/user/GetAccountPermissions'
const AREAS = '/client/area/getAreaList'
const SCAN = '/admin/qrLogin/scanQrCode'
const CONFIRM = '/admin/qrLogin/confirmLogin'

/**
 * Keeps the order of sending, so a test can assert the sequence of calls as well as their
 * presence.
 */
const paths = () => fake.requests.map((r) => r.path)
const sent = (path: string) => fake.requests.filter((r) => r.path === path)
/**
 * A key that was never stored reads as '', which is why "nothing stored" is asserted as an empty
 * string below.
 */
const stored = (key: string) => uni.getStorageSync(key)
/**
 * `translate` returns the key itself when no text exists, and the fallback is used in that case.
 * The fallback may be a matcher instead of a text, as in the QR dialog test.
 */
const textOr = <T,>(key: string, fallback: T): T | string => (translate(key) === key ? fallback : translate(key))

/**
 * The default reply carries both tokens and a shop. The shop's name, `Login shop`, lets a test
 * tell that the current shop came from this reply and not from the permissions answer.
 */
function loginAnswers(data: unknown = { token: 't1', refresh_token: 'r1', shopInfo: { id: 1, name: 'Login shop' } }) {
  fake.backend.on(LOGIN, () => ok(data))
}
function permsAnswer(data: unknown) {
  fake.backend.on(PERMS, () => ok(data))
}
/**
 * Copies the default country, so a test that changes its state does not change the shared
 * constant.
 */
function newState(extra: Partial<LoginState> = {}): LoginState {
  return { qrId: '', country: { ...DEFAULT_COUNTRY }, areaList: [], ...extra }
}

beforeEach(() => {
  // The fake goes in first, because the start page is set on it and later storage calls go through
  // it.
  fake = installUniFake()
  fake.startOn('/pages/login/index')
  resetRequestStateForTests()
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
// Returns to real timers so the fake clock does not leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('country shown on the login page', () => {
  // The area id comes from `id` when there is one, otherwise from `area_id`, and keeps its type:
  // the text '7' stays a text.
  it.each([
    ['its id', { id: 3, name: '中国', code: '+86', area_id: 9 }, { name: '中国', code: '+86', areaId: 3 }],
    ['its area_id when it has no id', { area_id: '7', name: 'España', code: '+34' }, { name: 'España', code: '+34', areaId: '7' }],
  ])('shows a stored row with %s and keeps it over the list', async (_l, row, shown) => {
    uni.setStorageSync('country', row)
    fake.backend.on(AREAS, () => ok([{ id: 1, name: '意大利', code: '+39' }]))
    const state = newState()
    await initLoginCountry(state)
    expect(state.country).toEqual(shown)
    expect(stored('country')).toEqual(row)
    // The fetched list is stored even though the country already chosen is kept.
    expect(stored('areaList')).toEqual([{ id: 1, name: '意大利', code: '+39' }])
  })

  // A row with code `+39` wins wherever it stands in the list, here second. Without one the first
  // row is taken.
  it.each([
    ['the "+39" row', [{ id: 1, name: '中国', code: '+86' }, { id: 5, name: 'Italia', code: '+39' }], { id: 5, name: 'Italia', code: '+39' }],
    ['the first row without a "+39" row', [{ id: 1, name: '中国', code: '+86' }, { id: 2, name: 'France', code: '+33' }], { id: 1, name: '中国', code: '+86' }],
  ])('stores and shows %s when no country is stored', async (_l, list, row) => {
    fake.backend.on(AREAS, () => ok(list))
    const state = newState()
    await initLoginCountry(state)
    // Storage gets the row as the backend sent it, while the state gets the reduced form with
    // `areaId`.
    expect(stored('country')).toEqual(row)
    expect(state.country).toEqual({ name: row.name, code: row.code, areaId: row.id })
    expect(state.areaList).toEqual(list)
  })

  it('shows a country stored while the list was loading instead of picking a default', async () => {
    // The country is stored at the moment the list request is answered. Showing it therefore
    // requires a look at the storage after the reply, not just before the request.
    fake.backend.on(AREAS, () => {
      uni.setStorageSync('country', { id: 34, name: 'España', code: '+34' })
      return ok([{ id: 5, name: 'Italia', code: '+39' }])
    })
    const state = newState()
    await initLoginCountry(state)
    expect(state.country).toEqual({ name: 'España', code: '+34', areaId: 34 })
    expect(stored('country')).toEqual({ id: 34, name: 'España', code: '+34' })
  })

  it('fills a default row without name or code with Italy', async () => {
    fake.backend.on(AREAS, () => ok([{ area_id: 4 }]))
    const state = newState()
    await initLoginCountry(state)
    expect(state.country).toEqual({ name: '意大利', code: '+39', areaId: 4 })
  })

  it('keeps Italy with an empty area id for an empty list, and logs in with an empty area_id', async () => {
    fake.backend.on(AREAS, () => ok([]))
    loginAnswers()
    fake.backend.on(PERMS, () => ok({}))
    // Starts from a made-up country, so the expected Italian default shows that the state was
    // really replaced and not merely left alone.
    const state = newState({ country: { name: 'x', code: 'y', areaId: 1 } })
    await initLoginCountry(state)
    expect(state.country).toEqual({ name: '意大利', code: '+39', areaId: '' })
    expect(stored('country')).toBe('')
    await passwordLogin({ phone: '1', password: 'p' }, state)
    // The empty area id is sent as an empty text and not dropped from the request.
    expect(sent(LOGIN)[0].data.area_id).toBe('')
  })

  it.each([
    ['a network failure', () => Promise.reject(new TransportFailure())],
    ['a rejected reply', () => ({ code: 500, msg: 'down', data: null })],
  ])('keeps the country shown and stores no list after %s', async (_l, answer) => {
    fake.backend.on(AREAS, answer)
    const state = newState()
    await initLoginCountry(state)
    // A failed call leaves the state as it was, unlike an empty list, which resets the country.
    expect(state.country).toEqual(DEFAULT_COUNTRY)
    expect(stored('areaList')).toBe('')
  })
})

describe('opening the login page', () => {
  it('takes the phone from the query and disconnects the push client', async () => {
    const disconnect = vi.fn()
    const model = createLoginModel()
    model.load({ phone: '3331234567' }, { disconnect })
    expect(model.state.phone).toBe('3331234567')
    // The disconnect does not have to happen before `load` returns, so the test waits for it.
    // Under fake timers `vi.waitFor` moves the clock forward itself.
    await vi.waitFor(() => expect(disconnect).toHaveBeenCalledTimes(1))
    expect(model.state.qrId).toBe('')
    expect(fake.requests).toEqual([])
  })

  it('waits for a push client still loading, and leaves it connected when a sign-in came first', async () => {
    const disconnect = vi.fn()
    let arrive: (client: unknown) => void = () => {}
    // A promise runs its executor at once, so `arrive` already holds the resolver when `load` is
    // called. The test then decides when the client comes in.
    createLoginModel().load({}, new Promise((resolve) => (arrive = resolve)))
    // The token is stored before the client arrives, so it has to be checked at arrival. A check
    // made when the page opened would miss it and cut off the new session.
    uni.setStorageSync('token', 'signed-in-meanwhile')
    arrive({ disconnect })
    await flush()
    expect(disconnect).not.toHaveBeenCalled()

    // The opposite case, again with a promise but no token. It shows that the silence above came
    // from the token and not from promised clients being ignored.
    uni.removeStorageSync('token')
    createLoginModel().load({}, Promise.resolve({ disconnect }))
    await vi.waitFor(() => expect(disconnect).toHaveBeenCalledTimes(1))
  })

  it('disconnects a client that is a class object, as the push library hands out', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // A class is of type `function`, so a check that accepts just `object` would skip this client.
    const client = class {
      static disconnect = vi.fn()
    }
    disconnectPushClient(client)
    expect(client.disconnect).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no client', null],
    ['a client without disconnect', {}],
    [
      'a client that throws',
      {
        disconnect: () => {
          throw new Error('boom')
        },
      },
    ],
  ])('ignores %s', (_l, client) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(() => disconnectPushClient(client)).not.toThrow()
  })

  // `scene` is percent-decoded and wins over `qr_id`, so `qr%3A1` gives `qr:1`. An empty `scene`
  // counts as absent. `%E0%A4%A` is cut off in the middle of an escape, which makes decoding
  // throw, and the raw text is kept.
  it.each([
    [{ scene: 'qr%3Aab%2F12' }, 'qr:ab/12'],
    [{ scene: 'qr%3A1', qr_id: 'other' }, 'qr:1'],
    [{ qr_id: 'plain-9' }, 'plain-9'],
    [{ scene: '', qr_id: 'plain-9' }, 'plain-9'],
    [{ scene: '%E0%A4%A' }, '%E0%A4%A'],
    [{}, ''],
    [undefined, ''],
  ])('QR id of %j is %j', (query, id) => {
    expect(qrIdFromQuery(query)).toBe(id)
  })

  it('enters QR mode with the decoded scene and tells the backend without waiting', async () => {
    let answer: (v: unknown) => void = () => {}
    // The scan call stays unanswered until the end of the test, so the id must be in the state
    // without waiting for the backend.
    fake.backend.on(SCAN, () => new Promise((resolve) => (answer = resolve)))
    const model = createLoginModel()
    model.load({ scene: encodeURIComponent('qr 42') }, null)
    expect(model.state.qrId).toBe('qr 42')
    await flush()
    expect(sent(SCAN).map((r) => r.data.qr_id)).toEqual(['qr 42'])
    answer(ok())
  })

  // `load` is not awaited, so a rejection it let through would surface as an unhandled error and
  // fail the run. QR mode has to survive the failure.
  it('a failed scan notice is only logged', async () => {
    fake.backend.on(SCAN, () => Promise.reject(new TransportFailure()))
    const model = createLoginModel()
    model.load({ scene: 'q' }, null)
    await flush()
    expect(sent(SCAN)).toHaveLength(1)
    expect(model.state.qrId).toBe('q')
  })

  it('enters QR mode with a qr_id of the address but tells the backend nothing yet', async () => {
    // With a token stored, the silence checked below cannot be put down to the user being signed
    // out. The announcement comes after the login and the user's consent, as the QR tests further
    // down show.
    uni.setStorageSync('token', 'tok')
    fake.backend.on(SCAN, () => ok())
    const model = createLoginModel()
    model.load({ qr_id: 'from-a-link' }, null)
    await flush()
    expect(model.state.qrId).toBe('from-a-link')
    expect(sent(SCAN)).toEqual([])
  })
})

describe('showing the login page', () => {
  it('with a token outside QR mode switches to the home tab on every show, before any area call', async () => {
    uni.setStorageSync('token', 'tok')
    const model = createLoginModel()
    model.load({}, null)
    await model.show()
    // Puts the user back on the login page, so the second show has to switch again. A flag that
    // allowed the switch just once would fail here.
    fake.startOn('/pages/login/index')
    await model.show()
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([
      ['switchTab', '/pages/home/index'],
      ['switchTab', '/pages/home/index'],
    ])
    // The switch ends the work of `show`: no country list is requested for a page that is being
    // left.
    expect(fake.requests).toEqual([])
  })

  it('in QR mode ignores the token and loads the countries', async () => {
    // The same token would send the user to the home tab outside QR mode. Here the page has to
    // stay open so the login can be confirmed for the other device.
    uni.setStorageSync('token', 'tok')
    fake.backend.on(SCAN, () => ok())
    fake.backend.on(AREAS, () => ok([]))
    const model = createLoginModel()
    model.load({ qr_id: 'q1' }, null)
    await model.show()
    expect(fake.navigations).toEqual([])
    expect(paths()).toContain(AREAS)
  })
})

describe('the login button and consent', () => {
  it.each([
    ['', ''],
    ['123', ''],
    ['', 'pw'],
  ])('is disabled for phone %j and password %j, and a tap sends nothing', async (phone, password) => {
    const model = createLoginModel()
    // The consent is already ticked, so what blocks the tap is the empty field alone. The consent
    // dialog must not open either.
    Object.assign(model.state, { phone, password, consent: ['agreePrivacy'] })
    expect(model.canSubmit()).toBe(false)
    await model.tapLogin()
    expect(fake.requests).toEqual([])
    expect(model.state.privacyOpen).toBe(false)
  })

  it('declining consent shows the notice, keeps it unticked and sends nothing', async () => {
    const model = createLoginModel()
    Object.assign(model.state, { phone: '1', password: 'p' })
    await model.tapLogin()
    expect(model.state.privacyOpen).toBe(true)
    model.disagreePrivacy()
    // Goes well past the delay that follows an agreement, so a login wrongly scheduled by
    // declining would show up in the requests.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(model.state.privacyOpen).toBe(false)
    expect(model.consented()).toBe(false)
    expect(fake.toasts).toEqual([{ title: translate('message.agreeRequired'), icon: 'none', duration: 2000 }])
    expect(fake.requests).toEqual([])
  })

  it('agreeing ticks the consent and sends the login 100 ms after the dialog has closed', async () => {
    loginAnswers()
    permsAnswer({})
    const model = createLoginModel()
    // Writes to the state directly and so bypasses the digit filter of `setPhone`. The expected
    // request still has the spaces, plus and dash, so the login sends the fields as they stand.
    Object.assign(model.state, { phone: ' +39 12-34 ', password: 'p w' })
    await model.tapLogin()
    model.agreePrivacy()
    expect([model.state.privacyOpen, model.consented()]).toEqual([false, true])
    // Stops one millisecond short of the delay to show that nothing is sent early. The next
    // millisecond releases the login.
    vi.advanceTimersByTime(AFTER_CONSENT_DELAY - 1)
    await flush()
    expect(fake.requests).toEqual([])
    vi.advanceTimersByTime(1)
    await flush(30)
    expect(sent(LOGIN)[0].data).toEqual({ phone: ' +39 12-34 ', password: 'p w', area_id: '', terminal: 4, wx_code: '' })
  })

  it('with the consent ticked logs in at once', async () => {
    loginAnswers()
    permsAnswer({})
    const model = createLoginModel()
    Object.assign(model.state, { phone: '1', password: 'p' })
    model.setConsent(['agreePrivacy'])
    await model.tapLogin()
    expect(sent(LOGIN)).toHaveLength(1)
    expect(fake.pages()).toEqual(['pages/home/index'])
  })

  // The leading plus is dropped and the rest is encoded, so `+1 684` becomes `1%20684`. An empty
  // area id stays in the address as an empty parameter.
  it('builds the forgotten-password address from the typed phone and the shown country', () => {
    expect(forgetPasswordUrl('3331234567', { name: 'Italia', code: '+39', areaId: 5 })).toBe(
      '/pages/forgetPassword/index?phone=3331234567&area_id=5&area_code=39',
    )
    expect(forgetPasswordUrl('1', { name: '', code: '39', areaId: '' })).toBe('/pages/forgetPassword/index?phone=1&area_id=&area_code=39')
    expect(forgetPasswordUrl('1', { name: '', code: '+1 684', areaId: 7 })).toBe('/pages/forgetPassword/index?phone=1&area_id=7&area_code=1%20684')
  })
})

describe('password login', () => {
  it('stores the tokens and the phone, shows and hides the blocking overlay', async () => {
    loginAnswers()
    permsAnswer({})
    // The country's `areaId` of 3 has to arrive in the request as `area_id`.
    const outcome = await passwordLogin({ phone: '555', password: 'secret' }, newState({ country: { name: 'I', code: '+39', areaId: 3 } }))
    expect(outcome).toBe('home')
    expect(sent(LOGIN)[0].data).toEqual({ phone: '555', password: 'secret', area_id: 3, terminal: 4, wx_code: '' })
    expect([stored('token'), stored('refresh_token'), stored('phone')]).toEqual(['t1', 'r1', '555'])
    expect(fake.loading.title).toBe(textOr('common.loggingIn', '登录中...'))
    expect(fake.loading.shown).toBe(false)
  })

  // A rejected reply shows its `data` when that is a non-empty text, then its `msg`, then the
  // fixed text. A reply that was not rejected but lacks a token, or is no proper envelope, goes
  // straight to the fixed text: the `fine` of the success without data is not shown.
  it.each([
    ['a rejected reply with a data text', () => ({ code: 400, msg: 'msg text', data: '密码错误' }), '密码错误'],
    ['a rejected reply with only msg', () => ({ code: 400, msg: 'msg text', data: null }), 'msg text'],
    ['a rejected reply with an empty data text', () => ({ code: 400, msg: 'msg text', data: '' }), 'msg text'],
    ['a rejected reply with neither', () => ({ code: 400, msg: '', data: {} }), LOGIN_FAILED_TEXT],
    ['a network failure', () => Promise.reject(new TransportFailure()), LOGIN_FAILED_TEXT],
    ['a success without refresh token', () => ok({ token: 't' }), LOGIN_FAILED_TEXT],
    ['a success without data', () => ({ code: 10000, msg: 'fine', data: null }), LOGIN_FAILED_TEXT],
    ['a handed-back reply without tokens', () => ({ code: 10009, msg: 'x', data: 'y' }), LOGIN_FAILED_TEXT],
    ["a proxy's HTML error page", () => '<html><body><h1>502 Bad Gateway</h1></body></html>', LOGIN_FAILED_TEXT],
    ['a bare text', () => 'upstream timed out', LOGIN_FAILED_TEXT],
    ['a JSON object without code', () => ({ msg: 'not an envelope', data: 'raw' }), LOGIN_FAILED_TEXT],
  ])('fails on %s: toast 100 ms later, nothing stored, overlay hidden', async (_l, answer, text) => {
    fake.backend.on(LOGIN, answer)
    const outcome = await passwordLogin({ phone: '1', password: 'p' }, newState())
    expect(outcome).toBe('failed')
    expect(fake.loading.shown).toBe(false)
    // The overlay is already hidden while the toast is still waiting: nothing at one millisecond
    // before the delay, the toast exactly on it.
    vi.advanceTimersByTime(FAILURE_TOAST_DELAY - 1)
    expect(fake.toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect([stored('token'), stored('refresh_token'), stored('phone')]).toEqual(['', '', ''])
    // A failed login must not go on to ask for permissions.
    expect(paths()).toEqual([LOGIN])
    expect(fake.navigations).toEqual([])
  })

  // Each answer here is useless in its own way, and each has to be retried once. Code 10009 counts
  // as a failure although its data lists roles, so those roles must not be taken over.
  it.each([
    ['throws', () => Promise.reject(new TransportFailure())],
    ['answers without success', () => ({ code: 500, msg: 'no', data: null })],
    ['answers 10009', () => ({ code: 10009, msg: '', data: { roles: ['ALL_ROUTERS'] } })],
    ['answers without data', () => ({ code: 10000, msg: '', data: null })],
  ])('asks twice when the permissions call %s, then lands on the home tab with the rights unknown', async (_l, answer) => {
    uni.setStorageSync('deeplink_path', 'pages/customer/index')
    uni.setStorageSync('deeplink_used', false)
    loginAnswers()
    fake.backend.on(PERMS, answer)
    const outcome = await passwordLogin({ phone: '1', password: 'p' }, newState())
    expect(outcome).toBe('noRights')
    expect(sent(PERMS)).toHaveLength(2)
    // The shop of the login reply becomes current in the store, while the stored shop, list, roles
    // and admin flag stay empty, as the next line checks.
    expect(useCurrentShopStore().shop).toEqual({ id: 1, name: 'Login shop' })
    expect([stored('shopList'), stored('shopInfo'), stored('user_roles'), stored('is_admin')]).toEqual(['', '', '', ''])
    expect(usePermissionStore().status).toBe('failed')
    // The deep link waits: it would open a guarded page.
    expect(fake.pages()).toEqual(['pages/home/index'])
    // The pending link is kept, not used up, so it can still be opened once the rights are known.
    expect(stored('deeplink_path')).toBe('pages/customer/index')
  })

  it('takes the second permissions answer when the first fails', async () => {
    loginAnswers()
    let calls = 0
    // Counts the calls so that the first is rejected and later ones succeed. The outcome has to be
    // that of the answer that worked.
    fake.backend.on(PERMS, () => (++calls === 1 ? Promise.reject(new TransportFailure()) : ok({ roles: ['order'], shop_list: [] })))
    expect(await passwordLogin({ phone: '1', password: 'p' }, newState())).toBe('home')
    expect([usePermissionStore().roles, usePermissionStore().status]).toEqual([['order'], 'loaded'])
  })

  it("replaces the previous account's roles in memory, also when the new ones cannot be loaded", async () => {
    // Gives the previous account full rights in memory. If they outlived the login, the new user
    // would hold them whenever the permissions call fails.
    usePermissionStore().setRoles(['ALL_ROUTERS'], true)
    loginAnswers()
    fake.backend.on(PERMS, () => Promise.reject(new TransportFailure()))
    await passwordLogin({ phone: '1', password: 'p' }, newState())
    const store = usePermissionStore()
    expect([store.roles, store.isAdmin, store.rolesKnown]).toEqual([[], false, false])
  })

  it('empties the store when the login reply has no shop and permissions fail', async () => {
    // A shop of an earlier account is still in storage. With no shop in the login reply, the store
    // has to end up with null and not fall back to this one.
    uni.setStorageSync('shopInfo', { id: 9, name: 'Earlier account' })
    loginAnswers({ token: 't', refresh_token: 'r' })
    fake.backend.on(PERMS, () => Promise.reject(new TransportFailure()))
    await passwordLogin({ phone: '1', password: 'p' }, newState())
    expect(useCurrentShopStore().shop).toBeNull()
  })

  it('stores roles, admin flag and shop list, with defaults for missing ones', async () => {
    loginAnswers()
    permsAnswer({ roles: ['order', 'client'], is_admin: true, shop_list: [] })
    await passwordLogin({ phone: '1', password: 'p' }, newState())
    expect([usePermissionStore().roles, usePermissionStore().isAdmin]).toEqual([['order', 'client'], true])
    expect([stored('user_roles'), stored('is_admin'), stored('shopList')]).toEqual([['order', 'client'], true, []])

    // Logs in a second time over the values just stored. Missing fields must overwrite them with
    // `[]` and `false`, or the roles of the first login would remain.
    permsAnswer({})
    await passwordLogin({ phone: '1', password: 'p' }, newState())
    expect([stored('user_roles'), stored('is_admin'), stored('shopList')]).toEqual([[], false, []])
  })
})

describe('choosing the shop after login', () => {
  // Just one of the two shops has a time zone, so the stored `timezone` shows which of them was
  // made current.
  const shopA = { id: 12, name: 'A', area_timezone: { timezone: 'Europe/Rome' } }
  const shopB = { id: 13, name: 'B' }

  it('with one listed shop makes the reply shopInfo current over the list row', async () => {
    loginAnswers()
    // The listed shop and the reply's `shopInfo` differ on purpose, so the result tells which
    // wins. The stored record also gains a `shop_id` equal to its `id`, which a later login uses
    // to find the shop again.
    permsAnswer({ shop_list: [shopB], shopInfo: shopA })
    expect(await passwordLogin({ phone: '1', password: 'p' }, newState())).toBe('home')
    expect(stored('shopInfo')).toEqual({ ...shopA, shop_id: 12 })
    expect(stored('timezone')).toBe('Europe/Rome')
    expect(useCurrentShopStore().shop).toEqual({ ...shopA, shop_id: 12 })
    expect(fake.pages()).toEqual(['pages/home/index'])
  })

  it('with one listed shop and no reply shopInfo takes the row', async () => {
    loginAnswers()
    permsAnswer({ shop_list: [shopB] })
    await passwordLogin({ phone: '1', password: 'p' }, newState())
    expect(stored('shopInfo')).toEqual({ ...shopB, shop_id: 13 })
  })

  it('with several shops makes the stored shop current again, comparing ids as text', async () => {
    // The stored id is the text '12' and the listed one the number 12, yet they have to match. The
    // fresh row then replaces the old copy, and the reply's `shopInfo`, which is the other shop,
    // is not used.
    uni.setStorageSync('shopInfo', { id: '12', shop_id: '12', name: 'old copy' })
    loginAnswers()
    permsAnswer({ shop_list: [shopB, shopA], shopInfo: shopB })
    expect(await passwordLogin({ phone: '1', password: 'p' }, newState())).toBe('home')
    expect(stored('shopInfo')).toEqual({ ...shopA, shop_id: 12 })
  })

  // The match goes by `shop_id`: a stored record with just `id: 12` does not count, although shop
  // 12 is listed. The user then has to choose, even though the reply names a `shopInfo`.
  it.each([
    ['no stored shop', undefined],
    ['a stored shop without shop_id', { id: 12 }],
    ['a stored shop that is not listed', { id: 99, shop_id: 99 }],
  ])('with several shops and %s relaunches the shop picker and leaves the deep link', async (_l, storedShop) => {
    if (storedShop) uni.setStorageSync('shopInfo', storedShop)
    uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
    uni.setStorageSync('deeplink_used', false)
    loginAnswers()
    permsAnswer({ shop_list: [shopA, shopB], shopInfo: shopA })
    expect(await passwordLogin({ phone: '1', password: 'p' }, newState())).toBe('shopSelect')
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/shopSelect/index' }])
    // The link stays pending and unused, since no shop has been chosen yet.
    expect([stored('deeplink_path'), stored('deeplink_used')]).toEqual(['pages/orderDetail/index', false])
    expect(stored('shopList')).toEqual([shopA, shopB])
  })

  it('with no shop at all lands on the home tab with no current shop', async () => {
    loginAnswers()
    permsAnswer({ shop_list: [] })
    expect(await passwordLogin({ phone: '1', password: 'p' }, newState())).toBe('home')
    // The shop in the login reply is not written to storage when the permissions answer lists
    // none.
    expect(stored('shopInfo')).toBe('')
    expect(fake.pages()).toEqual(['pages/home/index'])
  })

  it('replays a pending deep link after making the shop current', async () => {
    uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
    // The query is stored as JSON and has to come out as an address query, so this object becomes
    // `order_id=5&shop_id=2`.
    uni.setStorageSync('deeplink_query', JSON.stringify({ order_id: 5, shop_id: 2 }))
    uni.setStorageSync('deeplink_used', false)
    loginAnswers()
    permsAnswer({ shop_list: [shopA] })
    expect(await passwordLogin({ phone: '1', password: 'p' }, newState())).toBe('deepLink')
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/orderDetail/index?order_id=5&shop_id=2' }])
    // Path and query are cleared and the link is marked as used, so a later login does not open it
    // again.
    expect([stored('deeplink_path'), stored('deeplink_query'), stored('deeplink_used')]).toEqual(['', '', true])
  })
})

describe('QR-login confirmation', () => {
  // Runs after the file's outer setup, so the new fake is already in place when these answers are
  // registered.
  beforeEach(() => {
    loginAnswers()
    permsAnswer({})
  })

  it('asks first, then hands the new tokens over with an empty user_id and leaves QR mode', async () => {
    fake.backend.on(CONFIRM, () => ok())
    const state = newState({ qrId: 'qr-7' })
    expect(await passwordLogin({ phone: '1', password: 'p' }, state)).toBe('home')
    expect(fake.modals).toHaveLength(1)
    // No dialog answer is queued, and the fake then confirms. The texts are compared through
    // `textOr`, so the test holds whether or not the catalog has these keys.
    expect(fake.modals[0]).toMatchObject({
      title: textOr('qrLogin.confirmTitle', '确认扫码登录'),
      content: textOr('qrLogin.confirmContent', expect.stringContaining('另一台设备')),
      confirmText: textOr('common.confirm', '确定'),
      cancelText: textOr('common.cancel', '取消'),
    })
    // The hand-over comes directly after the login and before the permissions call, so it does not
    // depend on the rights being loaded.
    expect(paths()).toEqual([LOGIN, CONFIRM, PERMS])
    expect(sent(CONFIRM)[0].data).toMatchObject({ qr_id: 'qr-7', token: 't1', refresh_token: 'r1', user_id: '' })
    expect(state.qrId).toBe('')
    expect(fake.loading.shown).toBe(false)
  })

  it('on cancel posts nothing, leaves QR mode and goes on as a normal login', async () => {
    fake.backend.on(CONFIRM, () => ok())
    // Queues the answer before the login starts, because the dialog opens in the middle of
    // `passwordLogin`.
    fake.modalAnswers.push({ confirm: false })
    const state = newState({ qrId: 'qr-7' })
    expect(await passwordLogin({ phone: '1', password: 'p' }, state)).toBe('home')
    expect(sent(CONFIRM)).toEqual([])
    expect(paths()).toEqual([LOGIN, PERMS])
    expect(state.qrId).toBe('')
    expect(stored('token')).toBe('t1')
  })

  it('a failed confirmation is only logged: the login goes on and QR mode stays', async () => {
    fake.backend.on(CONFIRM, () => Promise.reject(new TransportFailure()))
    const state = newState({ qrId: 'qr-7' })
    expect(await passwordLogin({ phone: '1', password: 'p' }, state)).toBe('home')
    // Unlike confirming or cancelling, a failed hand-over keeps the QR id in the state.
    expect(state.qrId).toBe('qr-7')
    expect(fake.pages()).toEqual(['pages/home/index'])
  })

  it('is not asked outside QR mode, nor when the login fails', async () => {
    await passwordLogin({ phone: '1', password: 'p' }, newState())
    // Changes the login answer to a rejection for the second call. The first login had no QR id,
    // the second has one but fails, so neither may open the dialog.
    fake.backend.on(LOGIN, () => ({ code: 400, msg: 'bad', data: null }))
    await passwordLogin({ phone: '1', password: 'p' }, newState({ qrId: 'q' }))
    expect(fake.modals).toEqual([])
    expect(sent(CONFIRM)).toEqual([])
  })

  // An id from the address is announced after the login and the user's consent, directly before
  // the hand-over. Declining sends neither the scan notice nor the confirmation. An id from
  // `scene` is announced on load instead, as the next test shows.
  it.each([
    ['agrees', { confirm: true }, [LOGIN, SCAN, CONFIRM, PERMS]],
    ['declines', { confirm: false }, [LOGIN, PERMS]],
  ])('a qr_id of the address is announced only when the user %s after signing in', async (_l, answer, calls) => {
    fake.backend.on(SCAN, () => ok())
    fake.backend.on(CONFIRM, () => ok())
    fake.modalAnswers.push(answer)
    const model = createLoginModel()
    model.load({ qr_id: 'from-a-link' }, null)
    Object.assign(model.state, { phone: '1', password: 'p', consent: ['agreePrivacy'] })
    await model.tapLogin()
    expect(paths()).toEqual(calls)
    expect(fake.modals).toHaveLength(1)
    // Checks whichever QR calls were made. When the user declines there are none, and the call
    // list above has already settled that.
    for (const path of [SCAN, CONFIRM]) for (const r of sent(path)) expect(r.data.qr_id).toBe('from-a-link')
    expect(model.state.qrId).toBe('')
  })

  it('a whole QR visit: scene on load, scan notice, login, confirmation', async () => {
    fake.backend.on(SCAN, () => ok())
    fake.backend.on(CONFIRM, () => ok())
    const model = createLoginModel()
    // The scan notice goes out from here, before any login. The id is decoded once, so `id/1` has
    // to be the same in the notice and in the confirmation.
    model.load({ scene: encodeURIComponent('id/1') }, null)
    Object.assign(model.state, { phone: '1', password: 'p', consent: ['agreePrivacy'] })
    await model.tapLogin()
    expect(sent(SCAN)[0].data.qr_id).toBe('id/1')
    expect(sent(CONFIRM)[0].data.qr_id).toBe('id/1')
    expect(model.state.qrId).toBe('')
  })
})

describe('phone field', () => {
  // Everything but digits is dropped, the plus included: a typed country code stays as digits in
  // front, so `+39 (333)` begins with `39333`.
  it.each([
    ['333-123-4567', '3331234567'],
    ['333 123 4567', '3331234567'],
    ['+39 (333) 123.4567', '393331234567'],
    ['', ''],
  ])('keeps the digits of %j', (typed, digits) => {
    expect(phoneDigits(typed)).toBe(digits)
  })

  it('shows the digits after each input, including a separator typed after digits', async () => {
    const model = createLoginModel()
    model.setPhone('333')
    expect(model.state.phone).toBe('333')
    // The digits of `333-` equal the phone already held, and assigning an equal value makes Vue
    // redraw nothing, which would leave the dash in the field. The state is therefore checked
    // after a tick, when it has to be back at the plain digits.
    model.setPhone('333-')
    await nextTick()
    expect(model.state.phone).toBe('333')
    model.setPhone('333-123 4567')
    await nextTick()
    expect(model.state.phone).toBe('3331234567')
  })

  it('takes a phone of the query as its digits', () => {
    const model = createLoginModel()
    // A phone from the address goes through the same filter as typed input.
    model.load({ phone: '333-123-4567' }, null)
    expect(model.state.phone).toBe('3331234567')
  })
})
