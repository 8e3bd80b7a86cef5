/** The device tab: its list, its card texts and its delete. */
import { promoterApi, type PromoterDevice } from '@/api/promoter'
import { translate } from '@/locale'
import { createSubmit, serverMessageOr, type Submitter } from '@/utils/forms/submit'
import { toShopTime } from '@/utils/timezone'
import { confirmOperation } from './feedback'
import { listRequest, usePromoterTabList, type PromoterTabList } from './tabList'

/** A device time in the shop's zone as "YYYY-MM-DD HH:mm", "-" when empty. */
export function deviceTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '-'
  if (value === '') return '-'
  return toShopTime(value, 'YYYY-MM-DD HH:mm') || '-'
}

/**
 * Asks, then deletes the device through `submit` (one call per tap); true when deleted (the
 * caller reloads page 1). A refusal or failure has been said and changes nothing.
 */
export async function deleteDeviceFromList(row: PromoterDevice, submit: Submitter = createSubmit()): Promise<boolean> {
  const result = await submit.run(
    // The backend takes the ids as the JSON text of a list; the id goes in as sent.
    (call) => promoterApi.deleteShopPromotersDevice({ idArr: JSON.stringify([row.id]) }, call),
    {
      confirm: () => confirmOperation('promoter.confirmDeleteDevice'),
      success: { text: translate('promoter.deleteSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('promoter.operateFail')),
    },
  )
  return result.status === 'done'
}

export interface DeviceTab {
  tab: PromoterTabList<PromoterDevice>
  remove(row: PromoterDevice): Promise<void>
}

/** The device tab's list and delete, for the tab component's setup. */
export function createDeviceTab(): DeviceTab {
  const deleting = createSubmit()
  const tab = usePromoterTabList<PromoterDevice>({
    emptyKey: 'promoter.noDevice',
    toastOnFailure: true,
    call: (shopId, page, searchText, quiet) => promoterApi.getShopPromotersDeviceList(listRequest(shopId, page, searchText), { quiet }),
  })
  async function remove(row: PromoterDevice): Promise<void> {
    if (await deleteDeviceFromList(row, deleting)) void tab.refresh()
  }
  return { tab, remove }
}
