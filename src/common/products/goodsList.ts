/**
 * The product list's filters, the request one page of it is asked with, and the early-loading
 * rule that asks for the next page before the end of the list is reached.
 */
import type { Id, RequestData } from '@/api/types'
import { isEmpty } from '@/utils/storage'
import { childCategoryLabel, parentOfCategory, type GoodsCategoryOptions } from './goods'

export const GOODS_PAGE_SIZE = 20

/** The three activity labels in the order the list request names them. */
export const LABEL_FILTER_KEYS = ['is_new', 'is_recommend', 'is_discount'] as const
export type LabelFilterKey = (typeof LABEL_FILTER_KEYS)[number]

export interface GoodsListFilter {
  keyword: string
  /** "" for all, or "1", "2", "3", "9". */
  status: string
  /** "" for all, "1" with a picture, "0" without. */
  has_image: string
  /** A second-level category, or "". */
  category_id: Id | ''
  /** Its top-level category, set and cleared together with `category_id`. */
  parent_category_id: Id | ''
  labels: Record<LabelFilterKey, boolean>
}

export function emptyGoodsFilter(): GoodsListFilter {
  return {
    keyword: '',
    status: '',
    has_image: '',
    category_id: '',
    parent_category_id: '',
    labels: { is_new: false, is_recommend: false, is_discount: false },
  }
}

/** The options of the status sheet (label keys with their emoji) and of the picture sheet. */
export const STATUS_OPTIONS: ReadonlyArray<{ emoji: string; key: string; value: string }> = [
  { emoji: '', key: 'productManage.allStatus', value: '' },
  { emoji: '🔵 ', key: 'productManage.statusOnline', value: '1' },
  { emoji: '🟡 ', key: 'productManage.statusOffline', value: '2' },
  { emoji: '⚪ ', key: 'productManage.statusPending', value: '3' },
  { emoji: '🔴 ', key: 'productManage.statusDisabled', value: '9' },
]

export const IMAGE_OPTIONS: ReadonlyArray<{ emoji: string; key: string; value: string }> = [
  { emoji: '', key: 'productManage.allProducts', value: '' },
  { emoji: '🖼️ ', key: 'productManage.hasImage', value: '1' },
  { emoji: '📝 ', key: 'productManage.noImage', value: '0' },
]

/** The request of one page, or null without a current shop. */
export function buildGoodsListRequest(filter: GoodsListFilter, page: number, shopId: Id | ''): RequestData | null {
  if (isEmpty(shopId)) return null
  const data: RequestData = {
    page,
    page_size: GOODS_PAGE_SIZE,
    shop_id: shopId,
    keyword: filter.keyword.trim(),
  }
  if (filter.status !== '') data.status = String(filter.status)
  if (filter.has_image !== '') data.has_image = String(filter.has_image)
  if (!isEmpty(filter.category_id)) data.category_id = [filter.category_id]
  const labels = LABEL_FILTER_KEYS.filter((k) => filter.labels[k])
  if (labels.length > 0) data.label_filters = labels
  return data
}

/** The text of the category drop-down: the chosen child, else the chosen parent, else "". */
export function categoryFilterLabel(filter: GoodsListFilter, options: GoodsCategoryOptions): string {
  const child = childCategoryLabel(options, filter.category_id)
  if (child) return child
  if (!isEmpty(filter.parent_category_id)) {
    const parent = options.parents.find((p) => String(p.value) === String(filter.parent_category_id))
    if (parent) return parent.label
  }
  return ''
}

/** The top-level value the category popup shows first. */
export function initialBrowsedParent(filter: GoodsListFilter, options: GoodsCategoryOptions): Id {
  if (!isEmpty(filter.parent_category_id)) return filter.parent_category_id
  if (!isEmpty(filter.category_id)) {
    const parent = parentOfCategory(options, filter.category_id)
    if (parent !== '') return options.parents.find((p) => String(p.value) === parent)?.value ?? parent
  }
  return options.parents[0]?.value ?? ''
}

/** What one scroll event asks of the list. */
export interface ScrollDecision {
  /** "now": load the next page at once; "later": in 150 ms unless another event comes first. */
  load: 'now' | 'later' | 'none'
  /** A delayed load still waiting is dropped. */
  cancelPending: boolean
  /** The offset to compare the next event with. */
  offset: number
}

export interface ScrollEnvironment {
  windowHeight: number
  /** Bottom safe-area inset (0 when the platform gives none). */
  safeAreaBottom?: number
}

export const EARLY_LOAD_NOW_PX = 200
export const EARLY_LOAD_SOON_PX = 300
export const EARLY_LOAD_DELAY_MS = 150

function readNumber(source: Record<string, unknown> | undefined, ...keys: string[]): number {
  if (!source) return 0
  for (const key of keys) {
    const v = source[key]
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    if (Number.isFinite(n)) return n
  }
  return 0
}

/**
 * The early-loading rule for one scroll event of the list, given the offset of the previous
 * event. A malformed event asks for nothing.
 */
export function onGoodsListScroll(event: unknown, previousOffset: number, env: ScrollEnvironment): ScrollDecision {
  try {
    const e = (event && typeof event === 'object' ? event : {}) as Record<string, unknown>
    const detail = (e.detail && typeof e.detail === 'object' ? e.detail : e) as Record<string, unknown>
    const contentHeight = readNumber(detail, 'scrollHeight')
    const offset = readNumber(detail, 'scrollTop')
    let visible = readNumber(detail, 'clientHeight', 'height')
    const movingDown = offset > previousOffset
    if (visible === 0) visible = (env.windowHeight || 0) - 200 - (env.safeAreaBottom || 0)
    if (contentHeight === 0 || visible <= 0 || contentHeight <= visible) return { load: 'none', cancelPending: false, offset }
    const remaining = contentHeight - offset - visible
    if (movingDown && remaining <= EARLY_LOAD_NOW_PX) return { load: 'now', cancelPending: true, offset }
    if (movingDown && remaining <= EARLY_LOAD_SOON_PX) return { load: 'later', cancelPending: true, offset }
    return { load: 'none', cancelPending: true, offset }
  } catch {
    return { load: 'none', cancelPending: false, offset: previousOffset }
  }
}

/**
 * Keeps the offset and the delayed load between scroll events and applies `onGoodsListScroll`.
 * `loadMore` is the list's own guarded "next page" (it does nothing while a page loads).
 */
export function createEarlyLoader(loadMore: () => void, env: () => ScrollEnvironment) {
  let offset = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return {
    onScroll(event: unknown): void {
      try {
        const decision = onGoodsListScroll(event, offset, env())
        offset = decision.offset
        if (decision.cancelPending) cancel()
        if (decision.load === 'now') loadMore()
        else if (decision.load === 'later') {
          timer = setTimeout(() => {
            timer = null
            loadMore()
          }, EARLY_LOAD_DELAY_MS)
        }
      } catch {
        /* a scroll event never breaks the page */
      }
    },
    /** Forgets the offset (after a reload the list starts at the top). */
    reset(): void {
      cancel()
      offset = 0
    },
    dispose: cancel,
  }
}
