/**
 * Commission settlement: checking the typed amount against the pending commission, and recording
 * the payout. The amount is worked in cents: what the confirmation shows (two decimals) is
 * exactly what is sent, so an amount typed with three decimals is rounded once, before checking.
 */
import currency from 'currency.js'
import { promoterApi } from '@/api/promoter'
import type { Amount, Id } from '@/api/types'
import { translate } from '@/locale'
import { leadingNumber } from '@/utils/numberFormat'
import { codeOf, CODE_SUCCESS } from '@/utils/request'
import { failureText, toast } from './feedback'
import { promoterShopId } from './records'

export interface SettlementTarget {
  promoter_id?: Id | null
  name?: string | null
  future_price_brokerage?: Amount | null
}

/** The pending commission in cents (absent or unreadable counts as 0). */
export function pendingCents(target: SettlementTarget | null | undefined): number {
  const n = leadingNumber(target?.future_price_brokerage)
  return Number.isFinite(n) ? currency(n).intValue : 0
}

export type AmountCheck = { ok: true; amount: number; shown: string } | { ok: false; errorKey: string }

/**
 * Reads the typed amount (its leading number), rounded to cents: not a number or not above 0 is
 * "promoter.enterValidAmount", above the pending commission "promoter.amountExceedPending"; the
 * whole pending commission passes.
 */
export function checkSettleAmount(typed: string, target: SettlementTarget | null | undefined): AmountCheck {
  const n = leadingNumber(typed)
  if (!Number.isFinite(n)) return { ok: false, errorKey: 'promoter.enterValidAmount' }
  const amount = currency(n)
  if (amount.intValue <= 0) return { ok: false, errorKey: 'promoter.enterValidAmount' }
  if (amount.intValue > pendingCents(target)) return { ok: false, errorKey: 'promoter.amountExceedPending' }
  return { ok: true, amount: amount.value, shown: amount.value.toFixed(2) }
}

/** Records the payout; true when the backend took it. Failures show their message. */
export async function settleCommission(target: SettlementTarget, amount: number): Promise<boolean> {
  try {
    const reply = await promoterApi.addShowbro({ shop_id: promoterShopId(), promoter_id: target.promoter_id, money: amount })
    if (codeOf(reply) === CODE_SUCCESS) {
      toast(translate('promoter.settleSuccess'), 'success')
      return true
    }
    toast(failureText(reply))
  } catch (err) {
    console.warn('[Promoter] settlement failed:', err)
    toast(failureText(err))
  }
  return false
}
