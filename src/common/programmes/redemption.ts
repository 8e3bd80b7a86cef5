/**
 * The redemption page: the customer and shop from its address (the shop must be the current
 * one), the balance, the status texts and tabs, and the audit of a pending redemption.
 *
 * An audit carries a request key; after a lost reply the page reads the redemption again and
 * says whether the decision was recorded, instead of sending it a second time on its own.
 */
import { reactive, watch } from 'vue'
import { auditRedemption, getRedemptionList, type PointsBalance, type Redemption, type RedemptionAuditAction } from '@/api/programmes'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { usePagedList } from '@/utils/lists/pagedList'
import { decodeQueryValue } from '@/utils/values/queryValue'
import { isRecord } from '@/utils/core/storage'
import type { MissingOptions } from '@/common/shared/pageFrame'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { listOf, numberOf, sameId } from '@/utils/values/values'
import { resolveProgrammeShop } from './rewards'
import { confirmModal, sayFailure } from './shared'

export type { Redemption } from '@/api/programmes'

export const REDEMPTION_PAGE_SIZE = 20

export interface Balance {
  available_points: number | string
  total_earned: number | string
  total_used: number | string
}

export const zeroBalance = (): Balance => ({ available_points: 0, total_earned: 0, total_used: 0 })

export interface StatusTab {
  value: number
  text: string
}

const STATUS: Record<number, { key: string; tag: string }> = {
  1: { key: 'points.pending', tag: 'warning' },
  2: { key: 'points.approved', tag: 'success' },
  3: { key: 'points.rejected', tag: 'danger' },
  4: { key: 'points.delivered', tag: 'info' },
}

const statusNumber = (status: unknown) => numberOf(status) ?? NaN

export function redemptionStatusText(status: unknown): string {
  const s = STATUS[statusNumber(status)]
  return s ? translate(s.key) : ''
}

export function redemptionStatusTag(status: unknown): string {
  return STATUS[statusNumber(status)]?.tag ?? ''
}

/** Only a pending redemption (the number 1) can be audited. */
export function isPendingRedemption(row: Redemption): boolean {
  return row.status === 1
}

export function defaultStatusTabs(): StatusTab[] {
  return [
    { value: 0, text: translate('points.allStatus') },
    { value: 1, text: translate('points.pending') },
    { value: 2, text: translate('points.approved') },
    { value: 3, text: translate('points.rejected') },
  ]
}

/** The tabs rebuilt from the reply's `status_options` (delivered has no tab). */
export function tabsFromOptions(options: unknown): StatusTab[] {
  const rows = Array.isArray(options) ? options.filter(isRecord) : []
  const texts = rows
    .filter((o) => statusNumber(o.value) !== 4)
    .map((o) => {
      const v = statusNumber(o.value)
      return v === 1 || v === 2 || v === 3 ? redemptionStatusText(v) : typeof o.label === 'string' ? o.label : ''
    })
  const fallback = defaultStatusTabs()
  return [fallback[0], ...[1, 2, 3].map((value, i) => ({ value, text: texts[i] ?? fallback[value].text }))]
}

export interface RedemptionPageQuery {
  client_id?: string
  shop_id?: string
  username?: string
  phone?: string
  avatar?: string
}

export type RedemptionOpening =
  | { ok: true; clientId: string; shopId: string; username: string; phone: string; avatar: string }
  | { ok: false; messageKey: string }

/** The page's customer from its address; the shop must be the current one. */
export function readRedemptionQuery(query: RedemptionPageQuery | undefined): RedemptionOpening {
  const clientId = decodeQueryValue(query?.client_id).trim()
  const queryShop = decodeQueryValue(query?.shop_id).trim()
  if (!clientId || !queryShop) return { ok: false, messageKey: 'common.paramError' }
  const shop = resolveProgrammeShop(queryShop)
  if (!shop.ok) return shop
  return { ok: true, clientId, shopId: shop.shopId, username: decodeQueryValue(query?.username), phone: decodeQueryValue(query?.phone), avatar: decodeQueryValue(query?.avatar) }
}

/** The balance of a first page's reply, or null when it brings none. */
export function balanceOf(extra: Record<string, unknown>): Balance | null {
  const b: unknown = extra.points_balance
  if (!isRecord(b)) return null
  const given = b as PointsBalance
  const figure = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : 0)
  return { available_points: figure(given.available_points), total_earned: figure(given.total_earned), total_used: figure(given.total_used) }
}

/** The status an audit leaves a redemption in. */
export const auditedStatus = (action: RedemptionAuditAction): number => (action === 'approve' ? 2 : 3)

// ---------------------------------------------------------------------------------------------
// The page

export interface RedemptionPageState {
  clientId: string
  shopId: string
  customer: { username: string; phone: string; avatar: string }
  balance: Balance
  tabs: StatusTab[]
  status: number
  rejectOpen: boolean
  rejecting: Redemption | null
  reason: string
}

export function createRedemptionPage() {
  const state = reactive<RedemptionPageState>({
    clientId: '',
    shopId: '',
    customer: { username: '', phone: '', avatar: '' },
    balance: zeroBalance(),
    tabs: defaultStatusTabs(),
    status: 0,
    rejectOpen: false,
    rejecting: null,
    reason: '',
  })
  const audit = createSubmit()

  const list = usePagedList<Redemption, { status: number }>({
    pageSize: REDEMPTION_PAGE_SIZE,
    reloadOnQueryChange: false,
    query: () => ({ status: state.status }),
    fetch: async ({ query, page, pageSize }) => {
      try {
        return await getRedemptionList({ shop_id: state.shopId, client_id: state.clientId, page, page_size: pageSize, status: query.status })
      } catch (err) {
        sayFailure(err, translate('common.load_failed'))
        throw err
      }
    },
  })

  // The first page's balance and status options (a page answered for an older tab never gets here).
  watch(
    () => list.extra,
    (extra) => {
      const balance = balanceOf(extra)
      if (balance) state.balance = balance
      if (Array.isArray(extra.status_options)) state.tabs = tabsFromOptions(extra.status_options)
    },
  )

  /**
   * Opens the page; an address without the customer or the shop is told and the page goes back,
   * another shop's address shows the frame's "nothing to show" with the reason.
   */
  function load(query: RedemptionPageQuery, missing: (text?: string, options?: MissingOptions) => void): void {
    const opening = readRedemptionQuery(query)
    if (!opening.ok) {
      missing(translate(opening.messageKey), { toastThenBack: opening.messageKey === 'common.paramError' })
      return
    }
    state.clientId = opening.clientId
    state.shopId = opening.shopId
    state.customer = { username: opening.username, phone: opening.phone, avatar: opening.avatar }
    void list.reload()
  }

  function chooseTab(value: number): void {
    state.status = value
    void list.reload({ clear: true })
  }

  /** The redemption as the backend has it now (all statuses, a few pages at most); undefined when not found. */
  async function readRedemption(id: Id): Promise<Redemption | undefined> {
    for (let page = 1; page <= 10; page++) {
      const data = await getRedemptionList({ shop_id: state.shopId, client_id: state.clientId, page, page_size: REDEMPTION_PAGE_SIZE, status: 0 })
      const rows = listOf<Redemption>(isRecord(data) ? data.list : undefined)
      const found = rows.find((r) => isRecord(r) && sameId(r.id, id))
      if (found) return found
      if (rows.length < REDEMPTION_PAGE_SIZE) return undefined
    }
    return undefined
  }

  function send(row: Redemption, action: RedemptionAuditAction, remark: string, extra: { done?: () => void; confirm?: () => Promise<boolean> } = {}) {
    const { done, confirm } = extra
    return audit.run(() => auditRedemption({ shop_id: state.shopId, id: row.id, action, remark: action === 'approve' ? '' : remark }), {
      confirm,
      loading: true,
      success: { text: translate(action === 'approve' ? 'points.approveSuccess' : 'points.rejectSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('common.load_failed')),
      done: () => {
        done?.()
        void list.reload({ clear: true })
      },
      reconcile: async () => {
        const now = await readRedemption(row.id)
        if (!now) return undefined
        const status = numberOf(now.status)
        if (status === auditedStatus(action)) return true
        return status === 1 ? false : undefined
      },
    })
  }

  /** Asks first (inside the run: a second tap while the question shows is ignored). */
  async function approve(row: Redemption): Promise<void> {
    await send(row, 'approve', '', { confirm: () => confirmModal(translate('common.confirmOperation'), translate('points.confirmApprove')) })
  }

  function openReject(row: Redemption): void {
    state.rejecting = row
    state.reason = ''
    state.rejectOpen = true
  }

  /** The reason sheet stays open with what was typed until the rejection is taken. */
  async function submitReject(): Promise<void> {
    const row = state.rejecting
    if (!row) return
    await send(row, 'reject', state.reason, {
      done: () => {
        state.rejectOpen = false
      },
    })
  }

  return { state, list, busy: audit.busy, load, chooseTab, approve, openReject, submitReject }
}
