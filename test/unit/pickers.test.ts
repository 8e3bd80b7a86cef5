/*
 * Tests the helpers behind the language, country and shop pickers on a fake uni platform. A test
 * sets up storage, a page stack and backend replies, makes a choice, then checks what was stored,
 * which requests went out and where the app moved. Leaving a picker depends on how it was opened:
 * it goes back when a page lies below, and otherwise opens home or login depending on the token.
 * Locale and request state outlive a test, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, flush, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { currentLocale, setCurrentLocale, translate } from '@/locale'
import { useCurrentShopStore } from '@/store/currentShop'
import {
  cameFromAccountTab,
  chooseCountry,
  chooseLanguage,
  chooseShop,
  leavePicker,
  createCountryList,
  markedLanguage,
  readShopList,
  shopRowName,
  shopValidUntil,
} from '@/common/shared/pickers'

let fake: UniFake
const ok = (data: unknown = {}) => ({ code: 10000, msg: 'ok', data })
const stored = (key: string) => uni.getStorageSync(key)

/** The picker opened on top of another page. */
function openPickerFrom(opener: string, picker: string): void {
  // Setting up the stack is itself a navigation, so the record is emptied afterwards and holds
  // just what the picker does.
  fake.startOn(opener)
  uni.navigateTo({ url: picker })
  fake.navigations.length = 0
}

beforeEach(() => {
  fake = installUniFake()
  resetRequestStateForTests()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  setCurrentLocale('zh')
})

describe('language page', () => {
  it('choosing "en" signed out stores it, switches the texts, flags the tab bar, calls nothing and goes back', async () => {
    openPickerFrom('/pages/login/index', '/pages/language/index')
    await chooseLanguage('en')
    expect([stored('locale'), currentLocale(), stored('needUpdateTabBar')]).toEqual(['en', 'en', true])
    expect(fake.requests).toEqual([])
    expect(fake.pages()).toEqual(['pages/login/index'])
  })

  it('signed in saves the code without waiting for the reply', async () => {
    uni.setStorageSync('token', 'tok')
    // This reply never comes, so the test would hang if chooseLanguage waited for it. The request
    // may leave a little later, hence the flush before it is checked.
    fake.backend.on('/admin/user/saveLanguage', () => new Promise(() => {}))
    openPickerFrom('/pages/me/index', '/pages/language/index')
    await chooseLanguage('it')
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', url: '' }])
    await flush()
    expect(fake.requests.map((r) => [r.path, r.data.language])).toEqual([['/admin/user/saveLanguage', 'it']])
  })

  it.each([
    ['a rejected reply', () => ({ code: 500, msg: 'no', data: null })],
    ['a network failure', () => Promise.reject(new TransportFailure())],
  ])('keeps the choice when saving fails with %s', async (_l, answer) => {
    uni.setStorageSync('token', 'tok')
    fake.backend.on('/admin/user/saveLanguage', answer)
    openPickerFrom('/pages/me/index', '/pages/language/index')
    await chooseLanguage('pt')
    // The save fails in the background after chooseLanguage has returned, so the failure needs
    // some turns to play out before the checks.
    await flush(20)
    expect([stored('locale'), currentLocale()]).toEqual(['pt', 'pt'])
    expect(fake.pages()).toEqual(['pages/me/index'])
  })

  it('with from=1 relaunches the account tab instead of going back', async () => {
    openPickerFrom('/pages/login/index', '/pages/language/index?from=1')
    await chooseLanguage('es', '1')
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/me/index' }])
    expect(fake.pages()).toEqual(['pages/me/index'])
  })

  // A number above zero counts, given as text or as a number. '0', '-1', blanks, text that is no
  // number and a missing value do not.
  it.each([
    ['1', true],
    ['2', true],
    [3, true],
    ['0', false],
    ['-1', false],
    ['', false],
    [' ', false],
    ['abc', false],
    [undefined, false],
  ])('from %j counts as coming from the account tab: %s', (from, expected) => {
    expect(cameFromAccountTab(from)).toBe(expected)
  })

  it('marks the stored language, "zh" when none', () => {
    expect(markedLanguage()).toBe('zh')
    uni.setStorageSync('locale', 'it')
    expect(markedLanguage()).toBe('it')
  })
})

describe('leaving a picker opened as the only page', () => {
  // With no page below there is nothing to go back to. Home is a tab page and opens with
  // switchTab, while login replaces the whole stack with reLaunch.
  it.each([
    ['signed in', 'tok', ['switchTab', '/pages/home/index']],
    ['signed out', '', ['reLaunch', '/pages/login/index']],
  ])('%s opens %j', (_l, token, nav) => {
    if (token) uni.setStorageSync('token', token)
    fake.startOn('/pages/country/index')
    leavePicker()
    expect(fake.navigations.map((n) => [n.kind, n.url])).toEqual([nav])
  })
})

describe('country page', () => {
  it('shows loading, then the rows', async () => {
    const rows = [{ id: 1, name: '意大利', code: '+39' }]
    // Holding the resolve function keeps the request open. It may reach the handler some turns
    // after load(), so the test waits until answer is set before replying.
    let answer: ((reply: unknown) => void) | undefined
    fake.backend.on('/client/area/getAreaList', () => new Promise((resolve) => (answer = resolve)))
    const list = createCountryList()
    const loading = list.load()
    expect(list.state.status).toBe('loading')
    await vi.waitFor(() => expect(answer).toBeDefined())
    expect(list.state.status).toBe('loading')
    answer?.(ok(rows))
    await loading
    expect(list.state).toEqual({ status: 'ready', rows })
  })

  it.each([
    ['a rejected reply', () => ({ code: 500, msg: 'down', data: null })],
    ['a network failure', () => Promise.reject(new TransportFailure())],
  ])('after %s offers a retry that loads the list', async (_l, failure) => {
    fake.backend.on('/client/area/getAreaList', failure)
    const list = createCountryList()
    await list.load()
    expect(list.state).toEqual({ status: 'failed', rows: [] })
    fake.backend.on('/client/area/getAreaList', () => ok([{ id: 2, name: '中国', code: '+86' }]))
    await list.retry()
    expect(list.state.status).toBe('ready')
    expect(list.state.rows.map((r) => r.code)).toEqual(['+86'])
    // Two requests in all, the failed one and the retry, so a failure does not fetch the list
    // again on its own.
    expect(fake.requests.filter((r) => r.path === '/client/area/getAreaList')).toHaveLength(2)
  })

  it('reads a reply that is not a list as no rows', async () => {
    fake.backend.on('/client/area/getAreaList', () => ok({ not: 'a list' }))
    const list = createCountryList()
    await list.load()
    expect(list.state).toEqual({ status: 'ready', rows: [] })
  })

  it('stores the chosen row as it came and goes back', () => {
    openPickerFrom('/pages/login/index', '/pages/country/index')
    // The row is stored whole, with the extra field too. The forgotten-password model takes its
    // area from this same 'country' entry.
    const row = { id: 34, name: 'España', code: '+34', extra: { a: 1 } }
    chooseCountry(row)
    expect(stored('country')).toEqual(row)
    expect(fake.pages()).toEqual(['pages/login/index'])
  })
})

describe('shop picker', () => {
  // undefined skips the write, so that row reads a key that was never set.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'shops'],
    ['an object', { id: 1 }],
    ['broken JSON text', '[{"id":1'],
  ])('reads %s as an empty list', (_l, value) => {
    if (value !== undefined) uni.setStorageSync('shopList', value)
    expect(readShopList()).toEqual([])
  })

  it('reads a stored list, as a value or as JSON text, without rows that are not records', () => {
    uni.setStorageSync('shopList', [{ id: 1 }, 'x', null, { id: 2 }])
    expect(readShopList()).toEqual([{ id: 1 }, { id: 2 }])
    uni.setStorageSync('shopList', JSON.stringify([{ id: 3 }]))
    expect(readShopList()).toEqual([{ id: 3 }])
  })

  // The Chinese name comes first in zh and the English one in en. Empty names are passed over, so
  // the Italian row with english_name '' shows the Chinese name. Then comes name, and last 'ID: '
  // with the id.
  it.each([
    ['zh', { chinese_name: '中文店', english_name: 'Shop', name: 'n', id: 1 }, '中文店'],
    ['en', { chinese_name: '中文店', english_name: 'Shop', name: 'n', id: 1 }, 'Shop'],
    ['it', { chinese_name: '中文店', english_name: '', name: 'n', id: 1 }, '中文店'],
    ['zh', { name: 'plain', id: 1 }, 'plain'],
    ['zh', { id: 9 }, 'ID: 9'],
    ['en', { chinese_name: '', english_name: '', name: '', id: '12' }, 'ID: 12'],
  ])('in %s names %j %j', (lang, shop, name) => {
    setCurrentLocale(lang)
    expect(shopRowName(shop)).toBe(name)
  })

  // The label in the table is translated while the tests are collected, the tested line when the
  // test runs. They agree only if both happen in the same locale, which is why the reset after
  // each test matters here.
  it.each([
    [undefined, ''],
    ['', ''],
    ['2025-12-31 23:59:59', `${translate('shopSelect.validUntil')}：2025-12-31 23:59:59`],
  ])('validity line for %j is %j', (end, line) => {
    expect(shopValidUntil({ id: 1, valid_period_end: end })).toBe(line)
  })

  it('makes the chosen shop current with shop_id from id and its zone, then opens the home tab', async () => {
    fake.startOn('/pages/shopSelect/index')
    const shop = { id: 5, name: 'S', area_timezone: { timezone: 'America/Sao_Paulo' } }
    chooseShop(shop)
    await flush()
    // shop_id 5 is taken from id and put on a copy; the last check proves that the caller's object
    // is left alone. shopInfo is stored as a value but userInfo as JSON text, so the two are read
    // differently.
    expect(stored('shopInfo')).toEqual({ ...shop, shop_id: 5 })
    expect(stored('timezone')).toBe('America/Sao_Paulo')
    expect(useCurrentShopStore().shop).toEqual({ ...shop, shop_id: 5 })
    expect(JSON.parse(stored('userInfo'))).toEqual({ ...shop, shop_id: 5 })
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/home/index' }])
    expect(shop).not.toHaveProperty('shop_id')
  })

  it('keeps a shop_id that differs from the id', () => {
    chooseShop({ id: 5, shop_id: 50 })
    expect(stored('shopInfo')).toEqual({ id: 5, shop_id: 50 })
  })

  // Requests must never carry the zone of the shop chosen before.
  it('drops the previous zone for a shop without one', () => {
    uni.setStorageSync('timezone', 'Europe/Rome')
    chooseShop({ id: 6 })
    // A missing key also reads as '', so this holds whether the entry is removed or emptied.
    expect(stored('timezone')).toBe('')
  })
})
