/**
 * Rules of the address overview: its rows, its request and the promoter filter.
 *
 * The backend does not filter addresses by promoter, so with a promoter chosen the page asks for
 * pages of 1000 addresses and keeps those of the promoter. It goes on to the next 1000 until the
 * shop's addresses are all looked at, so no address of the promoter is dropped silently.
 */
import type { Id } from '@/api/types'
import { clientApi, type AllAddressPage, type AllAddressRequest } from '@/api/client'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { rowsOf, sameId, textOf, totalOf } from '@/utils/values/values'
import type { FilterTexts, ListQuery } from './listFilters'
import { companyAndContact, hasPosition, promoterIdOf, sortAmount, type ClientAddress, type ClientPromoter } from './records'

export const ADDRESS_FILTER_TEXTS: FilterTexts = {
  all: 'addressList.all',
  visit: { 7: 'addressList.days7', 15: 'addressList.days15', 30: 'addressList.days30' },
  sort: { 1: 'addressList.sortOrderAmount', 2: 'addressList.sortPaid', 3: 'addressList.sortUnpaid', 4: 'addressList.sortVisitTime' },
}

/** Addresses asked for at once while a promoter is chosen. */
export const PROMOTER_PAGE_SIZE = 1000

export interface AddressOverviewRow extends ClientAddress {
  client_id: Id | null
  client_info: { last_visit_time?: string; [key: string]: unknown }
  order_money: string
  promoter_info: ClientPromoter | null
  promoter_id: Id | null
  wei_pay_money: string
}

export function toAddressOverviewRow(raw: unknown, sort: string): AddressOverviewRow {
  const row = isRecord(raw) ? raw : {}
  const clientId = !isEmpty(row.client_id) ? row.client_id : !isEmpty(row.client_user_id) ? row.client_user_id : null
  return {
    id: (!isEmpty(row.id) ? row.id : row.address_id) as Id | undefined,
    phone: textOf(row.phone),
    company_name: textOf(row.company_name),
    name: textOf(row.name),
    is_default: (row.is_default as number | string | undefined) ?? 0,
    client_id: clientId as Id | null,
    client_info: { last_visit_time: textOf(row.last_visit_time) },
    order_money: sortAmount(row, sort),
    promoter_info: isRecord(row.promoter_info) ? row.promoter_info : null,
    promoter_id: promoterIdOf(row),
    wei_pay_money: textOf(row.wei_pay_money) || '0',
    ...row,
    ...(isEmpty(row.client_id) ? { client_id: clientId } : {}),
  } as AddressOverviewRow
}

/** The name line: "Company（Contact）", the one given, or the "no name" text. */
export function addressDisplayName(row: ClientAddress, t: (key: string) => string): string {
  return companyAndContact(row) || t('addressList.noRemarkName')
}

export function addressHasPosition(row: ClientAddress): boolean {
  return hasPosition(row.latitude, row.longitude)
}

/**
 * The request of one page. With a promoter chosen the page size is 1000. The search text goes as
 * typed (left out when empty); `promoter_id` always goes, "" for all.
 */
export function addressListRequest(query: ListQuery, searchText: string): AllAddressRequest {
  const data: AllAddressRequest = { ...query }
  if (query.promoter_id !== '') data.page_size = PROMOTER_PAGE_SIZE
  if (searchText !== '') data.keyword = searchText
  return data
}

export interface AddressPage {
  rows: AddressOverviewRow[]
  /** The backend's count of addresses (before any promoter filter). */
  total: number
  /** Rows of the reply, before the promoter filter. */
  fetched: number
}

/** The rows of a reply; with a promoter chosen only that promoter's (compared as ids). */
export function addressPageOf(data: unknown, sort: string, promoterId: string): AddressPage {
  const all = rowsOf<unknown>(data).map((r) => toAddressOverviewRow(r, sort))
  const rows = promoterId === '' ? all : all.filter((r) => sameId(r.promoter_id, promoterId))
  const total = isRecord(data) && !isEmpty(data.total) ? totalOf(data) : 0
  return { rows, total: Number.isFinite(total) ? total : 0, fetched: all.length }
}

/**
 * Whether the promoter filter has looked at every address: the reply pages so far cover the
 * backend's total, or the last page came back short (or empty).
 */
export function promoterScanDone(pagesFetched: number, lastPageRows: number, backendTotal: number): boolean {
  return lastPageRows < PROMOTER_PAGE_SIZE || pagesFetched * PROMOTER_PAGE_SIZE >= backendTotal
}

// ---------------------------------------------------------------------------------------------
// Loads

/**
 * Walks the shop's addresses for one query. Without a promoter it asks page by page; with one it
 * asks pages of 1000 and keeps the promoter's rows, going on until at least a list page of rows
 * is found or every address was looked at. Create one per query (a reload starts a new one).
 */
export function createAddressFetcher(fetchPage: (data: AllAddressRequest) => Promise<AllAddressPage> = (data) => clientApi.allAddresses(data)) {
  // The walk of the current query; page 1 starts a new one, so a late reply of an older query
  // only touches its own walk.
  let walk = { backendPage: 0, shown: 0, done: false }
  return async (query: ListQuery, page: number, searchText: string): Promise<{ data: AddressOverviewRow[]; total?: number }> => {
    if (query.promoter_id === '') {
      const data = await fetchPage(addressListRequest({ ...query, page }, searchText))
      const result = addressPageOf(data, query.sort, '')
      return { data: result.rows, total: result.total }
    }
    if (page === 1) walk = { backendPage: 0, shown: 0, done: false }
    const current = walk
    const rows: AddressOverviewRow[] = []
    let next = current.backendPage
    let done = current.done
    while (!done && rows.length < query.page_size) {
      next += 1
      const data = await fetchPage(addressListRequest({ ...query, page: next }, searchText))
      const result = addressPageOf(data, query.sort, query.promoter_id)
      rows.push(...result.rows)
      done = promoterScanDone(next, result.fetched, result.total)
    }
    // Only a load that arrived whole counts: a failed one is asked again from where it started.
    current.backendPage = next
    current.done = done
    current.shown += rows.length
    return done ? { data: rows, total: current.shown } : { data: rows }
  }
}
