/**
 * Rules of the place-order confirm page: the customer card from the page cache, the chosen
 * address and payment method, the texts of an address and a method, the submit checks and the
 * order request, one submission at a time, and what a lost reply to the order means.
 */
import { reactive } from 'vue'
import type { Id } from '@/api/types'
import { clientApi } from '@/api/client'
import { getOrderList, type CustomerOrder } from '@/api/order'
import { placeOrderApi, type CreateOrderRequest, type PaymentMethod } from '@/api/placeOrder'
import { translate } from '@/locale'
import { customerCacheKey, readCustomerCache, type ClientAddress } from '@/common/customer/records'
import { currentShopId, readCurrentShop } from '@/store/currentShop'
import type { CartItem } from '@/store/placeOrderCart'
import { decodeHtmlEntities } from '@/utils/values/htmlEntities'
import { logger } from '@/utils/core/log'
import { pageCache } from '@/utils/pageCache'
import { goBackOrHome } from '@/utils/navigation/routes'
import { isRecord } from '@/utils/core/storage'
import { formDraft } from '@/utils/forms/drafts'
import { createSubmit, serverMessageOr } from '@/utils/forms/submit'
import { feedback } from '@/utils/forms/feedback'
import { listOf, rowsOf, sameId, textOf } from '@/utils/values/values'
import { currencySymbolOf, routeClientId } from './goodsPage'
import { numberOrZero } from './pricing'

export type { PaymentMethod } from '@/api/placeOrder'

const log = logger('PlaceOrder')

export interface CustomerCard {
  client_id: string
  username: string
  phone: string
  avatar: string
  areas_name: string
}

/** The card from the customer's cache entry; empty texts when there is no usable entry. */
export function customerCard(clientId: string): CustomerCard {
  const empty: CustomerCard = { client_id: clientId, username: '', phone: '', avatar: '', areas_name: '' }
  if (!clientId || !pageCache.get(customerCacheKey(clientId))) return empty
  const record = readCustomerCache(clientId)
  if (!isRecord(record) || !(record.phone || record.username || record.client_id)) return empty
  return {
    client_id: textOf(record.client_id) || textOf(record.id) || clientId,
    username: textOf(record.username),
    phone: textOf(record.phone),
    avatar: textOf(record.avatar),
    areas_name: textOf(record.areas_name),
  }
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
  if (d !== undefined && d !== null && d !== '' && Number(d) > 0) return `${textOf(method.name)}（${String(d)}% ${offText}）`
  return textOf(method.name)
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

export type OrderRequest = CreateOrderRequest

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
    payment_method_name: method ? textOf(method.name) : '',
    pay_status: 1,
    zeroing_money: 0,
    order_remark: remark ?? '',
  }
}

/** The customer's addresses; null when the request failed (the call has told why). */
export async function loadAddresses(clientId: string): Promise<ClientAddress[] | null> {
  try {
    return listOf<unknown>(await clientApi.addresses({ client_id: clientId })).filter(isRecord) as ClientAddress[]
  } catch (err) {
    log.warn('addresses not loaded', err)
    return null
  }
}

export async function loadPaymentMethods(): Promise<PaymentMethod[] | null> {
  try {
    return rowsOf<unknown>(await placeOrderApi.paymentMethods({ shop_id: currentShopId(), page: 1, page_size: 999 })).filter(isRecord) as PaymentMethod[]
  } catch (err) {
    log.warn('payment methods not loaded', err)
    return null
  }
}

// ---------------------------------------------------------------------------------------------
// A lost reply to the order

/** How many of the customer's newest orders are looked at. */
export const RECENT_ORDERS = 20

/** The ids of the customer's newest orders; null when they cannot be read. */
export async function recentOrderIds(clientId: string): Promise<string[] | null> {
  try {
    const page = await getOrderList({ client_id: clientId, page: 1, page_size: RECENT_ORDERS, tab_type: 0 }, { quiet: true })
    return rowsOf<CustomerOrder>(page).map((o) => textOf(o.id))
  } catch (err) {
    log.warn('recent orders not read', err)
    return null
  }
}

/**
 * Whether the order of `request` was placed: an order of the customer that was not there before
 * (`before`, the newest ids read just before sending) with the same address, remark and payment
 * method. Undefined when the orders before cannot be told.
 */
export function orderWasPlaced(before: readonly string[] | null, after: readonly CustomerOrder[], request: OrderRequest): boolean | undefined {
  if (before === null) return undefined
  return after.some(
    (o) =>
      !before.includes(textOf(o.id)) &&
      sameId(isRecord(o.order_address) ? o.order_address.id : undefined, request.address_id) &&
      textOf(o.order_remark) === request.order_remark &&
      textOf(o.payment_method_name) === request.payment_method_name,
  )
}

// ---------------------------------------------------------------------------------------------
// The page

/** After an order: back two pages (this one and the goods page), or as far as there are pages. */
export function leaveAfterOrder(): void {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  if (pages.length > 2) uni.navigateBack({ delta: 2 })
  else goBackOrHome()
}

/** What the page needs of the cart store. */
export interface ConfirmCart {
  readonly items: CartItem[]
  loadFromStorageByClient(clientId: string): void
  clearCart(): void
}

export interface ConfirmOrderState {
  clientId: string
  card: CustomerCard
  symbol: string
  addresses: ClientAddress[]
  chosenAddress: ClientAddress | null
  methods: PaymentMethod[]
  chosenMethod: PaymentMethod | null
  remark: string
  addressPickerOpen: boolean
  methodPickerOpen: boolean
}

/**
 * The confirm page: one order per tap. A refused order keeps the cart, the address, the method
 * and the remark; a stored one empties the cart and `leave`s (back to the page below the goods
 * page). After a lost reply the customer's orders are read again to tell whether it was placed.
 */
export function createConfirmOrder(deps: { cart: ConfirmCart; leave: () => void }) {
  const state = reactive<ConfirmOrderState>({
    clientId: '',
    card: { client_id: '', username: '', phone: '', avatar: '', areas_name: '' },
    symbol: '',
    addresses: [],
    chosenAddress: null,
    methods: [],
    chosenMethod: null,
    remark: '',
    addressPickerOpen: false,
    methodPickerOpen: false,
  })
  const submit = createSubmit()
  // The remark typed when the session ended comes back at the same account's next order for the customer.
  const remarkDraft = formDraft('orderRemark', () => (state.remark ? { client: state.clientId, remark: state.remark } : null))

  function load(query: { client_id?: unknown }): void {
    state.clientId = routeClientId(query)
    const kept = remarkDraft.offer((d) => d.client === state.clientId)
    if (kept && typeof kept.remark === 'string') state.remark = kept.remark
    state.card = customerCard(state.clientId)
    state.symbol = currencySymbolOf(readCurrentShop())
    deps.cart.loadFromStorageByClient(state.clientId)
    void loadAddresses(state.clientId).then((list) => {
      state.addresses = list ?? []
      state.chosenAddress = initialAddress(state.addresses)
    })
    void loadPaymentMethods().then((list) => {
      state.methods = list ?? []
    })
  }

  function chooseAddress(address: ClientAddress): void {
    state.chosenAddress = address
    state.addressPickerOpen = false
  }

  /** A new address was saved: the list as it now is, and the address to choose (when known). */
  function addressSaved(list: ClientAddress[], chosen: ClientAddress | null): void {
    state.addresses = list
    if (chosen) state.chosenAddress = chosen
    else state.chosenAddress = list.find((a) => sameId(a.id, state.chosenAddress?.id)) ?? state.chosenAddress
  }

  function chooseMethod(index: number): void {
    state.chosenMethod = state.methods[index] ?? null
  }

  const canSubmit = () =>
    canSubmitOrder({ address: state.chosenAddress, lines: deps.cart.items, methods: state.methods, method: state.chosenMethod, submitting: submit.busy.value })

  /** Sends the order; `remark` is the remark field's text at the tap. */
  async function send(remark: string = state.remark): Promise<void> {
    if (submit.busy.value) return
    state.remark = remark
    const block = submitBlock({ address: state.chosenAddress, lines: deps.cart.items, methods: state.methods, method: state.chosenMethod })
    const addressId = realAddressId(state.chosenAddress)
    if (block || addressId === null) {
      feedback.info(translate(block ?? 'placeOrder.pleaseSelectAddress'), { duration: 2000 })
      return
    }
    const request = buildOrderRequest(state.clientId, addressId, deps.cart.items, state.chosenMethod, remark)
    let before: string[] | null = null
    await submit.run(
      async (call) => {
        before = await recentOrderIds(state.clientId)
        return placeOrderApi.createOrder(request, call)
      },
      {
        success: { text: translate('placeOrder.orderCreatedSuccess'), icon: 'success' },
        failure: serverMessageOr(translate('placeOrder.orderCreateFailed')),
        done: () => {
          deps.cart.clearCart()
          deps.leave()
        },
        reconcile: async () => {
          const page = await getOrderList({ client_id: state.clientId, page: 1, page_size: RECENT_ORDERS, tab_type: 0 }, { quiet: true })
          return orderWasPlaced(before, rowsOf<CustomerOrder>(page), request)
        },
      },
    )
  }

  return { state, busy: submit.busy, canSubmit, load, chooseAddress, addressSaved, chooseMethod, send }
}

export type ConfirmOrderModel = ReturnType<typeof createConfirmOrder>

/** Amount of a method's discount as a number (0 when none). */
export function methodDiscount(method: PaymentMethod | null): number {
  return method ? numberOrZero(method.discount) : 0
}
