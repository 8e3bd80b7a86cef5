/**
 * State and operations of the statistics dashboard, apart from the canvas work: the shop shown,
 * the filters, the figures and the open popups.
 *
 * - Only the reply of the latest figures request is shown; an older one that arrives later (a
 *   filter changed meanwhile, or the shop) is dropped, and only the latest clears the loading mask.
 * - The period popup stages a choice; the chips and the summary always name the confirmed period,
 *   and cancelling puts the staged choice back to it.
 * - Switching the shop (drawer, or another page made a shop current) drops the promoter filter:
 *   promoters belong to one shop.
 */
import { computed, reactive } from 'vue'
import { getShopDashboardData, getShopPromoters, type DashboardData, type Id, type PromoterOption, type ShopInfo } from '@/api'
import { translate } from '@/locale'
import { makeShopCurrent } from '@/utils/currentShop'
import { pageUrl, ROUTE } from '@/utils/routes'
import { getLocalizedName } from '@/utils/localizedName'
import { isEmpty, isRecord, readRecord, readText } from '@/utils/storage'
import { readShopList } from '@/common/pickers'
import {
  checkRange,
  confirmPeriod,
  dashboardParams,
  deviceToday,
  initialQuery,
  markPeriod,
  orderTypeLabel,
  promoterLabel,
  queryPeriodLabel,
  readPromoterOptions,
  stageFromQuery,
  type DashboardQuery,
  type PeriodStage,
  type TimeType,
} from './dashboardFilters'
import type { ChartPoint } from './chartGeometry'

const SWITCH_DELAY_MS = 200

export type Popup = 'period' | 'promoter' | 'orderType' | 'calendar' | 'drawer'

export interface DashboardHooks {
  /** New figures are shown: size and draw the charts. */
  onData?: () => void
  /** The shown figures must be drawn again (a calendar range was confirmed). */
  onRedraw?: () => void
  wait?: (ms: number) => Promise<void>
}

const emptyData = (): DashboardData => ({ kpi: {}, summary: {}, shop_currency_symbol: '$' })

function shopIdOf(shop: ShopInfo | null | undefined): Id | '' {
  return shop && !isEmpty(shop.id) ? shop.id : ''
}

export function createDashboard(hooks: DashboardHooks = {}) {
  const wait = hooks.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))
  const state = reactive({
    query: initialQuery(),
    shop: null as ShopInfo | null,
    shops: [] as ShopInfo[],
    promoterOptions: [] as PromoterOption[],
    chosenPromoter: '' as Id | '',
    data: emptyData(),
    loading: false,
    stage: { type: 'last7days', start: '', end: '' } as PeriodStage,
    open: { period: false, promoter: false, orderType: false, calendar: false, drawer: false } as Record<Popup, boolean>,
    switches: { orders: true, visits: true },
  })
  let fetchSeq = 0

  const title = computed(() => (state.shop ? getLocalizedName(state.shop) : '') || translate('dashboard.pageTitle'))
  const covered = computed(() => Object.values(state.open).some(Boolean))
  const points = computed<ChartPoint[]>(() => (Array.isArray(state.data.chart_data) ? state.data.chart_data : []))
  const currency = computed(() => state.data.shop_currency_symbol || '$')
  const periodText = computed(() => queryPeriodLabel(translate, state.query))
  const promoterText = computed(() => promoterLabel(translate, state.promoterOptions, state.chosenPromoter))
  const orderTypeText = computed(() => orderTypeLabel(translate, state.query.order_type))
  const rangeStartText = computed(() => state.stage.start || translate('dashboard.time_startTime'))
  const rangeEndText = computed(() => state.stage.end || translate('dashboard.time_endTime'))

  function loadShopList(): void {
    state.shops = readShopList()
  }

  /** Makes a shop the one shown; a different shop drops the promoter filter of the last one. */
  function adoptShop(shop: ShopInfo): void {
    const changed = String(shopIdOf(shop)) !== String(shopIdOf(state.shop))
    state.shop = shop
    state.query.shop_id = shopIdOf(shop)
    if (changed) {
      state.chosenPromoter = ''
      state.query.promoter_id = ''
      state.promoterOptions = []
    }
  }

  async function fetchDashboardData(): Promise<void> {
    if (isEmpty(state.query.shop_id)) {
      console.log(translate('dashboard.msg_noShopId'))
      return
    }
    const seq = ++fetchSeq
    state.loading = true
    try {
      const reply = await getShopDashboardData(dashboardParams(state.query, readText('timezone')))
      if (seq !== fetchSeq) return
      if (reply.code === 10000) {
        state.data = isRecord(reply.data) ? { ...emptyData(), ...(reply.data as DashboardData) } : emptyData()
        state.loading = false
        hooks.onData?.()
      } else {
        uni.showToast({ title: reply.msg || translate('dashboard.msg_fetchDataFailed'), icon: 'none' })
      }
    } catch (err) {
      if (seq !== fetchSeq) return
      console.warn('[Dashboard] figures failed:', err)
      uni.showToast({ title: translate('dashboard.msg_fetchDataFailed'), icon: 'none' })
    } finally {
      if (seq === fetchSeq) state.loading = false
    }
  }

  async function loadPromoterOptions(): Promise<void> {
    const shopId = state.query.shop_id
    if (isEmpty(shopId)) return
    try {
      const reply = await getShopPromoters({ shop_id: shopId })
      // Options of a shop that is no longer shown are not kept.
      if (String(state.query.shop_id) !== String(shopId)) return
      if (reply.code === 10000) state.promoterOptions = readPromoterOptions(reply.data)
    } catch (err) {
      console.warn('[Dashboard] promoter options failed:', err)
    }
  }

  function load(): void {
    const stored = readRecord('shopInfo') as ShopInfo | undefined
    if (stored) adoptShop(stored)
    if (isEmpty(state.query.shop_id)) {
      console.log(translate('dashboard.msg_shopInfoNotSynced'))
      return
    }
    loadShopList()
    void loadPromoterOptions()
    void fetchDashboardData()
  }

  function show(): void {
    loadShopList()
    const stored = readRecord('shopInfo') as ShopInfo | undefined
    if (stored && !isEmpty(stored.id) && String(stored.id) !== String(shopIdOf(state.shop))) {
      adoptShop(stored)
      void loadPromoterOptions()
      void fetchDashboardData()
    }
  }

  function openPopup(name: Popup): void {
    if (name === 'period') state.stage = stageFromQuery(state.query)
    state.open[name] = true
  }

  function closePopup(name: Popup): void {
    state.open[name] = false
    // Closing the period popup without confirming forgets what was marked in it.
    if (name === 'period') state.stage = stageFromQuery(state.query)
  }

  function markStagedPeriod(type: TimeType): void {
    state.stage = markPeriod(state.stage, type)
  }

  function confirmStagedPeriod(): void {
    const result = confirmPeriod(state.query, state.stage)
    if (!result.ok) {
      uni.showToast({ title: translate(result.messageKey), icon: 'none' })
      return
    }
    state.query = result.query
    state.open.period = false
    void fetchDashboardData()
  }

  function openCalendar(): void {
    if (!state.stage.start) state.stage = { ...state.stage, start: deviceToday() }
    state.open.calendar = true
  }

  /** The range calendar's confirm: returns false (calendar stays open) for a reversed range. */
  function confirmCalendar(start: string, end: string): boolean {
    const problem = checkRange(start, end)
    if (problem) {
      uni.showToast({ title: translate(problem), icon: 'none' })
      return false
    }
    state.stage = { ...state.stage, start, end }
    state.open.calendar = false
    hooks.onRedraw?.()
    return true
  }

  function choosePromoter(option: PromoterOption | null): void {
    state.chosenPromoter = option ? option.value : ''
    state.query.promoter_id = option ? String(option.value) : ''
    state.open.promoter = false
    void fetchDashboardData()
  }

  function chooseOrderType(value: '' | '1' | '2'): void {
    state.query.order_type = value
    state.open.orderType = false
    void fetchDashboardData()
  }

  function tapTitle(): void {
    if (state.shops.length > 1) state.open.drawer = !state.open.drawer
    else uni.showToast({ title: translate('dashboard.msg_onlyOneShop'), icon: 'none' })
  }

  async function switchDashboardShop(row: ShopInfo): Promise<void> {
    try {
      if (state.shop && String(row.id) === String(state.shop.id)) {
        state.open.drawer = false
        return
      }
      const copy = makeShopCurrent(row, { updateStore: false })
      adoptShop(copy)
      state.open.drawer = false
      uni.showToast({ title: translate('dashboard.msg_switchSuccess'), icon: 'success', duration: 1500 })
      await wait(SWITCH_DELAY_MS)
      await Promise.all([loadPromoterOptions(), fetchDashboardData()])
    } catch (err) {
      console.warn('[Dashboard] shop switch failed:', err)
      uni.showToast({ title: translate('dashboard.msg_switchFailed'), icon: 'none' })
    }
  }

  function toggleSeries(which: 'orders' | 'visits'): void {
    state.switches[which] = !state.switches[which]
  }

  function openVisitLog(): void {
    uni.navigateTo({ url: pageUrl(ROUTE.visitLogList), fail: (err: unknown) => console.warn('[Dashboard] 打开拜访记录失败:', err) })
  }

  return {
    state,
    title,
    covered,
    points,
    currency,
    periodText,
    promoterText,
    orderTypeText,
    rangeStartText,
    rangeEndText,
    load,
    show,
    fetchDashboardData,
    loadPromoterOptions,
    openPopup,
    closePopup,
    markStagedPeriod,
    confirmStagedPeriod,
    openCalendar,
    confirmCalendar,
    choosePromoter,
    chooseOrderType,
    tapTitle,
    switchDashboardShop,
    toggleSeries,
    openVisitLog,
  }
}

export type Dashboard = ReturnType<typeof createDashboard>

export type { DashboardQuery }
