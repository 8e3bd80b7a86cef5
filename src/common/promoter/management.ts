/**
 * The management tab: the shop's promoters with the pending count of change requests and the
 * phone dial codes, the phone shown on a card, and enabling or disabling a promoter in place.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { availableAreas } from '@/api/account'
import { promoterApi, type ShopPromoterUser } from '@/api/promoter'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { createSubmit, type Submitter } from '@/utils/forms/submit'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { confirmOperation, log } from './feedback'
import { promoterPhoneOf, toggledStatus } from './records'
import { listRequest, usePromoterTabList, type PromoterTabList } from './tabList'
import { currentShopIdValue } from '@/store/currentShop'

/** The number of pending change requests, or null when it could not be read (keep the old one). */
export async function loadPendingChangeRequestCount(): Promise<number | null> {
  const shopId = currentShopIdValue()
  if (shopId === '') return null
  try {
    const data = await promoterApi.getPromoterChangeRequestList({ shop_id: shopId, page: 1, page_size: 1 }, { quiet: true })
    if (!isRecord(data)) return null
    const stats: unknown = data.stats
    const pending = Number(isRecord(stats) ? stats.pending : undefined)
    return Number.isFinite(pending) ? pending : 0
  } catch (err) {
    log.warn('pending change requests not read', err)
    return null
  }
}

export type DialCodes = Map<number, string>

/** The dial codes by area id, or null when they could not be read (keep the old ones). */
export async function loadPhoneAreaCodes(): Promise<DialCodes | null> {
  if (currentShopIdValue() === '') return null
  try {
    const data = await availableAreas(1, { quiet: true })
    if (!Array.isArray(data)) return null
    const codes: DialCodes = new Map()
    for (const entry of data as unknown[]) {
      if (!isRecord(entry) || isEmpty(entry.value) || isEmpty(entry.code)) continue
      const id = Number(entry.value)
      if (Number.isFinite(id)) codes.set(id, String(entry.code))
    }
    return codes
  } catch (err) {
    log.warn('dial codes not read', err)
    return null
  }
}

/** The phone of a card: dial code, a blank and the phone; the phone alone without a code; "-" without a phone. */
export function formatPromoterPhone(row: ShopPromoterUser, codes: DialCodes): string {
  const phone = promoterPhoneOf(row)
  if (phone === '') return '-'
  const area = row.promoter_phone_area_id
  const code = isEmpty(area) ? undefined : codes.get(Number(area))
  return code ? `${code} ${phone}` : phone
}

/**
 * Asks, then enables or disables a promoter by its binding `id`, through `submit` (a second tap
 * while one runs or while the question shows is ignored). Resolves with the new status on success
 * (the caller sets it on the row in place), null otherwise (cancelled, refused, failed: the
 * failure has been said).
 */
export async function togglePromoterStatus(row: ShopPromoterUser, submit: Submitter = createSubmit()): Promise<1 | 2 | null> {
  const next = toggledStatus(row.status)
  const result = await submit.run(
    async () => {
      const shopId = currentShopIdValue()
      if (shopId === '') return null
      await promoterApi.batchChangeShopPromoterUsersStatus({ shop_id: shopId, id_arr: [row.id], currentStatus: next })
      return next
    },
    {
      confirm: () => confirmOperation(next === 2 ? 'promoter.confirmDisable' : 'promoter.confirmEnable'),
      success: (done) => (done === null ? '' : { text: translate(next === 2 ? 'promoter.disabledSuccess' : 'promoter.enabledSuccess'), icon: 'success' }),
    },
  )
  return result.status === 'done' ? result.value : null
}

/** Sets the status of the row with this binding id. */
export function withStatus<T extends { id: Id; status?: number }>(rows: T[], id: Id, status: number): T[] {
  return rows.map((r) => (String(r.id) === String(id) ? { ...r, status } : r))
}

export interface ManagementTab {
  tab: PromoterTabList<ShopPromoterUser>
  pending: Ref<number>
  dialCodes: ShallowRef<DialCodes>
  /** First call: the dial codes, the pending count and page 1, each without waiting for the others. */
  init(): void
  refresh: PromoterTabList<ShopPromoterUser>['refresh']
  /** Enables or disables the promoter of a card (asks first); the card changes in place. */
  toggleStatus(row: ShopPromoterUser): Promise<void>
}

/** The management tab's list and side loads, for the tab component's setup. */
export function createManagementTab(): ManagementTab {
  const pending = ref(0)
  const dialCodes = shallowRef<DialCodes>(new Map())
  const status = createSubmit()

  async function refreshPending(): Promise<void> {
    const count = await loadPendingChangeRequestCount()
    if (count !== null) pending.value = count
  }

  const tab = usePromoterTabList<ShopPromoterUser>({
    emptyKey: 'promoter.noPromoter',
    toastOnFailure: true,
    call: (shopId, page, searchText, quiet) => promoterApi.getShopPromoterUsersList(listRequest(shopId, page, searchText), { quiet }),
    onRefresh: () => void refreshPending(),
  })

  let codesAsked = false
  function init(): void {
    if (!codesAsked) {
      codesAsked = true
      void loadPhoneAreaCodes().then((codes) => {
        if (codes) dialCodes.value = codes
      })
    }
    tab.init()
  }

  async function toggleStatus(row: ShopPromoterUser): Promise<void> {
    const next = await togglePromoterStatus(row, status)
    if (next !== null) tab.list.updateRows((rows) => withStatus(rows, row.id, next))
  }

  return { tab, pending, dialCodes, init, refresh: tab.refresh, toggleStatus }
}
