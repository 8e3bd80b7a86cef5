/** The device tab's card texts and its delete. */
import { promoterApi, type PromoterDevice } from '@/api/promoter'
import { translate } from '@/locale'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { toShopTime } from '@/utils/timezone'
import { confirmOperation, failureText, toast } from './feedback'

/** A device time in the shop's zone as "YYYY-MM-DD HH:mm", "-" when empty. */
export function deviceTime(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '-'
  if (value === '') return '-'
  return toShopTime(value, 'YYYY-MM-DD HH:mm') || '-'
}

/** Asks, then deletes the device; true when deleted (the caller reloads page 1). */
export async function deleteDeviceFromList(row: PromoterDevice): Promise<boolean> {
  if (!(await confirmOperation('promoter.confirmDeleteDevice'))) return false
  try {
    // The backend takes the ids as the JSON text of a list; the id goes in as sent.
    const reply = await promoterApi.deleteShopPromotersDevice({ idArr: JSON.stringify([row.id]) })
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate('promoter.deleteSuccess'), 'success')
      return true
    }
    toast(failureText(reply))
  } catch (err) {
    console.warn('[Promoter] device delete failed:', err)
    toast(failureText(err))
  }
  return false
}
