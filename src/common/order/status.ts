/**
 * Order and payment status tags, as the order list and the order detail show them. Each screen
 * reads the texts of its own catalog namespace ("orderList" or "orderDetail"; both hold the same
 * status names).
 */
import { translate } from '@/locale'
import { numberOf } from '@/utils/values/values'

/** A status code as a number (NaN when it is not one). */
export const statusCode = (value: unknown): number => numberOf(value) ?? NaN

export type TagKind = 'danger' | 'warning' | 'success' | 'default'
export type StatusNamespace = 'orderList' | 'orderDetail'

export interface StatusTag {
  /** Catalog key, e.g. "orderList.status_pendingReview". */
  key: string
  kind: TagKind
}

const ORDER_STATUS: Record<number, [string, TagKind]> = {
  1: ['status_pendingReview', 'warning'],
  2: ['status_preparing', 'default'],
  3: ['status_pendingShipment', 'default'],
  4: ['status_pendingShipment', 'default'],
  5: ['status_pendingShipment', 'default'],
  6: ['status_pendingShipment', 'default'],
  12: ['status_pendingShipment', 'default'],
  7: ['status_partialShipment', 'success'],
  8: ['status_shipped', 'success'],
  10: ['status_cancelled', 'danger'],
  11: ['status_returned', 'danger'],
}

/** The status tag of an order, or null for a status without one. */
export function orderStatusTag(status: unknown, ns: StatusNamespace): StatusTag | null {
  const entry = ORDER_STATUS[statusCode(status)]
  return entry ? { key: `${ns}.${entry[0]}`, kind: entry[1] } : null
}

const PAY_STATUS: Record<number, [string, TagKind]> = {
  1: ['payStatus_unpaid', 'danger'],
  3: ['payStatus_partialPaid', 'warning'],
  2: ['payStatus_paid', 'success'],
}

/** The catalog key naming a payment status ("…payStatus_unknown" for any other value). */
export function payStatusKey(payStatus: unknown, ns: StatusNamespace): string {
  return `${ns}.${(PAY_STATUS[statusCode(payStatus)] ?? ['payStatus_unknown'])[0]}`
}

/** The order detail's label of a payment status (the payment log uses it too). */
export function payStatusLabel(payStatus: unknown): string {
  return translate(payStatusKey(payStatus, 'orderDetail'))
}

/** Statuses whose orders never show a payment tag: pending review, voided, returned. */
const NO_PAY_TAG = [1, 10, 11]

/** The payment tag, shown when `pay_status` is set (not 0 or empty) and the order is past review and open. */
export function payStatusTag(payStatus: unknown, orderStatus: unknown, ns: StatusNamespace): StatusTag | null {
  if (payStatus === undefined || payStatus === null || payStatus === '' || statusCode(payStatus) === 0) return null
  if (NO_PAY_TAG.includes(statusCode(orderStatus))) return null
  const entry = PAY_STATUS[statusCode(payStatus)]
  return { key: payStatusKey(payStatus, ns), kind: entry ? entry[1] : 'default' }
}

/** uni-tag's type for a tag kind. */
export function uniTagType(kind: TagKind): 'error' | 'warning' | 'success' | 'default' {
  return kind === 'danger' ? 'error' : kind
}
