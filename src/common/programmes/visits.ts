/**
 * The visit plan and visit log lists: the list requests, a plan's state and title, the promoter
 * choices, and the date ranges of the log page, counted in calendar days of the shop's zone.
 */
import { getShopVisitPlanList, getVisitLogList, type VisitLog, type VisitPlan, type VisitQuery } from '@/api/programmes'
import { promoterApi } from '@/api/promoter'
import { shopPromoters } from '@/api/shop'
import type { Id, PromoterOption } from '@/api/types'
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { getShopTimezone, toShopTime } from '@/utils/timezone'
import { listOf } from '@/utils/values/values'
import { sayFailure } from './shared'

export type { VisitLog, VisitPlan } from '@/api/programmes'

const log = logger('Visits')

/**
 * Both pages give this number to their list, and visitListBody sends it as page_size, so the
 * list's idea of a full page matches what was asked for.
 */
export const VISIT_PAGE_SIZE = 20

/**
 * A field that is absent means no filter on it; visitListBody leaves out empty ones as well.
 */
export interface VisitFilters {
  start_date?: string
  end_date?: string
  promoter_id?: Id
}

/** The list request: the filters only when set. */
export function visitListBody(shopId: string, page: number, filters: VisitFilters): VisitQuery {
  const body: VisitQuery = { shop_id: shopId, page, page_size: VISIT_PAGE_SIZE }
  if (!isEmpty(filters.start_date)) body.start_date = filters.start_date
  if (!isEmpty(filters.end_date)) body.end_date = filters.end_date
  if (!isEmpty(filters.promoter_id)) body.promoter_id = filters.promoter_id
  return body
}

/** One page of a visit list; a refusal shows its message, a failure "common.getListFailed". */
async function fetchVisits(call: typeof getVisitLogList | typeof getShopVisitPlanList, query: VisitQuery): Promise<unknown> {
  try {
    return await call(query)
  } catch (err) {
    sayFailure(err, translate('common.getListFailed'))
    // Thrown again after the message, so the list learns that the page failed instead of receiving
    // undefined as its rows.
    throw err
  }
}

export const fetchVisitPlans = (shopId: string, page: number, filters: VisitFilters) => fetchVisits(getShopVisitPlanList, visitListBody(shopId, page, filters))
export const fetchVisitLogs = (shopId: string, page: number, filters: VisitFilters) => fetchVisits(getVisitLogList, visitListBody(shopId, page, filters))

// ---------------------------------------------------------------------------------------------
// Plans

const isSet = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== false && v !== ''

/**
 * The order of the checks decides: a plan that is both visited and expired shows as visited, and
 * one both expired and current shows as expired. visit_status must be the number 1.
 */
export function planState(plan: VisitPlan): { text: string; tag: string } {
  if (plan.visit_status === 1) return { text: '已拜访', tag: 'success' }
  if (isSet(plan.is_expired)) return { text: '已过期', tag: 'neutral' }
  if (isSet(plan.is_current)) return { text: '进行中', tag: 'warning' }
  return { text: '未开始', tag: 'pink' }
}

/**
 * With both names the contact goes in brackets after the company; with one, that one stands alone.
 * The client's username comes next, then a fixed word, so the title is not blank.
 */
export function planTitle(plan: VisitPlan): string {
  const company = plan.address?.company_name || ''
  const contact = plan.address?.name || ''
  if (company && contact) return `${company}（${contact}）`
  return company || contact || plan.client_info?.username || '客户'
}

export function planPromoterId(plan: VisitPlan): string {
  // The plan's own promoter_id comes first, then the one inside promoter_info, and
  // promoter_info.id last. The result is text, to match the keys of PromoterChoices.names.
  const id = !isEmpty(plan.promoter_id) ? plan.promoter_id : !isEmpty(plan.promoter_info?.promoter_id) ? plan.promoter_info?.promoter_id : plan.promoter_info?.id
  return isEmpty(id) ? '' : String(id)
}

export function planPromoterName(plan: VisitPlan, names: ReadonlyMap<string, string>): string {
  const id = planPromoterId(plan)
  // An empty name in the map counts as none, so the name carried by the plan is used instead.
  return (id && names.get(id)) || plan.promoter_info?.name || ''
}

export function planVisitTime(plan: VisitPlan): string {
  return plan.visit_time ? toShopTime(plan.visit_time, 'YYYY-MM-DD HH:mm:ss') : ''
}

/**
 * The arrays run in step with an offset of one: labels[i + 1] belongs to ids[i], so labels has one
 * entry more than ids. Code that adds a promoter must push to both.
 */
export interface PromoterChoices {
  /** "common.all" first, then each promoter's name. */
  labels: string[]
  /** The promoter id of each choice after the first. */
  ids: string[]
  /**
   * Keyed by the id as text. If an id comes twice, the later name is kept here, while labels and
   * ids hold both rows.
   */
  names: Map<string, string>
}

/**
 * A failed call is logged and told to the user, and the choices still come back holding just
 * "all", so the caller can use the result without a catch of its own.
 */
export async function loadPlanPromoters(shopId: string): Promise<PromoterChoices> {
  const choices: PromoterChoices = { labels: [translate('common.all')], ids: [], names: new Map() }
  if (!shopId) return choices
  try {
    const data: unknown = await promoterApi.getShopPromoterUsersList({ shop_id: shopId, page_size: 200 }, { quiet: true })
    // The rows may sit under data in the reply; for other shapes listOf extracts them.
    const rows = isRecord(data) && Array.isArray(data.data) ? data.data : listOf(data)
    for (const row of rows) {
      if (!isRecord(row)) continue
      const id = !isEmpty(row.promoter_id) ? row.promoter_id : row.id
      // A row without an id could not be filtered by, so it gets no label either, which keeps the
      // arrays in step.
      if (isEmpty(id)) continue
      const name = typeof row.name === 'string' ? row.name : ''
      choices.labels.push(name)
      choices.ids.push(String(id))
      choices.names.set(String(id), name)
    }
  } catch (err) {
    log.warn('promoter choices could not be read', err)
    sayFailure(err, translate('common.requestFailed'), '')
  }
  return choices
}

/** The picker's position for a promoter id (0, "all", when it is not among the choices). */
export function promoterIndexOf(choices: PromoterChoices, id: string | undefined): number {
  if (!id) return 0
  const at = choices.ids.indexOf(id)
  return at < 0 ? 0 : at + 1
}

// ---------------------------------------------------------------------------------------------
// The log page's periods

export const VISIT_LOG_TIME_OPTIONS = [
  { value: 'all', labelKey: 'common.all' },
  { value: 'today', labelKey: 'dashboard.time_today' },
  { value: 'yesterday', labelKey: 'dashboard.time_yesterday' },
  { value: 'last7days', labelKey: 'dashboard.time_last7days' },
  { value: 'last30days', labelKey: 'dashboard.time_last30days' },
  { value: 'thisMonth', labelKey: 'dashboard.time_thisMonth' },
  { value: 'lastMonth', labelKey: 'dashboard.time_lastMonth' },
  { value: 'custom', labelKey: 'dashboard.time_custom' },
] as const
/**
 * Derived from the options above, so a new option widens this type by itself. It also needs a case
 * in computeVisitLogDateRange, or it falls to the default and sends no dates.
 */
export type VisitLogTime = (typeof VISIT_LOG_TIME_OPTIONS)[number]['value']

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Reads the UTC fields because dayOf builds its dates at UTC midnight; local getters could give
 * the neighbouring day.
 */
const dateText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

/** Today's date ("YYYY-MM-DD") on the clocks of a zone; the device's date when the zone is unknown. */
export function todayIn(zone: string = getShopTimezone(), now: Date = new Date()): string {
  try {
    // The en-CA locale writes year-month-day with hyphens, the form dayOf splits. At 2 a.m. UTC on
    // 1 May, a New York shop gets 30 April. An unknown zone makes the constructor throw, which
    // leads to the device's date below.
    return new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now)
  } catch {
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  }
}

/**
 * Months count from 0 in Date.UTC, hence m - 1. Working in UTC avoids days of 23 or 25 hours at
 * clock changes.
 */
function dayOf(date: string): Date {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d))
}

function plusDays(date: string, days: number): string {
  const d = dayOf(date)
  // setUTCDate carries over month ends: 3 May less 6 days sets day -3, which is 27 April.
  d.setUTCDate(d.getUTCDate() + days)
  return dateText(d)
}

/** The dates a period sends, counted from `today` (a date of the shop's zone); null sends none. */
export function computeVisitLogDateRange(option: VisitLogTime, today: string, custom: { start: string; end: string } = { start: '', end: '' }): { start: string; end: string } | null {
  const t = dayOf(today)
  switch (option) {
    case 'today':
      return { start: today, end: today }
    case 'yesterday':
      return { start: plusDays(today, -1), end: plusDays(today, -1) }
    case 'last7days':
      // Both ends count, so 6 days back makes 7: on 10 March the range is 4 to 10 March. The
      // 30-day case goes back 29 for the same reason.
      return { start: plusDays(today, -6), end: today }
    case 'last30days':
      return { start: plusDays(today, -29), end: today }
    case 'thisMonth':
      // Ends today, not on the month's last day.
      return { start: dateText(new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 1))), end: today }
    case 'lastMonth':
      // Day 0 of this month is the last day of the previous one, whatever its length. In January
      // the month becomes -1, which Date.UTC turns into December of the year before: 15 January
      // gives 1 to 31 December.
      return { start: dateText(new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() - 1, 1))), end: dateText(new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth(), 0))) }
    case 'custom':
      // A half-filled custom range sends no dates at all.
      return custom.start && custom.end ? { start: custom.start, end: custom.end } : null
    default:
      return null
  }
}

/** The time item's text: a custom range as its two dates, else the marked option's text. */
export function visitLogTimeLabel(option: VisitLogTime, start: string, end: string): string {
  // Until both dates are there, a custom period shows its option text like the others.
  if (option === 'custom' && start && end) return `${start} - ${end}`
  const found = VISIT_LOG_TIME_OPTIONS.find((o) => o.value === option)
  return translate(found ? found.labelKey : 'common.all')
}

export async function loadLogPromoters(shopId: string): Promise<PromoterOption[]> {
  try {
    // Entries that are not objects are dropped, since logPromoterLabel reads value and label from
    // each option.
    return listOf<PromoterOption>(await shopPromoters({ shop_id: shopId }, { quiet: true })).filter((o) => isRecord(o))
  } catch (err) {
    log.warn('promoter options could not be read', err)
    sayFailure(err, translate('common.requestFailed'), '')
    return []
  }
}

/**
 * Nothing chosen reads as the whole shop's data. An id not found among the options, as when they
 * failed to load, shows the general promoter text. Ids are compared as text, so 7 matches "7".
 */
export function logPromoterLabel(options: readonly PromoterOption[], chosen: Id | ''): string {
  if (isEmpty(chosen)) return translate('dashboard.filter_allShopData')
  const found = options.find((o) => !isEmpty(o.value) && String(o.value) === String(chosen))
  return found ? String(found.label ?? '') : translate('dashboard.filter_promoter')
}

export function logInitial(log: VisitLog): string {
  const name = log.client_name || ''
  return name ? name.charAt(0).toUpperCase() : '?'
}

export function logVisitTime(log: VisitLog): string {
  // Shows "-" both when the log has no time and when toShopTime gives an empty text; planVisitTime
  // leaves a missing time blank instead.
  return log.visit_time ? toShopTime(log.visit_time, 'YYYY-MM-DD HH:mm:ss') || '-' : '-'
}

/** Two years before a date, the first day the log's calendar offers. */
export { twoYearsBefore } from '@/common/shared/periodFilter'
