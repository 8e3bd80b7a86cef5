/**
 * Rules of the place-order goods page: which goods have specs, what a card's buttons do to the
 * cart, the spec picker's rows and their confirmation, and the category filter's tree; and the
 * page's model, `createPlaceOrderGoods`.
 */
import { computed, ref } from 'vue'
import type { GoodsCategory, Id } from '@/api/types'
import { translate } from '@/locale'
import type { PageQuery } from '@/common/shared/pageFrame'
import { currentShopId, readCurrentShop } from '@/store/currentShop'
import { usePlaceOrderCartStore } from '@/store/placeOrderCart'
import { askConfirm } from '@/utils/forms/confirm'
import { usePagedList } from '@/utils/lists/pagedList'
import { scanAnyCode } from '@/utils/platform/scan'
import { goodsApi } from '@/api/goods'
import { placeOrderApi, type OrderGoods } from '@/api/placeOrder'
import { logger } from '@/utils/core/log'
import { confirmedText } from '@/utils/values/fieldValue'
import { decodeQueryValue } from '@/utils/values/queryValue'
import type { PagedListOptions } from '@/utils/lists/pagedList'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { isRecord } from '@/utils/core/storage'
import { readDecimal } from '@/utils/values/numberInput'
import { rowsOf, textOf } from '@/utils/values/values'
import { matchesLine, type CartItem } from '@/store/placeOrderCart'
import { numberOrZero, discountedUnitCents, firstDiscount } from './pricing'
import { feedback } from '@/utils/forms/feedback'
import { previewPictures } from '@/utils/platform/previewPictures'

/** Goods of the goods page. */
export type Goods = OrderGoods
export type { GoodsCategory }
/** A goods or category id, as sent. */
export type GoodsId = Id

const log = logger('PlaceOrder')

/** What the cart operations of the page need of the cart store. */
export interface CartOps {
  readonly items: CartItem[]
  addItem(line: CartItem): void
  updateItemQuantity(goodsId: Id, quantity: number, specValue?: string | null): void
  removeItem(goodsId: Id, specValue?: string | null): void
}

export const GOODS_PAGE_SIZE = 20
export const NO_PACK_TOAST = '包数为0，不可添加'

/** The route's customer id as text ("" when absent). */
export function routeClientId(query: { client_id?: unknown } | undefined): string {
  const raw = query?.client_id
  if (typeof raw === 'number') return Number.isFinite(raw) ? String(raw) : ''
  return decodeQueryValue(raw)
}

/** The shop's currency symbol: `shop_currency_symbol`, else `currency_symbol`, else "". */
export function currencySymbolOf(shop: Record<string, unknown> | undefined): string {
  for (const v of [shop?.shop_currency_symbol, shop?.currency_symbol]) if (typeof v === 'string' && v !== '') return v
  return ''
}

/** The entries of a `spec_json`: a text is parsed (an empty one is "[]"); anything but a list yields none. */
export function specEntries(specJson: unknown): unknown[] {
  if (Array.isArray(specJson)) return specJson
  if (typeof specJson !== 'string') return []
  try {
    const parsed: unknown = JSON.parse(specJson.trim() || '[]')
    return Array.isArray(parsed) ? parsed : []
  } catch {
    return []
  }
}

export function hasSpecOptions(goods: { spec_json?: unknown }): boolean {
  const spec = goods.spec_json
  if (Array.isArray(spec)) return spec.length > 0
  if (typeof spec !== 'string') return false
  const t = spec.trim()
  if (t === '' || t === '[]' || t === 'null') return false
  try {
    const parsed: unknown = JSON.parse(t)
    return Array.isArray(parsed) && parsed.length > 0
  } catch {
    return false
  }
}

/** Pieces per step of the card buttons: `wrap_num`, 1 when absent (or not positive, for minus). */
export function cardStep(goods: Goods): number {
  const wrap = numberOrZero(goods.wrap_num)
  return wrap > 0 ? wrap : 1
}

function hasPackSize(goods: Goods): boolean {
  return numberOrZero(goods.wrap_num) > 0
}

/** Sum of pieces over every line of the goods, specs included. */
export function goodsCartQuantity(items: readonly CartItem[], goodsId: Id): number {
  return items.filter((i) => i.goods_id === goodsId).reduce((sum, i) => sum + numberOrZero(i.num), 0)
}

/** Pieces of the one line the lookup rule finds, else 0. */
export function cartLineQuantity(items: readonly CartItem[], goodsId: Id, spec?: string | null): number {
  const line = items.find((i) => matchesLine(i, goodsId, spec))
  return line ? numberOrZero(line.num) : 0
}

/** The cart line that a goods row gives: undiscounted price, the goods' discount, no remark. */
export function lineFromGoods(goods: Goods, num: number, wrapNum: number, specValue?: string): CartItem {
  const line: CartItem = {
    goods_id: goods.id,
    name: textOf(goods.name),
    img_url: textOf(goods.img_url),
    price: goods.price ?? '',
    num,
    wrap_num: wrapNum,
    package_num: 1,
    goods_discount: firstDiscount(goods.discount, goods.goods_discount) ?? 0,
    remark: '',
    code: textOf(goods.code),
    bar_code: textOf(goods.bar_code),
    category_name: textOf(goods.category_name),
    spec_json: goods.spec_json,
  }
  if (specValue !== undefined) line.spec_value = specValue
  return line
}

/** What a card button did; the page shows the matching toast or opens the picker. */
export type CardOutcome = 'noPack' | 'openSpec' | 'added' | 'changed' | 'none'

/** The "+" of a card whose goods are not in the cart yet. */
export function tapAdd(cart: CartOps, goods: Goods): CardOutcome {
  if (!hasPackSize(goods)) return 'noPack'
  if (hasSpecOptions(goods)) return 'openSpec'
  const step = cardStep(goods)
  cart.addItem(lineFromGoods(goods, step, step))
  return 'added'
}

export function tapMinus(cart: CartOps, goods: Goods): CardOutcome {
  if (hasSpecOptions(goods)) return 'openSpec'
  const step = cardStep(goods)
  const quantity = cartLineQuantity(cart.items, goods.id)
  if (quantity === 0 && !cart.items.some((i) => matchesLine(i, goods.id))) return 'none'
  if (quantity <= step) cart.removeItem(goods.id)
  else cart.updateItemQuantity(goods.id, quantity - step)
  return 'changed'
}

export function tapPlus(cart: CartOps, goods: Goods): CardOutcome {
  if (!hasPackSize(goods)) return 'noPack'
  if (hasSpecOptions(goods)) return 'openSpec'
  const line = cart.items.find((i) => matchesLine(i, goods.id))
  if (!line) return 'none'
  cart.updateItemQuantity(goods.id, numberOrZero(line.num) + cardStep(goods))
  return 'changed'
}

/** The cart popup's minus and plus: step by the line's own `wrap_num` (1 when absent). */
export function stepCartLine(cart: CartOps, line: CartItem, direction: 1 | -1): void {
  const step = numberOrZero(line.wrap_num) || 1
  const quantity = numberOrZero(line.num)
  if (direction < 0 && quantity <= step) cart.removeItem(line.goods_id, line.spec_value)
  else cart.updateItemQuantity(line.goods_id, quantity + direction * step, line.spec_value)
}

/**
 * A quantity typed into the cart: whole pieces, the packs follow (`package_num`); 0 removes the
 * line. False, changing nothing, for a text that is not a whole number of pieces ("12,5", "abc").
 */
export function setCartLineQuantity(cart: CartOps, line: CartItem, text: string): boolean {
  const n = readDecimal(text)
  if (n === null || n < 0 || !Number.isInteger(n)) return false
  if (n === numberOrZero(line.num)) return true
  if (n === 0) cart.removeItem(line.goods_id, line.spec_value)
  else cart.updateItemQuantity(line.goods_id, n, line.spec_value)
  return true
}

export interface SpecPickerRow {
  label: string
  spec_value: string
  /** Unit price to show (the entry's own price, else the goods' discounted price). */
  price: number
  /** Pieces. */
  count: number
}

/** The picker's rows for a goods: one per usable spec entry, with the cart's current count. */
export function specPickerRows(goods: Goods, items: readonly CartItem[]): SpecPickerRow[] {
  const d = firstDiscount(goods.discount, goods.goods_discount) ?? 0
  const price = numberOrZero(goods.price)
  // Not rounded: the picker shows it with two decimals.
  const base = d > 0 ? (price * (100 - d)) / 100 : price
  const rows: SpecPickerRow[] = []
  for (const entry of specEntries(goods.spec_json)) {
    let label = ''
    let own: number | null = null
    if (typeof entry === 'string') label = entry.trim()
    else if (isRecord(entry)) {
      label = textOf(entry.name || entry.label || entry.spec).trim()
      const p = entry.price
      if (p !== undefined && p !== null && p !== '' && Number.isFinite(Number(p))) own = Number(p)
    } else continue
    if (!label) continue
    rows.push({ label, spec_value: label, price: own ?? base, count: cartLineQuantity(items, goods.id, label) })
  }
  return rows
}

/** The picker's step: `wrap_num` when > 0, else `box_num` when > 0, else 1. */
export function specStep(goods: Goods): number {
  const wrap = numberOrZero(goods.wrap_num)
  if (wrap > 0) return wrap
  const box = numberOrZero(goods.box_num)
  return box > 0 ? box : 1
}

export function stepSpecRow(row: SpecPickerRow, goods: Goods, direction: 1 | -1): void {
  row.count = Math.max(0, row.count + direction * specStep(goods))
}

/** Writes the picker's counts into the cart (only rows whose count changed). */
export function confirmSpecPicker(cart: CartOps, goods: Goods, rows: readonly SpecPickerRow[]): void {
  for (const row of rows) {
    const current = cartLineQuantity(cart.items, goods.id, row.spec_value)
    if (row.count === current) continue
    const exists = cart.items.some((i) => matchesLine(i, goods.id, row.spec_value))
    if (row.count === 0) cart.removeItem(goods.id, row.spec_value)
    else if (exists) cart.updateItemQuantity(goods.id, row.count, row.spec_value)
    else cart.addItem(lineFromGoods(goods, row.count, numberOrZero(goods.wrap_num) > 0 ? numberOrZero(goods.wrap_num) : 1, row.spec_value))
  }
}

/** The first-level categories that keep at least one child with goods (`count` > 0). */
export function orderCategories(list: unknown): GoodsCategory[] {
  return rowsOf<unknown>(list)
    .filter(isRecord)
    .map((top) => ({
      ...(top as GoodsCategory),
      children: (Array.isArray(top.children) ? top.children : []).filter((c): c is GoodsCategory => isRecord(c) && numberOrZero(c.count) > 0),
    }))
    .filter((top) => top.children.length > 0)
}

/** The filter's name, searched among the children of every first-level category. */
export function filterCategoryName(categories: readonly GoodsCategory[], childId: Id | null): string {
  if (childId === null) return ''
  for (const top of categories) for (const child of top.children ?? []) if (String(child.id) === String(childId)) return textOf(child.name)
  return ''
}

/** Going back from the goods page: back when the customer list is below, else to the list. */
export function placeOrderBack(): void {
  const pages = getCurrentPages()
  const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
  if (below && String(below.route ?? '').includes('customer/index')) uni.navigateBack()
  else uni.redirectTo({ url: `/${ROUTE.customer}` })
}

/** The confirm page's cents for a line as shown in the cart popup (rounded unit × pieces). */
export function lineTotals(line: CartItem): { amount: number; original: number } {
  const unit = discountedUnitCents(line.price, firstDiscount(line.goods_discount, line.discount))
  const n = numberOrZero(line.num)
  return { amount: (unit * n) / 100, original: (Math.round(numberOrZero(line.price) * 100) * n) / 100 }
}

/** What the goods list shows: the keyword as typed and the chosen sub-category (null for all). */
export interface GoodsQuery {
  keyword: string
  category_id: Id | null
}

/**
 * The goods list of a customer, for the shared paged list: 20 rows a page from `data.data`, the
 * list finished when a page brings fewer. A failed page rejects and changes nothing; a search or
 * filter made while a page loads reloads from page 1, and the older query's reply is dropped.
 */
export function goodsListOptions(clientId: () => string): Omit<PagedListOptions<Goods, GoodsQuery>, 'query'> {
  return {
    pageSize: GOODS_PAGE_SIZE,
    read: (data) => ({ rows: rowsOf<unknown>(data).filter(isRecord) as Goods[] }),
    fetch: async ({ query, page, pageSize }) => {
      try {
        return await placeOrderApi.goods({ client_id: clientId(), page, page_size: pageSize, keyword: query.keyword, category_id: query.category_id })
      } catch (err) {
        log.warn('goods page not loaded', err)
        throw err
      }
    },
  }
}

/** The categories of the filter (first-level ones with goods in a child); null when they did not load. */
export async function loadOrderCategories(shopId: string): Promise<GoodsCategory[] | null> {
  try {
    return orderCategories(await goodsApi.categoryTree({ shop_id: shopId, page_size: 999 }))
  } catch (err) {
    log.warn('categories not loaded', err)
    return null
  }
}

// ---------------------------------------------------------------------------------------------
// The page

/**
 * The goods page of placing an order for a customer: the customer's cart, the goods list (20 at a
 * time, searched by name or code, typed or scanned, and narrowed to one sub-category), the
 * category sheet, the spec picker and the cart sheet. Call it in the page's `<script setup>`;
 * `load` takes the route query. `sourceSheet` is the template ref of the sheet that asks where a
 * scanned code comes from (the platform's action sheet would word its cancel in the framework's
 * language), answered by `chooseSource` and `cancelSource`.
 */
export function createPlaceOrderGoods() {
  const cart = usePlaceOrderCartStore()
  const clientId = ref('')
  const symbol = ref('')
  const keyword = ref('')
  const categories = ref<GoodsCategory[]>([])
  const chosenParent = ref<GoodsId | null>(null)
  const chosenChild = ref<GoodsId | null>(null)

  const goods = usePagedList<Goods, GoodsQuery>({
    ...goodsListOptions(() => clientId.value),
    reloadOnQueryChange: false,
    query: () => ({ keyword: keyword.value, category_id: chosenChild.value }),
  })

  async function loadCategories(): Promise<void> {
    const list = await loadOrderCategories(currentShopId())
    if (list === null) return
    categories.value = list
    if (chosenParent.value === null && list.length) chosenParent.value = list[0].id
  }

  async function load(query: PageQuery): Promise<void> {
    clientId.value = routeClientId(query)
    symbol.value = currencySymbolOf(readCurrentShop())
    cart.loadFromStorageByClient(clientId.value)
    feedback.loading(translate('common.loading'), { mask: true })
    await Promise.allSettled([loadCategories(), goods.reload({ clear: true })])
    feedback.hideLoading()
  }

  /** The search; from the keyboard's confirm, with the field's own text (typing may be ahead of `keyword`). */
  function search(event?: unknown): void {
    keyword.value = confirmedText(event) ?? keyword.value
    // The new query's page 1 replaces whatever a running load would have brought.
    void goods.reload({ clear: true })
  }

  // Scanning a code into the search field
  const sourceSheet = ref<{ open(): void } | null>(null)
  const scanSources = computed(() => [{ text: translate('placeOrder.scanCamera') }, { text: translate('placeOrder.scanAlbum') }])
  let sourceChosen: ((index: number) => void) | null = null
  let sourceCancelled: (() => void) | null = null
  function chooseScanSource(): Promise<number> {
    return new Promise((resolve, reject) => {
      sourceChosen = resolve
      sourceCancelled = () => reject(new Error('scan source not chosen'))
      sourceSheet.value?.open()
    })
  }

  async function scanGoodsKeyword(): Promise<void> {
    let code: string
    try {
      code = await scanAnyCode({ noCode: translate('placeOrder.noCodeInPicture') }, chooseScanSource)
    } catch (err) {
      log.debug('scan ended without a code', err)
      return
    }
    keyword.value = code
    setTimeout(search, 500)
  }

  // Category filter
  const categoryOpen = ref(false)
  const parentChildren = computed(() => categories.value.find((c) => String(c.id) === String(chosenParent.value))?.children ?? [])
  const filterName = computed(() => filterCategoryName(categories.value, chosenChild.value))

  function openCategories(): void {
    if (chosenParent.value === null && categories.value.length) chosenParent.value = categories.value[0].id
    categoryOpen.value = true
  }

  function chooseChild(child: GoodsCategory): void {
    chosenChild.value = child.id
    categoryOpen.value = false
    search()
  }

  // Spec picker
  const specOpen = ref(false)
  const specGoods = ref<Goods | null>(null)
  const specRows = ref<SpecPickerRow[]>([])

  function openSpecPicker(row: Goods): void {
    specGoods.value = row
    specRows.value = specPickerRows(row, cart.items)
    specOpen.value = true
  }

  /** Closing drops the rows and changes nothing in the cart. */
  function specClosed(): void {
    specOpen.value = false
    specGoods.value = null
    specRows.value = []
  }

  function confirmSpecs(): void {
    const row = specGoods.value
    if (row && specRows.value.length) {
      confirmSpecPicker(cart, row, specRows.value)
      feedback.success(translate('placeOrder.goodsAdded'), { duration: 1000 })
    }
    specClosed()
  }

  // Cards
  function cardTap(outcome: CardOutcome, row: Goods): void {
    if (outcome === 'noPack') feedback.info(NO_PACK_TOAST, { duration: 1500 })
    else if (outcome === 'openSpec') openSpecPicker(row)
    else if (outcome === 'added') feedback.success(translate('placeOrder.goodsAdded'), { duration: 1000 })
  }

  function previewGoods(row: Goods): void {
    if (!row.img_url) return
    const urls = goods.rows.map((r) => r.img_url).filter((u): u is string => typeof u === 'string' && u !== '')
    previewPictures({ urls, current: row.img_url })
  }

  function previewOne(url: string): void {
    if (url) previewPictures({ urls: [url], current: url })
  }

  // Cart
  const cartOpen = ref(false)
  const nextText = computed(() => translate('placeOrder.nextStep') || '下一步')
  const clearText = computed(() => translate('common.clearCart') || '清空')
  /** Bumped when a typed quantity is refused, so its field shows the line's quantity again. */
  const quantityResets = ref(0)

  function quantityTyped(line: CartItem, text: string): void {
    if (!setCartLineQuantity(cart, line, text)) {
      feedback.info(translate('layer.numberInvalid'), { duration: 2000 })
      quantityResets.value += 1
    }
  }

  async function confirmClearCart(): Promise<void> {
    const yes = await askConfirm({
      title: translate('common.tip'),
      content: translate('message.confirmClearCart'),
      confirmText: translate('common.confirm'),
      cancelText: translate('common.cancel'),
    })
    if (!yes) return
    cart.clearCart()
    cartOpen.value = false
  }

  function goToConfirmOrder(): void {
    if (cart.items.length === 0) {
      feedback.info(translate('placeOrder.pleaseSelectAtLeastOneGoods'))
      return
    }
    uni.navigateTo({ url: pageUrl(ROUTE.placeOrderConfirm, { client_id: clientId.value }) })
  }

  return {
    cart,
    symbol,
    keyword,
    categories,
    chosenParent,
    chosenChild,
    goods,
    load,
    search,
    sourceSheet,
    scanSources,
    chooseSource: (index: number) => sourceChosen?.(index),
    cancelSource: () => sourceCancelled?.(),
    scanGoodsKeyword,
    categoryOpen,
    parentChildren,
    filterName,
    openCategories,
    chooseChild,
    specOpen,
    specGoods,
    specRows,
    specClosed,
    confirmSpecs,
    cardTap,
    previewGoods,
    previewOne,
    cartOpen,
    nextText,
    clearText,
    quantityResets,
    quantityTyped,
    confirmClearCart,
    goToConfirmOrder,
  }
}
