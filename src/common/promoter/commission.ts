/**
 * Commission settlement: checking the typed amount against the pending commission, asking, and
 * recording the payout.
 *
 * - The amount is read with `readAmount` ("10,50" and "10.50" are 10.5; more than two decimals or
 *   anything but one plain number is refused), before it is checked: what the confirmation shows
 *   is exactly what is sent.
 * - The payout moves money: it carries a request key, and when its reply is lost the promoter's
 *   figures are read again to tell whether it was recorded (its pending commission dropped by the
 *   amount) or not (unchanged); the sheet keeps the amount unless it was recorded.
 * - The sheet closes before the question, which shows 300 ms later; a "no" leaves it closed. A
 *   refusal, or a lost reply not found recorded, opens it again with the amount as typed.
 */
import { ref, type Ref } from 'vue'
import { promoterApi } from '@/api/promoter'
import type { Amount, Id } from '@/api/types'
import { translate } from '@/locale'
import { amountText, readAmount } from '@/utils/values/numberInput'
import { createSubmit, type SubmitResult } from '@/utils/forms/submit'
import { isEmpty } from '@/utils/core/storage'
import { numberOf, rowsOf, sameId } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { confirmOperation, log } from './feedback'
import { currentShopIdValue } from '@/store/currentShop'

export interface SettlementTarget {
  promoter_id?: Id | null
  name?: string | null
  future_price_brokerage?: Amount | null
}

/** The pending commission in cents (absent or unreadable counts as 0). */
export function pendingCents(target: { future_price_brokerage?: unknown } | null | undefined): number {
  const n = numberOf(target?.future_price_brokerage)
  return n === null ? 0 : Math.round(n * 100)
}

export type AmountCheck = { ok: true; amount: number; shown: string } | { ok: false; errorKey: string }

/**
 * Reads the typed amount (at most two decimals): not a number or not above 0 is
 * "promoter.enterValidAmount", above the pending commission "promoter.amountExceedPending"; the
 * whole pending commission passes. `amount` is what is sent, `shown` what the confirmation says.
 */
export function checkSettleAmount(typed: string, target: SettlementTarget | null | undefined): AmountCheck {
  const amount = readAmount(typed)
  if (amount === null || Math.round(amount * 100) <= 0) return { ok: false, errorKey: 'promoter.enterValidAmount' }
  if (Math.round(amount * 100) > pendingCents(target)) return { ok: false, errorKey: 'promoter.amountExceedPending' }
  return { ok: true, amount, shown: amountText(amount) }
}

/** Records the payout (keyed); rejects when it was refused or its reply was lost. */
export async function sendSettlement(target: SettlementTarget, amount: number): Promise<void> {
  await promoterApi.addShowbro({ shop_id: currentShopIdValue(), promoter_id: target.promoter_id ?? '', money: amount })
}

/**
 * After a lost reply: true when the promoter's pending commission now is the one shown less the
 * amount, false when it is unchanged, undefined when it cannot tell (no row, another figure, the
 * read failing).
 */
export async function settlementRecorded(target: SettlementTarget, amount: number): Promise<boolean | undefined> {
  const shopId = currentShopIdValue()
  if (shopId === '' || isEmpty(target.promoter_id)) return undefined
  try {
    const data = await promoterApi.getSalesmanListStatics({ shop_id: shopId, promoter_id: target.promoter_id as Id, page: 1, page_size: 1 }, { quiet: true })
    const row = rowsOf<Record<string, unknown>>(data).find((r) => sameId(r.promoter_id, target.promoter_id))
    if (!row) return undefined
    const before = pendingCents(target)
    const now = pendingCents(row)
    if (now === before - Math.round(amount * 100)) return true
    if (now === before) return false
  } catch (err) {
    log.warn('settlement not reconciled', err)
  }
  return undefined
}

/** How long the question waits after the sheet has closed. */
export const CONFIRM_DELAY_MS = 300

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

export interface SettleHooks {
  /** Closes the sheet (before the question). */
  close(): void
  /** Opens the sheet again, with the amount as typed (after a refusal). */
  reopen(): void
  /** After success (and after a lost reply found recorded). */
  settled(): void
}

export interface CommissionSheet {
  /** The amount as typed. */
  amount: Ref<string>
  /** The payout is under way (the confirm button shows busy; not while the question shows). */
  busy: Ref<boolean>
  /** The sheet opened: it starts with an empty amount (not when it opens again after a refusal). */
  opened(): void
  /**
   * Checks (the sheet stays open on a check that fails), closes the sheet and 300 ms later asks
   * ("promoter.confirmSettleContent" with the amount to cents), then settles. A "no" leaves the
   * sheet closed; a refusal or a lost reply not recorded opens it again with the amount.
   */
  settle(target: SettlementTarget | null | undefined, hooks: SettleHooks): Promise<SubmitResult<void> | null>
}

export function createCommissionSheet(): CommissionSheet {
  const amount = ref('')
  const submit = createSubmit()
  const sending = ref(false)
  let keepAmount = false
  return {
    amount,
    busy: sending,
    opened() {
      if (!keepAmount) amount.value = ''
      keepAmount = false
    },
    async settle(target, hooks) {
      if (submit.busy.value) return null
      const check = checkSettleAmount(amount.value, target)
      if (!check.ok) {
        feedback.info(translate(check.errorKey))
        return null
      }
      const payee = target ?? {}
      const send = async (): Promise<void> => {
        sending.value = true
        try {
          await sendSettlement(payee, check.amount)
        } finally {
          sending.value = false
        }
      }
      const result = await submit.run(send, {
        confirm: async () => {
          hooks.close()
          await wait(CONFIRM_DELAY_MS)
          return confirmOperation('promoter.confirmSettleContent', { amount: check.shown })
        },
        success: { text: translate('promoter.settleSuccess'), icon: 'success' },
        done: () => hooks.settled(),
        reconcile: () => settlementRecorded(payee, check.amount),
      })
      if (result.status === 'failed' && result.recorded !== true) {
        keepAmount = true
        hooks.reopen()
      }
      return result
    },
  }
}
