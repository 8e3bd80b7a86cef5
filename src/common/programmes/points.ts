/**
 * The points page: the customers with their balance (searched by the backend), the batch
 * selection, and the adjustment of all customers or of the selection.
 *
 * An adjustment of a selection posts one call per customer, one after another; each customer
 * adjusted leaves the selection at once. When a call is refused or its reply is lost part-way,
 * the customers already adjusted are out of the selection (so a second try never credits them
 * twice) and the message says how many were adjusted. Adjustments carry a request key; after a
 * lost reply the page re-reads the customer's balance and says whether it was recorded (a
 * recorded one leaves the selection too).
 */
import { reactive } from 'vue'
import { adjustAllPoints, adjustClientPoints, getClientPointsList, type ClientPoints, type PointsAdjustment, type PointsAdjustType } from '@/api/programmes'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { currentShopId } from '@/store/currentShop'
import { usePagedList } from '@/utils/lists/pagedList'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { idOf, listOf, numberOf, sameId } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import { failureText, lostReplyText, positiveWholeNumber, replyLost, sayFailure, storedTimezone } from './shared'

export type { ClientPoints, PointsAdjustType } from '@/api/programmes'

export const POINTS_PAGE_SIZE = 20

export type AdjustScope = 'all' | 'selected'

export interface PointsAdjustForm {
  type: PointsAdjustType
  points: string
  remark: string
}

export const blankAdjustForm = (): PointsAdjustForm => ({ type: 'add', points: '', remark: '' })

// ---------------------------------------------------------------------------------------------
// Selection (client ids in the order they were chosen)

export function isSelected(selection: readonly Id[], id: Id): boolean {
  return selection.some((s) => sameId(s, id))
}

export function toggleSelection(selection: readonly Id[], id: Id): Id[] {
  return isSelected(selection, id) ? selection.filter((s) => !sameId(s, id)) : [...selection, id]
}

export function allSelected(selection: readonly Id[], rows: readonly ClientPoints[]): boolean {
  return rows.length > 0 && selection.length === rows.length
}

/** Select all: clears a full selection, else selects every row shown. */
export function toggleSelectAll(selection: readonly Id[], rows: readonly ClientPoints[]): Id[] {
  return allSelected(selection, rows) ? [] : rows.map((r) => r.client_id)
}

// ---------------------------------------------------------------------------------------------
// Reading back an adjustment whose reply was lost

/** The balances of the rows shown, by customer. */
export function balancesOf(rows: readonly ClientPoints[]): Map<string, number | null> {
  return new Map(rows.map((r) => [idOf(r.client_id), numberOf(r.available_points ?? 0)]))
}

/**
 * Whether a customer's balance shows the adjustment: true when it moved by the points (a
 * deduction may stop at 0), false when it did not move, undefined when it cannot tell.
 */
export function adjustmentShown(before: number | null | undefined, after: number | null | undefined, type: PointsAdjustType, points: number): boolean | undefined {
  if (before === null || before === undefined || after === null || after === undefined) return undefined
  const moved = type === 'add' ? [before + points] : [before - points, Math.max(0, before - points)]
  // A deduction from a balance it cannot go below leaves the balance as it was either way.
  if (after === before) return moved.includes(before) ? undefined : false
  return moved.includes(after) ? true : undefined
}

/** One verdict for many customers: true or false when all that tell agree, else undefined. */
export function jointVerdict(verdicts: ReadonlyArray<boolean | undefined>): boolean | undefined {
  const told = verdicts.filter((v): v is boolean => v !== undefined)
  if (told.length === 0) return undefined
  if (told.every((v) => v)) return true
  if (told.every((v) => !v)) return false
  return undefined
}

// ---------------------------------------------------------------------------------------------
// Leaving the page

export function rewardsUrl(shopId: string): string {
  return pageUrl(ROUTE.pointsRewards, { shop_id: shopId })
}

export function redemptionUrl(row: ClientPoints, shopId: string): string {
  return pageUrl(ROUTE.pointsRedemption, {
    client_id: row.client_id,
    shop_id: shopId,
    username: row.username || '',
    phone: row.full_phone || row.phone || '',
    avatar: row.avatar || '',
  })
}

// ---------------------------------------------------------------------------------------------
// The page

export interface PointsPageState {
  shopId: string
  /** What the search field holds; `keyword` is what was searched. */
  searchText: string
  keyword: string
  batchMode: boolean
  selection: Id[]
  sheetOpen: boolean
  scope: AdjustScope
  form: PointsAdjustForm
}

export function createPointsPage() {
  const state = reactive<PointsPageState>({ shopId: '', searchText: '', keyword: '', batchMode: false, selection: [], sheetOpen: false, scope: 'all', form: blankAdjustForm() })
  const submit = createSubmit()

  const list = usePagedList<ClientPoints, { keyword: string }>({
    pageSize: POINTS_PAGE_SIZE,
    reloadOnQueryChange: false,
    query: () => ({ keyword: state.keyword }),
    fetch: async ({ query, page, pageSize }) => {
      try {
        return await getClientPointsList({ shop_id: state.shopId, page, page_size: pageSize, keyword: query.keyword })
      } catch (err) {
        sayFailure(err, translate('common.load_failed'))
        throw err
      }
    },
  })

  function load(): void {
    state.shopId = currentShopId()
    if (!state.shopId) return feedback.info(translate('common.pleaseSelectShopFirst'), { duration: 2000 })
    void list.reload()
  }

  function search(): void {
    state.keyword = state.searchText
    if (state.shopId) void list.reload({ clear: true })
  }

  function clearSearch(): void {
    state.searchText = ''
    search()
  }

  function openRewards(): void {
    if (!state.shopId) return feedback.info(translate('common.pleaseSelectShopFirst'), { duration: 2000 })
    uni.navigateTo({ url: rewardsUrl(state.shopId) })
  }

  function toggleBatchMode(): void {
    state.batchMode = !state.batchMode
    state.selection = []
  }

  function tapRow(row: ClientPoints): void {
    if (state.batchMode) state.selection = toggleSelection(state.selection, row.client_id)
    else uni.navigateTo({ url: redemptionUrl(row, state.shopId) })
  }

  function selectAll(): void {
    state.selection = toggleSelectAll(state.selection, list.rows)
  }

  function openAdjust(scope: AdjustScope): void {
    if (scope === 'selected' && state.selection.length === 0) return feedback.info(translate('points.noSelectedClient'), { duration: 2000 })
    state.scope = scope
    state.form = blankAdjustForm()
    state.sheetOpen = true
  }

  function chooseType(type: PointsAdjustType): void {
    state.form.type = type
  }

  /** After a complete adjustment: the sheet closes, batch mode ends, the list starts again. */
  function finish(): void {
    state.sheetOpen = false
    state.selection = []
    state.batchMode = false
    void list.reload({ clear: true })
  }

  /** A customer's balance as the backend has it now (searched by phone or name); undefined when not found. */
  async function balanceNow(row: ClientPoints | undefined, id: Id): Promise<number | null | undefined> {
    const keyword = row ? row.phone || row.username || '' : ''
    const page = await getClientPointsList({ shop_id: state.shopId, page: 1, page_size: POINTS_PAGE_SIZE, keyword })
    const found = listOf<ClientPoints>(page?.list).find((r) => sameId(r.client_id, id))
    return found ? numberOf(found.available_points ?? 0) : undefined
  }

  async function adjustAll(body: PointsAdjustment): Promise<void> {
    const before = balancesOf(list.rows)
    let recorded: boolean | undefined
    await submit.run(() => adjustAllPoints(body), {
      success: { text: translate('points.adjustSuccess'), icon: 'success' },
      failure: serverMessageOr(translate('points.adjustFailed')),
      done: finish,
      reconcile: async () => {
        const page = await getClientPointsList({ shop_id: state.shopId, page: 1, page_size: POINTS_PAGE_SIZE, keyword: state.keyword })
        recorded = jointVerdict(listOf<ClientPoints>(page?.list).map((r) => adjustmentShown(before.get(idOf(r.client_id)), numberOf(r.available_points ?? 0), body.type, body.points)))
        return recorded
      },
    })
  }

  async function adjustSelection(body: PointsAdjustment): Promise<void> {
    const rows = list.rows.slice()
    const before = balancesOf(rows)
    let adjusted = 0
    let current: Id | null = null
    let recorded: boolean | undefined
    const leaveSelection = (id: Id) => {
      state.selection = state.selection.filter((s) => !sameId(s, id))
      adjusted += 1
    }
    await submit.run(
      async () => {
        for (const id of state.selection.slice()) {
          current = id
          await adjustClientPoints({ ...body, user_id: id })
          leaveSelection(id)
        }
        current = null
      },
      {
        success: { text: translate('points.adjustSuccess'), icon: 'success' },
        // Told below, with how many were adjusted.
        failure: false,
        // Also after a lost reply found recorded: the sheet stays for the customers not yet reached.
        done: () => {
          if (state.selection.length === 0) finish()
          else void list.reload()
        },
        failed: (err) => {
          const lost = replyLost(err)
          if (adjusted > 0) {
            if (!lost || recorded !== true) void list.reload()
            const base = lost ? lostReplyText(recorded) : failureText(err, translate('points.adjustFailed'))
            if (base) feedback.info(`${base} ${translate('points.adjustPartial', { count: adjusted })}`, { duration: 2000 })
          } else if (!lost) {
            sayFailure(err, translate('points.adjustFailed'))
          }
        },
        reconcile: async () => {
          const id = current
          if (id === null) return undefined
          const row = rows.find((r) => sameId(r.client_id, id))
          recorded = adjustmentShown(before.get(idOf(id)), await balanceNow(row, id), body.type, body.points)
          if (recorded === true) leaveSelection(id)
          return recorded
        },
      },
    )
  }

  async function confirmAdjust(): Promise<void> {
    if (submit.busy.value) return
    const points = positiveWholeNumber(state.form.points)
    if (points === null) return feedback.info(translate('points.invalidPoints'), { duration: 2000 })
    const body: PointsAdjustment = { shop_id: state.shopId, type: state.form.type, points, remark: state.form.remark, timezone: storedTimezone() }
    if (state.scope === 'all') await adjustAll(body)
    else await adjustSelection(body)
  }

  return { state, list, busy: submit.busy, load, search, clearSearch, openRewards, toggleBatchMode, tapRow, selectAll, openAdjust, chooseType, confirmAdjust }
}
