/**
 * The page state shared by the customer list and the address overview: the list query with its
 * three drop-down filters, the search box (reload 500 ms after the last confirm), the paged list,
 * its status line, and the reload on every later show of the page.
 */
import { computed, ref } from 'vue'
import { onShow, onUnload } from '@dcloudio/uni-app'
import { debounce } from 'throttle-debounce'
import { translate } from '@/locale'
import { logger } from '@/utils/core/log'
import { usePagedList } from '@/utils/lists/pagedList'
import { applyFilterChoice, createFilterItems, initialListQuery, type FilterItem, type FilterName, type FilterTexts, type ListQuery } from './listFilters'
import { listStatusKey } from './customerList'

export interface FilteredListOptions {
  /** The filter labels of the page. */
  texts: FilterTexts
  /** Tag of the page's diagnostic lines ("Customer"). */
  tag: string
  /** Asks for one page; resolve with `{ data, total }` (total left out while more may come). */
  fetch: (query: ListQuery, page: number, searchText: string) => Promise<unknown>
  /** Drops one leading "按" from the chosen labels. */
  dropBy?: boolean
  /** Called after a load that failed. */
  onFailed?: () => void
}

export function useFilteredList<T>(options: FilteredListOptions) {
  const log = logger(options.tag)
  const shopId = ref('')
  const query = ref<ListQuery>(initialListQuery('', false))
  const items = ref<FilterItem[]>(createFilterItems(options.texts, translate, false))
  const searchText = ref('')
  const ready = ref(false)

  const list = usePagedList<T>({
    pageSize: 10,
    fetch: ({ page }) => options.fetch(query.value, page, searchText.value),
  })

  const status = computed(() => {
    if (list.error) return 'common.load_failed'
    if (!list.loaded || !list.finished) return 'common.loading'
    return listStatusKey(list.rows.length, list.total)
  })

  /** Sets the shop and the starting filters; false (with a diagnostic line) when no shop is known. */
  function start(currentShop: string, filterMonth: boolean): boolean {
    shopId.value = currentShop
    query.value = initialListQuery(currentShop, filterMonth)
    items.value = createFilterItems(options.texts, translate, filterMonth)
    if (currentShop) return true
    log.warn('no current shop: the list is not loaded')
    return false
  }

  /**
   * Page 1 again, with the filters and whatever stands in the search box. A changed query empties
   * the list first; `clear: false` (the page shown again) keeps the rows until page 1 replaces
   * them, so a failed reload leaves what was shown.
   */
  function reload({ clear = true }: { clear?: boolean } = {}): void {
    if (!shopId.value) {
      log.warn('no shop id: nothing to load')
      return
    }
    void list.reload({ clear }).then((outcome) => {
      if (outcome === 'failed') options.onFailed?.()
    })
  }

  let readyTimer: ReturnType<typeof setTimeout> | undefined
  /** Later shows reload; the first show, right after the load, does not. */
  function markReadySoon(): void {
    readyTimer = setTimeout(() => (ready.value = true), 300)
  }

  function choose(name: string, index: number): void {
    const item = items.value.find((i) => i.name === (name as FilterName))
    const choice = item?.choices[index]
    if (!item || !choice) return
    query.value = applyFilterChoice(query.value, item, choice, { dropBy: options.dropBy })
    reload()
  }

  const search = debounce(500, () => reload())

  onShow(() => {
    if (ready.value && shopId.value) reload({ clear: false })
  })
  onUnload(() => {
    search.cancel()
    clearTimeout(readyTimer)
  })

  return { shopId, query, items, searchText, list, status, start, reload, markReadySoon, choose, search }
}
