/**
 * The product list's filters, the request one page of it is asked with, the early-loading rule
 * that asks for the next page before the end of the list is reached, and the product page as a
 * whole (`createGoodsPage`: the list, its filters and sheets, the card and bulk actions, the
 * form, the labels and the picture preview).
 */
import { computed, reactive, ref } from 'vue'
import { goodsApi, type GoodsListRequest } from '@/api/goods'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { readPage, usePagedList } from '@/utils/lists/pagedList'
import { scanBarcode } from '@/utils/platform/scan'
import { isEmpty, isRecord } from '@/utils/core/storage'
import { createSubmit } from '@/utils/forms/submit'
import {
  buildCategoryOptions,
  childCategoryLabel,
  parentOfCategory,
  readEditOptions,
  type ChildCategory,
  type Goods,
  type GoodsCategoryOptions,
  type GoodsEditOptions,
} from './goods'
import { bulkAction, deleteGoodsAction, putAllOnlineAction, runGoodsAction, takeAllOfflineAction, toggleDisabledAction, toggleOnlineAction } from './goodsActions'
import { createGoodsFormEditor } from './goodsForm'
import { createLabelEditor } from './goodsLabels'
import { feedback } from '@/utils/forms/feedback'
import { currentShopIdValue } from '@/store/currentShop'

const log = logger('Goods')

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
export function buildGoodsListRequest(filter: GoodsListFilter, page: number, shopId: Id | ''): GoodsListRequest | null {
  if (isEmpty(shopId)) return null
  const data: GoodsListRequest = {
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

// ---------------------------------------------------------------------------------------------
// The product page

/** The label chips of the list, by filter key. */
export const LABEL_CHIP_KEYS: Record<LabelFilterKey, string> = {
  is_new: 'productManage.labelNew',
  is_recommend: 'productManage.labelRecommend',
  is_discount: 'productManage.labelDiscount',
}

export type FilterSheet = 'status' | 'image'

function initialEditOptions(): GoodsEditOptions {
  const none = { label: translate('productManage.noSelect'), value: '' as Id }
  return {
    categories: buildCategoryOptions(null, translate('productManage.allCategories')),
    suppliers: [none],
    taxRates: [{ ...none }],
    tierCount: 5,
  }
}

function windowEnvironment(): ScrollEnvironment {
  try {
    const info = uni.getSystemInfoSync() as { windowHeight?: number; safeAreaInsets?: { bottom?: number } }
    return { windowHeight: info.windowHeight ?? 0, safeAreaBottom: info.safeAreaInsets?.bottom ?? 0 }
  } catch {
    return { windowHeight: 0 }
  }
}

/**
 * The product management page's logic, for its `<script setup>`. Nothing is asked before
 * `refresh` (the page frame calls it once the route check passed, and on each later show).
 */
export function createGoodsPage() {
  const filter = reactive<GoodsListFilter>(emptyGoodsFilter())
  /** What the search box holds; it becomes the filter's keyword on search. */
  const keywordInput = ref('')
  const editOptions = ref<GoodsEditOptions>(initialEditOptions())
  const multiplePictures = ref(false)

  const goods = usePagedList<Goods, GoodsListFilter>({
    pageSize: GOODS_PAGE_SIZE,
    fetch: async ({ query, page }) => {
      const body = buildGoodsListRequest(query, page, currentShopIdValue())
      if (!body) {
        feedback.info(translate('productManage.errorNoShopInfo'))
        throw new Error('no current shop')
      }
      return goodsApi.list(body)
    },
    // Rows that are not records (a malformed reply) are left out rather than drawn; a reply
    // without a total counts as a total of 0, which ends paging.
    read: (data) => {
      const page = readPage<Goods>(data)
      return { ...page, total: page.total ?? 0, rows: page.rows.filter((row) => isRecord(row) && row.id !== undefined && row.id !== null) }
    },
  })

  const snapshot = (): GoodsListFilter => ({ ...filter, labels: { ...filter.labels } })

  function loadMoreGoods(): void {
    void goods.loadMore()
  }
  const earlyLoader = createEarlyLoader(loadMoreGoods, windowEnvironment)

  /** Page 1 of the current filters, the rows emptied first; replies of older filters are dropped. */
  function reloadGoodsList(): Promise<unknown> {
    earlyLoader.reset()
    return goods.controller.reload(snapshot(), { clear: true })
  }

  /**
   * Page 1 of the same filters again (the page shown again, a product saved or changed): the rows
   * stay until the new page replaces them, so a failed reload keeps what was shown.
   */
  function refreshGoodsList(): Promise<unknown> {
    earlyLoader.reset()
    return goods.controller.reload(snapshot())
  }

  const form = createGoodsFormEditor({
    options: () => editOptions.value,
    multiplePictures: () => multiplePictures.value,
    saved: () => void refreshGoodsList(),
  })
  const labels = createLabelEditor({ saved: () => void refreshGoodsList() })

  async function loadGoodsEditOptions(): Promise<void> {
    const shopId = currentShopIdValue()
    if (shopId === '') return
    try {
      const data = await goodsApi.editOptions({ shop_id: shopId })
      const read = readEditOptions(data, { all: translate('productManage.allCategories'), none: translate('productManage.noSelect') })
      editOptions.value = read
      if (read.multiplePictures !== undefined) multiplePictures.value = read.multiplePictures
      form.resetChildChoices()
    } catch (err) {
      // The call has shown its message; what was shown stays.
      log.debug('edit options failed:', err)
    }
  }

  // Status and picture sheets
  const sheet = ref<FilterSheet | null>(null)
  const statusChoices = computed(() => STATUS_OPTIONS.map((o) => ({ label: `${o.emoji}${translate(o.key)}`, value: o.value })))
  const imageChoices = computed(() => IMAGE_OPTIONS.map((o) => ({ label: `${o.emoji}${translate(o.key)}`, value: o.value })))

  // Category popup
  const category = reactive({ open: false, browsed: '' as Id })

  // Card and bulk actions: one at a time, its confirmation included.
  const actions = createSubmit()

  const preview = ref('')

  return {
    filter,
    keywordInput,
    editOptions,
    multiplePictures,
    goods,
    earlyLoader,
    form,
    labels,
    actions,
    sheet,
    statusChoices,
    imageChoices,
    category,
    preview,
    reloadGoodsList,
    refreshGoodsList,
    loadMoreGoods,

    /** Each show: the edit options first, then page 1 again. */
    async refresh(): Promise<void> {
      await loadGoodsEditOptions()
      await refreshGoodsList()
    },
    dispose(): void {
      earlyLoader.dispose()
    },

    /** The search; `typed` is the field's own text when the keyboard confirmed it. */
    search(typed?: string): void {
      if (typed !== undefined) keywordInput.value = typed
      filter.keyword = keywordInput.value
      void reloadGoodsList()
    },
    clearKeyword(): void {
      keywordInput.value = ''
      filter.keyword = ''
      void reloadGoodsList()
    },
    async scanSearchKeyword(): Promise<void> {
      let code: string
      try {
        code = await scanBarcode()
      } catch (err) {
        log.debug('search scan ended:', err)
        return
      }
      keywordInput.value = code
      filter.keyword = code
      void reloadGoodsList()
    },

    statusLabel: computed(() => statusChoices.value.find((o) => o.value === filter.status)?.label ?? statusChoices.value[0].label),
    imageLabel: computed(() => imageChoices.value.find((o) => o.value === filter.has_image)?.label ?? imageChoices.value[0].label),
    sheetTitle: computed(() => (sheet.value === 'status' ? translate('productManage.selectStatus') : translate('productManage.imageFilter'))),
    sheetChoices: computed(() => (sheet.value === 'status' ? statusChoices.value : imageChoices.value)),
    sheetValue: computed(() => (sheet.value === 'status' ? filter.status : filter.has_image)),
    chooseFilter(value: string | number): void {
      const text = String(value)
      if (sheet.value === 'status') filter.status = STATUS_OPTIONS.some((o) => o.value === text) ? text : ''
      else if (sheet.value === 'image') filter.has_image = IMAGE_OPTIONS.some((o) => o.value === text) ? text : ''
      sheet.value = null
      void reloadGoodsList()
    },

    categoryLabel: computed(() => categoryFilterLabel(filter, editOptions.value.categories) || translate('productManage.selectCategory')),
    openCategoryFilter(): void {
      category.browsed = initialBrowsedParent(filter, editOptions.value.categories)
      category.open = true
    },
    chooseCategory(child: ChildCategory): void {
      filter.category_id = child.value
      filter.parent_category_id = category.browsed
      category.open = false
      void reloadGoodsList()
    },
    resetCategoryFilter(): void {
      filter.category_id = ''
      filter.parent_category_id = ''
      category.browsed = editOptions.value.categories.parents[0]?.value ?? ''
      void reloadGoodsList()
    },

    toggleLabelFilter(key: LabelFilterKey): void {
      filter.labels[key] = !filter.labels[key]
      void reloadGoodsList()
    },

    putAllGoodsOnline(): void {
      const action = bulkAction(currentShopIdValue(), putAllOnlineAction)
      if (action) void runGoodsAction(action, refreshGoodsList, actions)
    },
    takeAllGoodsOffline(): void {
      const action = bulkAction(currentShopIdValue(), takeAllOfflineAction)
      if (action) void runGoodsAction(action, refreshGoodsList, actions)
    },
    toggleGoodsOnline: (item: Goods) => void runGoodsAction(toggleOnlineAction(item), refreshGoodsList, actions),
    toggleGoodsDisabled: (item: Goods) => void runGoodsAction(toggleDisabledAction(item), refreshGoodsList, actions),
    deleteGoodsItem: (item: Goods) => void runGoodsAction(deleteGoodsAction(item), refreshGoodsList, actions),

    previewPicture(url: string): void {
      if (url) preview.value = url
    },
  }
}

export type GoodsPageModel = ReturnType<typeof createGoodsPage>
