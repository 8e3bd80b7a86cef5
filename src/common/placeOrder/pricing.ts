/**
 * Prices of the place-order pages, worked out in whole cents so that no float drift reaches the
 * screen: discounted unit prices (rounded to the cent), the confirm page's amounts (only the unit
 * prices are rounded; the totals are rounded once, when shown) and the money texts.
 */
import currency from 'currency.js'
import type { Amount } from '@/api/types'
import type { CartItem } from '@/store/placeOrderCart'
import { numberOf } from '@/utils/values/values'

/** A price or quantity as sent (not rounded); 0 when it is empty or not a number. */
export function numberOrZero(value: unknown): number {
  return numberOf(value) ?? 0
}

/** A discount in percent, or null when absent, empty or not a number. */
export function discountOf(value: unknown): number | null {
  return numberOf(value)
}

/** Whole cents of an amount (the value is rounded to the cent first). */
export function toCents(value: unknown): number {
  return currency(numberOrZero(value)).intValue
}

/** The first of the given discounts that is present (`discount`, else `goods_discount`, ...). */
export function firstDiscount(...values: unknown[]): number | null {
  for (const v of values) {
    const d = discountOf(v)
    if (d !== null) return d
  }
  return null
}

/** Unit price in cents after a discount: price × (100 − d) / 100, rounded half up to the cent. */
export function discountedUnitCents(price: unknown, discount: number | null): number {
  const cents = toCents(price)
  if (discount === null || discount <= 0) return cents
  return Math.round((cents * (100 - discount)) / 100 + 1e-9)
}

/** `discountedUnitPrice` of a goods row: its `discount`, else `goods_discount`. */
export function goodsUnitPrice(row: { price?: unknown; discount?: unknown; goods_discount?: unknown }): number {
  return discountedUnitCents(row.price, firstDiscount(row.discount, row.goods_discount)) / 100
}

/** The same for a cart line, whose discount is `goods_discount`, else `discount`. */
export function lineUnitPrice(line: { price?: unknown; goods_discount?: unknown; discount?: unknown }): number {
  return discountedUnitCents(line.price, firstDiscount(line.goods_discount, line.discount)) / 100
}

/** True when the row's discount makes its unit price differ from `price`. */
export function isDiscounted(discount: unknown): boolean {
  const d = discountOf(discount)
  return d !== null && d > 0
}

/** Cents to a text with two decimals ("12.30"). */
export function centsText(cents: number): string {
  return currency(Math.round(cents + 1e-9), { fromCents: true, precision: 2 }).value.toFixed(2)
}

/** An amount with two decimals. */
export function money(value: unknown): string {
  return centsText(Math.round(numberOrZero(value) * 100 + (numberOrZero(value) >= 0 ? 1e-9 : -1e-9)))
}

export interface OrderAmounts {
  originalAmount: string
  goodsDiscountAmount: string
  orderDiscountAmount: string
  orderTotalAmount: string
  /** The same in cents (the order discount and total not yet rounded). */
  cents: { original: number; goodsDiscount: number; orderDiscount: number; total: number }
}

/** A cart line's subtotal in cents: the rounded unit price × pieces. */
export function lineSubtotalCents(line: CartItem): number {
  return Math.round(lineUnitPrice(line) * 100) * numberOrZero(line.num)
}

/**
 * The confirm page's amounts: the lines' undiscounted sum, the goods discounts, the payment
 * method's discount (a percent of the undiscounted sum) and what is left.
 */
export function orderAmounts(lines: readonly CartItem[], methodDiscount: Amount | null | undefined): OrderAmounts {
  let original = 0
  let subtotals = 0
  for (const line of lines) {
    original += toCents(line.price) * numberOrZero(line.num)
    subtotals += lineSubtotalCents(line)
  }
  const goodsDiscount = original - subtotals
  const d = numberOrZero(methodDiscount)
  const orderDiscount = d !== 0 ? (original * d) / 100 : 0
  const total = original - goodsDiscount - orderDiscount
  return {
    originalAmount: centsText(original),
    goodsDiscountAmount: centsText(goodsDiscount),
    orderDiscountAmount: centsText(orderDiscount),
    orderTotalAmount: centsText(total),
    cents: { original, goodsDiscount, orderDiscount, total },
  }
}
