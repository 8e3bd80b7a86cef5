/**
 * The list behind each tab of the promoter page (statistics, management, devices), on the app's
 * one paged-list mechanism.
 *
 * - Pages of 10: every request carries `shop_id` (the current shop's `id`), `page`, `page_size`
 *   and `keyword` (the search text as typed) when the search text is not empty, plus the tab's
 *   own fields. Without a stored shop nothing is asked and the list stays empty.
 * - Rows are `data.data`, the total `data.total`. A success without `data` ends the list (and
 *   empties it when it answered page 1). A refused or lost page is a failure: the rows shown stay,
 *   the failure has been said, and the next scroll asks that page again.
 * - Search: typing restarts a 500 ms wait that then loads page 1; the keyboard's confirm loads at
 *   once; clearing empties the text and loads at once.
 * - A search, filter or refresh started while a page is still loading takes effect: the list
 *   mechanism drops the older reply, so the rows always match the controls on screen.
 * - `init` loads the first time only; `refresh` loads page 1 again at any time (rows stay shown
 *   until the new page arrives); a control change clears the rows first.
 */
import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { debounce } from 'throttle-debounce'
import type { PromoterListRequest } from '@/api/promoter'
import type { Id } from '@/api/types'
import { translate } from '@/locale'
import { isApiError } from '@/utils/core/apiCall'
import { usePagedList, type LoadOutcome, type PagedListHandle, type PagedListView } from '@/utils/lists/pagedList'
import { isRecord } from '@/utils/core/storage'
import { feedback } from '@/utils/forms/feedback'
import { currentShopIdValue } from '@/store/currentShop'
import { log } from './feedback'

export const PROMOTER_PAGE_SIZE = 10
export const SEARCH_WAIT_MS = 500

/** The request fields every promoter tab list sends. */
export function listRequest(shopId: Id, page: number, searchText: string, pageSize = PROMOTER_PAGE_SIZE): PromoterListRequest {
  const data: PromoterListRequest = { shop_id: shopId, page, page_size: pageSize }
  if (searchText !== '') data.keyword = searchText
  return data
}

/** Reads a tab list reply's data: `data` and `total`; a reply without them ends the list. */
export function readTabReply(data: unknown): { data: unknown[]; total: number } {
  if (!isRecord(data)) return { data: [], total: 0 }
  const rows = Array.isArray(data.data) ? data.data : []
  const total = Number(data.total)
  return { data: rows, total: Number.isFinite(total) ? total : 0 }
}

/**
 * What a tab with its own failure text (the management and device tabs) says for a failed page:
 * a refusal's own message, else "promoter.loadListFail". Nothing for an ended session.
 */
export function listFailureText(err: unknown): string {
  if (isApiError(err)) {
    if (err.kind === 'session') return ''
    if (err.kind === 'refused' && err.msg.trim() !== '') return err.msg
  }
  return translate('promoter.loadListFail')
}

export interface TabListOptions {
  /**
   * Sends one page's request (built with `listRequest` plus the tab's fields); resolves the
   * reply's data, rejects on failure. `quiet` is true for a tab that says its own failure text.
   */
  call: (shopId: Id, page: number, searchText: string, quiet: boolean) => Promise<unknown>
  /** The tab's own empty text. */
  emptyKey: string
  /** Says "promoter.loadListFail" (or the refusal's message) for a failed page (the management and device tabs). */
  toastOnFailure?: boolean
  /** Runs with every `refresh` and pull-down, beside page 1 (the management tab's pending count). */
  onRefresh?: () => void
}

export interface TabListView {
  /** Three placeholder cards: page 1 is loading and nothing is shown yet. */
  placeholders: boolean
  /** The empty-state picture and this text, or null while there is something else to show. */
  emptyText: string | null
  /** The footer under the cards, or null without cards. */
  footerText: string | null
}

export interface PromoterTabList<T> {
  list: PagedListView<T, unknown>
  /** What the list body drives: the list's state, with a pull-down running `refresh`. */
  body: PagedListHandle
  searchText: Ref<string>
  view: ComputedRef<TabListView>
  /** First call loads page 1; later calls do nothing. */
  init(): void
  /** Loads page 1 again with the current search text and filters. */
  refresh(): Promise<LoadOutcome>
  /** A filter changed: clear the rows and load page 1. */
  reloadForControls(): void
  onSearchInput(value: string): void
  /** The keyboard's search key: loads page 1 at once, with the field's own text when given. */
  confirmSearch(text?: string): void
  clearSearch(): void
}

export function usePromoterTabList<T>(options: TabListOptions): PromoterTabList<T> {
  const searchText = ref('')
  let initialised = false

  const list = usePagedList<T>({
    pageSize: PROMOTER_PAGE_SIZE,
    fetch: async ({ page }) => {
      const shopId = currentShopIdValue()
      if (shopId === '') return { data: [], total: 0 }
      const quiet = options.toastOnFailure === true
      try {
        return readTabReply(await options.call(shopId, page, searchText.value, quiet))
      } catch (err) {
        log.warn('list load failed', page, err)
        if (quiet) {
          const text = listFailureText(err)
          if (text) feedback.failure(text)
        }
        throw err
      }
    },
  })

  const waitThenLoad = debounce(SEARCH_WAIT_MS, () => void list.reload({ clear: true }))
  onScopeDispose(() => waitThenLoad.cancel())

  const view = computed<TabListView>(() => {
    const firstPageLoading = list.loading && list.page === 0
    const hasRows = list.rows.length > 0
    let footerText: string | null = null
    if (hasRows) footerText = translate(firstPageLoading ? 'common.loading' : list.finished ? 'common.noMore' : 'common.pullUpToLoad')
    return {
      placeholders: firstPageLoading && !hasRows,
      emptyText: !list.loading && !hasRows ? translate(searchText.value !== '' ? 'promoter.noSearchResult' : options.emptyKey) : null,
      footerText,
    }
  })

  function refresh(): Promise<LoadOutcome> {
    options.onRefresh?.()
    return list.reload()
  }

  const body: PagedListHandle = {
    get rows() {
      return list.rows
    },
    get loading() {
      return list.loading
    },
    get loaded() {
      return list.loaded
    },
    get finished() {
      return list.finished
    },
    get empty() {
      return list.empty
    },
    get error() {
      return list.error
    },
    reload: refresh,
    loadMore: () => list.loadMore(),
    retry: () => list.retry(),
  }

  return {
    list,
    body,
    searchText,
    view,
    init() {
      if (initialised) return
      initialised = true
      options.onRefresh?.()
      void list.reload()
    },
    refresh,
    reloadForControls: () => void list.reload({ clear: true }),
    onSearchInput(value: string) {
      searchText.value = value
      waitThenLoad()
    },
    confirmSearch(text?: string) {
      // The field hands keystrokes on late; its own text is what the user searched for.
      if (typeof text === 'string') searchText.value = text
      void list.reload({ clear: true })
    },
    clearSearch() {
      searchText.value = ''
      void list.reload({ clear: true })
    },
  }
}
