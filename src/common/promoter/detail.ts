/**
 * The promoter detail: the promoter handed over by the management tab, its figures merged in
 * from the statistics list, and its area name. The particulars are shown as handed over; only
 * the eight figures (and the status after a change) are ever refreshed. Opened without its
 * hand-over (by address), the page has nothing to show and says so.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { promoterApi, PROMOTER_FIGURE_KEYS, type PromoterStatistics, type ShopPromoterUser } from '@/api/promoter'
import { createSubmit } from '@/utils/forms/submit'
import { isEmpty, isRecord, removeKey } from '@/utils/core/storage'
import { log } from './feedback'
import { togglePromoterStatus } from './management'
import { PROMOTER_DETAIL_KEY, readPromoterDetail } from './records'
import { currentShopIdValue } from '@/store/currentShop'

export type PromoterAreaMap = Map<number, string>

/** The record the detail shows: the hand-over, or null when none is stored. */
export function readDetailRecord(): ShopPromoterUser | null {
  const record = readPromoterDetail()
  // A record without its binding id is no promoter to show or act on.
  return record && !isEmpty(record.id) ? record : null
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
 * the request fails (a refusal has been said); the caller then keeps the figures it shows.
 */
export async function loadDetailStatistics(record: Pick<ShopPromoterUser, 'promoter_id'>): Promise<PromoterStatistics | null> {
  const shopId = currentShopIdValue()
  if (shopId === '') {
    log.warn('loadStatistics: shopInfo 为空，无法请求统计数据')
    return null
  }
  try {
    const data = await promoterApi.getSalesmanListStatics({ shop_id: shopId, promoter_id: record.promoter_id, page: 1, page_size: 1 })
    const rows: unknown[] = isRecord(data) && Array.isArray(data.data) ? data.data : []
    const first = rows[0]
    if (isRecord(first)) return first as PromoterStatistics
    log.warn('loadStatistics: no statistics row')
  } catch (err) {
    log.warn('loadStatistics failed', err)
  }
  return null
}

/** The shop's promoter areas by id (`value`, else `id`) to name (`label`, else `name`); empty on failure. */
export async function loadPromoterAreaMap(): Promise<PromoterAreaMap> {
  const map: PromoterAreaMap = new Map()
  const shopId = currentShopIdValue()
  if (shopId === '') return map
  try {
    const data = await promoterApi.getPromoterAreaList({ shop_id: shopId }, { quiet: true })
    if (!Array.isArray(data)) return map
    for (const row of data as unknown[]) {
      if (!isRecord(row)) continue
      const key = !isEmpty(row.value) ? row.value : row.id
      if (isEmpty(key)) continue
      const id = Number(key)
      if (!Number.isFinite(id)) continue
      const name = !isEmpty(row.label) ? row.label : row.name
      map.set(id, isEmpty(name) ? '' : String(name))
    }
  } catch (err) {
    log.warn('promoter areas not read', err)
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

export interface PromoterDetail {
  record: Ref<ShopPromoterUser | null>
  areas: ShallowRef<PromoterAreaMap>
  /** Reads the hand-over and starts the figures and areas; false when there is none to show. */
  load(): boolean
  /** Loads the figures again (after a settlement). */
  loadStatistics(): Promise<void>
  /** Enables or disables the promoter shown (asks first); the page shows the new status at once. */
  toggleStatus(): Promise<void>
}

export function createPromoterDetail(): PromoterDetail {
  const record = ref<ShopPromoterUser | null>(null)
  const areas = shallowRef<PromoterAreaMap>(new Map())
  const status = createSubmit()

  async function loadStatistics(): Promise<void> {
    const shown = record.value
    if (!shown) return
    const row = await loadDetailStatistics(shown)
    if (row && record.value) record.value = mergeFigures(record.value, row)
  }

  return {
    record,
    areas,
    load() {
      record.value = readDetailRecord()
      areas.value = new Map()
      if (!record.value) return false
      void loadStatistics()
      void loadPromoterAreaMap().then((map) => (areas.value = map))
      return true
    },
    loadStatistics,
    async toggleStatus() {
      const shown = record.value
      if (!shown) return
      const next = await togglePromoterStatus(shown, status)
      if (next !== null && record.value) record.value = { ...record.value, status: next }
    },
  }
}
