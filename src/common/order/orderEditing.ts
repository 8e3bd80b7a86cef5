/**
 * Item editing of an order waiting for review (status 1, edit mode on): a line's quantity moves by
 * whole packs, a line can be deleted, and goods of the shop's catalogue can be added, per spec for
 * goods that have specs. Every change goes to the backend at once; the order's amounts are then
 * reloaded, and after additions and spec changes also its items.
 *
 * One item change runs at a time (one submitter, `submit`): a quick second tap is dropped, not
 * queued. In edit mode the order remark is an editable field; the backend offers no call that
 * saves it, so what is typed stays on the page (through the reloads of item changes) until edit
 * mode ends, when the row shows the loaded remark again.
 */
import { reactive, watch } from 'vue'
import type { Id, OrderItem } from '@/api/types'
import { goodsApi, type GoodsListRequest } from '@/api/goods'
import {
  addOrderItem,
  deleteOrderItem,
  getOrderItems,
  updateOrderItem,
} from '@/api/order'
import { translate } from '@/locale'
import { isApiError, type CallOptions } from '@/utils/core/apiCall'
import { feedback, type ToastSpec } from '@/utils/forms/feedback'
import { askConfirm } from '@/utils/forms/confirm'
import { createPagedList, type PagedListState } from '@/utils/lists/pagedList'
import { isRecord } from '@/utils/core/storage'
import { createSubmit, refusalOr, type Submitter } from '@/utils/forms/submit'
import { numberOf, rowsOf, sameId, textOf } from '@/utils/values/values'
import { onOrderReset, type OrderDetail } from './orderDetail'
import { statusCode } from './status'

type Row = Record<string, unknown>

const text = textOf
const amount = (v: unknown): number => numberOf(v) ?? 0

/** Edit mode is in force only while the order waits for review. */
export function isEditing(detail: OrderDetail): boolean {
  return detail.state.editMode && statusCode(detail.state.order.order_status) === 1
}

/** A line's pack size (1 when absent or 0). */
export function linePack(item: OrderItem): number {
  const n = amount(item.goods_wrap_num)
  return n > 0 ? n : 1
}

/** One pack of a goods without specs (its `wrap_num`, 1 when absent or 0). */
export function goodsPack(goods: Row): number {
  const n = amount(goods.wrap_num)
  return n > 0 ? n : 1
}

/** The spec picker's step: the goods' `wrap_num`, else its `box_num`, else 1. */
export function specStep(goods: Row): number {
  const wrap = amount(goods.wrap_num)
  if (wrap > 0) return wrap
  const box = amount(goods.box_num)
  return box > 0 ? box : 1
}

/** The entries of a `spec_json` (a list or the JSON text of one); anything else has none. */
export function specEntries(specJson: unknown): unknown[] {
  let value = specJson
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value : []
}

export const isSpecGoods = (goods: Row): boolean => specEntries(goods.spec_json).length > 0

/** Spec texts compare trimmed and without case; absent counts as empty. */
export function normalizeSpecValue(value: unknown): string {
  return text(value).trim().toLowerCase()
}

export interface SpecPickerRow {
  label: string
  specValue: string
  unitPrice: number
  packCount: number
  originalNum: number
  originalOrderItemId: number | string | undefined
}

export function buildSpecRows(goods: Row): SpecPickerRow[] {
  const goodsPrice = amount(goods.price)
  return specEntries(goods.spec_json).map((entry) => {
    let label: string
    let unitPrice = goodsPrice
    if (entry && typeof entry === 'object') {
      const e = entry as Row
      label = text(e.name ?? e.label ?? e.spec ?? '').trim()
      const price = numberOf(e.price)
      if (price !== null) unitPrice = price
    } else {
      label = text(entry).trim()
    }
    return { label, specValue: label, unitPrice, packCount: 0, originalNum: 0, originalOrderItemId: undefined }
  })
}

/** Gives each spec row what the order already holds of it. */
export function matchSpecRows(rows: SpecPickerRow[], goodsId: unknown, items: OrderItem[]): SpecPickerRow[] {
  const wanted = numberOf(goodsId)
  const held = items.filter((i) => wanted !== null && numberOf(i.goods_id) === wanted)
  return rows.map((row) => {
    const item = held.find((i) => normalizeSpecValue(i.spec_value) === normalizeSpecValue(row.specValue))
    const num = item ? amount(item.num) : 0
    return { ...row, packCount: num, originalNum: num, originalOrderItemId: item ? (item.id as number | string) : undefined }
  })
}

export type SpecChange =
  | { kind: 'add'; specValue: string; num: number }
  | { kind: 'update'; itemId: Id | undefined; num: number }
  | { kind: 'delete'; itemId: Id | undefined }

/** What confirming the picker sends: one change per row whose count moved. */
export function specChanges(rows: SpecPickerRow[]): SpecChange[] {
  const changes: SpecChange[] = []
  for (const row of rows) {
    if (row.packCount === row.originalNum) continue
    if (row.originalNum === 0 && row.packCount > 0) changes.push({ kind: 'add', specValue: row.specValue, num: row.packCount })
    else if (row.originalNum > 0 && row.packCount > 0) changes.push({ kind: 'update', itemId: row.originalOrderItemId, num: row.packCount })
    else if (row.originalNum > 0 && row.packCount === 0) changes.push({ kind: 'delete', itemId: row.originalOrderItemId })
  }
  return changes
}

/** Keeps, in each top-level category, the children holding goods, then the tops left with children. */
export function offeredCategories(tops: Row[]): Row[] {
  return tops
    .map((top) => ({ ...top, children: (Array.isArray(top.children) ? (top.children as Row[]) : []).filter((c) => amount(c.count) > 0) }))
    .filter((top) => top.children.length > 0)
}

/** A goods row's price: the discounted price and the struck original, or the price as sent. */
export function goodsPrice(goods: Row, symbol: string): { now: string; was: string } {
  const discount = amount(goods.discount)
  if (discount > 0) {
    const now = Math.round(amount(goods.price) * (100 - discount)) / 100
    return { now: `${symbol}${now.toFixed(2)}`, was: `${symbol}${text(goods.price)}` }
  }
  return { now: `${symbol} ${text(goods.price)}`, was: '' }
}

// ---------------------------------------------------------------------------------------------
// The page's editing

export const GOODS_PAGE_SIZE = 20

export interface EditingState {
  addOpen: boolean
  keyword: string
  /** Chosen top-level category (its index in `categories`), -1 for none. */
  topIndex: number
  category: Row | null
  categories: Row[]
  categoryOpen: boolean
  goods: PagedListState<Row>
  picker: { open: boolean; goods: Row | null; rows: SpecPickerRow[] }
  /** The remark as typed in edit mode; null while it has not been edited. */
  remark: string | null
}

export interface Editing {
  state: EditingState
  /** The one submitter of item changes: while one runs, the others do nothing. */
  submit: Submitter
  increaseItemQuantity(item: OrderItem): Promise<void>
  decreaseItemQuantity(item: OrderItem): Promise<void>
  confirmDeleteItem(item: OrderItem): Promise<void>
  openAddGoodsSheet(): void
  searchGoodsForAdding(): Promise<void>
  loadMoreGoods(): Promise<void>
  openCategoryPicker(): void
  chooseTopCategory(index: number): void
  chooseCategory(child: Row): Promise<void>
  clearCategoryFilter(): Promise<void>
  pickGoodsToAdd(goods: Row): Promise<void>
  stepSpecCount(row: SpecPickerRow, direction: 1 | -1): void
  confirmSpecChanges(): Promise<void>
  addItemToOrder(goodsId: unknown, specValue: string, num: number): Promise<void>
  isGoodsInOrder(goodsId: unknown): boolean
  /** The sum of `num` over the order items of a goods (whole number). */
  goodsQuantity(goodsId: unknown): number
  /** The "-" and "+" of a goods row of the add sheet. */
  stepGoods(goods: Row, direction: 1 | -1): Promise<void>
  /** What the remark field holds: the remark as typed, else the order's. */
  remarkText(): string
  /** The remark field edited. */
  editRemark(value: string): void
}

const successToast = (): ToastSpec => ({ text: translate('common.operationSuccess'), icon: 'success' })
const failure = () => refusalOr(translate('common.operationFailed'))

export function createEditing(detail: OrderDetail): Editing {
  const shopId = () => detail.orderShopId()
  const orderId = () => detail.state.orderId
  const goodsList = createPagedList<Row, { keyword: string; categoryId: Id | undefined }>({
    pageSize: GOODS_PAGE_SIZE,
    query: { keyword: '', categoryId: undefined },
    // The sheet's paging ends with a page that is not full.
    read: (data) => ({ rows: rowsOf<Row>(data) }),
    fetch: ({ query, page, pageSize }) => {
      const body: GoodsListRequest = { page, page_size: pageSize, shop_id: shopId(), keyword: query.keyword, status: 1 }
      if (query.categoryId !== undefined) body.category_id = query.categoryId
      return goodsApi.list(body)
    },
  })
  const state = reactive<EditingState>({
    addOpen: false,
    keyword: '',
    topIndex: -1,
    category: null,
    categories: [],
    categoryOpen: false,
    goods: goodsList.state,
    picker: { open: false, goods: null, rows: [] },
    remark: null,
  })
  const submit = createSubmit()
  goodsList.subscribe((s) => (state.goods = s))
  onOrderReset(detail, () => {
    state.addOpen = false
    state.categoryOpen = false
    state.picker = { open: false, goods: null, rows: [] }
    state.remark = null
  })
  // Leaving edit mode (the toggle, or the order moving on from review) drops the typed remark.
  watch(
    () => isEditing(detail),
    (on) => {
      if (!on) state.remark = null
    },
  )

  async function setQuantity(item: OrderItem, num: number): Promise<void> {
    await submit.run((call) => updateOrderItem({ order_id: orderId(), id: item.id, num, shop_id: shopId() }, call), {
      failure: failure(),
      done: async () => {
        item.num = num
        await detail.loadOrderDetail().catch(() => undefined)
      },
    })
  }

  async function reloadAfterAdding(): Promise<void> {
    await detail.loadOrderItems().catch(() => undefined)
    await detail.loadOrderDetail().catch(() => undefined)
  }

  const reloadGoods = () => goodsList.reload({ keyword: state.keyword, categoryId: state.category?.id as Id | undefined }, { clear: true })

  /** Adds a line (inside a running change). */
  const addLine = (goodsId: unknown, specValue: string, num: number, call: CallOptions) =>
    addOrderItem({ order_id: orderId(), goods_id: goodsId as Id | undefined, spec_value: specValue, num, shop_id: shopId() }, call)

  const editing: Editing = {
    state,
    submit,
    increaseItemQuantity: (item) => (submit.busy.value ? Promise.resolve() : setQuantity(item, amount(item.num) + linePack(item))),
    async decreaseItemQuantity(item) {
      if (submit.busy.value) return
      const pack = linePack(item)
      if (amount(item.num) <= pack) return editing.confirmDeleteItem(item)
      return setQuantity(item, Math.round((amount(item.num) - pack) * 100) / 100)
    },
    async confirmDeleteItem(item) {
      let deleted = false
      // The question is part of the change: a tap while it is open does nothing.
      await submit.run(
        async (call) => {
          const confirmed = await askConfirm({
            title: translate('common.tip'),
            content: `${translate('common.delete')}?`,
            cancelText: translate('common.cancel'),
            confirmText: translate('common.confirm'),
          })
          if (!confirmed) return
          await deleteOrderItem({ order_id: orderId(), id: item.id, shop_id: shopId() }, call)
          deleted = true
        },
        {
          success: () => (deleted ? successToast() : ''),
          failure: failure(),
          done: async () => {
            if (!deleted) return
            detail.state.items = detail.state.items.filter((i) => i !== item && !sameId(i.id, item.id))
            await detail.loadOrderDetail().catch(() => undefined)
          },
        },
      )
    },

    openAddGoodsSheet() {
      state.addOpen = true
      if (state.goods.rows.length === 0) {
        void reloadGoods()
        void loadGoodsCategories()
      }
    },
    async searchGoodsForAdding() {
      await reloadGoods()
    },
    async loadMoreGoods() {
      await goodsList.loadMore()
    },
    openCategoryPicker() {
      state.categoryOpen = true
      if (state.topIndex < 0 && state.categories.length > 0) state.topIndex = 0
    },
    chooseTopCategory(index) {
      state.topIndex = index
    },
    async chooseCategory(child) {
      state.category = child
      state.categoryOpen = false
      await reloadGoods()
    },
    async clearCategoryFilter() {
      state.category = null
      await reloadGoods()
    },

    async pickGoodsToAdd(goods) {
      let added = false
      await submit.run(
        async (call) => {
          const found = await feedback.withLoading(() => goodsApi.detail({ id: goods.id as Id | undefined, shop_id: shopId() }, call), translate('common.loading'), { mask: false })
          const detailGoods: Row = isRecord(found) ? found : {}
          if (isSpecGoods(detailGoods)) {
            state.picker = { open: true, goods: detailGoods, rows: matchSpecRows(buildSpecRows(detailGoods), detailGoods.id, detail.state.items) }
            return
          }
          if (editing.isGoodsInOrder(detailGoods.id)) {
            feedback.info(translate('common.goodsAlreadyInOrder'))
            return
          }
          await addLine(detailGoods.id, '', goodsPack(detailGoods), call)
          added = true
        },
        {
          success: () => (added ? successToast() : ''),
          failure: failure(),
          done: () => (added ? reloadAfterAdding() : undefined),
        },
      )
    },
    stepSpecCount(row, direction) {
      const step = specStep(state.picker.goods ?? {})
      row.packCount = Math.max(0, row.packCount + direction * step)
    },
    async confirmSpecChanges() {
      const goods = state.picker.goods ?? {}
      const changes = specChanges(state.picker.rows)
      if (changes.length === 0) {
        if (!submit.busy.value) state.picker.open = false
        return
      }
      let refusal: string | null = null
      await submit.run(async () => {
        feedback.loading(translate('common.updating'))
        try {
          // Sent together; each failure is told once, below, so the calls themselves stay quiet.
          const replies = await Promise.allSettled(
            changes.map((c) => {
              if (c.kind === 'add') return addOrderItem({ order_id: orderId(), goods_id: goods.id as Id | undefined, spec_value: c.specValue, num: c.num, shop_id: shopId() }, { quiet: true })
              if (c.kind === 'update') return updateOrderItem({ order_item_id: c.itemId, num: c.num }, { quiet: true })
              return deleteOrderItem({ order_item_id: c.itemId, order_id: orderId(), shop_id: shopId() }, { quiet: true })
            }),
          )
          const rejected = replies.find((r): r is PromiseRejectedResult => r.status === 'rejected')
          if (rejected) {
            const err: unknown = rejected.reason
            refusal = (isApiError(err) && err.kind === 'refused' ? err.msg : '') || translate('common.networkError')
            // Some calls may have taken effect: the picker is brought in step with what the
            // server now holds, so the next confirm sends only what is still different.
            await resyncPicker(goods)
          }
        } finally {
          feedback.hideLoading()
        }
        if (refusal !== null) {
          feedback.failure(refusal)
          return
        }
        feedback.show(successToast())
        await reloadAfterAdding()
        state.picker.open = false
      })
    },
    async addItemToOrder(goodsId, specValue, num) {
      await submit.run((call) => addLine(goodsId, specValue, num, call), { success: successToast(), failure: failure(), done: reloadAfterAdding })
    },
    isGoodsInOrder(goodsId) {
      return detail.state.items.some((i) => sameId(i.goods_id, goodsId))
    },
    goodsQuantity(goodsId) {
      return Math.trunc(detail.state.items.filter((i) => sameId(i.goods_id, goodsId)).reduce((acc, i) => acc + amount(i.num), 0))
    },
    async stepGoods(goods, direction) {
      if (isSpecGoods(goods)) return editing.pickGoodsToAdd(goods)
      const item = detail.state.items.find((i) => sameId(i.goods_id, goods.id))
      if (!item) return
      return direction > 0 ? editing.increaseItemQuantity(item) : editing.decreaseItemQuantity(item)
    },
    remarkText: () => state.remark ?? text(detail.state.order.order_remark),
    editRemark(value) {
      state.remark = value
    },
  }

  /** Reloads the items and sets each spec row's held quantity from them, keeping the counts chosen. */
  async function resyncPicker(goods: Row): Promise<void> {
    let items: OrderItem[]
    try {
      items = rowsOf<OrderItem>(await getOrderItems({ order_id: orderId(), page: '1', page_size: '999' }, { quiet: true }))
    } catch {
      // Without the server's lines the rows keep what they had.
      return
    }
    const fresh = matchSpecRows(buildSpecRows(goods), goods.id, items)
    state.picker.rows = state.picker.rows.map((row, i) => ({ ...fresh[i], packCount: row.packCount }))
    await detail.loadOrderItems().catch(() => undefined)
  }

  async function loadGoodsCategories(): Promise<void> {
    try {
      state.categories = offeredCategories(rowsOf<Row>(await goodsApi.categoryTree({ shop_id: shopId(), page_size: 999 }, { quiet: true })))
    } catch {
      // The sheet keeps what it had.
    }
  }

  return editing
}
