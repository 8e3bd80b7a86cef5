/**
 * The product card actions and the two bulk actions: each is a confirmation, one backend call,
 * a toast on success and a reload of the list from page 1. The page never patches a row itself.
 */
import { goodsApi } from '@/api/goods'
import type { Id } from '@/api/types'
import type { HandedBackReply } from '@/utils/core/apiCall'
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { isEmpty } from '@/utils/core/storage'
import { createSubmit, type Submitter } from '@/utils/forms/submit'
import { disableToggleAction, onlineToggleTarget, type Goods } from './goods'

export const CONFIRM_BLUE = '#1677ff'
export const CONFIRM_RED = '#ff6b6b'

export interface GoodsAction {
  title: string
  content: string
  confirmColor: string
  /** The call; a reply of 10009 is handed back (the list still reloads, without a toast). */
  call: () => Promise<HandedBackReply<unknown>>
  successKey: string
}

export function putAllOnlineAction(shopId: Id): GoodsAction {
  return {
    title: 'productManage.oneKeyOnline',
    content: 'productManage.oneKeyOnlineConfirm',
    confirmColor: CONFIRM_BLUE,
    call: () => goodsApi.putAllOnline({ shop_id: shopId }),
    successKey: 'productManage.submitted',
  }
}

export function takeAllOfflineAction(shopId: Id): GoodsAction {
  return {
    title: 'productManage.oneKeyOffline',
    content: 'productManage.oneKeyOfflineConfirm',
    confirmColor: CONFIRM_RED,
    call: () => goodsApi.takeAllOffline({ shop_id: shopId }),
    successKey: 'productManage.submitted',
  }
}

export function toggleOnlineAction(goods: Goods): GoodsAction {
  const target = onlineToggleTarget(goods)
  return {
    title: target === 1 ? 'productManage.confirmOnline' : 'productManage.confirmOffline',
    content: target === 1 ? 'productManage.confirmOnlineContent' : 'productManage.confirmOfflineContent',
    confirmColor: target === 1 ? CONFIRM_BLUE : CONFIRM_RED,
    call: () => goodsApi.setOnline({ id_arr: [goods.id], currentStatus: target }),
    successKey: 'productManage.operationSuccess',
  }
}

export function toggleDisabledAction(goods: Goods): GoodsAction {
  const action = disableToggleAction(goods)
  return {
    title: action === 'enable' ? 'productManage.confirmEnable' : 'productManage.confirmDisable',
    content: action === 'enable' ? 'productManage.confirmEnableContent' : 'productManage.confirmDisableContent',
    confirmColor: action === 'enable' ? CONFIRM_BLUE : CONFIRM_RED,
    call: () => goodsApi.setDisabled({ id_arr: [goods.id], action }),
    successKey: 'productManage.operationSuccess',
  }
}

export function deleteGoodsAction(goods: Goods): GoodsAction {
  return {
    title: 'productManage.confirmDelete',
    content: 'productManage.confirmDeleteContent',
    confirmColor: CONFIRM_RED,
    // The backend takes the ids of this call as the JSON text of an array.
    call: () => goodsApi.remove({ id_arr: JSON.stringify([goods.id]) }),
    successKey: 'productManage.deleteSuccess',
  }
}

function confirm(action: GoodsAction): Promise<boolean> {
  return askConfirm({
    title: translate(action.title),
    content: translate(action.content),
    confirmText: translate('common.confirm'),
    cancelText: translate('common.cancel'),
    confirmColor: action.confirmColor,
  })
}

/**
 * Confirms and runs one action through the page's submitter: while one runs (its confirmation
 * included) another tap does nothing. Reloads on 10000 and 10009 alike; a refused call (its
 * message shown once) or a lost reply ends it quietly. True when it reloaded.
 */
export async function runGoodsAction(action: GoodsAction, reload: () => Promise<unknown>, submit: Submitter = createSubmit()): Promise<boolean> {
  const result = await submit.run(
    async () => {
      if (!(await confirm(action))) return null
      return action.call()
    },
    {
      success: (reply) => (reply && !reply.handedBack ? { text: translate(action.successKey), icon: 'success' } : ''),
      done: async (reply) => {
        if (reply) await reload()
      },
    },
  )
  return result.status === 'done' && result.value !== null
}

/** The bulk actions do nothing at all without a current shop. */
export function bulkAction(shopId: Id | '', make: (shopId: Id) => GoodsAction): GoodsAction | null {
  return isEmpty(shopId) ? null : make(shopId)
}
