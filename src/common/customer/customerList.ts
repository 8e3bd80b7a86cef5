/**
 * Rules of the customer list: the rows it shows, the request it sends, the promoter choices and
 * what it hands over to the pages it opens.
 */
import type { Id } from '@/api/types'
import { clientApi, type ClientListRequest } from '@/api/client'
import { promoterApi } from '@/api/promoter'
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { toShopTime } from '@/utils/timezone'
import { isEmpty, isRecord, writeValue } from '@/utils/core/storage'
import { rowsOf, textOf, totalOf } from '@/utils/values/values'
import { ORDER_FILTER_CLIENT_ID, ORDER_FILTER_CLIENT_NAME } from './handover'
import { promoterChoice, type FilterChoice, type FilterTexts, type ListQuery } from './listFilters'
import {
  clientIdOf,
  firstText,
  formatCustomerDisplayName,
  placeOrderFields,
  promoterIdOf,
  sortAmount,
  updateCustomerCache,
  writeCustomerCache,
  type ShopClient,
} from './records'

export const CUSTOMER_FILTER_TEXTS: FilterTexts = {
  all: 'common.all',
  visit: { 7: 'order.time7', 15: 'order.time15', 30: 'order.time30' },
  sort: { 1: 'order.antit', 2: 'order.antit2', 3: 'order.antit3', 4: 'order.antit1' },
}

/** A customer row as the list shows it: display fields first, the reply's own fields over them. */
export interface CustomerListRow extends ShopClient {
  client_info: { phone?: string; [key: string]: unknown }
  client_category_info: { name?: string; [key: string]: unknown }
  shop_client_info: { last_visit_time?: string; [key: string]: unknown }
  order_money: string
}

export function toCustomerListRow(raw: unknown, sort: string): CustomerListRow {
  const row = (isRecord(raw) ? raw : {}) as ShopClient
  return {
    client_id: clientIdOf(row) ?? undefined,
    client_info: { phone: textOf(row.phone) },
    client_category_info: { name: textOf(row.client_category_name) },
    user_remark: textOf(row.user_remark),
    shop_client_info: { last_visit_time: textOf(row.last_visit_time) },
    order_money: sortAmount(row, sort),
    promoter_info: isRecord(row.promoter_info) ? row.promoter_info : null,
    promoter_id: promoterIdOf(row),
    wei_pay_money: textOf(row.wei_pay_money) || '0',
    ...row,
    // A row's own `client_id` is kept; only a missing one is filled from `id`.
    ...(isEmpty(row.client_id) ? { client_id: clientIdOf(row) ?? undefined } : {}),
  } as CustomerListRow
}

/** What a row of the list shows beyond its own fields: its name line and its last visit in the shop's time. */
export interface CustomerCard {
  name: string
  visitTime: string
}

/** A row's card, built once per row (the list draws it from its view cache). */
export function customerCard(row: CustomerListRow): CustomerCard {
  const time = row.shop_client_info?.last_visit_time
  return { name: formatCustomerDisplayName(row, translate), visitTime: time ? toShopTime(time, 'YYYY-MM-DD HH:mm:ss') : '' }
}

/**
 * The request of one page: the query (without `promoter_id`), the promoter as the one-element
 * list `sales`, and the trimmed search text as `keyword` when not empty.
 */
export function customerListRequest(query: ListQuery, searchText: string): ClientListRequest {
  const { promoter_id: promoterId, ...rest } = query
  const data: ClientListRequest = { ...rest }
  if (promoterId !== '') data.sales = [promoterId]
  const keyword = searchText.trim()
  if (keyword) data.keyword = keyword
  return data
}

export interface CustomerPage {
  rows: CustomerListRow[]
  total: number
}

/** The rows and total of a list reply's `data` (none and 0 when it carries nothing). */
export function customerPageOf(data: unknown, sort: string): CustomerPage {
  if (!isRecord(data) && !Array.isArray(data)) return { rows: [], total: 0 }
  const rows = rowsOf<unknown>(data).map((r) => toCustomerListRow(r, sort))
  const total = isRecord(data) && !isEmpty(data.total) ? totalOf(data) : 0
  return { rows, total: Number.isFinite(total) ? total : 0 }
}

/** The status line under a list: all shown, or more to come. */
export function listStatusKey(shown: number, total: number): 'common.nomore' | 'common.loading' {
  return shown >= total ? 'common.nomore' : 'common.loading'
}

// ---------------------------------------------------------------------------------------------
// Promoter choices

export interface PromoterChoices {
  choices: FilterChoice[]
  /** The label and id the filter takes when the query's promoter is among the rows. */
  matched: { label: string; id: string } | null
}

/** Builds the promoter choices from a reply's `data`; `allLabel` is the "all" choice's text. */
export function promoterChoicesOf(data: unknown, allLabel: string, currentId: string): PromoterChoices {
  const rows = rowsOf<unknown>(data).filter(isRecord)
  const choices: FilterChoice[] = [{ label: allLabel, value: '' }, ...rows.map(promoterChoice)]
  let matched: PromoterChoices['matched'] = null
  if (currentId !== '') {
    const row = rows.find((r) => textOf(r.promoter_id) === currentId)
    if (row) {
      const id = textOf(row.promoter_id)
      matched = { label: textOf(row.name) || id, id }
    }
  }
  return { choices, matched }
}

// ---------------------------------------------------------------------------------------------
// Hand-overs

/** Stores the row as the customer's page-cache entry; false for a row without id. */
export function handOverToDetail(row: CustomerListRow): Id | null {
  const id = clientIdOf(row)
  if (id === null) return null
  writeCustomerCache(id, row)
  return id
}

/** Lays the five place-order fields over the cached record; null for a row without id. */
export function handOverToPlaceOrder(row: CustomerListRow): Id | null {
  const id = clientIdOf(row)
  if (id === null) return null
  updateCustomerCache(id, placeOrderFields(row))
  return id
}

/** Leaves the one-shot order-list filter for this customer; null for a row without id. */
export function handOverToOrderList(row: CustomerListRow): Id | null {
  const id = clientIdOf(row)
  if (id === null) return null
  writeValue(ORDER_FILTER_CLIENT_ID, id)
  writeValue(ORDER_FILTER_CLIENT_NAME, firstText(row.username, row.user_remark))
  return id
}

// ---------------------------------------------------------------------------------------------
// Loads

const log = logger('Customer')

/**
 * One page of the list, in the shape the list mechanism reads (`data` and `total`); the pages
 * after the first are appended by it. A failed call rejects (its message is already shown).
 */
export async function fetchCustomerPage(query: ListQuery, page: number, searchText: string): Promise<{ data: CustomerListRow[]; total: number }> {
  const data = await clientApi.list(customerListRequest({ ...query, page }, searchText))
  const result = customerPageOf(data, query.sort)
  return { data: result.rows, total: result.total }
}

/**
 * The promoter choices of the current shop (at most 100); "all" alone when the call fails, and
 * none when no shop is stored.
 */
export async function loadPromoterChoices(shopId: string, allLabel: string, currentId: string): Promise<PromoterChoices> {
  const fallback: PromoterChoices = { choices: [{ label: allLabel, value: '' }], matched: null }
  if (!shopId) return { choices: [], matched: null }
  try {
    const data = await promoterApi.getShopPromoterUsersList({ shop_id: shopId, page_size: 100 })
    return promoterChoicesOf(data, allLabel, currentId)
  } catch (err) {
    log.warn('promoter choices not loaded', err)
    return fallback
  }
}
