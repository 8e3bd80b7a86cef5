/**
 * Payments of the order detail: a partial payment or the full payment of what remains, each with
 * an optional written-off amount (small change the shop forgoes, which settles the order like
 * money paid), and the log of the payment records the order carries.
 *
 * Money is compared and subtracted in whole cents (currency.js), so 0.2 paid with 0.1 written off
 * settles a remaining 0.3 exactly.
 */
import currency from 'currency.js'
import { reactive } from 'vue'
import type { Order } from '@/api/types'
import { toNumber } from '@/api/types'
import { setOrderPayMoney } from '@/api'
import { translate } from '@/locale'
import { CODE_SUCCESS, codeOf } from '@/utils/request'
import { DEFAULT_TIME_PATTERN, toShopTime } from '@/utils/timezone'
import type { OrderDetail } from './orderDetail'
import { registerOrderOperation } from './orderReview'
import { payStatusLabel } from './status'

/** 3 a partial payment, 2 the full payment of what remains. */
export type PaymentKind = 2 | 3

export interface PaymentForm {
  order_id: string
  pay_status: PaymentKind
  pay_money: string
  zeroing_money: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A typed or sent amount as a number; anything that is not a number counts as 0. */
export function amountOf(value: unknown): number {
  const n = toNumber(value)
  return Number.isFinite(n) ? n : 0
}

/** Whole cents of an amount (0.1 + 0.2 and 0.3 agree). */
export function cents(value: unknown): number {
  return currency(amountOf(value)).intValue
}

/** What is left to pay: `remaining_money`, or `total_amount` when that is absent, empty or 0. */
export function remainingAmount(order: Order): number {
  const remaining = amountOf(order.remaining_money)
  if (remaining !== 0) return remaining
  return amountOf(order.total_amount)
}

/** The remaining amount as the payment form shows it: as sent, or the total when it is 0 or absent. */
export function remainingShown(order: Order): string {
  return amountOf(order.remaining_money) !== 0 ? text(order.remaining_money) : text(order.total_amount)
}

/** The full payment's amount: remaining − write-off, two decimals when above 0, else "0". */
export function fullPaymentMoney(remaining: number, zeroing: unknown): string {
  const value = currency(remaining).subtract(amountOf(zeroing))
  return value.intValue > 0 ? value.value.toFixed(2) : '0'
}

/** What remains after a partial payment: remaining − payment − write-off, to the cent. */
export function partialRemainder(remaining: number, pay: unknown, zeroing: unknown): number {
  return currency(remaining).subtract(amountOf(pay)).subtract(amountOf(zeroing)).value
}

export type PaymentCheck = { ok: true } | { ok: false; key: string }

/** The checks made before a payment is confirmed (in cents). */
export function validatePayment(form: PaymentForm, remaining: number): PaymentCheck {
  const pay = cents(form.pay_money)
  const zeroing = cents(form.zeroing_money)
  const left = cents(remaining)
  if (form.pay_status === 3) {
    if (pay <= 0) return { ok: false, key: 'orderDetail.tip_inputPartialPaymentAmount' }
    if (pay + zeroing > left) return { ok: false, key: 'orderDetail.tip_paymentExceedsRemaining' }
    return { ok: true }
  }
  if (pay + zeroing !== left) return { ok: false, key: 'orderDetail.tip_paidMustEqualRemaining' }
  return { ok: true }
}

/** The body of "/admin/order/setOrderPayMoney". */
export function paymentBody(form: PaymentForm, order: Order): Record<string, unknown> {
  return {
    order_id: form.order_id,
    shop_id: order.shop_id,
    pay_status: form.pay_status,
    pay_money: currency(amountOf(form.pay_money)).value,
    zeroing_money: currency(amountOf(form.zeroing_money)).value,
  }
}

export interface PaymentSheetRow {
  id: 'partial' | 'full' | 'log'
  title: string
  desc: string
}

/** The payment sheet's rows: the two payments while unpaid or partly paid, the log always. */
export function paymentSheetRows(payStatus: unknown): PaymentSheetRow[] {
  const status = toNumber(payStatus)
  const rows: PaymentSheetRow[] = []
  if (status === 1 || status === 3) {
    rows.push({ id: 'partial', title: translate('orderDetail.action_partialPayment'), desc: translate('orderDetail.desc_partialPayment') })
    rows.push({ id: 'full', title: translate('orderDetail.action_fullPayment'), desc: translate('orderDetail.desc_fullPayment') })
  }
  rows.push({ id: 'log', title: translate('orderDetail.action_paymentLog'), desc: translate('orderDetail.desc_viewPaymentLog') })
  return rows
}

export interface PaymentLogEntry {
  header: string
  time: string
  lines: string[]
  operator: string
}

/** The payment log's entries, in the order the records came. */
export function paymentLogEntries(order: Order): PaymentLogEntry[] {
  const symbol = text(order.shop_currency_symbol)
  const records = Array.isArray(order.pay_info_list) ? order.pay_info_list : []
  return records.map((r) => {
    const lines =
      toNumber(r.status) === 1
        ? [`${translate('orderDetail.amount_orderAmount')}：${symbol}${text(order.total_amount)}`]
        : [
            `${translate('orderDetail.log_payment')}：${symbol}${text(r.pay_money)}，${translate('orderDetail.log_zeroing')}：${symbol}${text(r.zeroing_money) || '0'}`,
            `${translate('orderDetail.log_remainingSettlement')}：${symbol}${text(r.surplus_money)}`,
          ]
    const operator = text(r.operator_name)
    return {
      header: payStatusLabel(r.status),
      time: toShopTime(text(r.create_time), DEFAULT_TIME_PATTERN),
      lines,
      operator: operator ? `${translate('orderDetail.log_operator')}：${operator}` : '',
    }
  })
}

// ---------------------------------------------------------------------------------------------
// The page's payment flow

export interface PaymentsState {
  sheetOpen: boolean
  formOpen: boolean
  /** The confirmation shown: the kind of payment being confirmed, or 0. */
  confirming: PaymentKind | 0
  busy: boolean
  logOpen: boolean
  form: PaymentForm
}

export interface Payments {
  state: PaymentsState
  openPaymentSheet(): void
  openPartialPayment(): void
  openFullPayment(): void
  openPaymentLog(): void
  /** A change of the write-off (keeps a full payment's amount in step). */
  setZeroing(value: string): void
  /** The form's confirm: closes it and checks it. */
  validatePaymentForm(): void
  submitOrderPayment(): Promise<boolean>
  closeConfirmation(): void
}

const controllers = new WeakMap<OrderDetail, Payments>()

export function createPayments(detail: OrderDetail): Payments {
  const state = reactive<PaymentsState>({
    sheetOpen: false,
    formOpen: false,
    confirming: 0,
    busy: false,
    logOpen: false,
    form: { order_id: '', pay_status: 3, pay_money: '', zeroing_money: '' },
  })
  const remaining = () => remainingAmount(detail.state.order)
  const reset = (kind: PaymentKind) => {
    state.sheetOpen = false
    state.form = { order_id: detail.state.orderId, pay_status: kind, pay_money: '', zeroing_money: '' }
    if (kind === 2) state.form.pay_money = fullPaymentMoney(remaining(), '')
    state.formOpen = true
  }

  const payments: Payments = {
    state,
    openPaymentSheet() {
      state.sheetOpen = true
    },
    openPartialPayment: () => reset(3),
    openFullPayment: () => reset(2),
    openPaymentLog() {
      state.sheetOpen = false
      state.logOpen = true
    },
    setZeroing(value) {
      state.form.zeroing_money = value
      if (state.form.pay_status === 2) state.form.pay_money = fullPaymentMoney(remaining(), value)
    },
    validatePaymentForm() {
      state.formOpen = false
      const check = validatePayment(state.form, remaining())
      if (!check.ok) {
        uni.showToast({ title: translate(check.key), icon: 'none' })
        return
      }
      state.confirming = state.form.pay_status
    },
    closeConfirmation() {
      state.confirming = 0
    },
    async submitOrderPayment() {
      const form = state.form
      if (form.pay_status === 3 && cents(partialRemainder(remaining(), form.pay_money, form.zeroing_money)) < 0) {
        uni.showToast({ title: translate('orderDetail.tip_amountAbnormal'), icon: 'none' })
        return false
      }
      state.busy = true
      try {
        const reply = await setOrderPayMoney(paymentBody(form, detail.state.order))
        if (codeOf(reply) !== CODE_SUCCESS) {
          uni.showToast({ title: text(reply?.msg) || translate('orderDetail.error_paymentFailed'), icon: 'none' })
          return false
        }
        uni.showToast({ title: text(reply.msg) || translate('orderDetail.success_paymentSuccess'), icon: 'success' })
        state.formOpen = false
        state.confirming = 0
        state.form.pay_money = ''
        state.form.zeroing_money = ''
        await detail.loadOrderDetail().catch(() => undefined)
        return true
      } catch {
        uni.showToast({ title: translate('orderDetail.error_paymentFailed'), icon: 'none' })
        return false
      } finally {
        state.busy = false
      }
    },
  }
  controllers.set(detail, payments)
  return payments
}

registerOrderOperation('payment', (detail) => controllers.get(detail)?.openPaymentSheet())
