/**
 * The two visit pages: the plan list with its date and promoter filters (the promoter choice in
 * the app's own picker, the dates in the app's calendar), and the visit log with its promoter and
 * period sheets. Both lists load page by page on the shared list mechanism.
 */
import { computed, reactive } from 'vue'
import type { Id, PromoterOption } from '@/api/types'
import type { RangePick } from '@/components/range-calendar/calendarMonth'
import { rangeReversed } from '@/common/shared/periodFilter'
import { translate } from '@/locale'
import { deviceToday } from '@/common/statistics/dashboardFilters'
import { usePagedList } from '@/utils/lists/pagedList'
import { textOf } from '@/utils/values/values'
import { feedback } from '@/utils/forms/feedback'
import {
  computeVisitLogDateRange,
  fetchVisitLogs,
  fetchVisitPlans,
  loadLogPromoters,
  loadPlanPromoters,
  logPromoterLabel,
  promoterIndexOf,
  todayIn,
  visitLogTimeLabel,
  VISIT_PAGE_SIZE,
  type PromoterChoices,
  type VisitFilters,
  type VisitLog,
  type VisitLogTime,
  type VisitPlan,
} from './visits'
import { currentShopId } from '@/store/currentShop'

// ---------------------------------------------------------------------------------------------
// The plan list

export type PlanDateFilter = 'start_date' | 'end_date'

/**
 * The filters live in state.filters, and the list reads them through its query function when it
 * makes a request. With reloadOnQueryChange off, changing them sends nothing by itself, so load,
 * pickPromoter and pickDate each call reload after their assignment. load must run before the
 * rest, because it sets the shop id that reload checks.
 */
export function createVisitPlanPage() {
  const state = reactive({
    shopId: '',
    filters: {} as VisitFilters,
    choices: { labels: [translate('common.all')], ids: [], names: new Map() } as PromoterChoices,
    promoterIndex: 0,
    promoterSheet: false,
    /** The date filter the calendar is open for, '' when closed. */
    dateFilter: '' as PlanDateFilter | '',
  })

  const list = usePagedList<VisitPlan, VisitFilters>({
    pageSize: VISIT_PAGE_SIZE,
    // Hands out a copy, so the list never holds the object kept in state.filters.
    query: () => ({ ...state.filters }),
    reloadOnQueryChange: false,
    fetch: ({ query, page }) => fetchVisitPlans(state.shopId, page, query),
  })

  /** Page 1 again; a changed filter empties the list first, a new showing keeps its rows until page 1 replaces them. */
  function reload({ clear = true }: { clear?: boolean } = {}): void {
    // Without a shop no request goes out; the user is told to choose one and the rows stay as they
    // are.
    if (!state.shopId) return feedback.info(translate('common.pleaseSelectShop'), { duration: 2000 })
    void list.reload({ clear })
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    state.shopId = currentShopId()
    const next: VisitFilters = {}
    if (query.promoter_id) next.promoter_id = query.promoter_id
    if (query.start_date) next.start_date = query.start_date
    if (query.end_date) next.end_date = query.end_date
    // Replaces the whole object, so a filter left from an earlier load does not survive when the
    // new query lacks it.
    state.filters = next
    // The list does not wait for the promoter choices.
    reload({ clear: false })
    state.choices = await loadPlanPromoters(state.shopId)
    // Set only after the choices arrive, because the index is a position in them: with ids "7" and
    // "9", a promoter_id of "9" gives 2.
    state.promoterIndex = promoterIndexOf(state.choices, next.promoter_id as string | undefined)
  }

  /** Every later showing starts the list again. */
  function show(): void {
    reload({ clear: false })
  }

  // The value is the position in labels, which is the index pickPromoter expects; position 0 is
  // "all".
  const promoterOptions = computed<Array<{ label: string; value: number }>>(() => state.choices.labels.map((label, index) => ({ label, value: index })))
  const promoterText = computed(() => (state.promoterIndex > 0 ? state.choices.labels[state.promoterIndex] : translate('common.all')))

  function pickPromoter(index: number): void {
    state.promoterIndex = index
    const next = { ...state.filters }
    if (index <= 0) delete next.promoter_id
    else next.promoter_id = state.choices.ids[index - 1]
    state.filters = next
    reload()
  }

  function openDate(which: PlanDateFilter): void {
    state.dateFilter = which
  }

  function pickDate(range: RangePick): void {
    // Read before the reset below, which closes the calendar and would otherwise lose which filter
    // was being set.
    const which = state.dateFilter
    state.dateFilter = ''
    if (!which || !range.start) return
    // Only the start of the picked range is used, since each filter is a single day; the other
    // date and the promoter are kept.
    state.filters = { ...state.filters, [which]: range.start }
    reload()
  }

  return { state, list, load, show, promoterOptions, promoterText, pickPromoter, openDate, pickDate }
}

// ---------------------------------------------------------------------------------------------
// The visit log

export function createVisitLogPage() {
  // The device's date is read once when the page is created, whereas state.today holds the shop
  // zone's date and is read on each load.
  const deviceDate = deviceToday()
  // The time sheet edits marked and custom, which change nothing in the list until confirmTime
  // turns them into sent. Requests read sent and promoter.
  const state = reactive({
    shopId: '',
    today: '',
    promoterOptions: [] as PromoterOption[],
    promoter: '' as Id | '',
    marked: 'all' as VisitLogTime,
    custom: { start: '', end: '' },
    sent: null as { start: string; end: string } | null,
    promoterSheet: false,
    timeSheet: false,
    calendarOpen: false,
  })

  const list = usePagedList<VisitLog, VisitFilters>({
    pageSize: VISIT_PAGE_SIZE,
    reloadOnQueryChange: false,
    // Unset filters are left out altogether. After "all" is confirmed, sent is null and no dates
    // go along.
    query: () => ({
      ...(state.sent ? { start_date: state.sent.start, end_date: state.sent.end } : {}),
      ...(state.promoter !== '' ? { promoter_id: state.promoter } : {}),
    }),
    fetch: ({ query, page }) => fetchVisitLogs(state.shopId, page, query),
  })

  function reload(): void {
    if (!state.shopId) return feedback.info(translate('common.pleaseSelectShop'), { duration: 2000 })
    void list.reload({ clear: true })
  }

  async function load(): Promise<void> {
    state.shopId = currentShopId()
    state.today = todayIn()
    if (!state.shopId) return feedback.info(translate('common.pleaseSelectShop'), { duration: 2000 })
    // The first page waits for the promoter options here, unlike on the plan page. A failed call
    // gives an empty array, so the list still loads.
    state.promoterOptions = await loadLogPromoters(state.shopId)
    reload()
  }

  const promoterText = computed(() => logPromoterLabel(state.promoterOptions, state.promoter))
  const timeText = computed(() => visitLogTimeLabel(state.marked, state.custom.start, state.custom.end))

  // Null stands for all promoters. The choice applies at once, with no confirm step like the one
  // for the period.
  function choosePromoter(option: PromoterOption | null): void {
    state.promoter = option ? option.value : ''
    state.promoterSheet = false
    reload()
  }

  function mark(option: VisitLogTime): void {
    state.marked = option
    // Leaving "custom" drops its dates, so marking it again starts from an empty range.
    if (option !== 'custom') state.custom = { start: '', end: '' }
  }

  function openCalendar(): void {
    // Only a missing start is filled in, with the shop's today. The end stays empty until a range
    // is picked, and confirmTime refuses a custom period without it.
    if (!state.custom.start) state.custom = { ...state.custom, start: state.today }
    state.calendarOpen = true
  }

  function onCalendar(range: RangePick): void {
    state.calendarOpen = false
    // A reversed range is refused after the calendar has closed, and the dates held before stay.
    if (rangeReversed(range.start, range.end)) return feedback.info(translate('dashboard.msg_startTimeGreaterThanEnd'), { duration: 2000 })
    state.custom = { start: range.start, end: range.end }
  }

  function confirmTime(): void {
    // Returning here keeps the sheet open and leaves sent, and so the list, unchanged.
    if (state.marked === 'custom' && (!state.custom.start || !state.custom.end)) return feedback.info(translate('dashboard.msg_selectDateRange'), { duration: 2000 })
    // Worked out at confirmation from the today that load stored, so load has to come first.
    state.sent = computeVisitLogDateRange(state.marked, state.today, state.custom)
    state.timeSheet = false
    reload()
  }

  const isChosenPromoter = (option: PromoterOption) => textOf(option.value) === textOf(state.promoter)

  return {
    state,
    list,
    deviceDate,
    load,
    promoterText,
    timeText,
    choosePromoter,
    isChosenPromoter,
    mark,
    openCalendar,
    onCalendar,
    confirmTime,
  }
}
