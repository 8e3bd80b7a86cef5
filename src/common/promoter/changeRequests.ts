/**
 * Customers' requests to change promoter: the tabbed list, rejecting a request, and handling one
 * by moving the customer to a new promoter.
 *
 * - The list runs on the app's one paged-list mechanism with the tab as its query: choosing or
 *   swiping to a tab while a page is loading shows the new tab's rows, never the old tab's, and a
 *   reload after an action always takes effect (the older reply is dropped).
 * - Handling takes two calls: the customer is moved, then the request is marked handled. When the
 *   second call fails, the customer has moved but the request is still open: the user is told so
 *   and may mark it again at once, and the page remembers the move, so a later reject of that
 *   request says plainly that the customer keeps the new promoter.
 * - Every action runs through a submitter per request: a second tap on a request whose action
 *   runs (or whose confirmation shows) does nothing; other requests stay usable.
 */
import { computed, reactive, ref, watch, type ComputedRef, type Ref } from 'vue'
import { clientApi } from '@/api/client'
import { promoterApi, type PromoterChangeRequest, type PromoterChangeRequestPage, type ShopPromoterUser } from '@/api/promoter'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { failureText, isApiError } from '@/utils/core/apiCall'
import { usePagedList, type PagedListView } from '@/utils/lists/pagedList'
import { createSubmit, type Submitter } from '@/utils/forms/submit'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'
import { confirmOperation, log } from './feedback'
import { currentShopIdValue } from '@/store/currentShop'

export const CHANGE_REQUEST_PAGE_SIZE = 15

/** The four tabs: all, then the three statuses (the tab number is the status it shows). */
export const CHANGE_REQUEST_TABS = ['promoter.all', 'promoter.pending', 'promoter.handled', 'promoter.rejected'] as const

export const STATUS_PENDING = 1
export const STATUS_HANDLED = 2
export const STATUS_REJECTED = 3

/** The request of one page: `status` only for a tab other than all. */
export function changeRequestListRequest(shopId: Id, tab: number, page: number): { shop_id: Id; page: number; page_size: number; status?: number } {
  const data: { shop_id: Id; page: number; page_size: number; status?: number } = { shop_id: shopId, page, page_size: CHANGE_REQUEST_PAGE_SIZE }
  if (tab > 0) data.status = tab
  return data
}

/** Asks one page of the tab's requests (its data); without a stored shop nothing is asked and the list is empty. */
export async function fetchChangeRequests(tab: number, page: number): Promise<PromoterChangeRequestPage> {
  const shopId = currentShopIdValue()
  if (shopId === '') return { list: { data: [], total: 0 } }
  return (await promoterApi.getPromoterChangeRequestList(changeRequestListRequest(shopId, tab, page))) ?? {}
}

/** The pending count of a list reply's `stats`, or null when the reply has none (keep the old count). */
export function pendingOf(extra: Record<string, unknown> | null | undefined): number | null {
  const stats = extra?.stats
  if (!isRecord(stats)) return null
  const n = Number(stats.pending)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** A tab's title; the pending tab carries the count in round brackets when above 0. */
export function changeRequestTabTitle(index: number, pending: number): string {
  const title = translate(CHANGE_REQUEST_TABS[index] ?? CHANGE_REQUEST_TABS[0])
  return index === STATUS_PENDING && pending > 0 ? `${title}(${pending})` : title
}

export interface StatusBadge {
  text: string
  tone: 'warning' | 'success' | 'neutral' | ''
}

export function changeRequestBadge(status: unknown): StatusBadge {
  switch (Number(status)) {
    case STATUS_PENDING:
      return { text: translate('promoter.pending'), tone: 'warning' }
    case STATUS_HANDLED:
      return { text: translate('promoter.handled'), tone: 'success' }
    case STATUS_REJECTED:
      return { text: translate('promoter.rejected'), tone: 'neutral' }
    default:
      return { text: '-', tone: '' }
  }
}

export function isPending(request: Pick<PromoterChangeRequest, 'status'>): boolean {
  return !isEmpty(request.status) && Number(request.status) === STATUS_PENDING
}

/** A promoter's name in the sheets: `promoter_name`, else `name`, else "". */
export function promoterDisplayName(row: Pick<ShopPromoterUser, 'promoter_name' | 'name'> | null | undefined): string {
  if (!isEmpty(row?.promoter_name)) return String(row?.promoter_name)
  if (!isEmpty(row?.name)) return String(row?.name)
  return ''
}

/** The remark stored with a handled request. */
export function changedToRemark(promoterName: string): string {
  return `${translate('promoter.changedTo')}: ${promoterName}`
}

/**
 * Every promoter of the shop in one list (page 1 of 999; rows in `data.data`, else `data.list`),
 * whatever its status; null when there is no shop or the list could not be read (said by the call).
 */
export async function loadAllShopPromoters(): Promise<ShopPromoterUser[] | null> {
  const shopId = currentShopIdValue()
  if (shopId === '') return null
  try {
    const data = await promoterApi.getShopPromoterUsersList({ shop_id: shopId, page: 1, page_size: 999 })
    if (!isRecord(data)) return null
    const rows: unknown[] = Array.isArray(data.data) ? data.data : Array.isArray(data.list) ? data.list : []
    return rows.filter((row): row is ShopPromoterUser => isRecord(row))
  } catch (err) {
    log.warn('shop promoters not read', err)
    return null
  }
}

/**
 * The promoters offered as the new promoter: disabled ones and the customer's current one
 * included; only those whose own account has status 3 are left out.
 */
export async function loadSheetPromoters(): Promise<ShopPromoterUser[] | null> {
  const rows = await loadAllShopPromoters()
  return rows && rows.filter((row) => Number(row.promoter_info?.status) !== 3)
}

/**
 * Asks, then rejects a pending request through `submit`; true when the backend stored it (the
 * caller reloads). A request whose customer was already moved (`movedTo`, the new promoter's
 * name) keeps that move: the question says so.
 */
export async function rejectChangeRequest(request: PromoterChangeRequest, movedTo?: string, submit: Submitter = createSubmit()): Promise<boolean> {
  const result = await submit.run(() => promoterApi.handlePromoterChangeRequest({ id: request.id, status: STATUS_REJECTED }), {
    confirm: () => (movedTo !== undefined ? confirmOperation('promoter.confirmRejectMoved', { name: movedTo }) : confirmOperation('promoter.confirmReject')),
    success: { text: translate('promoter.handleSuccess'), icon: 'success' },
  })
  return result.status === 'done'
}

/** Asks whether to mark the request handled again after the customer was moved; true to retry. */
function offerMarkAgain(promoterName: string, failure: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: failureText(failure, translate('promoter.operateFail')),
      content: translate('promoter.movedNotMarked', { name: promoterName }),
      cancelText: translate('common.cancel'),
      confirmText: translate('promoter.markAgain'),
      success: (res) => resolve(res.confirm === true),
      fail: () => resolve(false),
    })
  })
}

/**
 * How a reassignment ended: `done` (moved and marked), `failed` (nothing changed), or `moved`
 * (the customer has the new promoter but the request is still open).
 */
export type ReassignOutcome = 'done' | 'failed' | 'moved'

/** Marks the request handled with its changed-to remark, offering to mark again as long as it fails. */
async function markHandled(request: PromoterChangeRequest, name: string): Promise<'done' | 'moved'> {
  const remark = changedToRemark(name)
  for (;;) {
    try {
      // The failure is said by the question below.
      await promoterApi.handlePromoterChangeRequest({ id: request.id, status: STATUS_HANDLED, handle_remark: remark }, { quiet: true })
      return 'done'
    } catch (err) {
      log.warn('change request not marked handled', err)
      if (isApiError(err) && err.kind === 'session') return 'moved'
      if (!(await offerMarkAgain(name, err))) return 'moved'
    }
  }
}

/**
 * Moves the request's customer to the promoter, then marks the request handled with the
 * changed-to remark, through `submit`. When marking fails after the move, the user is told that
 * the customer was moved and the request is still open, and may mark it again (as often as it
 * keeps failing).
 */
export async function reassignChangeRequest(request: PromoterChangeRequest, promoter: ShopPromoterUser, submit: Submitter = createSubmit()): Promise<ReassignOutcome> {
  const name = promoterDisplayName(promoter)
  if (isEmpty(request.client_id)) {
    feedback.failure(translate('promoter.operateFail'))
    return 'failed'
  }
  const result = await submit.run(
    async () => {
      await clientApi.edit({ shop_id: currentShopIdValue(), client_id: request.client_id as Id, promoter_id: promoter.promoter_id })
      return markHandled(request, name)
    },
    { success: (outcome) => (outcome === 'done' ? { text: translate('promoter.handleSuccess'), icon: 'success' } : '') },
  )
  return result.status === 'done' ? result.value : 'failed'
}

export interface ChangeRequestPage {
  tab: Ref<number>
  pending: Ref<number>
  list: PagedListView<PromoterChangeRequest, { tab: number }>
  tabTitles: ComputedRef<string[]>
  firstPageLoading: ComputedRef<boolean>
  footerText: ComputedRef<string>
  promoters: Ref<ShopPromoterUser[]>
  sheetOpen: Ref<boolean>
  /** The request's action runs (its buttons are off). */
  isProcessing(row: PromoterChangeRequest): boolean
  /** The new promoter's name of a request whose customer was moved while marking it failed. */
  movedTo(row: PromoterChangeRequest): string | undefined
  load(): void
  chooseTab(index: number): void
  reject(row: PromoterChangeRequest): Promise<void>
  openNewPromoterSheet(row: PromoterChangeRequest): void
  reassign(promoter: ShopPromoterUser): Promise<void>
}

/** The change-request page's state and actions, for the page's setup. */
export function createChangeRequestPage(): ChangeRequestPage {
  const tab = ref(0)
  const pending = ref(0)
  const list = usePagedList<PromoterChangeRequest, { tab: number }>({
    pageSize: CHANGE_REQUEST_PAGE_SIZE,
    query: () => ({ tab: tab.value }),
    fetch: ({ query, page }) => fetchChangeRequests(query.tab, page),
  })
  const processing = reactive(new Set<string>())
  const moved = reactive(new Map<string, string>())
  const submitters = new Map<string, Submitter>()
  const promoters = ref<ShopPromoterUser[]>([])
  const sheetOpen = ref(false)
  let handling: PromoterChangeRequest | null = null
  let promotersAsked = false

  const keyOf = (row: { id: Id }) => String(row.id)
  function submitterFor(key: string): Submitter {
    let submit = submitters.get(key)
    if (!submit) {
      submit = createSubmit()
      submitters.set(key, submit)
    }
    return submit
  }

  // The pending count follows the stats of every applied load, whatever the tab.
  watch(
    () => list.extra,
    (extra) => {
      const count = pendingOf(extra)
      if (count !== null) pending.value = count
    },
  )

  const reloadAfterAction = (): void => void list.reload({ clear: true })

  return {
    tab,
    pending,
    list,
    tabTitles: computed(() => CHANGE_REQUEST_TABS.map((_, index) => changeRequestTabTitle(index, pending.value))),
    firstPageLoading: computed(() => list.loading && list.page === 0),
    footerText: computed(() => {
      if (list.rows.length === 0) return ''
      if (list.loading && list.page === 0) return translate('common.loading')
      return translate(list.finished ? 'common.noMore' : 'common.pullUpToLoad')
    }),
    promoters,
    sheetOpen,
    isProcessing: (row) => processing.has(keyOf(row)),
    movedTo: (row) => moved.get(keyOf(row)),
    load: () => void list.reload(),
    chooseTab(index) {
      if (index < 0 || index >= CHANGE_REQUEST_TABS.length) return
      // Choosing another tab changes the list's query (which reloads it); the shown tab reloads too.
      if (index === tab.value) void list.reload({ clear: true })
      else tab.value = index
    },
    async reject(row) {
      const key = keyOf(row)
      if (processing.has(key)) return
      processing.add(key)
      try {
        if (await rejectChangeRequest(row, moved.get(key), submitterFor(key))) {
          moved.delete(key)
          reloadAfterAction()
        }
      } finally {
        processing.delete(key)
      }
    },
    openNewPromoterSheet(row) {
      if (processing.has(keyOf(row))) return
      handling = row
      if (promoters.value.length === 0 && !promotersAsked) {
        promotersAsked = true
        void loadSheetPromoters().then((rows) => {
          promotersAsked = false
          if (rows) promoters.value = rows
        })
      }
      sheetOpen.value = true
    },
    async reassign(promoter) {
      sheetOpen.value = false
      const row = handling
      handling = null
      if (!row) return
      const key = keyOf(row)
      if (processing.has(key)) return
      processing.add(key)
      try {
        const outcome = await reassignChangeRequest(row, promoter, submitterFor(key))
        if (outcome === 'done') moved.delete(key)
        if (outcome === 'moved') moved.set(key, promoterDisplayName(promoter))
        // The customer has a new promoter in both cases: show the requests as they now stand.
        if (outcome !== 'failed') reloadAfterAction()
      } finally {
        processing.delete(key)
      }
    },
  }
}
