/**
 * The home tab's three figure calls, and their first sending while the app is still starting: a
 * start on the home tab sends them as soon as the app's code runs, before the home page's code has
 * loaded and before the platform draws anything, so their replies travel while the page is fetched,
 * built and mounted. The page's first show takes them over (the model's `show` in `./home`).
 *
 * Kept small and apart from the page's rules: the start loads it with the app's first code.
 */
import type { Id, ShopInfo } from '@/api/types'
import { clientApi, type AccessApplyCountReply } from '@/api/client'
import { goodsApi, type GoodsCategoryPage } from '@/api/goods'
import { shopStatistics, type ShopStatisticsReply } from '@/api/shop'
import { readCurrentShop } from '@/store/currentShop'
import { homeWouldReplayDeepLink } from '@/utils/navigation/deepLink'
import { isSignedIn } from '@/utils/core/session'
import { storedShopTimezone } from '@/utils/time/shopZone'
import { isEmpty } from '@/utils/core/storage'
import { sameId } from '@/utils/values/values'

/** The three figure calls of one shop, as sent (each settles with the reply's data or fails). */
export interface FigureCalls {
  statistics: Promise<ShopStatisticsReply>
  applies: Promise<AccessApplyCountReply>
  categories: Promise<GoodsCategoryPage | null>
}

/** Counts the categories of the one page of 1000 asked for. */
export const CATEGORY_PAGE_SIZE = 1000

export function askStatistics(shopId: Id): Promise<ShopStatisticsReply> {
  // The zone as stored, as every other call sends it (not re-cased: "Etc/GMT-3" stays so).
  return shopStatistics({ shop_id: shopId, timezone: storedShopTimezone() })
}

export function askApplyCount(shopId: Id): Promise<AccessApplyCountReply> {
  return clientApi.accessApplyCount({ shop_id: shopId })
}

export function askCategories(shopId: Id): Promise<GoodsCategoryPage | null> {
  return goodsApi.categories({ shop_id: shopId, page: 1, page_size: CATEGORY_PAGE_SIZE })
}

/** Calls started longer ago than this are not taken over; the show asks again. */
export const EARLY_FIGURES_MAX_AGE_MS = 15_000

interface EarlyFigures {
  shopId: unknown
  startedAt: number
  calls: FigureCalls
}

let early: EarlyFigures | null = null

/** Keeps a call's failure for its taker, so a call nobody takes over is no unhandled failure. */
function held<T>(call: Promise<T>): Promise<T> {
  call.catch(() => undefined)
  return call
}

/**
 * Sends the three figure calls at once, on a start on the home tab as soon as the app is created
 * (and, should that not have happened, when the home page's code has loaded), before the page
 * exists, so their replies travel while the page is fetched, built and mounted. Only with a session, a
 * current shop and no launch link for the home tab to open instead (the home's show would then load
 * nothing). The page's first show takes the calls over (the model's `show`); nothing is sent twice.
 */
export function startHomeFigures(now: () => number = Date.now): void {
  if (early || !isSignedIn() || homeWouldReplayDeepLink()) return
  const shop = readCurrentShop() ?? null
  if (!shop || isEmpty(shop.id)) return
  const id = shop.id
  early = {
    shopId: id,
    startedAt: now(),
    calls: { statistics: held(askStatistics(id)), applies: held(askApplyCount(id)), categories: held(askCategories(id)) },
  }
}

/** The early calls for `shop`, once; none when they were for another shop or are too old. */
export function takeEarlyFigures(shop: ShopInfo | null, now: () => number): FigureCalls | undefined {
  const taken = early
  early = null
  if (!taken || !shop || !sameId(taken.shopId, shop.id) || now() - taken.startedAt > EARLY_FIGURES_MAX_AGE_MS) return undefined
  return taken.calls
}

/** Test hook: forgets early calls no show took over. */
export function resetEarlyFiguresForTests(): void {
  early = null
}
