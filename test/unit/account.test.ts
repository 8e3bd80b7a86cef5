/*
 * Checks the account page helpers against a fake uni platform and a fake app runtime, both
 * replaced before each test. The helpers are called directly, without mounting a page, and judged
 * by what they leave behind: storage keys, the page stack, toasts, dialogs, the clipboard and
 * opened addresses. Stores, settings and locale live in modules and outlast a test, so what a case
 * changes there has to be set up or put back around it. Cases with a delay switch to fake timers
 * first and then move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installUniFake, type UniFake } from '../uni-fake'
import { installFakeRuntime, type FakeRuntime } from '../fakes/appRuntime'
import {
  confirmLogout,
  loadActivityLinks,
  openActivityLink,
  showsApplyFormRow,
  showVideoChannelModal,
  syncCurrentShop,
  videoChannelContent,
} from '@/common/account/account'
import { createBindingState, syncOfficialAccountBinding } from '@/common/account/followMp'
import { webViewAddress } from '@/common/shared/webview'
import { setCurrentLocale, translate } from '@/locale'
import { usePermissionStore } from '@/store/permission'
import { makeShopCurrent, useCurrentShopStore } from '@/store/currentShop'
import { settings } from '@/utils/core/settings'
import { hostOf } from '@/utils/values/safeUrl'

let fake: UniFake
let rt: FakeRuntime

// The fakes must be in place before a test body runs, because the bodies write to uni storage and
// register backend answers straight away.
beforeEach(() => {
  fake = installUniFake()
  rt = installFakeRuntime()
})

// One test switches to English and others freeze the clock. Without this reset the next test would
// look up the wrong activity link or wait on timers that do not move.
afterEach(() => {
  setCurrentLocale('zh')
  vi.useRealTimers()
})

describe('logout', () => {
  it('keeps only the country and the area list, and relaunches the login page', () => {
    const country = { id: 1, name: 'Italia', code: '+39' }
    uni.setStorageSync('country', country)
    uni.setStorageSync('areaList', [country])
    // Seven session and cache keys join the two that should survive, so storage goes from nine
    // keys to two. A key that logout fails to clear shows up by name in the comparison below.
    for (const key of ['token', 'refresh_token', 'shopInfo', 'locale', '__goEasyConnected', 'orderFilterClientId', 'id_page_cache_client_3']) uni.setStorageSync(key, 'x')
    fake.startOn('pages/me/index')
    confirmLogout()
    // The keys are sorted because the order in which storage lists them is not part of the rule
    // being tested.
    expect(uni.getStorageInfoSync().keys.sort()).toEqual(['areaList', 'country'])
    expect(uni.getStorageSync('country')).toEqual(country)
    // A stack with the login page alone shows a relaunch: after a plain navigation the previous
    // page would still lie underneath and could be reached by going back.
    expect(fake.pages()).toEqual(['pages/login/index'])
  })

  it('empties the roles and the shop in memory: no guarded page opens and no shop shows until the next sign-in', () => {
    uni.setStorageSync('token', 't')
    // Clearing storage does not touch stores that are already loaded, so the test fills them first
    // and then reads them after logout. rolesKnown must fall back to false as well, otherwise an
    // empty role list would pass for a loaded one.
    usePermissionStore().setRoles(['ALL_ROUTERS'], true)
    makeShopCurrent({ id: 3, name: 'Shop' })
    confirmLogout()
    const store = usePermissionStore()
    expect([store.roles, store.isAdmin, store.rolesKnown]).toEqual([[], false, false])
    expect(useCurrentShopStore().shop).toBeNull()
  })

  it('does not write back a country that was never chosen', () => {
    uni.setStorageSync('token', 't')
    confirmLogout()
    // Logout carries the country over the clearing. If it wrote the value back without looking, a
    // key with an empty value would appear here, so the list of keys is compared and not the
    // value.
    expect(uni.getStorageInfoSync().keys).toEqual([])
  })
})

describe('activity links', () => {
  it('stores both links, an empty text when the backend has none, and keeps the old one on failure', async () => {
    fake.backend.on('/client/config/getActivityLink', () => ({ code: 10000, msg: '', data: { official_account_link: 'https://a.example/zh' } }))
    // Here data is null although the code means success. The stored link must then become an empty
    // text, which the opening code can test in the same way as a link that was not stored.
    fake.backend.on('/client/config/getForeignLink', () => ({ code: 10000, msg: '', data: null }))
    await loadActivityLinks()
    expect([uni.getStorageSync('official_account_link'), uni.getStorageSync('foreign_link')]).toEqual(['https://a.example/zh', ''])
    // This handler takes the place of the one registered above for the same path. The failure must
    // be swallowed, since loadActivityLinks resolves, and the earlier link must survive it.
    fake.backend.on('/client/config/getActivityLink', () => {
      throw new Error('offline')
    })
    await expect(loadActivityLinks()).resolves.toBeUndefined()
    expect(uni.getStorageSync('official_account_link')).toBe('https://a.example/zh')
  })

  it('opens the link of the current language, or says it is not available yet', () => {
    uni.setStorageSync('official_account_link', 'https://a.example/zh')
    uni.setStorageSync('foreign_link', '')
    // The first call runs under Chinese and opens the stored link. The second runs under English,
    // where the link is empty, so it adds a toast and no second opened address.
    openActivityLink()
    setCurrentLocale('en')
    openActivityLink()
    expect(rt.opened).toEqual(['https://a.example/zh'])
    expect(fake.toasts.map((t) => t.title)).toEqual([translate('common.notAvailableYet')])
  })
})

describe('video channel dialog', () => {
  it('copies exactly the channel id and then opens WeChat', async () => {
    // The clock is frozen before the dialog opens, because confirming it starts the 500 ms wait
    // that ends in opening WeChat.
    vi.useFakeTimers()
    showVideoChannelModal()
    expect(fake.modals[0]).toMatchObject({ title: '关注视频号', confirmText: '复制视频号ID', cancelText: '知道了', content: videoChannelContent(settings.videoChannelId) })
    expect(videoChannelContent('ABC').split('\n')).toEqual(['视频号ID：ABC', '', '由于微信限制，无法直接跳转到视频号主页。', '', '请按以下步骤操作：', '1. 打开微信', '2. 进入"发现"→"视频号"', '3. 搜索视频号ID：ABC'])
    // No answer was queued, and the fake dialog then counts as confirmed; this is why the
    // clipboard is already filled. It holds the bare id, not the instruction text of the dialog.
    expect(fake.clipboard).toBe(settings.videoChannelId)
    expect(fake.toasts).toEqual([{ title: '已复制视频号ID', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(500)
    expect(rt.opened).toEqual(['weixin://'])
  })

  it('reports a failed copy, and does nothing on cancel', () => {
    fake.clipboardFails = true
    showVideoChannelModal()
    // The first dialog is confirmed and its copy fails; the second is cancelled. A single toast at
    // the end therefore covers both rules at once.
    fake.modalAnswers.push({ confirm: false })
    showVideoChannelModal()
    expect(fake.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })
})

describe('current shop on show', () => {
  it('takes the shop stored by another tab when its id differs from the store (by value and type)', () => {
    const store = useCurrentShopStore()
    makeShopCurrent({ id: 1, name: 'one' })
    // Three steps against a store holding the number 1: the same id leaves the name "one" although
    // the stored name differs, the text "1" counts as another shop and replaces it, and a record
    // without an id is ignored.
    uni.setStorageSync('shopInfo', { id: 1, name: 'same id' })
    syncCurrentShop()
    expect(store.shop?.name).toBe('one')
    uni.setStorageSync('shopInfo', { id: '1', name: 'text id' })
    syncCurrentShop()
    expect(store.shop?.name).toBe('text id')
    uni.setStorageSync('shopInfo', { name: 'no id' })
    syncCurrentShop()
    expect(store.shop?.name).toBe('text id')
  })

  // The row depends on the number 2 alone; the text "2" does not count, unlike reply codes, which
  // are also accepted as text.
  it.each([
    [2, true],
    [1, false],
    ['2', false],
    [undefined, false],
  ])('shows the application-form row for is_share_support %j: %s', (value, shown) => {
    expect(showsApplyFormRow({ id: 1, is_share_support: value })).toBe(shown)
  })
})

describe('web-view page address', () => {
  // settings is one shared object, so the host list is remembered here and put back after each
  // case. The test of the default list further down relies on that.
  const saved = settings.webViewHosts
  afterEach(() => {
    settings.webViewHosts = saved
  })

  // An encoded address is decoded, and a plain one passes unchanged. A lone percent sign is not
  // valid encoding and makes decodeURIComponent throw, so that address has to be used as it came.
  // A missing address is empty but not refused, whereas a foreign host or a script address gives
  // an empty url with refused set, which lets the page tell the two apart.
  it.each([
    [{ url: 'https%3A%2F%2Fwww.quillo.example%2Ffollow%3Fa%3D1' }, { url: 'https://www.quillo.example/follow?a=1', refused: false }],
    [{ url: 'https://www.quillo.example/follow' }, { url: 'https://www.quillo.example/follow', refused: false }],
    [{ url: 'https://www.quillo.example/100%' }, { url: 'https://www.quillo.example/100%', refused: false }],
    [{}, { url: '', refused: false }],
    [{ url: 'https%3A%2F%2Fevil.example%2F' }, { url: '', refused: true }],
    [{ url: 'javascript%3Aalert(1)' }, { url: '', refused: true }],
  ])('%j', (query, expected) => {
    settings.webViewHosts = ['www.quillo.example']
    expect(webViewAddress(query)).toEqual(expected)
  })
  it('by default shows the hosts of the official article, the privacy page and the product site; updates come from the backend host', () => {
    expect(settings.webViewHosts).toEqual(['www.quillo.example'])
    expect(settings.updateHosts).toEqual([hostOf(settings.apiBaseUrl)])
  })
})

describe('official-account binding', () => {
  const saved = settings.webViewHosts
  // Registers the reply of the binding call. It reads fake when it is called, so it works only
  // once beforeEach has installed the fake.
  const answer = (body: unknown) => fake.backend.on('/admin/user/wechat/syncMpOpenidByUnionid', () => body)

  beforeEach(() => {
    // The authorisation address is checked against the same host list as the web-view page, so its
    // host has to be listed for the success case.
    settings.webViewHosts = ['open.weixin.example']
    fake.startOn('pages/me/index')
    // A second page is put on the stack so that going back can be seen as a drop from two pages to
    // one.
    void uni.navigateTo({ url: '/pages/followMp/index' })
  })
  afterEach(() => {
    settings.webViewHosts = saved
  })

  it('confirms an existing binding and goes back 1500 ms later, loading until then', async () => {
    vi.useFakeTimers()
    answer({ code: 10000, msg: '', data: { status: 'already_bound' } })
    const state = createBindingState()
    await syncOfficialAccountBinding(state)
    expect(fake.toasts).toEqual([{ title: '已绑定公众号', icon: 'success' }])
    // loading stays true after the call has resolved, as the page is about to close; the other
    // outcomes set it to false.
    expect(state.loading).toBe(true)
    // At 1499 ms both pages are still there, and one more millisecond removes the top one, which
    // pins the delay exactly.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.pages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.pages()).toEqual(['pages/me/index'])
  })

  it('keeps an allowed authorisation address', async () => {
    answer({ code: 10000, msg: '', data: { status: 'need_auth', auth_url: 'https://open.weixin.example/auth?x=1' } })
    const state = createBindingState()
    await syncOfficialAccountBinding(state)
    expect(state).toEqual({ loading: false, authUrl: 'https://open.weixin.example/auth?x=1' })
  })

  // The setups are functions because the table is built while tests are being collected, before a
  // fake exists. The toasts differ by outcome: a rejected reply shows the backend message and then
  // the general one, while a handed-back 10009 shows just its own message. The state ends the same
  // in all five cases.
  it.each([
    ['need_auth without an address', () => answer({ code: 10000, msg: '', data: { status: 'need_auth' } }), ['获取授权链接失败']],
    ['an address outside the allow-list', () => answer({ code: 10000, msg: '', data: { status: 'need_auth', auth_url: 'https://evil.example/' } }), ['获取授权链接失败']],
    ['a rejected reply', () => answer({ code: 10001, msg: '服务器错误', data: null }), ['服务器错误', '获取授权链接失败']],
    ['a handed-back reply', () => answer({ code: 10009, msg: '请先绑定微信', data: null }), ['请先绑定微信']],
    ['an unknown status', () => answer({ code: 10000, msg: '', data: { status: 'weird' } }), ['获取授权链接失败']],
  ])('shows the error view for %s', async (_what, setup, toasts) => {
    setup()
    const state = createBindingState()
    await syncOfficialAccountBinding(state)
    await flush()
    expect(state).toEqual({ loading: false, authUrl: '' })
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
