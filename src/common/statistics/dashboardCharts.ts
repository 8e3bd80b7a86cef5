/**
 * The dashboard's two canvases: their sizes, drawing contexts, redraws, and the still pictures
 * that stand in for them while a popup, the calendar or the drawer covers the page (a native
 * canvas would otherwise lie on top of those).
 */
import { nextTick, reactive } from 'vue'
import { logger } from '@/utils/core/log'
import type { CanvasHandle } from '@/utils/platform/canvas'
import { chartHeightFor, type ChartPoint } from './chartGeometry'
import { drawLineChart, salesSeries, trendSeries, type ChartContext, type TrendSwitches } from './chartDraw'

export interface ChartSlot {
  canvasId: string
  heightRpx: number
  width: number
  height: number
  ctx: ChartContext | null
  snapshot: string
}

export interface DashboardChartsSource {
  points: () => readonly ChartPoint[]
  switches: () => TrendSwitches
}

const log = logger('Dashboard')
const slot = (canvasId: string): ChartSlot => ({ canvasId, heightRpx: 400, width: 0, height: 0, ctx: null, snapshot: '' })
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * `instance` is the page's component instance (the chart containers live in it); `canvas` gives
 * the canvas of an id, null while it is not on the page.
 */
export function createDashboardCharts(source: DashboardChartsSource, instance: unknown, canvas: (canvasId: string) => CanvasHandle | null) {
  const charts = reactive({ trend: slot('lineChart'), sales: slot('salesChart') })
  /** Raised at each change of the covered state, so an export that finishes late is ignored. */
  let coverEpoch = 0

  const ready = (s: ChartSlot) => !!s.ctx && s.width > 0 && s.height > 0 && source.points().length > 0

  function drawTrendChart(): void {
    const s = charts.trend
    drawLineChart(s.ctx, source.points(), trendSeries(source.switches()), s.width, s.height)
  }

  function drawSalesChart(): void {
    const s = charts.sales
    drawLineChart(s.ctx, source.points(), salesSeries, s.width, s.height)
  }

  function drawBoth(): void {
    if (ready(charts.trend)) drawTrendChart()
    if (ready(charts.sales)) drawSalesChart()
  }

  function measureContainers(): Promise<Array<{ width?: number }>> {
    return new Promise((resolve) => {
      uni
        .createSelectorQuery()
        .in(instance)
        .selectAll('.chart-container')
        .boundingClientRect((rects) => resolve(Array.isArray(rects) ? (rects as Array<{ width?: number }>) : []))
        .exec()
    })
  }

  /** After new figures: heights by the number of points, then measure, make contexts and draw. */
  async function sizeAndDraw(): Promise<void> {
    const n = source.points().length
    const heightRpx = chartHeightFor(n)
    const heightPx = Math.floor(uni.upx2px(heightRpx))
    for (const s of [charts.trend, charts.sales]) {
      s.heightRpx = heightRpx
      if (!s.width) s.width = Math.floor(uni.getSystemInfoSync().windowWidth)
      s.height = heightPx
    }
    await nextTick()
    await sleep(100)
    await nextTick()
    const rects = await measureContainers()
    ;[charts.trend, charts.sales].forEach((s, i) => {
      const rect = rects[i]
      if (!rect || !(Number(rect.width) > 0)) return
      s.width = Math.floor(Number(rect.width))
      s.height = heightPx
      s.ctx = canvas(s.canvasId)?.context() ?? null
      if (n > 0) (i === 0 ? drawTrendChart : drawSalesChart)()
    })
  }

  async function captureSnapshot(s: ChartSlot, epoch: number): Promise<void> {
    try {
      const handle = canvas(s.canvasId)
      if (!handle) throw new Error('the canvas is not on the page')
      const file = await handle.picture()
      if (epoch === coverEpoch) s.snapshot = file
    } catch (err) {
      log.warn('chart picture failed:', s.canvasId, err)
    }
  }

  const captureChartSnapshot = (epoch = coverEpoch) => captureSnapshot(charts.trend, epoch)
  const captureSalesChartSnapshot = (epoch = coverEpoch) => captureSnapshot(charts.sales, epoch)

  /** Covered: canvases turn into pictures, one after the other. Uncovered: canvases again, redrawn. */
  async function toggleChartSnapshots(covered: boolean): Promise<void> {
    const epoch = ++coverEpoch
    if (covered) {
      await nextTick()
      for (const [s, capture] of [
        [charts.trend, captureChartSnapshot],
        [charts.sales, captureSalesChartSnapshot],
      ] as const) {
        if (epoch !== coverEpoch) return
        if (!ready(s)) continue
        await sleep(50)
        if (epoch !== coverEpoch) return
        await capture(epoch)
      }
      return
    }
    charts.trend.snapshot = ''
    charts.sales.snapshot = ''
    await nextTick()
    await sleep(100)
    if (epoch === coverEpoch) drawBoth()
  }

  /** A series switched on or off: the trend chart again after the next render. */
  async function redrawTrend(): Promise<void> {
    await nextTick()
    if (ready(charts.trend)) drawTrendChart()
  }

  return { charts, sizeAndDraw, drawTrendChart, drawSalesChart, drawBoth, redrawTrend, toggleChartSnapshots, captureChartSnapshot, captureSalesChartSnapshot }
}
