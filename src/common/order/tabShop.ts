/**
 * The shop a tab page of orders lists (the order list and the message tab): each page keeps its
 * own "current shop row", taken from the account's shop list, and names it in its title.
 *
 * - The stored current shop, when it has an `id`, is looked up in the list by `id`: the matching
 *   row is the page's (nothing is stored); a stored shop missing from the list keeps what the
 *   page had.
 * - Without a stored shop, the first listed shop becomes the page's and the app's current shop:
 *   on load always, on a later show only while the page has no shop with an `id` yet.
 * - A row chosen in the drawer is the page's from then on, and the app's current shop when the
 *   list holds a row with its `id`.
 */
import type { ShopInfo } from '@/api/types'
import { getLocalizedName } from '@/utils/values/localizedName'
import { makeShopCurrent, readCurrentShop } from '@/store/currentShop'
import { idOf, sameId } from '@/utils/values/values'

export function pickTabShop(shops: readonly ShopInfo[], current: ShopInfo | null, onShow: boolean): ShopInfo | null {
  const stored = readCurrentShop()
  if (stored && idOf(stored.id) !== '') return shops.find((s) => sameId(s.id, stored.id)) ?? current
  if (onShow && current && idOf(current.id) !== '') return current
  const first = shops[0]
  if (!first) return current
  makeShopCurrent(first)
  return first
}

export function chooseTabShop(shop: ShopInfo, shops: readonly ShopInfo[]): ShopInfo {
  const listed = shops.find((s) => sameId(s.id, shop.id))
  if (listed) makeShopCurrent(listed)
  return shop
}

/** The title of a tab page: the shop's name in the current language ('' without a shop). */
export function tabShopTitle(shop: ShopInfo | null | undefined): string {
  return shop ? getLocalizedName(shop) : ''
}
