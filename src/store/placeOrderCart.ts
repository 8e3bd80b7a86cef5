/**
 * The place-order cart: the lines of one customer's cart, mirrored into persistent storage under
 * a key per account, shop and customer ("shop_admin_place_order_cart_<account>_<shop>_<customer>"),
 * so each customer's cart survives leaving the pages and restarting the app. The shop is the
 * current shop (`currentShopId`: its `shop_id`, else its `id`, the one rule of the whole app).
 *
 * Both place-order pages call `loadFromStorageByClient` with their route's customer on load; every
 * change through the actions is written at once (the whole list, no debounce), except `clearCart`
 * while no customer is current.
 */
import { defineStore } from 'pinia'
import type { Amount, Id } from '@/api/types'
import { currentShopId } from '@/store/currentShop'
import { logger } from '@/utils/core/log'
import { isRecord, readRaw, writeValue } from '@/utils/core/storage'

const log = logger('Cart')

export interface CartItem {
  goods_id: Id
  name: string
  img_url: string
  /** Unit price before any discount, as the goods list gives it. */
  price: Amount
  /** Quantity in pieces. */
  num: number
  /** Packs: `num` / `wrap_num` rounded up; recomputed by the store on every change of `num`. */
  package_num: number
  /** Pieces per pack (> 0). */
  wrap_num: number
  /** Discount in percent; 0 when the goods has none. */
  goods_discount: Amount
  remark: string
  code: string
  bar_code: string
  category_name: string
  /** The chosen spec; absent for goods without specs. */
  spec_value?: string
  spec_json?: unknown
  [key: string]: unknown
}

export const CART_KEY_PREFIX = 'shop_admin_place_order_cart_'

/** A line's identity: goods id, two underscores and the spec ("" when none). */
export function cartItemKey(item: Pick<CartItem, 'goods_id' | 'spec_value'>): string {
  return `${String(item.goods_id)}__${item.spec_value ?? ''}`
}

/** Packs for a number of pieces: rounded up; a pack size that is not positive counts as 1. */
export function packageCount(num: number, wrapNum: number): number {
  const wrap = Number(wrapNum) > 0 ? Number(wrapNum) : 1
  return Math.ceil((Number(num) || 0) / wrap)
}

/**
 * The lookup rule of every operation: the goods id equal in value and type; a given spec must
 * equal the line's exactly; with no spec only a line without one matches.
 */
export function matchesLine(item: CartItem, goodsId: Id, specValue?: string | null): boolean {
  if (item.goods_id !== goodsId) return false
  if (specValue) return item.spec_value === specValue
  return item.spec_value === undefined || item.spec_value === null || item.spec_value === ''
}

/** The signed-in account's stored record (a JSON text or an object); null when unreadable. */
function storedAccount(): Record<string, unknown> | null {
  const raw = readRaw('userInfo')
  if (raw === undefined) return null
  if (isRecord(raw)) return raw
  if (typeof raw !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isRecord(parsed) ? parsed : null
  } catch (err) {
    log.error('stored account unreadable', err)
    return null
  }
}

function part(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : String(value)
}

/** The storage key of a customer's cart, built anew from the stored account and the current shop. */
export function getCartStorageKey(clientId?: Id | null): string {
  const user = storedAccount()
  const account = part(user?.id) || part(user?.user_id) || 'guest'
  const shopPart = currentShopId() || 'default'
  const customer = part(clientId) || 'default'
  return `${CART_KEY_PREFIX}${account}_${shopPart}_${customer}`
}

function lineAmount(item: CartItem): number {
  const price = Number(item.price) || 0
  const discount = Number(item.goods_discount) || 0
  return price * item.num - (price * item.num * discount) / 100
}

/** A stored line that can be shown and sent; anything else in a stored list is dropped. */
function isCartLine(value: unknown): value is CartItem {
  return isRecord(value) && (typeof value.goods_id === 'number' || typeof value.goods_id === 'string') && Number.isFinite(Number(value.num))
}

export const usePlaceOrderCartStore = defineStore('placeOrderCart', {
  state: () => ({
    items: [] as CartItem[],
    currentClientId: '' as string,
  }),
  getters: {
    /** Pieces over all lines. */
    totalQuantity(state): number {
      return state.items.reduce((sum, item) => sum + (Number(item.num) || 0), 0)
    },
    /** Σ price × num less the goods discounts, not rounded (pages show two decimals). */
    totalAmount(state): number {
      return state.items.reduce((sum, item) => sum + lineAmount(item), 0)
    },
    findItemById(state) {
      return (goodsId: Id, specValue?: string | null): CartItem | undefined => state.items.find((item) => matchesLine(item, goodsId, specValue))
    },
  },
  actions: {
    addItem(line: CartItem) {
      const key = cartItemKey(line)
      const existing = this.items.find((item) => cartItemKey(item) === key)
      if (existing) {
        existing.num += Number(line.num) || 0
        existing.package_num = packageCount(existing.num, existing.wrap_num)
      } else {
        const num = Number(line.num) || 0
        this.items.push({ ...line, num, package_num: packageCount(num, line.wrap_num) })
      }
      this.saveToStorage()
    },
    updateItemQuantity(goodsId: Id, quantity: number, specValue?: string | null) {
      const item = this.items.find((i) => matchesLine(i, goodsId, specValue))
      if (!item) return
      item.num = quantity
      item.package_num = packageCount(quantity, item.wrap_num)
      this.saveToStorage()
    },
    removeItem(goodsId: Id, specValue?: string | null) {
      const index = this.items.findIndex((i) => matchesLine(i, goodsId, specValue))
      if (index < 0) return
      this.items.splice(index, 1)
      this.saveToStorage()
    },
    clearCart() {
      this.items = []
      if (this.currentClientId !== '') this.saveToStorage()
    },
    saveToStorage() {
      const key = getCartStorageKey(this.currentClientId)
      let ok = false
      try {
        ok = writeValue(key, JSON.stringify(this.items))
      } catch (err) {
        log.error('cart not saved', err)
        return
      }
      if (!ok) log.error('cart not saved', key)
    },
    loadFromStorage() {
      const raw = readRaw(getCartStorageKey(this.currentClientId))
      if (raw === undefined) {
        this.items = []
        return
      }
      try {
        const parsed: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw
        this.items = Array.isArray(parsed) ? parsed.filter(isCartLine) : []
      } catch (err) {
        log.error('stored cart unreadable', err)
        this.items = []
      }
    },
    loadFromStorageByClient(clientId: Id | null | undefined) {
      this.currentClientId = part(clientId)
      this.loadFromStorage()
    },
  },
})
