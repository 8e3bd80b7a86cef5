/**
 * Rules of the place-order confirm page: the customer card from the page cache, the chosen
 * address and payment method, the texts of an address and a method, the submit checks and the
 * order request, and one submission at a time.
 */
import type { Amount, Id } from '@/api/types'
import { createOrderForClient, getClientAddressList, getShopPaymentMethodList } from '@/api'
import { readCustomerCache, type ClientAddress } from '@/common/customer/records'
import { pageCache } from '@/utils/pageCache'
import { customerCacheKey } from '@/common/customer/records'
import { decodeHtmlEntities } from '@/utils/htmlEntities'
import { isRecord, readRecord } from '@/utils/storage'
import type { CartItem } from '@/store/placeOrderCart'
import { amountOf } from './pricing'

export interface PaymentMethod {
  name?: string
  discount?: Amount | null
  [key: string]: unknown
}

export interface CustomerCard {
  client_id: string
  username: string
  phone: string
  avatar: string
  areas_name: string
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The card from the customer's cache entry; empty texts when there is no usable entry. */
export function customerCard(clientId: string): CustomerCard {
  const empty: CustomerCard = { client_id: clientId, username: '', phone: '', avatar: '', areas_name: '' }
  if (!clientId || !pageCache.get(customerCacheKey(clientId))) return empty
  const record = readCustomerCache(clientId)
  if (!isRecord(record) || !(record.phone || record.username || record.client_id)) return empty
  return {
    client_id: text(record.client_id) || text(record.id) || clientId,
    username: text(record.username),
    phone: text(record.phone),
    avatar: text(record.avatar),
    areas_name: text(record.areas_name),
  }
}

/** The shop id the confirm page's calls send: "shopInfo" `shop_id`, else its `id`. */
export function shopIdForCalls(): Id | '' {
  const shop = readRecord('shopInfo')
  const id = shop?.shop_id ?? shop?.id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : ''
}

export function isDefaultAddress(address: ClientAddress): boolean {
  return address.is_default === 1
}

/** The address an order starts with: the first default one, else the first, else none. */
export function initialAddress(list: readonly ClientAddress[]): ClientAddress | null {
  return list.find(isDefaultAddress) ?? list[0] ?? null
}

/** Country, province, city and street, decoded, the empty ones left out, joined by spaces. */
export function formatAddressLine(address: ClientAddress | null | undefined): string {
  if (!address) return ''
  return [address.country, address.province, address.city, address.address]
    .map((v) => decodeHtmlEntities(v))
    .filter((v) => v !== '')
    .join(' ')
}

/** "Name（5% off）" for a method with a discount, else its name. */
export function paymentMethodLabel(method: PaymentMethod, offText: string): string {
  const d = method.discount
  if (d !== undefined && d !== null && d !== '' && Number(d) > 0) return `${text(method.name)}（${String(d)}% ${offText}）`
  return text(method.name)
}

export interface SubmitState {
  address: ClientAddress | null
  lines: readonly CartItem[]
  methods: readonly PaymentMethod[]
  method: PaymentMethod | null
  submitting: boolean
}

/** Why the order cannot be sent yet (a catalog key), or null when it can. */
export function submitBlock(state: Omit<SubmitState, 'submitting'>): string | null {
  if (!state.address) return 'placeOrder.pleaseSelectAddress'
  if (state.lines.length === 0) return 'placeOrder.pleaseSelectAtLeastOneGoods'
  if (state.methods.length > 0 && !state.method) return 'placeOrder.pleaseSelectPaymentMethod'
  return null
}

export function canSubmitOrder(state: SubmitState): boolean {
  return !state.submitting && submitBlock(state) === null && realAddressId(state.address) !== null
}

/** An address id that the backend gave (a positive whole number, or its text); null otherwise. */
export function realAddressId(address: ClientAddress | null | undefined): Id | null {
  const id = address?.id
  if (typeof id === 'number') return Number.isInteger(id) && id > 0 ? id : null
  if (typeof id === 'string' && /^\d+$/.test(id.trim()) && Number(id) > 0) return id
  return null
}

export interface OrderRequest {
  client_id: string
  address_id: Id
  items: Array<{ goods_id: Id; num: number; package_num: number; spec_value: string; goods_discount: Amount; remark: string }>
  order_discount: Amount
  payment_method_name: string
  pay_status: 1
  zeroing_money: 0
  order_remark: string
}

export function buildOrderRequest(clientId: string, addressId: Id, lines: readonly CartItem[], method: PaymentMethod | null, remark: string): OrderRequest {
  const d = method?.discount
  return {
    client_id: clientId,
    address_id: addressId,
    items: lines.map((line) => ({
      goods_id: line.goods_id,
      num: line.num,
      package_num: line.package_num,
      spec_value: line.spec_value ?? '',
      goods_discount: line.goods_discount === undefined || line.goods_discount === null || line.goods_discount === '' ? 0 : line.goods_discount,
      remark: line.remark ?? '',
    })),
    order_discount: method && d !== undefined && d !== null && d !== '' ? d : 0,
    payment_method_name: method ? text(method.name) : '',
    pay_status: 1,
    zeroing_money: 0,
    order_remark: remark ?? '',
  }
}

/** The customer's addresses; null when the request failed (the request layer has told why). */
export async function loadAddresses(clientId: string): Promise<ClientAddress[] | null> {
  try {
    const reply = await getClientAddressList({ client_id: clientId })
    if (Number(reply.code) !== 10000) return null
    return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as ClientAddress[]) : []
  } catch (err) {
    console.error('[PlaceOrder] 加载地址失败:', err)
    return null
  }
}

export async function loadPaymentMethods(): Promise<PaymentMethod[] | null> {
  try {
    const reply = await getShopPaymentMethodList({ shop_id: shopIdForCalls(), page: 1, page_size: 999 })
    if (Number(reply.code) !== 10000) return null
    const data = reply.data
    return isRecord(data) && Array.isArray(data.data) ? (data.data.filter(isRecord) as PaymentMethod[]) : []
  } catch (err) {
    console.error('[PlaceOrder] 加载付款方式失败:', err)
    return null
  }
}

export type SubmitOutcome =
  | { kind: 'blocked'; toastKey: string }
  | { kind: 'busy' }
  | { kind: 'created' }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

/**
 * One submission at a time: a tap while one runs sends nothing. On success the cart is emptied
 * (the page then goes back); on a refusal or failure nothing changes, so the clerk can try again.
 */
export function createOrderSubmitter(deps: { clearCart(): void; send?: (data: OrderRequest) => Promise<{ code: unknown; msg?: unknown }> }) {
  const send = deps.send ?? ((data: OrderRequest) => createOrderForClient(data as unknown as Record<string, unknown>))
  let running = false
  return {
    get running() {
      return running
    },
    async submit(clientId: string, state: Omit<SubmitState, 'submitting'>, remark: string): Promise<SubmitOutcome> {
      if (running) return { kind: 'busy' }
      const block = submitBlock(state)
      if (block) return { kind: 'blocked', toastKey: block }
      const addressId = realAddressId(state.address)
      if (addressId === null) return { kind: 'blocked', toastKey: 'placeOrder.pleaseSelectAddress' }
      running = true
      try {
        const reply = await send(buildOrderRequest(clientId, addressId, state.lines, state.method, remark))
        if (Number(reply.code) === 10000) {
          deps.clearCart()
          return { kind: 'created' }
        }
        return { kind: 'refused', msg: text(reply.msg) }
      } catch (err) {
        console.error('[PlaceOrder] 下单失败:', err)
        return { kind: 'failed' }
      } finally {
        running = false
      }
    },
  }
}

/** Amount of a method's discount as a number (0 when none). */
export function methodDiscount(method: PaymentMethod | null): number {
  return method ? amountOf(method.discount) : 0
}
