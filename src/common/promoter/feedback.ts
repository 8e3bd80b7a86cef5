/** The confirmation and the log shared by the promoter pages. */
import { translate } from '@/locale'
import { askConfirm } from '@/utils/forms/confirm'
import { logger } from '@/utils/core/log'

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
