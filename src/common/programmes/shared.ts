/**
 * Small rules shared by the points, application and visit pages: the current shop, reading the
 * whole numbers staff type, and the message of a refused or failed call.
 */
import { translate } from '@/locale'
import { askConfirm } from '@/utils/confirm'
import { isEmpty, isRecord, readRecord, readText } from '@/utils/storage'
import { serverTimezone } from '@/utils/timezone'

export const EMPTY_IMAGE = '/static/images/empty.png'
export const DEFAULT_APPLICANT_AVATAR = '/static/images/default-avatar.png'

function idText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value : ''
}

/** The current shop's `shop_id` as text ("" when no shop is stored or it has none). */
export function currentShopIdText(): string {
  const shop = readRecord('shopInfo')
  return shop && !isEmpty(shop.shop_id) ? idText(shop.shop_id) : ''
}

/** The current shop's id as the listed fields give it first (`id`, else `shop_id`, else `shopId`). */
export function currentShopIdOf(...fields: Array<'id' | 'shop_id' | 'shopId'>): string {
  const shop = readRecord('shopInfo')
  if (!shop) return ''
  for (const field of fields) if (!isEmpty(shop[field])) return idText(shop[field])
  return ''
}

/** The stored time zone, else the server's, as sent with the points adjustments. */
export function storedTimezone(): string {
  return readText('timezone') || serverTimezone
}

/**
 * A whole number read from the start of a typed text: leading spaces and a sign allowed, a
 * fractional part and anything after the digits ignored ("12.9" gives 12). NaN when there is none.
 */
export function leadingWholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN
  if (typeof value !== 'string') return NaN
  const m = /^\s*([+-]?\d+)/.exec(value)
  return m ? Number.parseInt(m[1], 10) : NaN
}

/** A positive whole number from the start of the text, or null. */
export function positiveWholeNumber(value: unknown): number | null {
  const n = leadingWholeNumber(value)
  return Number.isFinite(n) && n > 0 ? n : null
}

/** The server's message of a refused call (a thrown or returned envelope), else the fallback key's text. */
export function replyMessage(reply: unknown, fallbackKey: string): string {
  const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg.trim() : ''
  return msg || translate(fallbackKey)
}

export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && String(reply.code) === '10000'
}

export function toastText(title: string, icon: 'none' | 'success' = 'none'): void {
  uni.showToast({ title, icon, duration: 2000 })
}

/** A modal confirmation; resolves true on confirm. */
export function confirmModal(title: string, content: string, cancelText: string, confirmText: string): Promise<boolean> {
  return askConfirm({ title, content, cancelText, confirmText })
}

/** A catalog text, or a fixed text where the catalog's is empty (or missing). */
export function textOr(key: string, fixed: string): string {
  const t = translate(key)
  return t && t !== key ? t : fixed
}
