/**
 * The product card actions and the two bulk actions: each is a confirmation, one backend call,
 * a toast on success and a reload of the list from page 1. The page never patches a row itself.
 */
import { batchPutOffline, batchPutOnline, deleteGoods, handleGoodsDisable, upDownGoods } from '@/api/goods'
import type { ApiResponse, Id } from '@/api/types'
import { translate } from '@/locale'
import { askConfirm } from '@/utils/confirm'
import { CODE_HANDED_BACK, CODE_SUCCESS, codeOf } from '@/utils/request'
import { isEmpty } from '@/utils/storage'
import { disableToggleAction, onlineToggleTarget, type Goods } from './goods'

export const CONFIRM_BLUE = '#1677ff'
export const CONFIRM_RED = '#ff6b6b'

export interface GoodsAction {
  title: string
  content: string
  confirmColor: string
  call: () => Promise<ApiResponse>
  successKey: string
}

export function putAllOnlineAction(shopId: Id): GoodsAction {
  return {
    title: 'productManage.oneKeyOnline',
    content: 'productManage.oneKeyOnlineConfirm',
    confirmColor: CONFIRM_BLUE,
    call: () => batchPutOnline({ shop_id: shopId }),
    successKey: 'productManage.submitted',
  }
}

export function takeAllOfflineAction(shopId: Id): GoodsAction {
  return {
    title: 'productManage.oneKeyOffline',
    content: 'productManage.oneKeyOfflineConfirm',
    confirmColor: CONFIRM_RED,
    call: () => batchPutOffline({ shop_id: shopId }),
    successKey: 'productManage.submitted',
  }
}

export function toggleOnlineAction(goods: Goods): GoodsAction {
  const target = onlineToggleTarget(goods)
  return {
    title: target === 1 ? 'productManage.confirmOnline' : 'productManage.confirmOffline',
    content: target === 1 ? 'productManage.confirmOnlineContent' : 'productManage.confirmOfflineContent',
    confirmColor: target === 1 ? CONFIRM_BLUE : CONFIRM_RED,
    call: () => upDownGoods({ id_arr: [goods.id], currentStatus: target }),
    successKey: 'productManage.operationSuccess',
  }
}

export function toggleDisabledAction(goods: Goods): GoodsAction {
  const action = disableToggleAction(goods)
  return {
    title: action === 'enable' ? 'productManage.confirmEnable' : 'productManage.confirmDisable',
    content: action === 'enable' ? 'productManage.confirmEnableContent' : 'productManage.confirmDisableContent',
    confirmColor: action === 'enable' ? CONFIRM_BLUE : CONFIRM_RED,
    call: () => handleGoodsDisable({ id_arr: [goods.id], action }),
    successKey: 'productManage.operationSuccess',
  }
}

export function deleteGoodsAction(goods: Goods): GoodsAction {
  return {
    title: 'productManage.confirmDelete',
    content: 'productManage.confirmDeleteContent',
    confirmColor: CONFIRM_RED,
    // The backend takes the ids of this call as the JSON text of an array.
    call: () => deleteGoods({ id_arr: JSON.stringify([goods.id]) }),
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
 * Confirms and runs one action; reloads on 10000 and 10009 alike. A refused call (the request
 * layer has shown its message) or a network failure ends it quietly. True when it reloaded.
 */
export async function runGoodsAction(action: GoodsAction, reload: () => Promise<unknown>): Promise<boolean> {
  if (!(await confirm(action))) return false
  let reply: ApiResponse
  try {
    reply = await action.call()
  } catch (err) {
    console.log('[Goods] action failed:', err)
    return false
  }
  const code = codeOf(reply)
  if (code === CODE_SUCCESS) uni.showToast({ title: translate(action.successKey), icon: 'success' })
  if (code === CODE_SUCCESS || code === CODE_HANDED_BACK) {
    await reload()
    return true
  }
  return false
}

/** The bulk actions do nothing at all without a current shop. */
export function bulkAction(shopId: Id | '', make: (shopId: Id) => GoodsAction): GoodsAction | null {
  return isEmpty(shopId) ? null : make(shopId)
}
