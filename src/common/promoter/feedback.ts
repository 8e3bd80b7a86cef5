/** Confirmations and toasts shared by the promoter pages. */
import { translate } from '@/locale'
import { askConfirm } from '@/utils/confirm'
import { isRecord } from '@/utils/storage'

/** The confirmation every promoter action asks first ("common.confirmOperation"); true on confirm. */
export function confirmOperation(contentKey: string, values?: Record<string, unknown>, confirmColor?: string): Promise<boolean> {
  return askConfirm({
    title: translate('common.confirmOperation'),
    content: values ? translate(contentKey, values) : translate(contentKey),
    cancelText: translate('common.cancel'),
    confirmText: translate('common.confirm'),
    confirmColor,
  })
}

export function toast(title: string, icon: 'none' | 'success' = 'none'): void {
  uni.showToast({ title, icon })
}

/** A refused reply's or a failure's own message, else "promoter.operateFail". */
export function failureText(failure: unknown): string {
  const msg = isRecord(failure) ? failure.msg : failure instanceof Error ? '' : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : translate('promoter.operateFail')
}

/** Logs a thrown failure and shows its message (else "promoter.operateFail"). */
export function showFailure(tag: string, failure: unknown): void {
  console.warn(`[Promoter] ${tag}:`, failure)
  toast(failureText(failure))
}
