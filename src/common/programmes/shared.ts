/**
 * Small rules shared by the points, application and visit pages: the pictures they show, the
 * whole numbers staff type, the time zone sent with adjustments, and the message of a refused or
 * failed call (the programme calls are quiet: their pages word their own failures, once).
 */
import { translate } from '@/locale'
import { failureText, isApiError } from '@/utils/core/apiCall'
import { feedback } from '@/utils/forms/feedback'
import { askConfirm } from '@/utils/forms/confirm'
import { readWhole } from '@/utils/values/numberInput'
import { readText } from '@/utils/core/storage'
import { serverTimezone } from '@/utils/timezone'

export { emptyStatePicture as EMPTY_IMAGE } from '@/common/shared/pictures'
export const DEFAULT_APPLICANT_AVATAR = '/static/images/default-avatar.png'

/** The stored time zone, else the server's, as sent with the points adjustments. */
export function storedTimezone(): string {
  return readText('timezone') || serverTimezone
}

/**
 * A positive whole number typed (spaces around it allowed), or null for any other text: "12.9",
 * "12abc" and "1e5" are refused, never sent as 12, 12 or 15.
 */
export function positiveWholeNumber(value: unknown): number | null {
  const n = readWhole(value)
  return n !== null && n > 0 ? n : null
}

/** A catalog text, or a fixed text where the catalog's is empty (or missing). */
export function textOr(key: string, fixed: string): string {
  const t = translate(key)
  return t && t !== key ? t : fixed
}

export { failureText }

export function sayFailure(err: unknown, fallback: string, lost?: string): void {
  const text = failureText(err, fallback, lost)
  if (text) feedback.failure(text, { duration: 2000 })
}

/** True for a call that got no reply (the action may have been carried out). */
export function replyLost(err: unknown): boolean {
  return isApiError(err) && err.replyLost
}

/** The text the submit helper shows after a lost reply, by what re-reading found. */
export function lostReplyText(recorded: boolean | undefined): string {
  if (recorded === true) return translate('layer.replyLostRecorded')
  if (recorded === false) return translate('layer.replyLostNotRecorded')
  return translate('layer.replyLostUnknown')
}

/** A modal confirmation in the app's language; resolves true on confirm. */
export function confirmModal(title: string, content: string, cancelText: string = translate('common.cancel'), confirmText: string = translate('common.confirm')): Promise<boolean> {
  return askConfirm({ title, content, cancelText, confirmText })
}
