/** Making a shop the current one: every page that does so goes through here. */
import type { ShopInfo } from '@/api/types'
import { useUserInfoStore } from '@/store/userinfo'
import { isEmpty, removeKey, writeValue } from './storage'

export interface MakeCurrentOptions {
  /** The dashboard drawer changes the shop without touching the `userinfo` store. */
  updateStore?: boolean
}

/**
 * Stores a copy of the shop under "shopInfo" (with `shop_id` taken from `id` when missing), its
 * `area_timezone.timezone` under "timezone", and sets the `userinfo` store. A shop without a zone
 * removes the previous shop's "timezone", so requests never carry another shop's zone.
 */
export function makeShopCurrent(shop: ShopInfo, options: MakeCurrentOptions = {}): ShopInfo {
  const copy: ShopInfo = { ...shop }
  if (isEmpty(copy.shop_id) && !isEmpty(copy.id)) copy.shop_id = copy.id
  writeValue('shopInfo', copy)
  const zone = copy.area_timezone && typeof copy.area_timezone === 'object' ? copy.area_timezone.timezone : undefined
  if (typeof zone === 'string' && zone !== '') writeValue('timezone', zone)
  else removeKey('timezone')
  if (options.updateStore !== false) useUserInfoStore().setUserInfo(copy)
  return copy
}
