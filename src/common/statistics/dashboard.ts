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
import { shopPromoters } from '@/api/shop'
import { getShopDashboardData, type DashboardData } from '@/api/statistics'
import type { Id, PromoterOption, ShopInfo } from '@/api/types'
import { translate } from '@/locale'
import { makeShopCurrent, readCurrentShop, readShopList, shopIdOf } from '@/store/currentShop'
import type { ApiError } from '@/utils/core/apiCall'
import { logger } from '@/utils/core/log'
import { pageUrl, ROUTE } from '@/utils/navigation/routes'
import { getLocalizedName } from '@/utils/values/localizedName'
import { isEmpty, isRecord, readText } from '@/utils/core/storage'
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
import { feedback } from '@/utils/forms/feedback'

const SWITCH_DELAY_MS = 200
const log = logger('Dashboard')

export type Popup = 'period' | 'promoter' | 'orderType' | 'calendar' | 'drawer'

export interface DashboardHooks {
  /** New figures are shown: size and draw the charts. */
  onData?: () => void
  /** The shown figures must be drawn again (a calendar range was confirmed). */
  onRedraw?: () => void
  wait?: (ms: number) => Promise<void>
}

const emptyData = (): DashboardData => ({ kpi: {}, summary: {}, shop_currency_symbol: '$' })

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

  function loadShopList(): void {
    state.shops = readShopList()
  }

  /** Makes a shop the one shown; a different shop drops the promoter filter of the last one. */
  function adoptShop(shop: ShopInfo): void {
    const changed = shopIdOf(shop) !== shopIdOf(state.shop)
    state.shop = shop
    state.query.shop_id = shopIdOf(shop)
    if (changed) {
      state.chosenPromoter = ''
      state.query.promoter_id = ''
      state.promoterOptions = []
    }
  }

  async function fetchDashboardData(): Promise<void> {
    const shopId = state.query.shop_id
    if (isEmpty(shopId)) {
      log.debug('no shop to show figures of')
      return
    }
    const seq = ++fetchSeq
    state.loading = true
    try {
      const data = await getShopDashboardData(dashboardParams({ ...state.query, shop_id: shopId }, readText('timezone')), { quiet: true })
      if (seq !== fetchSeq) return
      state.data = isRecord(data) ? { ...emptyData(), ...(data as DashboardData) } : emptyData()
      state.loading = false
      hooks.onData?.()
    } catch (err) {
      if (seq !== fetchSeq) return
      const error = err as ApiError
      log.warn('figures not loaded:', error?.kind ?? err)
      // What was shown stays; a session that ended says so itself.
      if (error?.kind !== 'session') {
        feedback.info((error?.kind === 'refused' && error.msg) || translate('dashboard.msg_fetchDataFailed'))
      }
    } finally {
      if (seq === fetchSeq) state.loading = false
    }
  }

  async function loadPromoterOptions(): Promise<void> {
    const shopId = state.query.shop_id
    if (isEmpty(shopId)) return
    try {
      const data = await shopPromoters({ shop_id: shopId }, { quiet: true })
      // Options of a shop that is no longer shown are not kept.
      if (String(state.query.shop_id) !== String(shopId)) return
      state.promoterOptions = readPromoterOptions(data)
    } catch (err) {
      log.warn('promoter options not loaded:', (err as ApiError)?.kind ?? err)
    }
  }

  function load(): void {
    const stored = readCurrentShop()
    if (stored) adoptShop(stored)
    if (isEmpty(state.query.shop_id)) {
      log.debug('no current shop: nothing to load')
      return
    }
    loadShopList()
    void loadPromoterOptions()
    void fetchDashboardData()
  }

  function show(): void {
    loadShopList()
    const stored = readCurrentShop()
    if (stored && shopIdOf(stored) !== '' && shopIdOf(stored) !== shopIdOf(state.shop)) {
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
      feedback.info(translate(result.messageKey))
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
      feedback.info(translate(problem))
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
    else feedback.info(translate('dashboard.msg_onlyOneShop'))
  }

  async function switchDashboardShop(row: ShopInfo): Promise<void> {
    try {
      if (state.shop && shopIdOf(row) === shopIdOf(state.shop)) {
        state.open.drawer = false
        return
      }
      const copy = makeShopCurrent(row)
      adoptShop(copy)
      state.open.drawer = false
      feedback.success(translate('dashboard.msg_switchSuccess'), { duration: 1500 })
      await wait(SWITCH_DELAY_MS)
      await Promise.all([loadPromoterOptions(), fetchDashboardData()])
    } catch (err) {
      log.warn('shop switch failed:', err instanceof Error ? err.message : err)
      feedback.info(translate('dashboard.msg_switchFailed'))
    }
  }

  function toggleSeries(which: 'orders' | 'visits'): void {
    state.switches[which] = !state.switches[which]
  }

  function openVisitLog(): void {
    uni.navigateTo({ url: pageUrl(ROUTE.visitLogList), fail: (err: unknown) => log.warn('visit log not opened:', err) })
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
