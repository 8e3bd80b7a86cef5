/**
 * Payments of the order detail: a partial payment or the full payment of what remains, each with
 * an optional written-off amount (small change the shop forgoes, which settles the order like
 * money paid), and the log of the payment records the order carries.
 *
 * Amounts are typed as text ("10,50" and "10.50" alike, `y-number-field`) and read with
 * `readAmount`; the checks work in whole cents, so 0.2 paid with 0.1 written off settles a
 * remaining 0.3 exactly. A negative write-off is refused before any confirmation. What the
 * confirmation shows is what is sent. A payment carries a request key: when its reply is lost,
 * the order is read again and the user is told whether the payment was booked.
 */
import currency from 'currency.js'
import { reactive } from 'vue'
import type { Order } from '@/api/types'
import { setOrderPayMoney, type PaymentRecord, type PaymentRequest } from '@/api/order'
import { translate } from '@/locale'
import { readAmount } from '@/utils/values/numberInput'
import { feedback } from '@/utils/forms/feedback'
import { createSubmit, serverMessageOr, type Submitter } from '@/utils/forms/submit'
import { DEFAULT_TIME_PATTERN, toShopTime } from '@/utils/timezone'
import { idOf, listOf, numberOf, textOf } from '@/utils/values/values'
import { onOrderReset, type OrderDetail } from './orderDetail'
import { registerOrderOperation } from './orderReview'
import { payStatusLabel, statusCode } from './status'

/** 3 a partial payment, 2 the full payment of what remains. */
export type PaymentKind = 2 | 3

export interface PaymentForm {
  order_id: string
  pay_status: PaymentKind
  pay_money: string
  zeroing_money: string
}

const text = textOf

/** A sent amount as a number; anything that is not a number counts as 0. */
const sentAmount = (value: unknown): number => numberOf(value) ?? 0

/** A typed amount: empty counts as 0; null when the text is not a number. */
export function typedAmount(value: string): number | null {
  return value.trim() === '' ? 0 : readAmount(value)
}

/** Whole cents of an amount (0.1 + 0.2 and 0.3 agree). */
export function cents(value: number): number {
  return currency(value).intValue
}

/** What is left to pay: `remaining_money`, or `total_amount` when that is absent, empty or 0. */
export function remainingAmount(order: Order): number {
  const remaining = sentAmount(order.remaining_money)
  if (remaining !== 0) return remaining
  return sentAmount(order.total_amount)
}

/** The remaining amount as the payment form shows it: as sent, or the total when it is 0 or absent. */
export function remainingShown(order: Order): string {
  return sentAmount(order.remaining_money) !== 0 ? text(order.remaining_money) : text(order.total_amount)
}

/** The full payment's amount: remaining − write-off, two decimals when above 0, else "0". */
export function fullPaymentMoney(remaining: number, zeroing: string): string {
  const value = currency(remaining).subtract(typedAmount(zeroing) ?? 0)
  return value.intValue > 0 ? value.value.toFixed(2) : '0'
}

/** What remains after a partial payment: remaining − payment − write-off, to the cent. */
export function partialRemainder(remaining: number, pay: number, zeroing: number): number {
  return currency(remaining).subtract(pay).subtract(zeroing).value
}

/** The amounts a confirmation shows and a payment sends. */
export interface PaymentAmounts {
  pay_money: number
  zeroing_money: number
}

export type PaymentCheck = { ok: true; amounts: PaymentAmounts } | { ok: false; key: string }

/**
 * The checks made before a payment is confirmed (in cents): both amounts numbers, no negative
 * write-off, a partial payment above 0 and not above what remains, a full one settling it exactly.
 */
export function validatePayment(form: PaymentForm, remaining: number): PaymentCheck {
  const pay = typedAmount(form.pay_money)
  const zeroing = typedAmount(form.zeroing_money)
  if (pay === null || zeroing === null) return { ok: false, key: 'layer.numberInvalid' }
  if (zeroing < 0 || pay < 0) return { ok: false, key: 'layer.negativeNotAllowed' }
  const left = cents(remaining)
  const sum = cents(pay) + cents(zeroing)
  if (form.pay_status === 3) {
    if (cents(pay) <= 0) return { ok: false, key: 'orderDetail.tip_inputPartialPaymentAmount' }
    if (sum > left) return { ok: false, key: 'orderDetail.tip_paymentExceedsRemaining' }
  } else if (sum !== left) {
    return { ok: false, key: 'orderDetail.tip_paidMustEqualRemaining' }
  }
  return { ok: true, amounts: { pay_money: pay, zeroing_money: zeroing } }
}

/** The body of "/admin/order/setOrderPayMoney". */
export function paymentBody(form: PaymentForm, amounts: PaymentAmounts, order: Order): PaymentRequest {
  return {
    order_id: form.order_id,
    shop_id: idOf(order.shop_id),
    pay_status: form.pay_status,
    pay_money: amounts.pay_money,
    zeroing_money: amounts.zeroing_money,
  }
}

export interface PaymentSheetRow {
  id: 'partial' | 'full' | 'log'
  title: string
  desc: string
}

/** The payment sheet's rows: the two payments while unpaid or partly paid, the log always. */
export function paymentSheetRows(payStatus: unknown): PaymentSheetRow[] {
  const status = statusCode(payStatus)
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
  const records = listOf<PaymentRecord>(order.pay_info_list).filter((r) => !!r && typeof r === 'object')
  return records.map((r) => {
    const lines =
      statusCode(r.status) === 1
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
  logOpen: boolean
  form: PaymentForm
  /** What the confirmation shows and sends (read from the form when it was confirmed). */
  amounts: PaymentAmounts
}

export interface Payments {
  state: PaymentsState
  /** The payment's submitter: its `busy` drives the confirmation's button. */
  submit: Submitter
  openPaymentSheet(): void
  openPartialPayment(): void
  openFullPayment(): void
  openPaymentLog(): void
  /** A change of the write-off (keeps a full payment's amount in step). */
  setZeroing(value: string): void
  /** A change of a partial payment's amount (a full one's is worked out). */
  setPayMoney(value: string): void
  closeForm(): void
  /** The form's confirm: checks it; a refusal keeps it open with what was typed. */
  validatePaymentForm(): boolean
  submitOrderPayment(): Promise<boolean>
  closeConfirmation(): void
}

const controllers = new WeakMap<OrderDetail, Payments>()

/** The number of payment records an order carries. */
const recordCount = (order: Order): number => listOf(order.pay_info_list).length

export function createPayments(detail: OrderDetail): Payments {
  const state = reactive<PaymentsState>({
    sheetOpen: false,
    formOpen: false,
    confirming: 0,
    logOpen: false,
    form: { order_id: '', pay_status: 3, pay_money: '', zeroing_money: '' },
    amounts: { pay_money: 0, zeroing_money: 0 },
  })
  const submit = createSubmit()
  const remaining = () => remainingAmount(detail.state.order)
  const reset = (kind: PaymentKind) => {
    state.sheetOpen = false
    state.form = { order_id: detail.state.orderId, pay_status: kind, pay_money: '', zeroing_money: '' }
    if (kind === 2) state.form.pay_money = fullPaymentMoney(remaining(), '')
    state.formOpen = true
  }
  onOrderReset(detail, () => {
    state.sheetOpen = false
    state.formOpen = false
    state.confirming = 0
    state.logOpen = false
    state.form = { order_id: '', pay_status: 3, pay_money: '', zeroing_money: '' }
  })

  const payments: Payments = {
    state,
    submit,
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
    setPayMoney(value) {
      if (state.form.pay_status === 3) state.form.pay_money = value
    },
    closeForm() {
      state.formOpen = false
    },
    validatePaymentForm() {
      const check = validatePayment(state.form, remaining())
      if (!check.ok) {
        feedback.info(translate(check.key))
        return false
      }
      state.amounts = check.amounts
      state.formOpen = false
      state.confirming = state.form.pay_status
      return true
    },
    closeConfirmation() {
      state.confirming = 0
    },
    async submitOrderPayment() {
      const form = state.form
      const amounts = state.amounts
      if (form.pay_status === 3 && cents(partialRemainder(remaining(), amounts.pay_money, amounts.zeroing_money)) < 0) {
        feedback.info(translate('orderDetail.tip_amountAbnormal'))
        return false
      }
      const before = recordCount(detail.state.order)
      const result = await submit.run((call) => setOrderPayMoney(paymentBody(form, amounts, detail.state.order), { ...call, keyed: true }), {
        success: (reply) => ({ text: reply.msg || translate('orderDetail.success_paymentSuccess'), icon: 'success' }),
        failure: serverMessageOr(translate('orderDetail.error_paymentFailed')),
        done: async () => {
          state.formOpen = false
          state.confirming = 0
          state.form.pay_money = ''
          state.form.zeroing_money = ''
          await detail.loadOrderDetail().catch(() => undefined)
        },
        // A payment booked adds a record to the order.
        reconcile: async () => {
          const order = await detail.loadOrderDetail({ quiet: true })
          return order ? recordCount(order) > before : undefined
        },
      })
      return result.status === 'done'
    },
  }
  controllers.set(detail, payments)
  return payments
}

registerOrderOperation('payment', (detail) => controllers.get(detail)?.openPaymentSheet())
