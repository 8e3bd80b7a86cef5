/*
 * Exercises the home page built by createHome: its figures, shop drawer, tiles, language
 * preference, and what happens when the page loads and shows. Stored session data feeds load and
 * show; show then refreshes the permissions and asks for statistics, pending applications and the
 * category count, unless a deep link or failed rights come first. startHomeFigures may ask for
 * those three before the page exists, and the next show takes the replies over if they still fit.
 * Page state, storage and the shop and permission stores have to agree, so tests often read a
 * result from several of them.
 */
import { watch } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUniFake, flush, TransportFailure, type UniFake } from '../uni-fake'
import { resetRequestStateForTests } from '@/utils/request'
import { shopRowName } from '@/common/shared/pickers'
import { translate } from '@/locale'
import { usePermissionStore } from '@/store/permission'
import { makeShopCurrent, useCurrentShopStore } from '@/store/currentShop'
import {
  applyBadgeText,
  categoryCountText,
  createHome,
  EARLY_FIGURES_MAX_AGE_MS,
  resetHomeStartForTests,
  HOME_TILES,
  homeTitle,
  initLanguagePreference,
  openTile,
  startHomeFigures,
  visibleTiles,
  type Home,
  type HomeState,
} from '@/common/home/home'

let fake: UniFake
const ok = (data: unknown = {}) => ({ code: 10000, msg: 'ok', data })
const STATS = '/admin/shop/getStatics'
const APPLY_COUNT = '/admin/client/getAccessApplyCount'
const CATEGORIES = '/admin/goods/getGoodsCategories'
const PERMS = '/admin/user/GetAccountPermissions'
const SAVE_LANGUAGE = '/admin/user/saveLanguage'

const sent = (path: string) => fake.requests.filter((r) => r.path === path)
const stored = (key: string) => uni.getStorageSync(key)
const SHOP_A = { id: 1, name: '上海鑫隆贸易', chinese_name: '上海鑫隆贸易', english_name: 'Xinlong', area_timezone: { timezone: 'Asia/Shanghai' } }
const SHOP_B = { id: 2, name: '罗马商贸中心', english_name: 'Rome Trade', area_timezone: { timezone: 'Europe/Rome' } }

/**
 * Writes the session straight into storage, as an earlier sign-in would have left it, with shop_id
 * copied from id. Passing null does not write a shop, and a later call with another shop replaces
 * the current one.
 */
function signedIn(shop: object | null = SHOP_A, list: object[] = [SHOP_A, SHOP_B]): void {
  uni.setStorageSync('token', 'a.b.c')
  if (shop) uni.setStorageSync('shopInfo', { ...shop, shop_id: (shop as { id: number }).id })
  uni.setStorageSync('shopList', list)
}

/**
 * The order sum tells the shops apart, 200 for shop 2 and 100 otherwise, so a test can see whose
 * figures arrived. The category reply has one top-level row with one child, which reads 1(1).
 */
function answerFigures(): void {
  fake.backend.on(STATS, (req) => ok({ shop: { order_sum_money: req.data.shop_id === 2 ? 200 : 100, address_total: 4 } }))
  fake.backend.on(APPLY_COUNT, () => ok({ pending_count: 3 }))
  fake.backend.on(CATEGORIES, () => ok({ data: [{ id: 1, parent_id: 0, children: [{ id: 2 }] }], total: 1 }))
}

let home: Home
let state: HomeState

beforeEach(() => {
  fake = installUniFake()
  fake.startOn('/pages/home/index')
  resetRequestStateForTests()
  // Each test gets its own page object, created after the fake is in place, so drawer, figures and
  // shop start from their initial state.
  home = createHome()
  state = home.state
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Early figures are kept outside the page object; without this reset a start made in one test
  // could be taken over by a show in the next.
  resetHomeStartForTests()
  vi.useRealTimers()
})

describe('figures', () => {
  // The first number counts top-level rows and the second their children. A parent_id of 0, null
  // or none at all makes a row top-level, so the first case gives 3 rows and 3 + 2 + 2 = 7
  // children.
  it.each([
    ['three top-level rows with 7 children', [{ parent_id: 0, children: [1, 2, 3] }, { parent_id: null, children: [1, 2] }, { children: [1, 2] }], '3(7)'],
    ['a row under another parent is neither counted nor its children', [{ parent_id: 0, children: [1] }, { parent_id: 5, children: [1, 2, 3] }], '1(1)'],
    ['"0" as text is not the top level', [{ parent_id: '0', children: [1] }], '0(0)'],
    ['children that are not a list add nothing', [{ parent_id: 0, children: 'x' }, { parent_id: 0, children: null }], '2(0)'],
    ['no rows', [], '0(0)'],
    ['rows that are not records are skipped', [null, 3, 'a', { parent_id: 0 }], '1(0)'],
  ])('category count: %s', (_name, rows, text) => {
    expect(categoryCountText(rows)).toBe(text)
  })

  // Whatever is not a positive number gives an empty text, so no badge appears. Numeric text is
  // accepted, 99 is the last count shown as it is, and 100 becomes 99+.
  it.each([
    [0, ''],
    [-1, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['7', '7'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('access-application badge of %j is %j', (count, badge) => {
    expect(applyBadgeText(count)).toBe(badge)
  })

  // A stored zone wins over the zone in the shop record, which serves as the fallback in the last
  // row. The spelling is passed on untouched, lower case included.
  it.each([
    ['a stored zone', { timezone: 'Etc/GMT-3' }, SHOP_B, 'Etc/GMT-3'],
    ['a stored lower-case zone', { timezone: 'america/new_york' }, SHOP_B, 'america/new_york'],
    ['the shop record without a stored zone', {}, { ...SHOP_B, area_timezone: { timezone: 'Etc/GMT+5' } }, 'Etc/GMT+5'],
  ])('statistics send %s as stored, as the other calls do', async (_l, extra, shop, zone) => {
    signedIn(shop)
    for (const [key, value] of Object.entries(extra)) uni.setStorageSync(key, value)
    fake.backend.on(STATS, () => ok({ shop: {} }))
    await home.loadStatistics()
    expect(sent(STATS)[0].data).toMatchObject({ shop_id: 2, timezone: zone })
  })

  it('statistics ask for the current shop in its zone; a reply without address_total keeps the address total', async () => {
    signedIn(SHOP_B)
    uni.setStorageSync('timezone', 'Europe/Rome')
    fake.backend.on(STATS, () => ok({ shop: { order_sum_money: '12.50', address_total: 9 } }))
    await home.loadStatistics()
    expect(sent(STATS)[0].data).toMatchObject({ shop_id: 2, timezone: 'Europe/Rome' })
    expect(state.statistics.order_sum_money).toBe('12.50')
    expect(state.addressTotal).toBe(9)

    // The field is missing from this reply, which leaves the 9 of the previous load in place.
    fake.backend.on(STATS, () => ok({ shop: { order_sum_money: 1 } }))
    await home.loadStatistics()
    expect(state.addressTotal).toBe(9)

    // An empty text is a value that was sent, unlike a missing field, and counts as 0.
    fake.backend.on(STATS, () => ok({ shop: { address_total: '' } }))
    await home.loadStatistics()
    expect(state.addressTotal).toBe(0)
  })

  it('a reply without data.shop blanks every figure but products on sale, which shows 0', async () => {
    signedIn()
    // The figures are filled beforehand so that blanking them can be told from never having loaded
    // any.
    state.statistics = { order_sum_money: 5, goods_on_sale: 8 }
    fake.backend.on(STATS, () => ok({}))
    await home.loadStatistics()
    expect(state.statistics).toEqual({})
    const products = HOME_TILES.find((t) => t.id === 'products')!
    // With the statistics empty, the products tile falls back to 0 while the orders tile has no
    // figure at all.
    expect(products.figure!(state)).toBe(0)
    expect(HOME_TILES.find((t) => t.id === 'orders')!.figure!(state)).toBeUndefined()
  })

  it('a failed load keeps the figures, except the category count which falls back to 0(0)', async () => {
    signedIn()
    state.statistics = { order_sum_money: 5 }
    state.pendingApplies = 4
    state.categoryCount = '2(3)'
    // The failures differ on purpose: two refusals with an error code and one broken connection.
    // Statistics and pending count survive either kind, but the category count is overwritten,
    // from 2(3) to 0(0).
    fake.backend.on(STATS, () => ({ code: 10001, msg: 'busy', data: null }))
    fake.backend.on(APPLY_COUNT, () => {
      throw new TransportFailure('offline')
    })
    fake.backend.on(CATEGORIES, () => ({ code: 10001, msg: 'busy', data: null }))
    await Promise.all([home.loadStatistics(), home.loadApplyCount(), home.loadCategoryCount()])
    expect(state.statistics).toEqual({ order_sum_money: 5 })
    expect(state.pendingApplies).toBe(4)
    expect(state.categoryCount).toBe('0(0)')
  })

  it('the category count asks for one page of 1000; the pending count takes pending_count, empty as 0', async () => {
    signedIn()
    answerFigures()
    await home.loadCategoryCount()
    expect(sent(CATEGORIES)[0].data).toMatchObject({ shop_id: 1, page: 1, page_size: 1000 })
    expect(state.categoryCount).toBe('1(1)')
    // An empty pending_count is a successful reply and sets the count to 0, unlike a failed load,
    // which would have kept the 5.
    fake.backend.on(APPLY_COUNT, () => ok({ pending_count: '' }))
    state.pendingApplies = 5
    await home.loadApplyCount()
    expect(state.pendingApplies).toBe(0)
  })

  it('without a stored shop (or one without id) nothing is sent', async () => {
    signedIn(null)
    await Promise.all([home.loadStatistics(), home.loadApplyCount(), home.loadCategoryCount()])
    // A shop record without an id is treated like no shop, so the request is dropped before it is
    // sent with an undefined shop.
    uni.setStorageSync('shopInfo', { name: 'no id' })
    await home.loadStatistics()
    expect(fake.requests).toEqual([])
    expect(state.categoryCount).toBe('0(0)')
  })
})

describe('navigation bar and shop drawer', () => {
  it('the title is the shop name in the current language, else the catalog title', () => {
    expect(homeTitle(SHOP_A)).toBe('上海鑫隆贸易')
    expect(homeTitle(null)).toBe(translate('index.index'))
    expect(homeTitle({ id: 3 })).toBe(translate('index.index'))
    // In the shop list a nameless shop falls back to its id, whereas the title above falls back to
    // the catalog text.
    expect(shopRowName({ id: 9 })).toBe('ID: 9')
  })

  it('with one shop the logo says so, while the title still opens the drawer with it marked', () => {
    state.shopList = [SHOP_A]
    // The stored id is the text "1" and the row's id is the number 1; marking the current shop
    // accepts both, although switchShop treats them as different shops.
    state.currentShopInfo = { ...SHOP_A, id: '1' }
    home.tapLogo()
    expect(fake.toasts).toEqual([{ title: translate('index.onlyOneShop'), icon: 'none', duration: 2000 }])
    expect(state.drawerOpen).toBe(false)
    home.tapTitle()
    expect(state.drawerOpen).toBe(true)
    expect(home.isCurrentShop(SHOP_A)).toBe(true)
    // With the drawer open the logo closes it, even for a single shop, and does not repeat the
    // toast.
    home.tapLogo()
    expect(state.drawerOpen).toBe(false)
  })

  it('with several shops the logo opens the drawer', () => {
    state.shopList = [SHOP_A, SHOP_B]
    home.tapLogo()
    expect(state.drawerOpen).toBe(true)
  })

  it('tapping the current shop closes the drawer and reloads nothing', () => {
    vi.useFakeTimers()
    signedIn()
    state.currentShopInfo = { ...SHOP_A }
    state.drawerOpen = true
    home.switchShop(SHOP_A)
    // A full second is well past the 200 ms after which a switch reloads, so an empty request log
    // shows that no reload was scheduled.
    vi.advanceTimersByTime(1000)
    expect(state.drawerOpen).toBe(false)
    expect(fake.toasts).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('switching stores the shop with its shop_id and zone, tells so, and reloads its figures 200 ms later', async () => {
    vi.useFakeTimers()
    signedIn()
    answerFigures()
    state.currentShopInfo = { ...SHOP_A }
    state.drawerOpen = true
    home.switchShop(SHOP_B)
    // Storage, store and page state are all changed within the switchShop call itself. The delayed
    // reload takes the shop and zone from there, so a later write would let it ask for the old
    // shop.
    expect(stored('shopInfo')).toMatchObject({ id: 2, shop_id: 2 })
    expect(stored('timezone')).toBe('Europe/Rome')
    expect(useCurrentShopStore().shop).toMatchObject({ id: 2 })
    expect(state.currentShopInfo).toMatchObject({ id: 2 })
    expect(state.drawerOpen).toBe(false)
    expect(fake.toasts).toEqual([{ title: translate('index.switchSuccess'), icon: 'success', duration: 1500 }])

    // 199 ms passes without a request, and one more millisecond starts the reload, which pins the
    // delay at 200 ms.
    vi.advanceTimersByTime(199)
    expect(fake.requests).toEqual([])
    vi.advanceTimersByTime(1)
    await vi.runAllTimersAsync()
    await flush()
    expect(sent(STATS)[0].data).toMatchObject({ shop_id: 2, timezone: 'Europe/Rome' })
    expect(sent(APPLY_COUNT)).toHaveLength(1)
    expect(sent(CATEGORIES)).toHaveLength(1)
    expect(state.statistics.order_sum_money).toBe(200)
  })

  it('the same id of another type counts as another shop; without a session the reloads are skipped', async () => {
    vi.useFakeTimers()
    state.currentShopInfo = { id: 1 }
    // The switch compares ids strictly, so the text "1" differs from the number 1 and is stored as
    // a new shop, with shop_id taking over the text as well.
    home.switchShop({ id: '1', name: 'text id' })
    expect(stored('shopInfo')).toMatchObject({ id: '1', shop_id: '1' })
    // Running the timers out lets the reload fire; it finds no token and sends nothing.
    await vi.runAllTimersAsync()
    expect(fake.requests).toEqual([])
  })
})

describe('tiles', () => {
  it('an account with only the customer list sees only the customer tiles', () => {
    const store = usePermissionStore()
    store.setRoles(['client-list'])
    // The visible tiles keep the order of HOME_TILES, so the list is compared with its order and
    // not as a set.
    expect(visibleTiles((f) => store.canAccessFeature(f)).map((t) => t.id)).toEqual(['customers', 'customersMonth', 'addresses'])
    store.setRoles(['ALL_ROUTERS'])
    expect(visibleTiles((f) => store.canAccessFeature(f))).toHaveLength(HOME_TILES.length)
    store.setRoles([])
    expect(visibleTiles((f) => store.canAccessFeature(f))).toEqual([])
  })

  it.each([
    ['orders', 'switchTab', '/pages/order/index'],
    ['profitMonth', 'navigateTo', '/pages/product/profit-statistics/index?timeTag=1'],
    ['soldMonth', 'navigateTo', '/pages/product/sales-statistics/index?timeTag=1'],
    ['customersMonth', 'navigateTo', '/pages/customer/index?filterMonth=true'],
    ['visitPlans', 'navigateTo', '/subpages/visit-plan/list'],
  ])('the %s tile opens its page', (id, kind, url) => {
    openTile(HOME_TILES.find((t) => t.id === id)!)
    expect(fake.navigations.at(-1)).toEqual({ kind, url })
    // None of these tiles leaves a date range behind, which would otherwise filter the order list
    // the next time it opens.
    expect(stored('orderFilterDateRange')).toBe('')
  })

  it('the orders-this-month tile hands the this-month range to the order list, then switches to it', () => {
    openTile(HOME_TILES.find((t) => t.id === 'ordersMonth')!)
    // A tab switch cannot carry a query, so the range travels through storage and has to be
    // written before the switch.
    expect(stored('orderFilterDateRange')).toBe('0')
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/order/index' }])
  })

  it('every tile opens an app route', async () => {
    const { knownRouteUrl } = await import('@/utils/navigation/routes')
    // The lookup gives back the address unchanged when the route is known. The tile id is passed
    // as the message, so a failure names the tile.
    for (const tile of HOME_TILES) expect(knownRouteUrl(tile.url), tile.id).toBe(tile.url)
  })
})

describe('language preference', () => {
  // An absent language and a null one are different: null alone asks for a language to be sent,
  // while a record that lacks the field is left as it is.
  it.each([
    ['an absent language sends nothing', {}],
    ['a chosen language sends nothing', { language: 'en' }],
  ])('%s', async (_name, record) => {
    makeShopCurrent({ id: 1, ...record })
    await initLanguagePreference()
    expect(sent(SAVE_LANGUAGE)).toEqual([])
  })

  it('a null language sends the stored one once; after success the record holds it', async () => {
    uni.setStorageSync('locale', 'it')
    fake.backend.on(SAVE_LANGUAGE, () => ok(null))
    makeShopCurrent({ id: 1, language: null })
    await initLanguagePreference()
    // The second call finds the language in the record that the first one updated, so a single
    // request is sent.
    await initLanguagePreference()
    expect(sent(SAVE_LANGUAGE).map((r) => r.data.language)).toEqual(['it'])
    expect(useCurrentShopStore().shop?.language).toBe('it')
    expect((stored('shopInfo') as { language?: string }).language).toBe('it')
    // The saved language goes to three places: the store, the stored shop and the stored user, the
    // last of which is kept as JSON text and has to be parsed here.
    expect(JSON.parse(stored('userInfo') as string).language).toBe('it')
  })

  it('a shop made current while the language was being saved keeps its own record', async () => {
    uni.setStorageSync('locale', 'en')
    let answer: ((reply: unknown) => void) | undefined
    fake.backend.on(SAVE_LANGUAGE, () => new Promise((resolve) => (answer = resolve)))
    makeShopCurrent({ id: 1, language: null })
    const saving = initLanguagePreference()
    // The request reaches the handler some time after the call, and the resolver does not exist
    // until then.
    await vi.waitFor(() => expect(answer).toBeDefined())
    // The shop changes while the save for shop 1 is still unanswered. The reply must not be
    // written to whichever shop is current by then, so shop 2 keeps its null.
    makeShopCurrent({ id: 2, language: null })
    answer!(ok(null))
    await saving
    expect(useCurrentShopStore().shop).toMatchObject({ id: 2, language: null })
    expect(stored('shopInfo')).toMatchObject({ id: 2, language: null })
  })

  it('without a stored language it sends "zh"; a refusal leaves the record as it was', async () => {
    fake.backend.on(SAVE_LANGUAGE, () => ({ code: 10001, msg: 'no', data: null }))
    makeShopCurrent({ id: 1, language: null })
    await initLanguagePreference()
    expect(sent(SAVE_LANGUAGE)[0].data.language).toBe('zh')
    // The language stays null after a refusal, which leaves the record in the state that makes a
    // later call try again.
    expect(useCurrentShopStore().shop?.language).toBeNull()
  })
})

describe('page load and show', () => {
  it('without a session the load shows nothing', () => {
    expect(home.load()).toBe(false)
    expect(state.contentShown).toBe(false)
  })

  it('with a session the load shows the stored shop and shop list; a stored list that is not a list is empty', () => {
    signedIn()
    expect(home.load()).toBe(true)
    expect(state.contentShown).toBe(true)
    expect(state.currentShopInfo).toMatchObject({ id: 1 })
    expect(state.shopList).toHaveLength(2)
    // Stored data can have any shape; a single record in place of a list becomes an empty list, so
    // the drawer does not try to walk an object.
    uni.setStorageSync('shopList', { id: 1 })
    home.load()
    expect(state.shopList).toEqual([])
  })

  it('a show refreshes the permissions and runs the three loads, and ends after all of them', async () => {
    signedIn()
    answerFigures()
    // The permission reply lists one shop while storage holds two, which makes it visible when the
    // page takes the new list over.
    permsAnswer({ roles: ['client-list'], is_admin: false, shop_list: [SHOP_A] })
    home.load()
    await home.show()
    expect(state.statistics.order_sum_money).toBe(100)
    expect(state.pendingApplies).toBe(3)
    expect(state.categoryCount).toBe('1(1)')
    expect(usePermissionStore().roles).toEqual(['client-list'])
    // The drawer shows the refreshed list from the next show on.
    expect(state.shopList).toHaveLength(2)
    await home.show()
    expect(state.shopList).toHaveLength(1)
  })

  it('the figures count as final only once all three replies are in, a failed one included', async () => {
    signedIn()
    answerFigures()
    let answerCategories: (body: unknown) => void = () => {}
    fake.backend.on(CATEGORIES, () => new Promise((resolve) => (answerCategories = resolve)))
    fake.backend.on(APPLY_COUNT, () => {
      throw new TransportFailure('down')
    })
    permsAnswer({ roles: ['client-list'], is_admin: false, shop_list: [SHOP_A] })
    home.load()
    const shown = home.show()
    await flush()
    expect(state.statistics.order_sum_money).toBe(100)
    // Statistics have arrived and the application count has failed, but the categories are still
    // open. A failed call counts as finished, so it is the missing reply alone that holds the mark
    // back.
    expect(state.figuresFinal).toBe(false)
    answerCategories(ok({ data: [], total: 0 }))
    await shown
    expect(state.figuresFinal).toBe(true)
  })

  it.each([
    ['replies already in when the page shows', true],
    ['the last reply arriving after the show', false],
  ])('the last figure and the final mark reach the page in one render (%s)', async (_name, early) => {
    signedIn()
    answerFigures()
    let answerCategories: (body: unknown) => void = () => {}
    // The late case keeps the category reply back until after the show; the early case leaves the
    // normal handler in place, and the placeholder called further down does nothing.
    if (!early) fake.backend.on(CATEGORIES, () => new Promise((resolve) => (answerCategories = resolve)))
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A] })
    if (early) {
      startHomeFigures()
      await flush()
    }
    // What each render of the page would read: the category figure with the mark.
    const renders: Array<[string, boolean]> = []
    // A Vue watcher runs once for all changes made in the same tick. If the count were set in one
    // tick and the mark in a later one, the list would hold 1(1) with false before 1(1) with true.
    const stop = watch([() => state.categoryCount, () => state.figuresFinal], ([count, final]) => void renders.push([count, final]))
    home.load()
    const shown = home.show()
    await flush()
    answerCategories(ok({ data: [{ parent_id: 0, children: [1] }], total: 1 }))
    await shown
    stop()
    expect(renders.filter(([count]) => count === '1(1)')).toEqual([['1(1)', true]])
  })

  it('without a session a show sends nothing', async () => {
    await home.show()
    expect(fake.requests).toEqual([])
  })

  it('a pending deep link is replayed once by redirect; the next show removes it and stays', async () => {
    signedIn()
    answerFigures()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A] })
    uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
    uni.setStorageSync('deeplink_query', JSON.stringify({ order_id: 12, shop_id: 3 }))
    // A false mark means the link is still waiting to be opened; the page sets it to true when it
    // follows the link.
    uni.setStorageSync('deeplink_used', false)
    await home.show()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/orderDetail/index?order_id=12&shop_id=3' }])
    expect(stored('deeplink_used')).toBe(true)
    // The page is being left, so this show sends neither the permission call nor the figures.
    expect(fake.requests).toEqual([])

    await home.show()
    expect(fake.navigations).toHaveLength(1)
    // The first show left path and query in storage. The second one removes them, keeps the used
    // mark, and then loads the page as usual, which gives the single statistics request below.
    expect(stored('deeplink_path')).toBe('')
    expect(stored('deeplink_query')).toBe('')
    expect(stored('deeplink_used')).toBe(true)
    expect(sent(STATS)).toHaveLength(1)
  })

  // No redirect happens in either row: the home tab is already the page on show, and an unknown
  // path has no page to open. Both are removed so that they are not looked at again.
  it.each([
    ['a link to the home tab', 'pages/home/index'],
    ['a path that is not an app route', 'pages/evil/index'],
  ])('%s is removed and not opened', async (_name, path) => {
    signedIn()
    answerFigures()
    permsAnswer({ roles: [], shop_list: [] })
    uni.setStorageSync('deeplink_path', path)
    uni.setStorageSync('deeplink_query', JSON.stringify({ a: 1 }))
    await home.show()
    expect(fake.navigations).toEqual([])
    expect(stored('deeplink_path')).toBe('')
  })

  it('a query that does not parse opens the path alone', async () => {
    signedIn()
    uni.setStorageSync('deeplink_path', 'pages/customer/index')
    // The broken text is put into storage as raw content, since setStorageSync would store it as a
    // proper string value.
    fake.setRawStorage('deeplink_query', '{oops')
    await home.show()
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/customer/index' }])
  })
})

describe('figures asked for before the page shows', () => {
  const figureCalls = () => [STATS, APPLY_COUNT, CATEGORIES].map((path) => sent(path).length)

  it('go out when the page code loads; the first show takes them over and sends none again', async () => {
    signedIn()
    answerFigures()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A] })
    startHomeFigures()
    // Checked without a flush: all three requests go out within the call itself, not in a later
    // tick.
    expect(figureCalls()).toEqual([1, 1, 1])
    home.load()
    await home.show()
    // The counts stay at one each although the figures are now on the page, so the show used the
    // early replies.
    expect(figureCalls()).toEqual([1, 1, 1])
    expect(state.statistics.order_sum_money).toBe(100)
    expect(state.pendingApplies).toBe(3)
    expect(state.categoryCount).toBe('1(1)')
    // Every later show asks again.
    await home.show()
    expect(figureCalls()).toEqual([2, 2, 2])
  })


  it.each([
    ['without a session', () => undefined],
    ['without a current shop', () => signedIn(null)],
    [
      'when a launch link is to be opened instead',
      () => {
        // This row has both a session and a shop, so the waiting link alone is what stops the
        // early calls; a show would redirect and the replies would be wasted.
        signedIn()
        uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
        uni.setStorageSync('deeplink_used', false)
      },
    ],
  ])('are not sent %s', (_name, arrange) => {
    arrange()
    startHomeFigures()
    expect(fake.requests).toEqual([])
  })

  it('a launch link already opened, or one to the home tab, does not hold them back', () => {
    signedIn()
    uni.setStorageSync('deeplink_path', 'pages/orderDetail/index')
    uni.setStorageSync('deeplink_used', true)
    startHomeFigures()
    // The used mark is true here, so the link no longer counts as waiting and the figures go out.
    expect(figureCalls()).toEqual([1, 1, 1])
    // (An early start happens once per load of the page's code.)
    resetHomeStartForTests()
    uni.setStorageSync('deeplink_path', 'pages/home/index')
    uni.setStorageSync('deeplink_used', false)
    startHomeFigures()
    // The request log is not cleared in between, so two of each means one set per start.
    expect(figureCalls()).toEqual([2, 2, 2])
  })

  it('are asked again when they are too old or were for another shop', async () => {
    signedIn()
    answerFigures()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A] })
    let now = 1000
    startHomeFigures(() => now)
    // One millisecond past the limit makes the early replies too old. The show asks again: one set
    // from the start and one from the show.
    now += EARLY_FIGURES_MAX_AGE_MS + 1
    await home.show(() => now)
    expect(figureCalls()).toEqual([2, 2, 2])

    startHomeFigures(() => now)
    // The clock stands still this time, so age cannot be the reason. The stored shop has changed
    // since the start, and figures of shop 1 must not appear under shop 2; two more sets bring the
    // count to four.
    signedIn(SHOP_B)
    await home.show(() => now)
    expect(figureCalls()).toEqual([4, 4, 4])
    expect(sent(STATS).at(-1)!.data).toMatchObject({ shop_id: 2 })
    expect(state.statistics.order_sum_money).toBe(200)
  })

  it('a call that failed before the show keeps the figures as they were, like a failed load', async () => {
    signedIn()
    answerFigures()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A] })
    fake.backend.on(STATS, () => {
      throw new TransportFailure('offline')
    })
    startHomeFigures()
    await flush()
    await home.show()
    expect(state.statistics).toEqual({})
    expect(state.pendingApplies).toBe(3)
    // The show takes the early failure as its result and does not repeat the call, so the
    // statistics stay empty until a later show.
    expect(sent(STATS)).toHaveLength(1)
  })

  it('once the first figures are in, the order tab’s code is fetched, once', async () => {
    signedIn()
    answerFigures()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A] })
    await home.show()
    // The code is fetched some time after the show has ended, so the test waits for it and does
    // not check at once.
    await vi.waitFor(() => expect(fake.preloadedPages).toEqual(['pages/order/index']))
    await home.show()
    // A second fetch would also come late; the pause of 50 ms gives it time to appear before the
    // list is compared again.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(fake.preloadedPages).toEqual(['pages/order/index'])
  })
})

/**
 * A function declaration is hoisted, so the groups above can call it as well.
 */
function permsAnswer(data: unknown): void {
  fake.backend.on(PERMS, () => ok(data))
}

describe('no current shop after sign-in', () => {
  it('the page says so while signed in without a shop', () => {
    signedIn(null, [])
    home.load()
    expect(home.lacksShop()).toBe(true)
    // The answer is worked out from the state at each call, so setting a shop is enough to end the
    // notice.
    state.currentShopInfo = { id: 1 }
    expect(home.lacksShop()).toBe(false)
  })

  it('retry with one shop makes it current and loads its figures', async () => {
    signedIn(null, [])
    answerFigures()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_B] })
    home.load()
    // The retry loads the permissions, takes the one shop in the reply as current, and asks for
    // its figures before it reports ready; the sum of 200 shows that they belong to shop 2.
    expect(await home.retryShopLoading()).toBe('ready')
    expect(stored('shopInfo')).toMatchObject({ id: 2, shop_id: 2 })
    expect(state.statistics.order_sum_money).toBe(200)
    expect(home.lacksShop()).toBe(false)
    expect(fake.loading.shown).toBe(false)
  })

  it('retry with several shops opens the shop picker', async () => {
    signedIn(null, [])
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A, SHOP_B] })
    // With two shops the page does not choose for the user, so the picker is opened and no shop is
    // made current here.
    expect(await home.retryShopLoading()).toBe('shopSelect')
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/shopSelect/index' }])
  })

  it('a retry that fails again says so and stays', async () => {
    signedIn(null, [])
    fake.backend.on(PERMS, () => {
      throw new TransportFailure('offline')
    })
    home.load()
    expect(await home.retryShopLoading()).toBe('failed')
    expect(fake.toasts.at(-1)).toEqual({ title: translate('index.shopLoadFailed'), icon: 'none', duration: 2000 })
    expect(home.lacksShop()).toBe(true)
    // The flag has to drop after a failure too, or the user could not try a third time.
    expect(state.retrying).toBe(false)
  })
})

describe('rights that could not be loaded', () => {
  /** Signed in as a sign-in whose permission calls failed left it: no shop current, rights failed. */
  function afterFailedSignIn(): void {
    signedIn(null, [])
    // The reason given here marks the rights as failed and not merely empty, and that is what the
    // notice depends on.
    usePermissionStore().clearRoles('failed')
    home.load()
  }

  it('the page says so, and a show asks nothing (no deep link, no figures) until the retry', async () => {
    afterFailedSignIn()
    uni.setStorageSync('deeplink_path', 'pages/customer/index')
    uni.setStorageSync('deeplink_used', false)
    expect(home.lacksRights()).toBe(true)
    await home.show()
    // The language save is left out of the comparison, so the check covers permissions and figures
    // but says nothing about that one call.
    expect(fake.requests.filter((r) => r.path !== SAVE_LANGUAGE)).toEqual([])
    // The link stays unopened while the rights are unknown, since the guard would refuse its page
    // without roles.
    expect(fake.navigations).toEqual([])
  })

  it('a retry that fails says so and keeps the notice', async () => {
    afterFailedSignIn()
    fake.backend.on(PERMS, () => {
      throw new TransportFailure('offline')
    })
    expect(await home.retryRightsLoading()).toBe('failed')
    expect(fake.toasts.at(-1)).toEqual({ title: translate('index.rightsLoadFailed'), icon: 'none', duration: 2000 })
    expect(home.lacksRights()).toBe(true)
    // Loading sign and retry flag both have to be released on failure, so that the notice can be
    // used again.
    expect([fake.loading.shown, state.retrying]).toEqual([false, false])
  })

  it('a retry that brings the rights and one shop makes it current, then follows the waiting deep link', async () => {
    afterFailedSignIn()
    uni.setStorageSync('deeplink_path', 'pages/order/index')
    uni.setStorageSync('deeplink_used', false)
    permsAnswer({ roles: ['order'], shop_list: [SHOP_B] })
    expect(await home.retryRightsLoading()).toBe('ready')
    expect(home.lacksRights()).toBe(false)
    expect(usePermissionStore().roles).toEqual(['order'])
    expect(stored('shopInfo')).toMatchObject({ id: 2 })
    // The deep link is followed after the retry has reported ready, so its navigation needs a
    // flush before the stack is read.
    await flush()
    expect(fake.pages().at(-1)).toBe('pages/order/index')
  })

  it('a retry that brings the rights and several shops opens the shop picker', async () => {
    afterFailedSignIn()
    permsAnswer({ roles: ['ALL_ROUTERS'], shop_list: [SHOP_A, SHOP_B] })
    expect(await home.retryRightsLoading()).toBe('shopSelect')
    expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/shopSelect/index' }])
  })

  it('a show that finds no cached roles and fails to load them turns to the notice', async () => {
    signedIn()
    fake.backend.on(PERMS, () => ({ code: 500, msg: 'down', data: null }))
    answerFigures()
    home.load()
    // Roles that have not been loaded yet are not a failure, so the notice stays away until the
    // show has tried.
    expect(home.lacksRights()).toBe(false)
    // The backend answers here, but with an error code; that turns to the notice just as the
    // broken connection does in the retry test above.
    await home.show()
    expect(home.lacksRights()).toBe(true)
  })
})
