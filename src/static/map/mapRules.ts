/**
 * Rules of the customer-map web page apart from its DOM and the map: the query it reads, the
 * plan states and their colours, which rows can be drawn, the filter body, the card's markup
 * and the directions address.
 */
import { escapeUTF8 } from 'entities'

export interface ClientAddressMarker {
  latitude?: unknown
  longitude?: unknown
  title?: unknown
  phone?: unknown
  address?: unknown
  plan_status?: unknown
  plan_date?: unknown
  [key: string]: unknown
}

export interface PlanStatusInfo {
  label: string
  colour: string
  priority: number
}

export const PLAN_STATUS: Readonly<Record<string, PlanStatusInfo>> = {
  current_plan: { label: '待拜访', colour: '#07C160', priority: 1 },
  visited: { label: '已拜访', colour: '#1890FF', priority: 2 },
  future_plan: { label: '未来计划', colour: '#FAAD14', priority: 3 },
  expired: { label: '已过期', colour: '#9C27B0', priority: 4 },
  no_plan: { label: '无计划', colour: '#FF4D4F', priority: 5 },
}
export const UNKNOWN_STATUS: PlanStatusInfo = { label: '未知', colour: '#CCCCCC', priority: 6 }

export function planStatusInfo(status: unknown): PlanStatusInfo {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(PLAN_STATUS, status) ? PLAN_STATUS[status] : UNKNOWN_STATUS
}

/** Sampling priority of a plan state: 1 ("current_plan") to 5 ("no_plan"), 6 for anything else. */
export function getPriority(status: unknown): number {
  return planStatusInfo(status).priority
}

/**
 * The query's pairs: split at "&" and "=", key and value URL-decoded; a pair without a key is
 * skipped, a later pair wins, and a value is the text between the first and second "=".
 */
export function getQueryParams(search: string): Record<string, string> {
  const params: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  const decode = (s: string) => {
    try {
      return decodeURIComponent(s)
    } catch {
      return s
    }
  }
  for (const pair of text.split('&')) {
    const parts = pair.split('=')
    const key = decode(parts[0])
    if (key === '') continue
    params[key] = decode(parts[1] ?? '')
  }
  return params
}

/** A number read from a number or a numeric text; NaN otherwise. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** Both coordinates are numbers, neither is 0, the latitude within ±90 and the longitude within ±180. */
export function isValidCoordinate(row: Pick<ClientAddressMarker, 'latitude' | 'longitude'>): boolean {
  const lat = toNumber(row.latitude)
  const lng = toNumber(row.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false
  if (lat === 0 || lng === 0) return false
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180
}

export interface FilterInputs {
  shopId: string
  promoterId: string
  dateRange: string
  startDate: string
  endDate: string
}

export type FilterBody = { shop_id: number; promoter_id?: number; date_range?: string; start_date?: string; end_date?: string }

/** The body of the address request; null for a custom range with a date missing (nothing is asked). */
export function getFilterBody(inputs: FilterInputs): FilterBody | null {
  const body: FilterBody = { shop_id: Number(inputs.shopId) }
  if (inputs.promoterId !== '') body.promoter_id = Number(inputs.promoterId)
  const range = inputs.dateRange === '' ? 'all' : inputs.dateRange
  if (range !== 'all') body.date_range = range
  if (range === 'custom') {
    if (inputs.startDate === '' || inputs.endDate === '') return null
    body.start_date = inputs.startDate
    body.end_date = inputs.endDate
  }
  return body
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The marker's title: the row's `title`, else "客户". */
export function markerTitle(row: ClientAddressMarker): string {
  return textOf(row.title) || '客户'
}

/** The driving directions to a row on Google Maps URLs. */
export function directionsUrl(row: ClientAddressMarker): string {
  const destination = `${toNumber(row.latitude)},${toNumber(row.longitude)}`
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}&travelmode=driving`
}

/**
 * The card of a row as markup. Every server text is escaped; the status label and colour come
 * from the page's own table.
 */
export function buildInfoCardHtml(row: ClientAddressMarker, buttonId: string): string {
  const status = planStatusInfo(row.plan_status)
  const phone = textOf(row.phone)
  const address = textOf(row.address)
  const planDate = textOf(row.plan_date)
  const parts = [
    '<div class="card">',
    `<div class="card-title">${escapeUTF8(markerTitle(row))}</div>`,
    phone ? `<div class="card-line">☎ ${escapeUTF8(phone)}</div>` : '',
    address ? `<div class="card-line">📍 ${escapeUTF8(address)}</div>` : '',
    `<div class="card-line">状态：<b style="color:${status.colour}">${status.label}</b></div>`,
    planDate ? `<div class="card-line">计划日期：${escapeUTF8(planDate)}</div>` : '<div class="card-spacer"></div>',
    `<button type="button" class="card-nav" id="${buttonId}">导航</button>`,
    '</div>',
  ]
  return parts.join('')
}
