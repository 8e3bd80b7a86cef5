/**
 * The promoter detail: the promoter handed over by the management tab, its figures merged in
 * from the statistics list, and its area name. The particulars are shown as handed over; only
 * the eight figures (and the status after a change) are ever refreshed.
 */
import { promoterApi, PROMOTER_FIGURE_KEYS, type PromoterStatistics, type ShopPromoterUser } from '@/api/promoter'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { isEmpty, isRecord, removeKey } from '@/utils/storage'
import { PROMOTER_DETAIL_KEY, promoterShopId, readPromoterDetail } from './records'

export type PromoterAreaMap = Map<number, string>

/** The record the detail shows: the hand-over, or null when none is stored. */
export function readDetailRecord(): ShopPromoterUser | null {
  return readPromoterDetail()
}

/** The detail page was left: its hand-over record goes with it. */
export function dropDetailRecord(): void {
  removeKey(PROMOTER_DETAIL_KEY)
}

/** The record with the eight figures of a statistics row copied on (absent ones become absent). */
export function mergeFigures(record: ShopPromoterUser, row: Partial<PromoterStatistics>): ShopPromoterUser {
  const merged: ShopPromoterUser = { ...record }
  for (const key of PROMOTER_FIGURE_KEYS) {
    if (row[key] === undefined) delete merged[key]
    else merged[key] = row[key]
  }
  return merged
}

/**
 * This promoter's figures (its first statistics row), or null when there is no shop, no row or
 * the request fails; the caller then keeps the figures it shows.
 */
export async function loadDetailStatistics(record: Pick<ShopPromoterUser, 'promoter_id'>): Promise<PromoterStatistics | null> {
  const shopId = promoterShopId()
  if (shopId === '') {
    console.warn('[Promoter] loadStatistics: shopInfo 为空，无法请求统计数据')
    return null
  }
  try {
    const reply = await promoterApi.getSalesmanListStatics({ shop_id: shopId, promoter_id: record.promoter_id, page: 1, page_size: 1 })
    const rows = codeOf(reply) === CODE_SUCCESS && isRecord(reply.data) && Array.isArray(reply.data.data) ? reply.data.data : []
    const first: unknown = rows[0]
    if (isRecord(first)) return first as PromoterStatistics
    console.warn('[Promoter] loadStatistics: no statistics row', reply)
  } catch (err) {
    console.warn('[Promoter] loadStatistics failed:', err)
  }
  return null
}

/** The shop's promoter areas by id (`value`, else `id`) to name (`label`, else `name`); empty on failure. */
export async function loadPromoterAreaMap(): Promise<PromoterAreaMap> {
  const map: PromoterAreaMap = new Map()
  const shopId = promoterShopId()
  if (shopId === '') return map
  try {
    const reply = await promoterApi.getPromoterAreaList({ shop_id: shopId })
    if (codeOf(reply) !== CODE_SUCCESS || !Array.isArray(reply.data)) return map
    for (const row of reply.data as unknown[]) {
      if (!isRecord(row)) continue
      const key = !isEmpty(row.value) ? row.value : row.id
      if (isEmpty(key)) continue
      const id = Number(key)
      if (!Number.isFinite(id)) continue
      const name = !isEmpty(row.label) ? row.label : row.name
      map.set(id, isEmpty(name) ? '' : String(name))
    }
  } catch (err) {
    console.warn('[Promoter] promoter areas failed:', err)
  }
  return map
}

/** The area of the promoter's own user record, by name; "-" when it has none or it is unknown. */
export function formatAreaName(record: Pick<ShopPromoterUser, 'promoter_info'> | null | undefined, areas: PromoterAreaMap): string {
  const areaId = record?.promoter_info?.area_id
  if (isEmpty(areaId)) return '-'
  const name = areas.get(Number(areaId))
  return name ? name : '-'
}
