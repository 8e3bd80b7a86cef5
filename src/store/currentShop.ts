/**
 * The current shop: the one reader and writer of the shop the app works on ("shopInfo"), its id,
 * its zone ("timezone") and the account's shop list ("shopList"). Plain modules (the request
 * layer, time zones) use the functions; pages and components use the store for a reactive copy.
 *
 * The id of a shop record is its `shop_id`, else its `id` (the two are equal; a shop made current
 * gets `shop_id` from `id` when it lacks one). The store is mirrored as JSON text under
 * "userInfo", which earlier versions of the app read at start.
 */
import { defineStore } from 'pinia'
import type { Id, ShopInfo } from '@/api/types'
import { isEmpty, isRecord, readList, readRecord, removeKey, writeValue } from '@/utils/core/storage'

/** The id of a shop record: `shop_id`, else `id`; '' when it has neither. */
export function shopIdOf(shop: unknown): string {
  if (!isRecord(shop)) return ''
  for (const key of ['shop_id', 'id'] as const) {
    const v = shop[key]
    if (typeof v === 'number' && Number.isFinite(v)) return String(v)
    if (typeof v === 'string' && v.trim() !== '') return v.trim()
  }
  return ''
}

/** The stored current shop, or undefined (missing or corrupt). */
export function readCurrentShop(): ShopInfo | undefined {
  return readRecord('shopInfo') as ShopInfo | undefined
}

/**
 * The current shop's id as stored (number or text; `shop_id`, else `id`), or "" when no shop is
 * current: what the product and promoter requests send as `shop_id`. `currentShopId` is its text.
 */
export function currentShopIdValue(): Id | '' {
  const shop = readCurrentShop()
  if (!shop) return ''
  if (!isEmpty(shop.shop_id)) return shop.shop_id as Id
  if (!isEmpty(shop.id)) return shop.id as Id
  return ''
}

/** The current shop's id as text ('' when no shop is current). */
export function currentShopId(): string {
  return shopIdOf(readCurrentShop())
}

/** True when a shop is current. */
export function hasCurrentShop(): boolean {
  return currentShopId() !== ''
}

/** The zone of a shop record: `area_timezone.timezone`, else `timezone` ('' when none). */
export function shopZoneOf(shop: unknown): string {
  if (!isRecord(shop)) return ''
  const area = shop.area_timezone
  if (isRecord(area) && typeof area.timezone === 'string' && area.timezone !== '') return area.timezone
  return typeof shop.timezone === 'string' ? shop.timezone : ''
}

/** The account's shops as stored at sign-in (records only). */
export function readShopList(): ShopInfo[] {
  return readList('shopList').filter(isRecord) as ShopInfo[]
}

export function saveShopList(list: unknown): ShopInfo[] {
  const shops = Array.isArray(list) ? (list.filter(isRecord) as ShopInfo[]) : []
  writeValue('shopList', shops)
  try {
    useCurrentShopStore().shops = shops
  } catch {
    // No store container yet (start-up): storage is the truth, the store reads it when made.
  }
  return shops
}

/** The stored shop of `shops` with the given id, or undefined. */
export function findShop(shops: readonly ShopInfo[], id: unknown): ShopInfo | undefined {
  const wanted = isRecord(id) ? shopIdOf(id) : id === undefined || id === null ? '' : String(id)
  if (!wanted) return undefined
  return shops.find((s) => shopIdOf(s) === wanted)
}

/**
 * Makes a shop current: stores a copy under "shopInfo" (with `shop_id` from `id` when missing),
 * its `area_timezone.timezone` under "timezone" (a shop without one removes the previous shop's,
 * so requests never carry another shop's zone), and updates the store.
 */
export function makeShopCurrent(shop: ShopInfo): ShopInfo {
  const copy: ShopInfo = { ...shop }
  if (isEmpty(copy.shop_id) && !isEmpty(copy.id)) copy.shop_id = copy.id
  writeValue('shopInfo', copy)
  const area = copy.area_timezone
  const zone = area && typeof area === 'object' ? area.timezone : undefined
  if (typeof zone === 'string' && zone !== '') writeValue('timezone', zone)
  else removeKey('timezone')
  writeValue('userInfo', JSON.stringify(copy))
  try {
    useCurrentShopStore().shop = copy
  } catch {
    // No store container yet: the store reads storage when it is made.
  }
  return copy
}

/**
 * Changes fields of the current shop record (the account's saved `language`, say) in storage and
 * in the store, leaving its zone as stored. Nothing happens when no shop is current. Returns the
 * updated record.
 */
export function updateCurrentShop(fields: Partial<ShopInfo>): ShopInfo | undefined {
  const current = readCurrentShop()
  if (!current) return undefined
  const updated: ShopInfo = { ...current, ...fields }
  writeValue('shopInfo', updated)
  writeValue('userInfo', JSON.stringify(updated))
  try {
    useCurrentShopStore().shop = updated
  } catch {
    // No store container yet: the store reads storage when it is made.
  }
  return updated
}

/** Forgets the current shop (the session's end removes the keys themselves). */
export function forgetCurrentShop(): void {
  try {
    const store = useCurrentShopStore()
    store.shop = null
    store.shops = []
  } catch {
    // No store container: nothing in memory to forget.
  }
}

export const useCurrentShopStore = defineStore('currentShop', {
  state: () => ({
    // A missing, empty or corrupt stored value starts the store empty rather than breaking start-up.
    shop: (readCurrentShop() ?? null) as ShopInfo | null,
    shops: readShopList(),
  }),
  getters: {
    shopId: (state): string => shopIdOf(state.shop),
    zone: (state): string => shopZoneOf(state.shop),
  },
  actions: {
    makeCurrent(shop: ShopInfo): ShopInfo {
      return makeShopCurrent(shop)
    },
    setShops(list: unknown): ShopInfo[] {
      return saveShopList(list)
    },
    /** Reads the stored shop again (another page or tab may have changed it). */
    reload(): void {
      this.shop = readCurrentShop() ?? null
      this.shops = readShopList()
    },
  },
})
