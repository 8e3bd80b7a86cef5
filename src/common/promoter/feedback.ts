/** Confirmations and toasts shared by the promoter pages. */
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { feedback } from '@/utils/forms/feedback'
import { logger } from '@/utils/core/log'
import { isRecord } from '@/utils/core/storage'

export const log = logger('Promoter')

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
  feedback.toast(title, { icon })
}

/** A refusal's or a failure's own message, else "promoter.operateFail". */
export function failureText(failure: unknown): string {
  const msg = isRecord(failure) ? failure.msg : undefined
  return typeof msg === 'string' && msg.trim() !== '' ? msg : translate('promoter.operateFail')
}
