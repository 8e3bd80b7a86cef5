/**
 * The home tab's rules, kept out of the page: the figures and their loads, the feature tiles, the
 * shop drawer, the language preference, the deep-link replay and what the page does when it loads
 * and each time it is shown.
 *
 * The page holds one `createHome()` and binds its `state`; the tiles and the texts of the figures
 * are plain functions beside it.
 */
import { reactive } from 'vue'
import type { ShopInfo } from '@/api/types'
import type { AccessApplyCountReply } from '@/api/client'
import type { GoodsCategoryPage } from '@/api/goods'
import type { HomeStatistics, ShopStatisticsReply } from '@/api/shop'
import { askApplyCount, askCategories, askStatistics, resetEarlyFiguresForTests, takeEarlyFigures, type FigureCalls } from './figureCalls'
import { saveAccountLanguage } from '@/api/account'
import { clientTileIcon, countTileIcon, defaultShopLogo, orderTileIcon, profitTileIcon, totalTileIcon } from '@/common/shared/pictures'
import { currentLocale, storedLocale, translate } from '@/locale'
import { usePermissionStore } from '@/store/permission'
import { makeShopCurrent, readCurrentShop, readShopList, updateCurrentShop, useCurrentShopStore } from '@/store/currentShop'
import { getLocalizedName } from '@/utils/values/localizedName'
import { logger } from '@/utils/core/log'
import { openRoute, pageUrl, ROUTE } from '@/utils/navigation/routes'
import { isSignedIn } from '@/utils/core/session'
import { replayDeepLinkOnHome } from '@/utils/navigation/deepLink'
import { afterNextFrame, preloadPage } from '@/utils/navigation/launchPage'
import { isEmpty, isRecord, writeValue } from '@/utils/core/storage'
import { listOf, sameId } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'

export type { HomeStatistics } from '@/api/shop'
export { CATEGORY_PAGE_SIZE, EARLY_FIGURES_MAX_AGE_MS, startHomeFigures, type FigureCalls } from './figureCalls'

const log = logger('Home')

export type Figure = number | string

export interface HomeState {
  currentShopInfo: ShopInfo | null
  shopList: ShopInfo[]
  statistics: HomeStatistics
  pendingApplies: Figure
  addressTotal: Figure
  categoryCount: string
  /** False until the page load found a session; the page shows nothing before. */
  contentShown: boolean
  drawerOpen: boolean
  /** A retry of the shop loading is running. */
  retrying: boolean
  /** The three figure loads have ended: every figure shows what its reply said (or its fallback). */
  figuresFinal: boolean
}

export const INITIAL_CATEGORY_COUNT = '0(0)'
export const DEFAULT_SHOP_LOGO = defaultShopLogo
/** Delay between a shop switch and the reloads of its figures. */
export const SWITCH_RELOAD_DELAY = 200

function createHomeState(): HomeState {
  return {
    currentShopInfo: null,
    shopList: [],
    statistics: {},
    pendingApplies: 0,
    addressTotal: 0,
    categoryCount: INITIAL_CATEGORY_COUNT,
    contentShown: false,
    drawerOpen: false,
    retrying: false,
    figuresFinal: false,
  }
}

// ---- reading what is stored ----

/** The stored current shop, when it names one. */
function storedShop(): ShopInfo | null {
  return readCurrentShop() ?? null
}

/** The stored current shop when it has an `id`; the loads need one. */
function shopForLoads(what: string): ShopInfo | null {
  const shop = storedShop()
  if (!shop || isEmpty(shop.id)) {
    log.warn(`no current shop, ${what} skipped`)
    return null
  }
  return shop
}

/** The stored shop list (anything but an array is an empty list); an empty one is logged. */
function storedShopList(): ShopInfo[] {
  const list = readShopList()
  if (list.length === 0) log.warn('the shop list is empty')
  return list
}

// ---- figures ----

/** The category count text: top-level rows, then the sum of their children in parentheses. */
export function categoryCountText(rows: readonly unknown[]): string {
  let top = 0
  let children = 0
  for (const row of rows) {
    if (!isRecord(row)) continue
    const parent = row.parent_id
    if (parent !== 0 && parent !== null && parent !== undefined) continue
    top++
    if (Array.isArray(row.children)) children += row.children.length
  }
  return `${top}(${children})`
}

/** The badge over the access-application tile: none at 0 (or less), "99+" above 99. */
export function applyBadgeText(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(count)
}

/** A figure as sent; nothing when absent. */
export function figureText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string') return value
  return ''
}

const noop = (): void => undefined

/**
 * `sent`: the call when it was already sent for the stored shop (see `startHomeFigures`). Each load
 * calls `ended` as it ends, right after setting its figure (see `loadHomeFigures`).
 */
async function loadHomeStatistics(state: HomeState, sent?: Promise<ShopStatisticsReply>, ended: () => void = noop): Promise<void> {
  const shop = shopForLoads('statistics')
  if (!shop || isEmpty(shop.id)) return ended()
  try {
    const data = await (sent ?? askStatistics(shop.id))
    const stats: HomeStatistics = isRecord(data) && isRecord(data.shop) ? data.shop : {}
    state.statistics = stats
    if (Object.prototype.hasOwnProperty.call(stats, 'address_total')) {
      state.addressTotal = isEmpty(stats.address_total) ? 0 : (stats.address_total as Figure)
    }
  } catch (err) {
    log.warn('home statistics failed', err)
  } finally {
    ended()
  }
}

async function loadAccessApplyCount(state: HomeState, sent?: Promise<AccessApplyCountReply>, ended: () => void = noop): Promise<void> {
  const shop = shopForLoads('pending applications')
  if (!shop || isEmpty(shop.id)) return ended()
  try {
    const data = await (sent ?? askApplyCount(shop.id))
    if (isRecord(data)) {
      const count = data.pending_count
      state.pendingApplies = isEmpty(count) ? 0 : (count as Figure)
    }
  } catch (err) {
    log.warn('pending applications failed', err)
  } finally {
    ended()
  }
}

async function loadCategoryCount(state: HomeState, sent?: Promise<GoodsCategoryPage | null>, ended: () => void = noop): Promise<void> {
  const shop = shopForLoads('category count')
  if (!shop || isEmpty(shop.id)) return ended()
  try {
    const data = await (sent ?? askCategories(shop.id))
    if (data) state.categoryCount = categoryCountText(isRecord(data) ? listOf(data.data) : [])
  } catch (err) {
    log.warn('category count failed', err)
    state.categoryCount = INITIAL_CATEGORY_COUNT
  } finally {
    ended()
  }
}

/**
 * The three loads at once; ends when all three have ended. `sent`: calls already under way. The
 * figures turn final as the last load sets its figure, in the same step: the page draws that
 * figure and the final mark together, not in two renders one after the other.
 */
async function loadHomeFigures(state: HomeState, sent?: FigureCalls): Promise<void> {
  state.figuresFinal = false
  let pending = 3
  const ended = () => {
    pending -= 1
    if (pending === 0) state.figuresFinal = true
  }
  await Promise.all([
    loadHomeStatistics(state, sent?.statistics, ended),
    loadAccessApplyCount(state, sent?.applies, ended),
    loadCategoryCount(state, sent?.categories, ended),
  ])
}

// ---- after the first figures ----

let nextTabsFetched = false
/** Raised by the test hook, so a fetch scheduled before it is dropped. */
let startRound = 0

/**
 * Once the home tab is usable, the order tab's code is fetched (the tab most opened next): after
 * the frame that shows the figures, so it never competes with drawing them.
 */
function fetchNextTabs(): void {
  if (nextTabsFetched) return
  nextTabsFetched = true
  const round = startRound
  // #ifdef H5
  // Two frames: the first may be the one drawing the figures.
  afterNextFrame(() =>
    afterNextFrame(() => {
      if (round === startRound) preloadPage(ROUTE.order)
    }),
  )
  // #endif
}

/** Test hook: forgets early calls no show took over, and that the next tabs were fetched. */
export function resetHomeStartForTests(): void {
  resetEarlyFiguresForTests()
  nextTabsFetched = false
  startRound += 1
}

// ---- the navigation bar and the drawer ----

/** The bar title: the shop's name in the current language, else "index.index". */
export function homeTitle(shop: ShopInfo | null): string {
  const name = shop ? getLocalizedName(shop, currentLocale()) : ''
  return name !== '' ? name : translate('index.index')
}

export function shopLogo(shop: ShopInfo | null): string {
  return shop && typeof shop.logo === 'string' && shop.logo !== '' ? shop.logo : DEFAULT_SHOP_LOGO
}

function isCurrentShopRow(state: HomeState, shop: ShopInfo): boolean {
  return sameId(shop.id, state.currentShopInfo?.id)
}

function tapTitle(state: HomeState): void {
  state.drawerOpen = !state.drawerOpen
}

function tapLogo(state: HomeState): void {
  if (state.drawerOpen) {
    state.drawerOpen = false
  } else if (state.shopList.length <= 1) {
    feedback.info(translate('index.onlyOneShop'), { duration: 2000 })
  } else {
    state.drawerOpen = true
  }
}

/**
 * Makes the tapped drawer row the current shop and reloads its figures 200 ms later. The row that
 * is already current (same id, same type) only closes the drawer.
 */
function switchHomeShop(state: HomeState, row: ShopInfo): void {
  if (state.currentShopInfo && row.id === state.currentShopInfo.id) {
    state.drawerOpen = false
    return
  }
  try {
    state.currentShopInfo = makeShopCurrent(row)
    state.drawerOpen = false
    feedback.success(translate('index.switchSuccess'), { duration: 1500 })
  } catch (err) {
    log.error('shop switch failed', err)
    feedback.info(translate('index.switchFailed'), { duration: 2000 })
    return
  }
  setTimeout(() => {
    if (!isSignedIn()) {
      log.warn('signed out: the new shop\'s figures are not loaded')
      return
    }
    loadHomeFigures(state).catch((err: unknown) => log.warn('figures after the shop switch failed', err))
  }, SWITCH_RELOAD_DELAY)
}

// ---- tiles ----

export type FeatureName =
  | 'dashboard'
  | 'client'
  | 'accessApply'
  | 'product'
  | 'clientMap'
  | 'visitPlan'
  | 'promoter'
  | 'pointsReward'

export type TileId =
  | 'paid'
  | 'orders'
  | 'ordersMonth'
  | 'profit'
  | 'profitMonth'
  | 'sold'
  | 'soldMonth'
  | 'customers'
  | 'customersMonth'
  | 'accessApply'
  | 'addresses'
  | 'categories'
  | 'products'
  | 'customerMap'
  | 'visitPlans'
  | 'promoters'
  | 'points'

export interface HomeTile {
  id: TileId
  label: string
  feature: FeatureName
  icon: string
  /** The figure under the label; none for the plain entries. */
  figure?: (state: HomeState) => unknown
  /** The address the tile opens (tab pages by switching tabs). */
  url: string
  /** One-shot hand-over the target page reads. */
  handoff?: { key: string; value: string }
}

const stat = (field: keyof HomeStatistics) => (state: HomeState) => state.statistics[field]

/** The paid amounts, shown as one wide row with two figures above the grid. */
export const PAID_TILE = {
  label: 'index.order_sum_money',
  monthLabel: 'index.order_sum_money_month',
  feature: 'dashboard' as FeatureName,
  icon: orderTileIcon,
  figure: stat('order_sum_pay_money'),
  monthFigure: stat('order_sum_pay_money_month'),
  url: pageUrl(ROUTE.statisticsDashboard),
}

export const HOME_TILES: readonly HomeTile[] = [
  { id: 'orders', label: 'index.order_sum', feature: 'dashboard', icon: totalTileIcon, figure: stat('order_sum_money'), url: pageUrl(ROUTE.order) },
  {
    id: 'ordersMonth',
    label: 'index.order_sum_month',
    feature: 'dashboard',
    icon: totalTileIcon,
    figure: stat('order_sum_money__month'),
    url: pageUrl(ROUTE.order),
    // The order list's "this month" range.
    handoff: { key: 'orderFilterDateRange', value: '0' },
  },
  { id: 'profit', label: 'index.order_profit', feature: 'dashboard', icon: profitTileIcon, figure: stat('order_sum_profit_money'), url: pageUrl(ROUTE.productProfitStatistics) },
  {
    id: 'profitMonth',
    label: 'index.order_profit_money',
    feature: 'dashboard',
    icon: profitTileIcon,
    figure: stat('order_sum_profit_money__month'),
    url: pageUrl(ROUTE.productProfitStatistics, { timeTag: 1 }),
  },
  { id: 'sold', label: 'index.goods_count', feature: 'dashboard', icon: countTileIcon, figure: stat('goods_nums'), url: pageUrl(ROUTE.productSalesStatistics) },
  {
    id: 'soldMonth',
    label: 'index.goods_count_month',
    feature: 'dashboard',
    icon: countTileIcon,
    figure: stat('goods_nums_month'),
    url: pageUrl(ROUTE.productSalesStatistics, { timeTag: 1 }),
  },
  { id: 'customers', label: 'index.client_num', feature: 'client', icon: clientTileIcon, figure: stat('client_nums'), url: pageUrl(ROUTE.customer) },
  {
    id: 'customersMonth',
    label: 'index.client_num_month',
    feature: 'client',
    icon: clientTileIcon,
    figure: stat('client_nums_month'),
    url: pageUrl(ROUTE.customer, { filterMonth: true }),
  },
  { id: 'accessApply', label: 'index.accessApply', feature: 'accessApply', icon: clientTileIcon, figure: (s) => s.pendingApplies, url: pageUrl(ROUTE.accessApply) },
  { id: 'addresses', label: 'index.addressTotal', feature: 'client', icon: clientTileIcon, figure: (s) => s.addressTotal, url: pageUrl(ROUTE.address) },
  { id: 'categories', label: 'index.productCategory', feature: 'product', icon: totalTileIcon, figure: (s) => s.categoryCount, url: pageUrl(ROUTE.productCategory) },
  {
    id: 'products',
    label: 'index.productManagement',
    feature: 'product',
    icon: orderTileIcon,
    // Products on sale show 0 when the figure is absent or empty.
    figure: (s) => (isEmpty(s.statistics.goods_on_sale) ? 0 : s.statistics.goods_on_sale),
    url: pageUrl(ROUTE.productManage),
  },
  { id: 'customerMap', label: 'index.customerMap', feature: 'clientMap', icon: clientTileIcon, url: pageUrl(ROUTE.customerMap) },
  { id: 'visitPlans', label: 'index.visitPlan', feature: 'visitPlan', icon: orderTileIcon, url: pageUrl(ROUTE.visitPlanList) },
  { id: 'promoters', label: 'promoter.title', feature: 'promoter', icon: orderTileIcon, url: pageUrl(ROUTE.promoter) },
  { id: 'points', label: 'points.pointsManagement', feature: 'pointsReward', icon: profitTileIcon, url: pageUrl(ROUTE.points) },
]

/** The tiles the account may use, in their order. */
export function visibleTiles(canAccess: (feature: FeatureName) => boolean): HomeTile[] {
  return HOME_TILES.filter((tile) => canAccess(tile.feature))
}

/** Opens a tile's page (the navigation guard decides); a tile's hand-over is stored first. */
export function openTile(tile: Pick<HomeTile, 'url' | 'handoff'>): void {
  if (tile.handoff) writeValue(tile.handoff.key, tile.handoff.value)
  openRoute(tile.url, 'navigateTo', (err) => log.warn('opening a tile failed', tile.url, err))
}

// ---- language preference ----

/**
 * An account record whose `language` is null (exactly) has never chosen one: save the stored
 * language (or "zh"), and on success keep it in the record. Not awaited by the page.
 */
export async function initLanguagePreference(): Promise<void> {
  const store = useCurrentShopStore()
  const record = store.shop
  if (!isRecord(record) || record.language !== null) return
  const language = storedLocale()
  try {
    await saveAccountLanguage({ language })
  } catch (err) {
    log.warn('saving the language preference failed', err)
    return
  }
  // Another shop may have been made current while the call ran: the language goes to this one only.
  if (sameId(readCurrentShop()?.id, record.id)) updateCurrentShop({ language })
}

// ---- page load and show ----

/**
 * The page load. Without a session the page stays empty (the tab frame's guard has relaunched the
 * login page); otherwise it shows the content with the stored shop and shop list. Returns false
 * without a session (the page then starts no subscription).
 */
function homeLoad(state: HomeState): boolean {
  if (!isSignedIn()) return false
  state.contentShown = true
  const shop = storedShop()
  if (shop) state.currentShopInfo = shop
  state.shopList = storedShopList()
  return true
}

/**
 * Each show: the language preference, then (signed in, rights not failed) the deep-link replay,
 * the stored shop, the permission refresh and the three loads, all at once (the first show takes
 * over the calls `startHomeFigures` sent). Ends when all of them have ended; the first time the
 * figures are in, the order tab's code is fetched.
 */
async function homeShow(state: HomeState, now: () => number = Date.now): Promise<void> {
  void initLanguagePreference()
  const sent = takeEarlyFigures(storedShop(), now)
  if (!isSignedIn()) return
  // Rights that could not be loaded: the notice's retry loads them; until then nothing opens.
  if (lacksRights(state)) return
  if (replayDeepLinkOnHome()) return
  const shop = storedShop()
  if (shop) state.currentShopInfo = shop
  const permissions = usePermissionStore().refreshPermissions()
  state.shopList = storedShopList()
  await loadHomeFigures(state, sent)
  fetchNextTabs()
  await permissions
}

// ---- no current shop (a sign-in whose permission or shop loading failed) ----

/** Signed in, but no shop is current: the page shows the notice with retry and logout. */
function lacksShop(state: HomeState): boolean {
  return state.contentShown && (!state.currentShopInfo || isEmpty(state.currentShopInfo.id))
}

export type RetryOutcome = 'ready' | 'shopSelect' | 'failed' | 'busy'

/**
 * Loads the account's permissions and shops again and makes a shop current: the only one, or
 * the shop picker when there are several. A failure shows "index.shopLoadFailed".
 */
async function retryShopLoading(state: HomeState): Promise<RetryOutcome> {
  if (state.retrying) return 'busy'
  state.retrying = true
  feedback.loading(translate('common.loading'), { mask: true })
  let outcome: RetryOutcome = 'failed'
  try {
    await usePermissionStore().refreshPermissions()
    const list = readShopList()
    state.shopList = list
    if (list.length === 1) {
      state.currentShopInfo = makeShopCurrent(list[0])
      outcome = 'ready'
    } else if (list.length > 1) {
      outcome = 'shopSelect'
    }
  } catch (err) {
    log.warn('loading the shops again failed', err)
  } finally {
    // Hidden before any toast: hiding the loading overlay would take a toast away with it.
    feedback.hideLoading()
    state.retrying = false
  }
  if (outcome === 'ready') await loadHomeFigures(state)
  else if (outcome === 'shopSelect') uni.reLaunch({ url: pageUrl(ROUTE.shopSelect) })
  else feedback.info(translate('index.shopLoadFailed'), { duration: 2000 })
  return outcome
}

// ---- rights not loaded (a sign-in, or a launch without cached roles, whose permission loading failed) ----

/**
 * Signed in, but the account's rights could not be loaded: the page shows the notice with retry
 * and logout instead of the tiles, and the navigation guard keeps every guarded page shut.
 */
function lacksRights(state: HomeState): boolean {
  return state.contentShown && usePermissionStore().status === 'failed'
}

/**
 * Loads the account's rights again. When they arrive and no shop is current, the shop comes as on
 * the shop notice's retry (the only one, or the shop picker for several); then a pending deep link
 * is followed, or the figures load. A failure shows "index.rightsLoadFailed" and keeps the notice.
 */
async function retryRightsLoading(state: HomeState): Promise<RetryOutcome> {
  if (state.retrying) return 'busy'
  state.retrying = true
  feedback.loading(translate('common.loading'), { mask: true })
  let loaded = false
  try {
    loaded = await usePermissionStore().refreshPermissions()
  } finally {
    // Hidden before any toast: hiding the loading overlay would take a toast away with it.
    feedback.hideLoading()
    state.retrying = false
  }
  if (!loaded) {
    feedback.info(translate('index.rightsLoadFailed'), { duration: 2000 })
    return 'failed'
  }
  const list = readShopList()
  state.shopList = list
  if (lacksShop(state)) {
    if (list.length > 1) {
      uni.reLaunch({ url: pageUrl(ROUTE.shopSelect) })
      return 'shopSelect'
    }
    // Without any shop the shop notice takes over.
    if (list.length === 0) return 'ready'
    state.currentShopInfo = makeShopCurrent(list[0])
  }
  if (replayDeepLinkOnHome()) return 'ready'
  await loadHomeFigures(state)
  return 'ready'
}

// ---- the page's model ----

/**
 * The home tab's model: its `state` (bound by the page) and what the page does to it. The figure
 * loads take `sent`, the calls `startHomeFigures` already sent for the stored shop.
 */
export function createHome() {
  const state = reactive(createHomeState())
  return {
    state,
    /** The page load; false without a session (the page then starts no subscription). */
    load: (): boolean => homeLoad(state),
    show: (now?: () => number): Promise<void> => homeShow(state, now),
    loadStatistics: (sent?: Promise<ShopStatisticsReply>): Promise<void> => loadHomeStatistics(state, sent),
    loadApplyCount: (sent?: Promise<AccessApplyCountReply>): Promise<void> => loadAccessApplyCount(state, sent),
    loadCategoryCount: (sent?: Promise<GoodsCategoryPage | null>): Promise<void> => loadCategoryCount(state, sent),
    loadFigures: (sent?: FigureCalls): Promise<void> => loadHomeFigures(state, sent),
    isCurrentShop: (shop: ShopInfo): boolean => isCurrentShopRow(state, shop),
    tapTitle: (): void => tapTitle(state),
    tapLogo: (): void => tapLogo(state),
    switchShop: (row: ShopInfo): void => switchHomeShop(state, row),
    lacksShop: (): boolean => lacksShop(state),
    lacksRights: (): boolean => lacksRights(state),
    retryShopLoading: (): Promise<RetryOutcome> => retryShopLoading(state),
    retryRightsLoading: (): Promise<RetryOutcome> => retryRightsLoading(state),
  }
}

export type Home = ReturnType<typeof createHome>
