/**
 * How other pages open the customer pages, and the one-shot keys the customer pages leave for
 * the order list. Build addresses with these helpers rather than by hand.
 */
import type { Id } from '@/api/types'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { decodeQueryValue } from '@/utils/values/queryValue'

/** One-shot filters the order list reads and removes on its next show. */
export const ORDER_FILTER_CLIENT_ID = 'orderFilterClientId'
export const ORDER_FILTER_CLIENT_NAME = 'orderFilterClientName'

export { ORDER_TAB_URL } from '@/utils/navigation/routes'

export interface CustomerListOpen {
  /** Start with the 30-day visit range (the home tab's "new this month" tile). */
  filterMonth?: boolean
  /** Start filtered by this promoter (its `promoter_id`). */
  promoterId?: Id | null
  /** The promoter's name, shown as the filter's label until the promoter list arrives. */
  promoterName?: string | null
}

/** The customer list's address: "?filterMonth=true", or the promoter's id and encoded name. */
export function customerListUrl(open: CustomerListOpen = {}): string {
  const query: Record<string, unknown> = {}
  if (open.filterMonth) query.filterMonth = 'true'
  if (open.promoterId !== undefined && open.promoterId !== null && open.promoterId !== '') {
    query.promoter_id = open.promoterId
    if (open.promoterName) query.promoter_name = open.promoterName
  }
  return pageUrl(ROUTE.customer, Object.keys(query).length ? query : undefined)
}

export function customerDetailUrl(clientId: Id): string {
  return pageUrl(ROUTE.customerDetail, { client_id: clientId })
}

export function placeOrderUrl(clientId: Id): string {
  return pageUrl(ROUTE.placeOrder, { client_id: clientId })
}

export function customerAddressUrl(addressId: Id, clientId: Id | null | undefined): string {
  return pageUrl(ROUTE.customerAddress, { address_id: addressId, client_id: clientId ?? '' })
}

/** The query of the customer list as it arrives in `onLoad`. */
export interface CustomerListQuery {
  filterMonth?: string
  promoter_id?: string
  promoter_name?: string
}

export function readCustomerListQuery(query: CustomerListQuery | undefined): { filterMonth: boolean; promoterId: string; promoterName: string } {
  const q = query ?? {}
  return {
    filterMonth: q.filterMonth === 'true',
    promoterId: typeof q.promoter_id === 'string' ? q.promoter_id : '',
    promoterName: decodeQueryValue(q.promoter_name),
  }
}
