/**
 * The order tab's model: the status tabs, the filter sheet (order number, customer keyword, period
 * chips and calendar range), the shop drawer (the shop rule of `./tabShop`) and the paged order
 * cards, with the one-shot hand-overs of other pages applied on each show. The rules themselves
 * are `./orderList`'s; the page binds this model and calls `load`/`show` from its frame hooks.
 */
import dayjs from 'dayjs'
import { computed, reactive, ref, shallowRef } from 'vue'
import type { Order, ShopInfo } from '@/api/types'
import { translate } from '@/locale'
import { readShopList } from '@/store/currentShop'
import { usePagedList } from '@/utils/lists/pagedList'
import { createViewCache } from '@/utils/lists/rowViews'
import { createSwipe } from '@/utils/lists/swipe'
import { initTimezoneOffsets } from '@/utils/timezone'
import { idOf } from '@/utils/values/values'
import {
  ORDER_TABS,
  chooseTab,
  confirmDateRange,
  consumeOrderHandoff,
  createOrderOpener,
  editCustomerKeyword,
  emptyOrderFilter,
  filterDatesValid,
  loadOrderPage,
  openDateRow,
  orderCard,
  tapDateChip,
} from './orderList'
import { chooseTabShop, pickTabShop, tabShopTitle } from './tabShop'
import { feedback } from '@/utils/forms/feedback'

/** What a field holds as it is left (typing reaches the bindings late; leaving comes before a tap). */
function leftText(e: unknown): string | null {
  const value = (e as { detail?: { value?: unknown } } | null)?.detail?.value
  return typeof value === 'string' ? value : null
}

export function createOrderTab() {
  const filter = reactive(emptyOrderFilter())
  const shops = shallowRef<ShopInfo[]>([])
  const shop = shallowRef<ShopInfo | null>(null)
  const title = computed(() => tabShopTitle(shop.value))
  const filterOpen = ref(false)
  const calendarOpen = ref(false)
  const drawerOpen = ref(false)
  const todayPadded = dayjs().format('YYYY-MM-DD')

  const orders = usePagedList<Order, Record<string, unknown>>({
    pageSize: 10,
    reloadOnQueryChange: false,
    query: () => ({ ...filter }),
    fetch: ({ page }) => loadOrderPage(filter, page),
  })
  const listTexts = computed(() => ({
    pullDown: translate('orderList.msg_pullToRefresh'),
    release: translate('orderList.msg_releaseToRefresh'),
    refreshing: translate('orderList.msg_refreshing'),
    loadingMore: translate('orderList.msg_loading'),
    noMore: translate('orderList.msg_noMore'),
  }))
  // Each card is built once, when it is first drawn: the list draws only the cards near the screen.
  const cardOf = createViewCache(orderCard)

  function useShop(next: ShopInfo | null): void {
    shop.value = next
    filter.shop_id = idOf(next?.id)
  }

  /** The first load: the shop the tab starts on. */
  function load(): void {
    void initTimezoneOffsets()
    shops.value = readShopList()
    useShop(pickTabShop(shops.value, null, false))
  }

  /** Each show: the shop list again, the hand-overs of other pages, and page 1. */
  function show(): void {
    shops.value = readShopList()
    useShop(pickTabShop(shops.value, shop.value, true))
    const handed = consumeOrderHandoff(filter)
    void orders.reload({ clear: handed })
  }

  function onTab(index: number): void {
    if (index === filter.tab) return
    chooseTab(filter, index)
    void orders.reload({ clear: true })
  }

  // A horizontal swipe over the list moves to the next or previous tab.
  const swipe = createSwipe((step) => {
    const next = filter.tab + step
    if (next >= 0 && next < ORDER_TABS.length) onTab(next)
  })

  function onCustomerInput(value: string): void {
    editCustomerKeyword(filter, value)
  }

  function onDateRow(): void {
    openDateRow(filter)
    calendarOpen.value = true
  }

  function onCalendarConfirm(range: { start: string; end: string }): void {
    if (!confirmDateRange(filter, range.start, range.end)) {
      feedback.info(translate('orderList.msg_endTimeError'))
      return
    }
    calendarOpen.value = false
  }

  function onOrderSnLeft(e: unknown): void {
    const value = leftText(e)
    if (value !== null) filter.order_sn = value
  }

  function onCustomerLeft(e: unknown): void {
    const value = leftText(e)
    if (value !== null && value !== filter.keyword) editCustomerKeyword(filter, value)
  }

  async function applyOrderFilter(): Promise<void> {
    if (!filterDatesValid(filter)) {
      feedback.info(translate('orderList.msg_endTimeError'))
      return
    }
    await orders.reload({ clear: true })
    filterOpen.value = false
    uni.pageScrollTo({ scrollTop: 0, duration: 0 })
  }

  function toggleDrawer(): void {
    drawerOpen.value = !drawerOpen.value
  }

  function pickShop(row: ShopInfo): void {
    if (idOf(row.id) === '') return
    useShop(chooseTabShop(row, shops.value))
    drawerOpen.value = false
    void orders.reload({ clear: true })
  }

  return {
    filter,
    shops,
    shop,
    title,
    filterOpen,
    calendarOpen,
    drawerOpen,
    todayPadded,
    orders,
    listTexts,
    cardOf,
    load,
    show,
    onTab,
    swipe,
    onCustomerInput,
    onDateRow,
    onCalendarConfirm,
    onOrderSnLeft,
    onCustomerLeft,
    applyOrderFilter,
    toggleDrawer,
    pickShop,
    tapDateChip: (index: number) => tapDateChip(filter, index),
    openOrder: createOrderOpener(),
  }
}
